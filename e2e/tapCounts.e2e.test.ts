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
import { makeJpeg } from './jpeg';

const ORIGINAL = 'Harbour office';
const ADDRESS = '4 Quay Street';
const BLAST = 'Blast Protection/Structural Resist';
const PHOTO_TITLE = 'Loading bay door';

/*
 * Every tap the page receives (a pointer pressed on it) and every write of
 * the stored assessment list that has landed, each with the page's clock.
 */
const WATCH_TAPS_AND_WRITES = `(() => {
  window.kovraTaps = [];
  window.kovraListWrites = [];
  document.addEventListener('pointerdown', () => window.kovraTaps.push(performance.now()), true);
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (key === 'KovraFacilityAssessmentMasters') {
      this.transaction.addEventListener('complete', () =>
        window.kovraListWrites.push(performance.now()),
      );
    }
    return put.call(this, value, key);
  };
})()`;

type Watched = { taps: number[]; writes: number[]; now: number };
const WATCHED = `({ taps: window.kovraTaps, writes: window.kovraListWrites, now: performance.now() })`;
const RESET = `window.kovraTaps = []; window.kovraListWrites = [];`;

// The list is stored once no write has come for this long after the last tap.
const QUIET_MS = 1000;

type Figure = { task: string; way: string; taps: number; typed: number; ms: number };

/**
 * What each everyday task costs an officer, the way it was done before and the
 * way it is done now: the taps the page received, the characters typed, and
 * the time from the first tap to the stored list holding the result. The
 * figures are printed as a table; what the walk asserts is that each way gets
 * to the same stored result.
 */
jest.setTimeout(120_000);

describeInBrowser('the taps and time of an officer’s everyday tasks', () => {
  let walk: BrowserWalk;
  let page: Page;
  const figures: Figure[] = [];

  beforeAll(async () => {
    walk = await startWalk();
    page = walk.page;
    await page.addInitScript(WATCH_TAPS_AND_WRITES);
  }, 120_000);

  afterAll(async () => {
    if (figures.length > 0) console.log(figureTable(figures));
    await walk?.close();
  });

  const { visible, button, headerTitle, back, cell, picture, openNewAssessment, openCategory } =
    screenOf(() => page);
  const field = (name: string) => page.getByLabel(name, { exact: true });

  /**
   * Runs one way of a task from a quiet page: `steps` taps and types, and ends
   * once what it did shows. The time runs from its first tap to the last
   * write of the list after its last tap.
   */
  async function measure(
    task: string,
    way: string,
    steps: () => Promise<void>,
    typed = 0,
  ): Promise<void> {
    await page.evaluate(RESET);
    await steps();
    let watched: Watched = { taps: [], writes: [], now: 0 };
    await eventually(async () => {
      watched = (await page.evaluate(WATCHED)) as Watched;
      const lastTap = watched.taps[watched.taps.length - 1] ?? Infinity;
      const lastWrite = watched.writes[watched.writes.length - 1] ?? -Infinity;
      expect(lastWrite).toBeGreaterThan(lastTap);
      expect(watched.now - lastWrite).toBeGreaterThan(QUIET_MS);
    }, 20_000);
    const ms = Math.round(watched.writes[watched.writes.length - 1] - watched.taps[0]);
    figures.push({ task, way, taps: watched.taps.length, typed, ms });
  }

  it('starts from an assessment with its details open', async () => {
    await openNewAssessment(walk.server.origin, ORIGINAL);
    await shows(button('Kovra 0/60'));
  });

  it('scores a topic: "Fair" with the stepper, then with its chip', async () => {
    await button('Kovra 0/60').click();
    await openCategory(BLAST);
    const topics = visible(page.getByRole('radiogroup'));
    const [first, second] = (
      await topics.evaluateAll((all) => all.map((g) => g.getAttribute('aria-label')))
    ).map((label) => String(label).replace(/^Levels of /, ''));
    const fair = (topic: string) =>
      visible(page.getByRole('radiogroup', { name: `Levels of ${topic}`, exact: true })).getByRole(
        'radio',
        { name: 'Fair', exact: true },
      );

    await measure('Score a topic', 'stepper', async () => {
      const plus = cell(first).getByRole('button', { name: 'Increase score' });
      for (let press = 0; press < 3; press += 1) await plus.click();
      await eventually(async () =>
        expect(await fair(first).getAttribute('aria-checked')).toBe('true'),
      );
    });
    await measure('Score a topic', 'level chip', async () => {
      await fair(second).click();
      await eventually(async () =>
        expect(await fair(second).getAttribute('aria-checked')).toBe('true'),
      );
    });
    await back();
    await back();
    await shows(button('Kovra 2/60'));
  });

  it('answers an attribute: with the picker, then with an option chip', async () => {
    await button('Classification 0/10').click();
    await measure('Answer an attribute', 'picker', async () => {
      await cell('Ownership')
        .getByRole('button', { name: /^Ownership, / })
        .click();
      await page.getByRole('option', { name: 'Leased', exact: true }).click();
      await shows(cell('Ownership').getByText('Leased').first());
    });
    await measure('Answer an attribute', 'option chip', async () => {
      const chip = cell('Operating Hours').getByRole('radio', { name: '24/7', exact: true });
      await chip.click();
      await eventually(async () => expect(await chip.getAttribute('aria-checked')).toBe('true'));
    });
    await back();
    await shows(button('Classification 2/10'));
  });

  it('adds a photo with a title: finding it to describe it, then described as it is added', async () => {
    await button('Classification 2/10').click();
    await cell('Facility Type').getByRole('button', { name: 'Photos' }).click();
    await shows(headerTitle('Gallery'));
    await shows(
      visible(page.getByTestId('galleryRecordName')).filter({ hasText: 'Facility Type' }),
    );
    const landscape = await makeJpeg(walk.browser, 1600, 1200);
    const portrait = await makeJpeg(walk.browser, 900, 1600);
    const title = page.getByRole('textbox', { name: 'Title' });
    async function choosePhoto(name: string, camera: Buffer) {
      const chooser = page.waitForEvent('filechooser');
      await button('Add photo').click();
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: camera });
      await shows(title);
    }

    await measure(
      'Add a photo with a title',
      'find it, then describe',
      async () => {
        await choosePhoto('door.jpg', landscape);
        // Before, nothing opened on the new photo: Back (no tap) leaves the info unasked.
        await page.goBack();
        await showsNone(title);
        await button('Select photo to add an info').click();
        await title.click();
        await title.fill(PHOTO_TITLE);
        await button('Save').click();
        await shows(button(PHOTO_TITLE));
      },
      PHOTO_TITLE.length,
    );
    await measure(
      'Add a photo with a title',
      'described as added',
      async () => {
        await choosePhoto('door-2.jpg', portrait);
        await page.keyboard.type(`${PHOTO_TITLE} 2`);
        await button('Save').click();
        await shows(button(`${PHOTO_TITLE} 2`));
      },
      PHOTO_TITLE.length + 2,
    );
    // Each photo whole: the landscape one at its own proportions, the portrait
    // one no taller than most of the screen, both drawn to fit their frames.
    const frame = async (name: string) => (await button(name).boundingBox())!;
    await eventually(async () => {
      const landscapeFrame = await frame(`Show photo ${PHOTO_TITLE}`);
      expect(landscapeFrame.width / landscapeFrame.height).toBeCloseTo(4 / 3, 1);
      const portraitFrame = await frame(`Show photo ${PHOTO_TITLE} 2`);
      expect(portraitFrame.height).toBeCloseTo(0.6 * page.viewportSize()!.height, -1);
    });
    const fits = await visible(page.getByTestId('GalleryScreen'))
      .locator('[style*="background-image"]')
      .evaluateAll((drawn) => drawn.map((element) => getComputedStyle(element).backgroundSize));
    expect(fits).toEqual(['contain', 'contain']);
    await picture('90-gallery-named-header');
    for (const name of [PHOTO_TITLE, `Show photo ${PHOTO_TITLE}`]) {
      const box = await button(name).boundingBox();
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
    }
  });

  it('shows a photo whole, zooms it with a double click, a pinch and the wheel, and Back closes it', async () => {
    await button(`Show photo ${PHOTO_TITLE}`).click();
    const view = page.getByTestId('PhotoView');
    await shows(view);
    const image = page.getByTestId('PhotoViewImage');
    const scale = () =>
      image.evaluate((element) => {
        const transform = getComputedStyle(element).transform;
        return transform === 'none' ? 1 : new DOMMatrix(transform).a;
      });
    await eventually(async () => expect(await scale()).toBe(1));
    await picture('91-photo-view');
    // Its controls, and the gallery's beneath, are each at least a finger wide and tall.
    for (const control of [
      view.getByRole('button', { name: 'Back', exact: true }),
      view.getByRole('button', { name: PHOTO_TITLE, exact: true }),
    ]) {
      const box = await control.boundingBox();
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
    }

    await page.getByTestId('PhotoViewStage').dblclick({ position: { x: 120, y: 300 } });
    await eventually(async () => expect(await scale()).toBeCloseTo(2.5));
    await page.getByTestId('PhotoViewStage').dblclick({ position: { x: 120, y: 300 } });
    await eventually(async () => expect(await scale()).toBe(1));

    // Two fingers spread apart on the screen.
    const touch = await page.context().newCDPSession(page);
    const fingers = (apart: number) =>
      [195 - apart / 2, 195 + apart / 2].map((x, id) => ({ x, y: 400, id }));
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(80) });
    for (const apart of [120, 160, 200, 240]) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(apart),
      });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await eventually(async () => expect(await scale()).toBeGreaterThan(1.5));
    await page.getByTestId('PhotoViewStage').dblclick({ position: { x: 120, y: 300 } });
    await eventually(async () => expect(await scale()).toBe(1));

    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, -300);
    await eventually(async () => expect(await scale()).toBeGreaterThan(1.5));
    await picture('92-photo-view-zoomed');

    await page.goBack();
    await showsNone(view);
    await shows(headerTitle('Gallery'));
    await back();
    await back();
  });

  it('starts a re-visit: a new assessment typed in, then a copy of this one', async () => {
    const typedName = `${ORIGINAL} again`;
    await measure(
      'Start a re-visit',
      'new assessment, typed',
      async () => {
        await back();
        await button('New assessment').click();
        await field('Name').click();
        await field('Name').fill(typedName);
        await field('Address').click();
        await field('Address').fill(ADDRESS);
        await button('Save').click();
        await shows(button(typedName));
      },
      typedName.length + ADDRESS.length,
    );

    await button(ORIGINAL).click();
    await shows(button('Kovra 2/60'));
    const originalAddress = page.url();
    await button('More options').click();
    await picture('93-details-menu-copy');
    // Back closes the menu first.
    await page.goBack();
    await showsNone(page.getByRole('menuitem'));
    const copyName = `${ORIGINAL} (${new Date().toISOString().slice(0, 10)})`;
    await measure('Start a re-visit', 'Copy for a re-visit', async () => {
      await button('More options').click();
      await page.getByRole('menuitem', { name: 'Copy for a re-visit' }).click();
      await shows(headerTitle(copyName));
    });
    // The copy keeps the answers and starts its topics afresh.
    await shows(button('Classification 2/10'));
    await shows(button('Kovra 0/60'));
    // It stands at an address of its own, and a reload comes back to it.
    await eventually(async () => expect(page.url()).not.toBe(originalAddress));
    await page.reload();
    await shows(headerTitle(copyName), 20_000);
    // It took the original's place: Back leads to the list, which holds all three.
    await back();
    for (const name of [ORIGINAL, typedName, copyName]) await shows(button(name));
  });

  it('raised no page error on the way', () => {
    expect(walk.pageErrors).toEqual([]);
  });
});

function figureTable(rows: readonly Figure[]): string {
  const header = ['Task', 'Way', 'Taps', 'Typed', 'ms'];
  const cells = rows.map((r) => [r.task, r.way, String(r.taps), String(r.typed), String(r.ms)]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}
