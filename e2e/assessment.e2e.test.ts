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

const NAME = 'Riverside depot';
const REMARKS = 'x'.repeat(500);
const LEVELS = ['Not Implemented', 'Poor', 'Fair', 'Good', 'Excellent'];
const BLAST = 'Blast Protection/Structural Resist';
const DETAILS_PATH = /^\/assessments\/[0-9a-f-]{36}$/;

/*
 * The sample template's category 2, the second row of the categories, has
 * twelve topics of link weights 1, 2, 3, 3, 2, none, 2, 3, 3, 2, 1, 2, so
 * P = 24 × 4 = 96. Scoring the four of weight 3 and one each of weight 2 and 1
 * at the top level gives A = 4 × 12 + 2 × 4 + 1 × 4 = 60: 62.5 %, "( 62% ) Good".
 */
const SCORED_AT_TOP = [
  'Hostile vehicle mitigation',
  'Blast-resistant glazing',
  'Resistance to progressive collapse',
  'Mail room location and venting',
  'Parking restrictions near the building',
  'Vehicle stand-off distance',
];
const STEPPED = 'Roof access control';

/**
 * The assessment itself, continuing the officer's path from log-in to an open
 * assessment: answers, remarks, scores, the result, the threat profile, and a
 * reload that keeps it all. Every step starts where the one before left off.
 */
jest.setTimeout(60_000);

describeInBrowser('an officer assessing premises on a phone', () => {
  let walk: BrowserWalk;
  let page: Page;

  beforeAll(async () => {
    walk = await startWalk();
    page = walk.page;
  }, 120_000);

  afterAll(() => walk?.close());

  const { button, headerTitle, back, cell, picture, openNewAssessment, openCategory } = screenOf(
    () => page,
  );
  const menu = () => button('More options').click();
  const remarksField = () => page.getByRole('textbox', { name: 'Remarks' });

  async function pick(cellName: string, option: string) {
    await cell(cellName)
      .getByRole('button', { name: new RegExp(`^${cellName}, `) })
      .click();
    await page.getByRole('option', { name: option, exact: true }).click();
    await showsNone(page.getByRole('option'));
  }

  async function choose(field: string, option: string) {
    await button(new RegExp(`^${field}, `)).click();
    await page.getByRole('option', { name: option, exact: true }).click();
    await showsNone(page.getByRole('option'));
  }

  /** What a topic's score box says, and the level named under it. */
  async function score(topic: string) {
    const label = await cell(topic).getByRole('img').getAttribute('aria-label');
    // The line under the score box: the chips name every level too.
    const named = cell(topic).getByTestId('levelName');
    return { label, level: (await named.count()) ? ((await named.textContent()) ?? '') : '' };
  }

  const scoreIs = (topic: string, label: string, level: string) =>
    eventually(async () => expect(await score(topic)).toEqual({ label, level }));

  it('logs in, downloads the template, creates an assessment and opens it', async () => {
    await openNewAssessment(walk.server.origin, NAME);

    await shows(button('Classification 0/10'));
    await shows(button('Special Features 0/5'));
    await shows(button('Kovra 0/60'));
  });

  it('picks an element for a classification attribute; the figure follows', async () => {
    await button('Classification 0/10').click();
    await shows(headerTitle('Classification'));
    await shows(cell('Facility Type').getByText('Select an option'));
    await picture('20-classification');

    await pick('Facility Type', 'Warehouse');
    await shows(cell('Facility Type').getByText('Warehouse').first());
    // Opened again, the list marks the choice.
    await cell('Facility Type').getByRole('button', { name: 'Facility Type, Warehouse' }).click();
    expect(
      await page.getByRole('option', { name: 'Warehouse' }).getAttribute('aria-selected'),
    ).toBe('true');
    expect(await page.getByRole('option', { name: 'Office' }).getAttribute('aria-selected')).toBe(
      'false',
    );
    await picture('21-classification-picker');
    await page.getByRole('option', { name: 'Warehouse' }).click();

    await back();
    await shows(button('Classification 1/10'));
  });

  it('picks an element for a special-features attribute; the figure follows', async () => {
    await button('Special Features 0/5').click();
    await shows(headerTitle('Special Features'));
    await pick('Underground Parking', 'Yes');
    await shows(cell('Underground Parking').getByText('Yes', { exact: true }).first());
    await picture('22-special-features');
    await back();
    await shows(button('Special Features 1/5'));
  });

  it('takes 500 characters of remarks and refuses a 501st; Cancel keeps what was saved', async () => {
    await button('Classification 1/10').click();
    const remarks = cell('Facility Type').getByRole('button', { name: 'Remarks' });
    await shows(cell('Facility Type').getByTestId('comment-plus-outline'));
    await remarks.click();
    await shows(page.getByText('Characters Left 500'));

    await remarksField().fill(REMARKS);
    await shows(page.getByText('Characters Left 0'));
    await remarksField().press('End');
    await remarksField().press('y');
    expect(await remarksField().inputValue()).toBe(REMARKS);
    await picture('23-remarks-full');
    await button('Save').click();
    await shows(cell('Facility Type').getByTestId('comment-check'));

    await remarks.click();
    await remarksField().fill('second thoughts');
    await shows(page.getByText('Characters Left 485'));
    await button('Cancel').click();
    // A changed text goes only once the officer says so.
    await button('Discard').click();
    await remarks.click();
    expect(await remarksField().inputValue()).toBe(REMARKS);
    await button('Cancel').click();
    await shows(cell('Facility Type').getByTestId('comment-check'));
    await picture('24-remarks-saved');
    await back();
  });

  it('steps a topic through the five levels, each named, and back below 0 to unscored', async () => {
    await button('Kovra 0/60').click();
    await shows(button(`${BLAST} 0/12`));
    await picture('25-categories');
    await openCategory(BLAST);
    const plus = cell(STEPPED).getByRole('button', { name: 'Increase score' });
    const minus = cell(STEPPED).getByRole('button', { name: 'Decrease score' });
    await scoreIs(STEPPED, 'Not scored', '');

    for (const [weight, level] of LEVELS.entries()) {
      await plus.click();
      await scoreIs(STEPPED, `Score ${weight}`, level);
      await shows(cell(STEPPED).getByTestId(`numeric-${weight}-box`));
    }
    await picture('26-topic-excellent');
    // A sixth press changes nothing: at the top the button takes no press.
    expect(await plus.getAttribute('aria-disabled')).toBe('true');
    await plus.click({ force: true });
    await scoreIs(STEPPED, 'Score 4', 'Excellent');

    for (let i = 0; i < 5; i++) await minus.click();
    await scoreIs(STEPPED, 'Not scored', '');
    await shows(cell(STEPPED).getByTestId('minus-box'));
    expect(await minus.getAttribute('aria-disabled')).toBe('true');

    await back();
    await shows(button(`${BLAST} 0/12`));
  });

  it('scores six topics at the top; the category and details figures follow', async () => {
    await openCategory(BLAST);
    for (const topic of SCORED_AT_TOP) {
      const plus = cell(topic).getByRole('button', { name: 'Increase score' });
      for (let i = 0; i < 5; i++) await plus.click();
      await scoreIs(topic, 'Score 4', 'Excellent');
    }
    await picture('27-topics-scored');
    await back();
    await shows(button(`${BLAST} 6/12`));
    await back();
    await shows(button('Kovra 6/60'));
  });

  it('shows the weighted result: 62 % and its band for that category', async () => {
    await button('Assessment Result').click();
    await shows(page.getByText(`${BLAST} (6/12)`));
    await shows(page.getByText('( 62% ) Good'));
    // The four categories left alone score 0.
    await eventually(async () =>
      expect(await page.getByText('( 0% ) Not Implemented').count()).toBe(4),
    );
    await picture('28-result');
    await back();
  });

  it('narrows the threat profile down; a new first choice empties the other two', async () => {
    await menu();
    await page.getByText('Threat Profile', { exact: true }).click();
    await shows(headerTitle('Threat Profile Info'));
    await shows(page.getByText('SECURITY LEVEL'));
    // Until a designated area is chosen, the second field offers nothing.
    await button(/^Security Area, /).click();
    expect(await page.getByRole('option').count()).toBe(0);
    await page.getByLabel('Close list').click();

    await choose('Designated Area', 'Capital Region');
    await choose('Security Area', 'Central Business District');
    await choose('Security Risk Management Area', 'Government Quarter');
    await shows(page.getByTestId('SecurityLevelBand').getByText('High', { exact: true }));
    await shows(page.getByRole('row').first());
    expect(await page.getByRole('row').count()).toBe(6);
    await shows(page.getByRole('cell', { name: 'Terrorism' }));
    await picture('29-threat-profile');

    await choose('Designated Area', 'Northern Province');
    await shows(button('Security Area, Select an option'));
    await shows(button('Security Risk Management Area, Select an option'));
    await showsNone(page.getByRole('row'));
    await showsNone(page.getByTestId('SecurityLevelBand'));
    await picture('30-threat-profile-changed');
    await back();
  });

  it('keeps every answer, score and remark over a reload', async () => {
    // Standing on the assessment's details: the reload comes back to them. The
    // Back that led there moves the browser a step later; a reload asked
    // before that step has landed is dropped by the browser.
    await eventually(async () => expect(new URL(page.url()).pathname).toMatch(DETAILS_PATH));
    const address = page.url();
    await page.reload();
    await shows(button('Classification 1/10'), 20_000);
    expect(page.url()).toBe(address);
    await shows(headerTitle(NAME));
    await shows(button('Special Features 1/5'));
    await shows(button('Kovra 6/60'));

    await button('Classification 1/10').click();
    await shows(cell('Facility Type').getByText('Warehouse').first());
    await shows(cell('Facility Type').getByTestId('comment-check'));
    await cell('Facility Type').getByRole('button', { name: 'Remarks' }).click();
    expect(await remarksField().inputValue()).toBe(REMARKS);
    await button('Cancel').click();
    await back();

    await button('Kovra 6/60').click();
    await openCategory(BLAST);
    await scoreIs('Hostile vehicle mitigation', 'Score 4', 'Excellent');
    await scoreIs(STEPPED, 'Not scored', '');
  });

  it('keeps a score pressed just before a reload: the page asks while the save is pending', async () => {
    // Standing on the category opened above.
    const plus = cell(STEPPED).getByRole('button', { name: 'Increase score' });
    await plus.click();
    await scoreIs(STEPPED, 'Score 0', LEVELS[0]);
    // The second press falls within the gap between writes: its save is still to come.
    await plus.click();
    const asked: string[] = [];
    page.once('dialog', async (dialog) => {
      asked.push(dialog.type());
      // The officer stays: the browser holds the page's work while it asks, so
      // only staying lets the save land.
      await dialog.dismiss();
    });
    // A reload from the page itself, which a refused question leaves where it is.
    await page.evaluate('location.reload()').catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(asked.every((type) => type === 'beforeunload')).toBe(true);
    if (asked.length > 0) {
      // Still on the category, with the score shown; once the save has landed, no question.
      await scoreIs(STEPPED, 'Score 1', LEVELS[1]);
      await eventually(async () => {
        const again: string[] = [];
        page.once('dialog', (dialog) => {
          again.push(dialog.type());
          void dialog.dismiss();
        });
        await page.evaluate('location.reload()').catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(again).toEqual([]);
      }, 20_000);
    }

    // The reload comes back to the category it was on.
    await shows(headerTitle(BLAST), 20_000);
    await scoreIs(STEPPED, 'Score 1', LEVELS[1]);
    await back();
    await shows(button(`${BLAST} 7/12`));
    await back();
    await shows(button('Kovra 7/60'));
  });

  it('raised no page error on the way', () => {
    expect(walk.pageErrors).toEqual([]);
  });
});
