/*
 * Runs the web app under three storage conditions, each in a suite with its own rig: persistence
 * refused, database writes failing, and two tabs open at once. The first two replace browser
 * functions through init scripts, which Playwright runs in every new document ahead of the app's
 * code, so a reload meets the replacements again. Within a suite the steps build on one another.
 * The shared helpers ask for their page at each use, which lets the two-tab suite aim them at
 * either tab by reassigning current.
 */
import type { Page } from 'playwright-core';

import { DEMO_SECRET, DEMO_USER } from '../server/testing/testServer';

import { describeInBrowser, eventually, screenOf, screenshot, shows, showsNone } from './browser';
import { type OfflineRig, startOfflineRig } from './offlineApp';
import { webExport } from './webBuild';

/*
 * What the browser does to the app's data, and what the app does about it:
 * a disk share used up refuses a save, which is kept on screen and saved
 * with the next change once there is room; and two tabs of the app never
 * write over each other's list.
 */
jest.setTimeout(120_000);

const NAME = 'Canal lock control room';
const BLAST = 'Blast Protection/Structural Resist';
/**
 * Both topics belong to the BLAST category, so one can be left alone while the other is pressed,
 * showing whether the untouched one's score was kept.
 */
const FIRST = 'Hostile vehicle mitigation';
const SECOND = 'Vehicle stand-off distance';
const STORAGE_FULL = 'Your last change could not be saved';
const OTHER_TAB = 'KovraTool is open in another tab';

function helpers(pageOf: () => Page) {
  const screen = screenOf(pageOf);
  // The score is read from the accessible label of the first image in the topic's group.
  const score = (topic: string) =>
    screen.cell(topic).getByRole('img').first().getAttribute('aria-label');
  return {
    ...screen,
    // A topic starts without a score: the first press gives 'Score 0', the second 'Score 1'.
    scoreIs: (topic: string, label: string) =>
      eventually(async () => expect(await score(topic)).toBe(label)),
    // Returns once the click is done, not once the change is stored; steps that reload or close a
    // tab afterwards pause first.
    press: (topic: string) =>
      screen.cell(topic).getByRole('button', { name: 'Increase score' }).click(),
  };
}

describeInBrowser("a browser that will not keep the app's storage", () => {
  let rig: OfflineRig;
  let page: Page;
  const { button, visible } = helpers(() => page);
  const NOT_KEPT = "This browser may clear KovraTool's data when space runs short. Upload often.";
  // Lives in the test process, not in the page, so a reload does not empty it.
  const asked: string[] = [];

  beforeAll(async () => {
    rig = await startOfflineRig(await webExport());
    page = await rig.newPage();
    // Has to be in place before the app loads, because the replaced persist function calls it.
    await page.exposeFunction('kovraPersistAsked', () => asked.push('persist'));
    // The browser refuses, as one does for a site it has not seen used much.
    await page.addInitScript(`navigator.storage.persisted = () => Promise.resolve(false);
      navigator.storage.persist = () => { window.kovraPersistAsked(); return Promise.resolve(false); };`);
  }, 300_000);
  afterAll(() => rig?.close());

  // Closes the menu again with Escape, so the next press on 'More options' opens it afresh.
  const menuEntries = async () => {
    await button('More options').click();
    const entries = await visible(page.getByRole('menuitem')).allTextContents();
    await page.keyboard.press('Escape');
    return entries;
  };

  it('asks at log-in, and the home menu says once that the data may be cleared', async () => {
    await page.goto(rig.origin);
    await page.getByLabel('Username/Email').fill(DEMO_USER);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_SECRET);
    await button('LOGIN').click();
    await shows(button('CONDUCT ASSESSMENT'));
    // Exactly one request by the time Home shows: a second one would make the list longer and fail
    // here.
    expect(asked).toEqual(['persist']);
    expect(await menuEntries()).toContain(NOT_KEPT);
    await button('More options').click();
    await screenshot(page, '85-storage-not-kept');
    await page.keyboard.press('Escape');

    await page.reload();
    await shows(button('CONDUCT ASSESSMENT'), 20_000);
    // The browser still refuses after the reload, as the init script has run again; the missing
    // entry therefore means the app does not repeat itself.
    expect(await menuEntries()).not.toContain(NOT_KEPT);
    expect(rig.pageErrors).toEqual([]);
  });
});

describeInBrowser('a browser out of space for the app', () => {
  let rig: OfflineRig;
  let page: Page;
  const { button, openNewAssessment, openCategory, scoreIs, press } = helpers(() => page);

  beforeAll(async () => {
    rig = await startOfflineRig(await webExport());
    page = await rig.newPage();
    // DISK_FULL is declared further down, but the describe body has run to its end before Jest
    // calls this hook, so it is set by then.
    await page.addInitScript(DISK_FULL);
  }, 300_000);
  afterAll(() => rig?.close());

  /*
   * The browser's own refusal, as it comes when the origin's share of the disk
   * is used up: a write transaction on the app's database fails with
   * QuotaExceededError and nothing of it lands. (Chromium's quota override
   * over the DevTools protocol is not applied to a database already open.)
   */
  const DISK_FULL = `(() => {
    const transaction = IDBDatabase.prototype.transaction;
    window.kovraDiskFull = false;
    IDBDatabase.prototype.transaction = function (stores, mode, options) {
      if (window.kovraDiskFull && mode === 'readwrite' && this.name === 'KovraTool.storage') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return transaction.call(this, stores, mode, options);
    };
  })()`;
  // The flag is read at each transaction, so switching it also affects a database already open. It
  // belongs to the current document: after a reload the init script sets it back to false.
  const diskFull = (full: boolean) => page.evaluate(`window.kovraDiskFull = ${full}`);

  it('refuses a save with the alert and keeps the change on screen', async () => {
    await openNewAssessment(rig.origin, NAME);
    await button('Kovra 0/60').click();
    await openCategory(BLAST);
    // Switched on only now, so that log-in, template and assessment are stored normally and the
    // score is the first change to be refused.
    await diskFull(true);
    await press(FIRST);
    await scoreIs(FIRST, 'Score 0');
    const alert = page.getByRole('alertdialog').filter({ hasText: STORAGE_FULL });
    await shows(alert);
    await shows(alert.getByText('Upload your assessments, or delete photos'));
    await screenshot(page, '81-storage-full');
    await button('Ok').click();
    // A second refusal while still full says nothing more.
    await press(SECOND);
    await scoreIs(SECOND, 'Score 0');
    // showsNone would pass at once while no alert is there; the pause gives a late one time to
    // appear.
    await page.waitForTimeout(600);
    await showsNone(alert);
  });

  it('once there is room, the next change stores everything', async () => {
    await diskFull(false);
    // FIRST is deliberately not pressed again: finding its score after the reload proves that the
    // refused change was stored along with this one.
    await press(SECOND);
    await scoreIs(SECOND, 'Score 1');
    // Leaves time for the write to land before the reload discards what the page holds in memory.
    await page.waitForTimeout(600);
    await page.reload();
    await shows(button(/^Hostile vehicle mitigation|Increase score/).first(), 20_000);
    await scoreIs(FIRST, 'Score 0');
    await scoreIs(SECOND, 'Score 1');
    expect(rig.pageErrors).toEqual([]);
  });
});

describeInBrowser('two tabs of the app', () => {
  let rig: OfflineRig;
  let first: Page;
  let second: Page;
  let current: Page;
  const { button, openNewAssessment, openCategory, scoreIs, press, headerTitle } = helpers(
    () => current,
  );
  // Takes the page as an argument, so a step can check both tabs while current points at one of
  // them.
  const notice = (page: Page) => page.getByRole('alert').filter({ hasText: OTHER_TAB });
  let category = '';

  beforeAll(async () => {
    rig = await startOfflineRig(await webExport());
    first = await rig.newPage();
  }, 300_000);
  afterAll(() => rig?.close());

  it('the first tab writes; the second says the app is open in another tab', async () => {
    current = first;
    await openNewAssessment(rig.origin, NAME);
    await button('Kovra 0/60').click();
    await openCategory(BLAST);
    // Keeps the address of the open category, so the second tab can go straight to it without
    // walking through log-in and lists.
    category = first.url();
    await press(FIRST);
    await scoreIs(FIRST, 'Score 0');

    current = second;
    // Opened now: a tab opened beside it would leave the first in the background meanwhile.
    second = await rig.newPage();
    await second.goto(category);
    await shows(notice(second), 20_000);
    await screenshot(second, '82-other-tab');
  });

  it('"Use here" moves the writing: the other tab says so, this one holds its changes', async () => {
    current = second;
    await button('Use here').click();
    await showsNone(notice(second));
    // Both sides are checked: the notice has to leave the tab that took over and appear in the one
    // that lost the writing.
    await shows(notice(first));
    await shows(headerTitle(BLAST));
    // This score was set in the first tab; seeing it here shows that the second works on from the
    // stored data.
    await scoreIs(FIRST, 'Score 0');
    await press(SECOND);
    await scoreIs(SECOND, 'Score 0');
  });

  it('and back: every change of either tab is stored, in order', async () => {
    current = first;
    await first.bringToFront();
    await button('Use here').click();
    await showsNone(notice(first));
    await shows(notice(second));
    // The second tab's change has to show here without a reload, or the next press would build on
    // an outdated list.
    await scoreIs(SECOND, 'Score 0');
    await press(FIRST);
    await scoreIs(FIRST, 'Score 1');
    // Gives the last change time to be stored before its tab closes.
    await first.waitForTimeout(600);

    await first.close();
    current = second;
    // With the first tab closed, nothing else holds the app, so the reloaded tab should show no
    // notice. The scores now come from storage: 1 from the first tab's second press, 0 from this
    // tab's only press.
    await second.reload();
    await showsNone(notice(second), 20_000);
    await shows(headerTitle(BLAST), 20_000);
    await scoreIs(FIRST, 'Score 1');
    await scoreIs(SECOND, 'Score 0');
    expect(rig.pageErrors).toEqual([]);
  });
});
