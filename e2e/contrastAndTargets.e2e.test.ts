/*
 * Drives the app through its screens in high contrast and, on each, takes a picture, runs the
 * accessibility check and measures the controls. The findings are gathered in one shared list that
 * a late test compares with nothing, so a poor screen does not stop the walk. The tests run on one
 * page and depend on their order: each starts on the screen where the one before ended, and the
 * score set in the category shows up in later totals. The last part of the walk switches the
 * palette off and doubles the browser's text size, where a cut name fails at once.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { DEMO_SECRET, DEMO_USER } from '../server/testing/testServer';
import { expectAccessible } from './accessibility';
import { type BrowserWalk, describeInBrowser, screenOf, shows, startWalk } from './browser';
import { makeJpeg } from './jpeg';
import { expectLargeTargets } from './touchTargets';

/**
 * Long on purpose: at twice the text size this name has to wrap in the list, which is what the
 * whole-name check near the end needs.
 */
const NAME = 'Harbour gate house with the long name of the east wharf';
const BLAST = 'Blast Protection/Structural Resist';
const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');
// The high-contrast palette's grey for secondary texts (#434A53), as the page computes it.
const HIGH_CONTRAST_DIM = 'rgb(67, 74, 83)';

/**
 * An officer's cycle in the high-contrast palette: every screen passes axe
 * with no contrast exception, and every control it shows is at least
 * 48 x 48. The choice outlives a reload; text twice the usual size keeps
 * names whole.
 */
jest.setTimeout(90_000);

describeInBrowser('an officer working in bright light', () => {
  let walk: BrowserWalk;
  let page: Page;

  let photo: Buffer;

  beforeAll(async () => {
    walk = await startWalk();
    page = walk.page;
    photo = await makeJpeg(walk.browser, 800, 600);
  }, 120_000);

  afterAll(() => walk?.close());

  const { visible, button, headerTitle, back, cell, openNewAssessment, openCategory } = screenOf(
    () => page,
  );
  // A name given as a string must match the whole entry, so "High contrast: on" cannot be
  // satisfied by a longer label.
  const menuEntry = (name: string | RegExp) =>
    visible(page.getByRole('menuitem', { name, exact: typeof name === 'string' }));
  const openMenu = () => button('More options').click();
  // Reads the colour the browser computed, in its "rgb(r, g, b)" form, which is why the constant
  // it is compared with is written that way and not as a hex value.
  const descriptionColour = () =>
    page
      .getByText(/^Click here to download/)
      .evaluate((element) => getComputedStyle(element).color);

  // What each screen got wrong, told together at the end so one screen's fault hides no other's.
  const problems: string[] = [];

  /** The screen's picture, then axe with no exception, then the size of every control. */
  async function check(screen: string) {
    // Gives a screen that was just opened 400 ms to settle, so that neither the picture nor the
    // measurements catch it half drawn.
    await page.waitForTimeout(400);
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `90-contrast-${screen}.png`) });
    // The checks are wrapped in functions so that they start one after the other, not together. A
    // rejection becomes an entry in the list, so the size check still runs when the contrast check
    // has failed.
    for (const expectation of [
      () => expectAccessible(page, screen, { contrastExceptions: [] }),
      () => expectLargeTargets(page, screen),
    ]) {
      await expectation().catch((error: Error) => problems.push(error.message));
    }
  }

  it('switches high contrast on from the home menu, which then says so', async () => {
    await openNewAssessment(walk.server.origin, NAME);
    await back();
    await back();
    await openMenu();
    await menuEntry('High contrast: off').click();
    // The menu is opened afresh to read the new label, and it stays open because the next check is
    // of the menu itself. Escape then uncovers the home screen for its own check.
    await openMenu();
    await shows(menuEntry('High contrast: on'));
    await check('home-menu');
    await page.keyboard.press('Escape');
    await check('home');
  });

  it('passes the list, the details, the attributes with their picker and remarks', async () => {
    await button('CONDUCT ASSESSMENT').click();
    await shows(button(NAME));
    await check('list');
    await button(NAME).click();
    // Nothing is scored yet. The chip chosen in the next test turns this into "Kovra 1/60", the
    // name by which the last walk through the list finds the button.
    await shows(button('Kovra 0/60'));
    await check('details');
    await button('Classification 0/10').click();
    await shows(cell('Facility Type'));
    await check('attributes');
    await cell('Facility Type')
      .getByRole('button', { name: /^Facility Type, / })
      .click();
    await shows(page.getByRole('option').first());
    await check('option-picker');
    // Beside the panel, which covers the middle of the dimmed layer.
    await page.getByLabel('Close list').click({ position: { x: 4, y: 4 } });
    await cell('Facility Type').getByRole('button', { name: 'Remarks' }).click();
    await shows(button('Save'));
    await check('remarks-dialog');
    await button('Cancel').click();
    await back();
  });

  it('passes the categories, a category scored by a chip, and the gallery', async () => {
    await button('Kovra 0/60').click();
    // The pattern is tied to the start only, as the button's name may go on after the category.
    // The slash in the category is escaped for the expression.
    await shows(button(new RegExp(`^${BLAST.replace(/[/]/g, '\\/')}`)));
    await check('categories');
    await openCategory(BLAST);
    const first = visible(page.getByRole('radiogroup')).first();
    // nth counts from 0, so this presses the third chip of the first topic. It is the only score
    // given in the whole walk.
    await first.getByRole('radio').nth(2).click();
    await check('category');
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'high-contrast.png') });
    await visible(page.getByRole('button', { name: 'Photos' }))
      .first()
      .click();
    // The wait is set up before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await button('Add photo').click();
    await (await chooser).setFiles({ name: 'gate.jpg', mimeType: 'image/jpeg', buffer: photo });
    await shows(button('Delete photo'));
    // A dialog the new photo opens is closed first: the gallery itself is checked.
    if (await visible(page.getByRole('dialog')).count()) await button('Cancel').click();
    await check('gallery');
    // Three steps back: from the gallery to the category, to the categories, and to the details,
    // where the next test finds its result button.
    await back();
    await back();
    await back();
  });

  it('passes the result and the threat profile', async () => {
    await button('Assessment Result').click();
    // The 1 in "(1/12)" is the topic scored by the chip in the test before, so this also waits for
    // a result that has taken the score in.
    await shows(page.getByText(/\(1\/12\)/));
    await check('result');
    await back();
    await openMenu();
    await menuEntry('Threat Profile').click();
    await shows(headerTitle('Threat Profile Info'));
    await check('threat-profile');
    await back();
  });

  it('passes the upload screen and the Sync summary', async () => {
    await back();
    await back();
    await button('UPLOAD ASSESSMENT').click();
    await shows(button('Sync'));
    await check('upload');
    await button('Sync').click();
    await shows(button('Not now'));
    await check('sync-summary');
    // Declining here keeps the assessment on the device, where the last walk through the list
    // still looks for it.
    await button('Not now').click();
  });

  it('keeps high contrast after a reload, through a log-out and a log-in, and switches it off', async () => {
    // Loading the address again drops what the page held in memory, so the palette found
    // afterwards must come from something stored.
    await page.goto(walk.server.origin);
    await shows(button('CONDUCT ASSESSMENT'), 20_000);
    // The home rows' descriptions are drawn in the high-contrast grey at once.
    expect(await descriptionColour()).toBe(HIGH_CONTRAST_DIM);
    await openMenu();
    await shows(menuEntry('High contrast: on'));
    await menuEntry('Logout').click();
    // "Logout" is the menu entry and "Log out" the button of the warning that follows; the session
    // ends only with the second.
    await shows(button('Log out'));
    await check('log-out-warning');
    await button('Log out').click();
    await shows(page.getByLabel('Username/Email'));
    await check('login');
    await page.getByLabel('Username/Email').fill(DEMO_USER);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_SECRET);
    await button('LOGIN').click();
    await shows(button('CONDUCT ASSESSMENT'));
    await openMenu();
    await menuEntry('High contrast: on').click();
    await openMenu();
    await shows(menuEntry('High contrast: off'));
    await page.keyboard.press('Escape');
    // A plain "is not that grey" proves the switch because the same text had exactly that grey
    // earlier in this test.
    expect(await descriptionColour()).not.toBe(HIGH_CONTRAST_DIM);
  });

  it('keeps names whole with the browser text twice its usual size', async () => {
    const cdp: CDPSession = await page.context().newCDPSession(page);
    // Chromium's usual standard size is 16, so 32 doubles it. The setting goes through the
    // DevTools protocol, and the page is loaded again after it so that everything is laid out at
    // the new size.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.goto(walk.server.origin);
    await button('CONDUCT ASSESSMENT').click();
    const name = visible(page.getByText(NAME, { exact: true }));
    await shows(name);
    await expectWhole(name, 'the name in the list');
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, '91-text-200-list.png') });
    await button(NAME).click();
    await button('Kovra 1/60').click();
    await openCategory(BLAST);
    const topics = visible(page.getByRole('group')).locator('div[dir="auto"]').first();
    await expectWhole(topics, 'a topic name');
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, '91-text-200-category.png') });
    // Puts the usual size back, so the doubled text does not outlast this test.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
  });

  it('found every screen readable in high contrast and every control 48 x 48 or more', () => {
    // Joined with line breaks, the messages of every screen appear in one failure. It has to
    // follow the last call of check, or later findings would go unreported.
    expect(problems.join('\n')).toBe('');
  });

  it('raised no page error', () => {
    expect(walk.pageErrors).toEqual([]);
  });
});

/** Fails when the text is drawn larger than the box that shows it (cut or ended with "…"). */
async function expectWhole(text: ReturnType<Page['getByText']>, what: string): Promise<void> {
  // A text that is cut has more content height than visible height; both are read in one call, so
  // they describe the same layout.
  const { scroll, client, size } = await text.first().evaluate((element) => ({
    scroll: element.scrollHeight,
    client: element.clientHeight,
    size: getComputedStyle(element).fontSize,
  }));
  // One pixel is allowed for rounding: 61 px drawn in 60 px passes, 62 px in 60 px fails.
  if (scroll > client + 1) throw new Error(`${what} is cut: ${scroll} px drawn in ${client} px`);
  // Text that ignored the larger setting would fit its box without proving anything, so the drawn
  // size must also exceed 20 px.
  expect(parseFloat(size)).toBeGreaterThan(20);
}
