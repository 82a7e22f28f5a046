import type { Page } from 'playwright-core';

import {
  type BrowserWalk,
  describeInBrowser,
  eventually,
  screenOf,
  shows,
  showsNone,
  startWalk,
} from './browser';

const NAME = 'Harbour gate';
const BLAST = 'Blast Protection/Structural Resist';
/** Weight 3 of the sample template's category 2, whose link weights sum to 24: 12 of 96 at the top level. */
const TOPIC = 'Hostile vehicle mitigation';

/*
 * Counts, in the page's session, each load of a document and each move back
 * the page asks of the browser that would leave the entries its document
 * wrote (the entry it was loaded on being the first): such a move lands on an
 * entry of the page before, which may load it again. (Written as a plain
 * script: the test's compiler would rewrite a function's syntax.)
 */
const WATCH_LOADS = `(() => {
  const seen = JSON.parse(sessionStorage.getItem('kovra-loads-seen') || '{"loads":0,"crossings":[]}');
  seen.loads += 1;
  const save = () => sessionStorage.setItem('kovra-loads-seen', JSON.stringify(seen));
  save();
  const entries = [history.state && history.state.id];
  let at = 0;
  const push = history.pushState.bind(history);
  history.pushState = (data, title, url) => {
    entries.splice(at + 1, entries.length, data && data.id);
    at = entries.length - 1;
    push(data, title, url);
  };
  const place = () => {
    const found = entries.indexOf(history.state && history.state.id);
    if (found >= 0) at = found;
  };
  addEventListener('popstate', place);
  const go = history.go.bind(history);
  const moveBy = (delta) => {
    place();
    if (at + delta < 0) {
      seen.crossings.push(delta + ' from ' + location.pathname);
      save();
    }
  };
  history.go = (delta) => { moveBy(delta || 0); go(delta); };
  const back = history.back.bind(history);
  history.back = () => { moveBy(-1); back(); };
})()`;

const LOADS_SEEN = `JSON.parse(sessionStorage.getItem('kovra-loads-seen'))`;

/** Counts the page's reads of the stored assessment list. */
const WATCH_LIST_READS = `(() => {
  window.kovraListReads = 0;
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    if (key === 'KovraFacilityAssessmentMasters') window.kovraListReads += 1;
    return get.call(this, key);
  };
})()`;

/**
 * The browser's own controls on the app: Back closes the top screen as the
 * app's Back does, a reload comes back to the screen it was on, an address of
 * something gone leads Home, and typed text is never dropped unasked.
 */
jest.setTimeout(60_000);

describeInBrowser('the browser history of an officer', () => {
  let walk: BrowserWalk;
  let page: Page;

  beforeAll(async () => {
    walk = await startWalk();
    page = walk.page;
  }, 120_000);

  afterAll(() => walk?.close());

  const { button, headerTitle, cell, picture, openNewAssessment, openCategory } = screenOf(
    () => page,
  );
  const nameField = () => page.getByLabel('Name', { exact: true });
  const question = () => page.getByRole('alertdialog', { name: 'Discard changes?' });

  it('Back from the categories shows the details screen', async () => {
    await openNewAssessment(walk.server.origin, NAME);
    await button('Kovra 0/60').click();
    await shows(button(`${BLAST} 0/12`));
    expect(new URL(page.url()).pathname).toMatch(/^\/assessments\/[0-9a-f-]{36}\/categories$/);

    await page.goBack();
    await shows(button('Kovra 0/60'));
    await shows(headerTitle(NAME));
    await showsNone(button(`${BLAST} 0/12`));
  });

  it('Back from a category shows the categories, and Forward the category again', async () => {
    await button('Kovra 0/60').click();
    await openCategory(BLAST);
    await page.goBack();
    await shows(button(`${BLAST} 0/12`));
    await page.goForward();
    await shows(headerTitle(BLAST));
    await shows(cell(TOPIC));
  });

  it('a level chosen in the picker shows on the box and in the result', async () => {
    await cell(TOPIC).getByRole('button', { name: 'Choose level' }).click();
    await shows(page.getByRole('option', { name: 'Not scored' }));
    await picture('50-level-picker');
    await page.getByRole('option', { name: 'Excellent' }).click();
    await showsNone(page.getByRole('option'));
    await eventually(async () =>
      expect(await cell(TOPIC).getByRole('img').getAttribute('aria-label')).toBe('Score 4'),
    );
    await shows(cell(TOPIC).getByText('Excellent', { exact: true }).first());
  });

  it('a reload on a category comes back to it, with Back still going down the stack', async () => {
    const address = page.url();
    await page.addInitScript(WATCH_LOADS);
    await page.reload();
    await shows(headerTitle(BLAST), 20_000);
    expect(page.url()).toBe(address);
    await eventually(async () =>
      expect(await cell(TOPIC).getByRole('img').getAttribute('aria-label')).toBe('Score 4'),
    );
    await picture('51-category-after-reload');

    await page.goBack();
    await shows(button(`${BLAST} 1/12`));
    await page.goBack();
    await shows(button('Kovra 1/60'));
    await shows(headerTitle(NAME));
    // One start-up: the walk up to the category wrote its own entries and
    // never stepped back past the one the reload was made on.
    expect(await page.evaluate(LOADS_SEEN)).toEqual({ loads: 1, crossings: [] });
    await button('Assessment Result').click();
    await shows(page.getByText(`${BLAST} (1/12)`));
    await shows(page.getByText('( 12% ) Not Implemented'));
    await page.goBack();
  });

  it('focuses the remarks when their dialog opens, and asks before dropping a changed text', async () => {
    await button('Kovra 1/60').click();
    await openCategory(BLAST);
    await cell(TOPIC).getByRole('button', { name: 'Remarks' }).click();
    const remarks = page.getByRole('textbox', { name: 'Remarks' });
    await eventually(async () =>
      expect(await remarks.evaluate((el) => el === document.activeElement)).toBe(true),
    );
    await page.keyboard.type('bollards missing');
    await button('Cancel').click();
    await shows(question());
    await button('Keep editing').click();
    expect(await remarks.inputValue()).toBe('bollards missing');
    await button('Cancel').click();
    await button('Discard').click();
    await showsNone(remarks);
    await page.goBack();
    await page.goBack();
    await shows(button('Kovra 1/60'));
  });

  it('Back from a changed new form asks first: Keep editing keeps the text, Discard leaves', async () => {
    await page.goBack();
    await shows(button('New assessment'));
    await button('New assessment').click();
    await nameField().fill('Half typed');

    await page.goBack();
    await shows(question());
    await picture('52-discard-changes');
    await button('Keep editing').click();
    await showsNone(question());
    expect(await nameField().inputValue()).toBe('Half typed');
    expect(new URL(page.url()).pathname).toBe('/assessments/new');

    await page.goBack();
    await button('Discard').click();
    await shows(button(NAME));
    await showsNone(nameField());
    expect(new URL(page.url()).pathname).toBe('/assessments');
  });

  it('an address naming a deleted assessment leads Home', async () => {
    await button(NAME).click();
    await shows(button('Kovra 1/60'));
    const gone = `${new URL(page.url()).pathname}/categories/2`;
    await button('More options').click();
    await page.getByText('Delete', { exact: true }).click();
    await button('Ok').click();
    await showsNone(button(NAME));

    await page.goto(`${walk.server.origin}${gone}`);
    await shows(button('CONDUCT ASSESSMENT'), 20_000);
    await shows(headerTitle('Premises Assessment'));
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('a start at Home reads the stored assessments once, after Home is drawn, for the list', async () => {
    await page.addInitScript(WATCH_LIST_READS);
    await page.goto(walk.server.origin);
    await shows(button('CONDUCT ASSESSMENT'), 20_000);
    const reads = () => page.evaluate<number>('window.kovraListReads');
    // Home is drawn first; the read it begins then is the one the list uses.
    await eventually(async () => expect(await reads()).toBe(1));
    await button('CONDUCT ASSESSMENT').click();
    await shows(headerTitle('Premises Assessment'));
    await shows(button('New assessment'));
    await page.waitForTimeout(500);
    expect(await reads()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/assessments');
  });

  it('raised no page error on the way', () => {
    expect(walk.pageErrors).toEqual([]);
  });
});
