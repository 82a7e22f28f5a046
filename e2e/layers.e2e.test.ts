/*
 * Opens dialogs, a picker, menus and questions over the app's screens and checks what the
 * browser's Back does to them while the screen beneath stays. The cases run in order on one page
 * and one assessment, each going on from the screen the last one left. The nested block walks some
 * of the screens again in forced colours and measures screenshots to tell whether icons are really
 * drawn; the score it gives in its first case shows in the count its second case looks for.
 */
import type { Locator, Page } from 'playwright-core';

import {
  type BrowserWalk,
  describeInBrowser,
  eventually,
  screenOf,
  shows,
  showsNone,
  startWalk,
} from './browser';
import { makeJpeg } from './jpeg';

const NAME = 'Harbour gate';
const BLAST = 'Blast Protection/Structural Resist';
const TOPIC = 'Hostile vehicle mitigation';
const ATTRIBUTE = 'Facility Type';

/*
 * How much of an element's picture differs from its own background (the
 * colour at its top-left corner): a drawn icon is a few percent of its box,
 * one drawn in the background's colour nothing. The picture is read back in
 * the page through a canvas. (Written as a plain script: the test's compiler
 * would rewrite a function's syntax.)
 */
const INK_OF = `(async (base64) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + base64;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, image.width, image.height).data;
  const [r, g, b] = [pixels[0], pixels[1], pixels[2]];
  let inked = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    const far = Math.abs(pixels[i] - r) + Math.abs(pixels[i + 1] - g) + Math.abs(pixels[i + 2] - b);
    if (far > 120) inked += 1;
  }
  return inked / (pixels.length / 4);
})`;

/**
 * Returns the share of the element's pixels that stand out from its top-left pixel, from 0 to 1.
 * The PNG screenshot travels into the page as a quoted base64 string. In a box of 40 by 40, which
 * is 1600 pixels, 64 that differ by more than 120 over the three colour channels give 0.04. The
 * corner must be plain background, or everything is measured against the wrong colour.
 */
async function inkOf(page: Page, element: Locator): Promise<number> {
  const picture = await element.screenshot();
  return page.evaluate(
    `${INK_OF}(${JSON.stringify(picture.toString('base64'))})`,
  ) as Promise<number>;
}

/**
 * The browser's Back over what lies open on a screen: a dialog, the option
 * picker, the header's menu or an alert closes (asking first where typed text
 * would go) and the screen stays; then the same screens in forced colours.
 */
jest.setTimeout(60_000);

describeInBrowser('Back over an open layer', () => {
  let walk: BrowserWalk;
  let page: Page;

  beforeAll(async () => {
    walk = await startWalk();
    page = walk.page;
  }, 120_000);

  afterAll(() => walk?.close());

  const { visible, button, headerTitle, cell, picture, openNewAssessment, openCategory } = screenOf(
    () => page,
  );
  // The name keeps this from matching the delete questions, which are alert dialogs too.
  const question = () => page.getByRole('alertdialog', { name: 'Discard changes?' });
  const remarks = () => page.getByRole('textbox', { name: 'Remarks' });
  const path = () => new URL(page.url()).pathname;

  it('asks before a half-typed remark goes; kept, it is saved', async () => {
    await openNewAssessment(walk.server.origin, NAME);
    await button('Kovra 0/60').click();
    await openCategory(BLAST);
    // Remembered before the dialog opens, so that the comparison after Back shows the category was
    // not left.
    const at = path();
    await cell(TOPIC).getByRole('button', { name: 'Remarks' }).click();
    await remarks().fill('bollards miss');

    await page.goBack();
    await shows(question());
    await picture('60-back-asks-remarks');
    // Back again is a tap beside the question: keep editing.
    await page.goBack();
    await showsNone(question());
    expect(await remarks().inputValue()).toBe('bollards miss');
    expect(path()).toBe(at);

    // End puts the caret behind the kept text, so the typed letters turn "bollards miss" into
    // "bollards missing" wherever the caret stood before.
    await remarks().press('End');
    await page.keyboard.type('ing');
    await button('Save').click();
    await showsNone(remarks());
    // Opening the dialog again reads the remark back after the save. Nothing is changed this time,
    // so Cancel closes it without a question.
    await cell(TOPIC).getByRole('button', { name: 'Remarks' }).click();
    expect(await remarks().inputValue()).toBe('bollards missing');
    await button('Cancel').click();
    await showsNone(remarks());
  });

  it('closes the level picker without a choice, and the category stays', async () => {
    const at = path();
    await cell(TOPIC).getByRole('button', { name: 'Choose level' }).click();
    await shows(page.getByRole('option', { name: 'Not scored' }));

    await page.goBack();
    await showsNone(page.getByRole('option'));
    await shows(headerTitle(BLAST));
    expect(path()).toBe(at);
    // The score box still says it has no score, so closing the picker did not count as choosing a
    // level.
    expect(await cell(TOPIC).getByRole('img').first().getAttribute('aria-label')).toBe(
      'Not scored',
    );
  });

  it('asks before an edited photo title goes; Discard keeps the photo as it was', async () => {
    // Two steps back: from the category to the categories, then to the details.
    await page.goBack();
    await page.goBack();
    await shows(button('Classification 0/10'));
    await button('Classification 0/10').click();
    await cell(ATTRIBUTE).getByRole('button', { name: 'Photos' }).click();
    await shows(headerTitle('Gallery'));
    // The wait for the file chooser must be set up before the tap that opens it.
    const chooser = page.waitForEvent('filechooser');
    await button('Add photo').click();
    await (
      await chooser
    ).setFiles({
      name: 'gate.jpg',
      mimeType: 'image/jpeg',
      buffer: await makeJpeg(walk.browser, 400, 300),
    });
    // The new photo's info opens by itself.
    await page.getByRole('textbox', { name: 'Title' }).fill('Rear gate');
    // Taken while the photo's info is open and expected again once it has closed: the info lies
    // over the gallery under the same address.
    const at = path();

    await page.goBack();
    await shows(question());
    await picture('61-back-asks-photo-info');
    await button('Discard').click();
    await showsNone(page.getByRole('textbox', { name: 'Title' }));
    await shows(headerTitle('Gallery'));
    expect(path()).toBe(at);
    // This text stands where a title would, so seeing it shows that "Rear gate" was not kept.
    await shows(button('Select photo to add an info'));
  });

  it('names the photo in its delete question, and Back there deletes nothing', async () => {
    await button('Delete photo').click();
    const ask = page.getByRole('alertdialog');
    await shows(ask.getByText('Select photo to add an info'));
    // Back leaves this question open, whereas Back over the discard question closes it. The photo
    // is still there after Cancel.
    await page.goBack();
    await shows(ask);
    await shows(headerTitle('Gallery'));
    await button('Cancel').click();
    await shows(button('Select photo to add an info'));
  });

  it('closes the details menu first; gone with its screen, it deletes nothing', async () => {
    await page.goBack();
    await page.goBack();
    await shows(button('Kovra 0/60'));
    await button('More options').click();
    await shows(page.getByRole('menuitem', { name: 'Delete' }));

    // This Back takes away only the menu; the details stay until a later Back, made with nothing
    // open, leads to the list.
    await page.goBack();
    await showsNone(page.getByRole('menuitem'));
    await shows(button('Kovra 0/60'));
    await shows(headerTitle(NAME));

    await button('More options').click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // The name is looked for inside the question, because the header behind it shows the same
    // name.
    await shows(page.getByRole('alertdialog').getByText(NAME));
    await picture('62-delete-names-assessment');
    await page.goBack();
    await shows(page.getByRole('alertdialog'));
    await button('Cancel').click();

    await page.goBack();
    await shows(button(NAME));
    await showsNone(page.getByRole('menuitem'));
    expect(path()).toBe('/assessments');
  });

  describe('in forced colours', () => {
    // The emulation belongs to the shared page, so it is switched on when this block starts and
    // off again when it ends, and the cases outside run in normal colours.
    beforeAll(() => page.emulateMedia({ forcedColors: 'active' }));
    afterAll(() => page.emulateMedia({ forcedColors: 'none' }));

    it('draws the Back arrow and the score box, and the focus outline', async () => {
      await button(NAME).click();
      await button('Kovra 0/60').click();
      await openCategory(BLAST);
      // One press on an unscored topic gives 0, which counts as a score. That is why the next case
      // finds Kovra at 1/60 and no longer at 0/60.
      await cell(TOPIC).getByRole('button', { name: 'Increase score' }).click();
      await eventually(async () =>
        expect(await cell(TOPIC).getByRole('img').first().getAttribute('aria-label')).toBe(
          'Score 0',
        ),
      );
      await picture('63-forced-colours-category');

      const arrow = visible(page.getByRole('link', { name: 'Go back' }));
      // The limits are shares of the whole box: 0.03 asks for more than three pixels in a hundred.
      // An icon drawn in the background's colour would give about 0.
      expect(await inkOf(page, arrow)).toBeGreaterThan(0.03);
      expect(await inkOf(page, cell(TOPIC).getByRole('img').first())).toBeGreaterThan(0.03);
      for (const name of ['Increase score', 'Remarks', 'Photos']) {
        expect(await inkOf(page, cell(TOPIC).getByRole('button', { name }))).toBeGreaterThan(0.02);
      }

      // Focus moved by the keyboard matches :focus-visible, which a click on a button may not, so
      // the outline is read after Tab from whichever element received the focus.
      await page.keyboard.press('Tab');
      const outline = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement as Element);
        // The computed width is text such as "2px"; parseFloat drops the unit so that it can be
        // compared as a number.
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
      });
      expect(outline.style).not.toBe('none');
      expect(outline.width).toBeGreaterThan(0);
      await picture('64-forced-colours-focus');
    });

    it('draws the header icons and the menu', async () => {
      await page.goBack();
      await page.goBack();
      await shows(button('Kovra 1/60'));
      expect(await inkOf(page, button('More options'))).toBeGreaterThan(0.01);
      await button('More options').click();
      await shows(page.getByRole('menuitem', { name: 'Delete' }));
      await picture('65-forced-colours-menu');
      await page.goBack();
      await showsNone(page.getByRole('menuitem'));
    });
  });

  it('raised no page error', () => {
    expect(walk.pageErrors).toEqual([]);
  });
});
