import type { Browser, Page } from 'playwright-core';

import { basicAuth, DEMO_SECRET, DEMO_USER, type TestServer } from '../server/testing/testServer';
import { EP_UploadPhoto } from '../src/domain/endpoints';
import {
  type BrowserWalk,
  describeInBrowser,
  eventually,
  screenOf,
  screenshot,
  shows,
  showsNone,
  startWalk,
} from './browser';
import { jpegSize, makeJpeg } from './jpeg';

const NAME = 'Harbour warehouse';
const ATTRIBUTE = 'Facility Type';
const BLAST = 'Blast Protection/Structural Resist';
const DETAILS_PATH = /^\/assessments\/[0-9a-f-]{36}$/;
const TOPIC = 'Hostile vehicle mitigation';
const PHOTO_TITLE = 'Rear gate, lock broken';
const PHOTO_REMARKS = 'Padlock cut; chain left on the ground.';
const UNDESCRIBED = 'Select photo to add an info';
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/;

/*
 * Notes, in the page, each file part a request body hands to the browser: its
 * field, file name, type and whether its bytes open as a JPEG. (Written as a
 * plain script: the test's compiler would rewrite a function's syntax.)
 */
const RECORD_FILE_PARTS = `
  window.kovraFileParts = [];
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    if (body instanceof FormData) {
      body.forEach(function (value, field) {
        if (!(value instanceof Blob)) return;
        const part = { field: field, name: value.name, type: value.type, jpeg: false };
        window.kovraFileParts.push(part);
        value.slice(0, 3).arrayBuffer().then(function (head) {
          const b = new Uint8Array(head);
          part.jpeg = b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
        });
      });
    }
    return send.apply(this, arguments);
  };
`;

/** How many photos the page's own store holds (the browser's IndexedDB). */
const STORED_PHOTOS = `new Promise(function (resolve, reject) {
  const open = indexedDB.open('KovraTool.photos');
  open.onupgradeneeded = function () { open.result.createObjectStore('photos'); };
  open.onerror = function () { reject(open.error); };
  open.onsuccess = function () {
    const count = open.result.transaction('photos').objectStore('photos').count();
    count.onsuccess = function () { open.result.close(); resolve(count.result); };
    count.onerror = function () { reject(count.error); };
  };
})`;

/** The keys of the photos the page's own store holds. */
const STORED_PHOTO_KEYS = `new Promise(function (resolve, reject) {
  const open = indexedDB.open('KovraTool.photos');
  open.onerror = function () { reject(open.error); };
  open.onsuccess = function () {
    const keys = open.result.transaction('photos').objectStore('photos').getAllKeys();
    keys.onsuccess = function () { open.result.close(); resolve(keys.result); };
    keys.onerror = function () { reject(keys.error); };
  };
})`;

/** Takes one photo's bytes out of the page's store, as a crash or the browser's eviction might. */
const LOSE_PHOTO = (key: string) => `new Promise(function (resolve, reject) {
  const open = indexedDB.open('KovraTool.photos');
  open.onerror = function () { reject(open.error); };
  open.onsuccess = function () {
    const tx = open.result.transaction('photos', 'readwrite');
    tx.objectStore('photos').delete(${JSON.stringify(key)});
    tx.oncomplete = function () { open.result.close(); resolve(true); };
    tx.onerror = function () { reject(tx.error); };
  };
})`;

/**
 * The working cycle closed: an assessment with photos goes to the server, a
 * photo the server refuses is named and sent at the next Sync, and the device
 * is cleared. Every step starts where the one before it left off.
 */
jest.setTimeout(60_000);

describeInBrowser('an officer on a phone, from log-in to a cleared device', () => {
  let walk: BrowserWalk;
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let camera: Buffer;
  let refusedPhoto = '';

  beforeAll(async () => {
    // The test server lets the demo user see the received page, as the last step does.
    walk = await startWalk({
      server: {
        faults: {
          // The first photo to arrive is refused; the next Sync's attempt is the second.
          photo500: [1],
          // Each photo takes a moment, so the loader's progress can be read.
          delayMs: { path: EP_UploadPhoto, ms: 1500 },
        },
      },
    });
    ({ server, browser, page } = walk);
    camera = await makeJpeg(browser, 1600, 1200);
    await page.addInitScript(RECORD_FILE_PARTS);
  }, 120_000);

  afterAll(() => walk?.close());

  const { visible, button, headerTitle, back, cell, picture, openNewAssessment, openCategory } =
    screenOf(() => page);
  const dialog = () => page.getByRole('alertdialog');
  const undescribed = () => button(UNDESCRIBED);
  const storedPhotos = () => page.evaluate(STORED_PHOTOS) as Promise<number>;

  /**
   * Adds a photo through the page's own file chooser, as a phone's browser
   * offers it, and leaves it undescribed: Cancel on the info that opens on it.
   */
  async function addPhoto(fileName: string) {
    const chooser = page.waitForEvent('filechooser');
    await button('Add photo').click();
    await (await chooser).setFiles({ name: fileName, mimeType: 'image/jpeg', buffer: camera });
    const title = page.getByRole('textbox', { name: 'Title' });
    await shows(title);
    await button('Cancel').click();
    await showsNone(title);
  }

  /** The photos the gallery draws, once their images have loaded: their natural sizes. */
  async function drawnPhotos() {
    return visible(page.getByTestId('GalleryScreen'))
      .locator('img')
      .evaluateAll((images) =>
        (images as HTMLImageElement[])
          .filter((image) => image.complete && image.naturalWidth > 0)
          .map((image) => `${image.naturalWidth}x${image.naturalHeight}`),
      );
  }

  async function openGallery() {
    await button('Classification 1/10').click();
    await cell(ATTRIBUTE).getByRole('button', { name: 'Photos' }).click();
    await shows(headerTitle('Gallery'));
  }

  it('logs in, downloads the template and creates an assessment', async () => {
    await openNewAssessment(server.origin, NAME);
    await shows(button('Classification 0/10'));
  });

  it('answers an attribute and opens its photos: none yet', async () => {
    await button('Classification 0/10').click();
    await cell(ATTRIBUTE)
      .getByRole('button', { name: new RegExp(`^${ATTRIBUTE}, `) })
      .click();
    await page.getByRole('option', { name: 'Warehouse', exact: true }).click();
    await shows(cell(ATTRIBUTE).getByText('Warehouse').first());

    await cell(ATTRIBUTE).getByRole('button', { name: 'Photos' }).click();
    await shows(headerTitle('Gallery'));
    await shows(page.getByText('No photos found'));
    await picture('40-gallery-empty');
  });

  it('adds two photos through the file chooser, each fitted into 800 x 800', async () => {
    await addPhoto('gate.jpg');
    await shows(undescribed());
    await addPhoto('fence.jpg');
    await eventually(async () => expect(await undescribed().count()).toBe(2));
    await showsNone(page.getByText('No photos found'));
    // 1600 x 1200 from the camera, 800 x 600 as kept.
    await eventually(async () => expect(await drawnPhotos()).toEqual(['800x600', '800x600']));
    expect(await storedPhotos()).toBe(2);
    await picture('41-gallery-two-photos');
  });

  it('describes the first with a title and remarks', async () => {
    await undescribed().first().click();
    const title = page.getByRole('textbox', { name: 'Title' });
    await shows(title);
    await shows(page.getByText('Max 100'));
    await shows(page.getByText('Max 500'));
    await title.fill(PHOTO_TITLE);
    await page.getByRole('textbox', { name: 'Remarks' }).fill(PHOTO_REMARKS);
    await picture('42-photo-info');
    await button('Save').click();

    await shows(button(PHOTO_TITLE));
    await eventually(async () => expect(await undescribed().count()).toBe(1));
  });

  it('deletes the other, keeping it when the question is cancelled', async () => {
    await button('Delete photo').nth(1).click();
    await shows(dialog().filter({ hasText: 'Are you sure you want to delete this photo?' }));
    await picture('43-delete-photo-confirm');
    await button('Cancel').click();
    await showsNone(dialog());
    await eventually(async () => expect(await button('Delete photo').count()).toBe(2));
    expect(await storedPhotos()).toBe(2);

    await button('Delete photo').nth(1).click();
    await button('Ok').click();
    await eventually(async () => expect(await button('Delete photo').count()).toBe(1));
    // Its bytes went with it.
    await eventually(async () => expect(await storedPhotos()).toBe(1));
    await showsNone(undescribed());
    await shows(button(PHOTO_TITLE));
    await picture('44-gallery-one-photo');
  });

  it('scores a topic', async () => {
    await back();
    await back();
    await button('Kovra 0/60').click();
    await openCategory(BLAST);
    const plus = cell(TOPIC).getByRole('button', { name: 'Increase score' });
    await plus.click();
    await plus.click();
    await eventually(async () =>
      expect(await cell(TOPIC).getByRole('img').getAttribute('aria-label')).toBe('Score 1'),
    );
    await back();
    await back();
    await shows(button('Kovra 1/60'));
  });

  it('finds the described photo still there after a reload', async () => {
    // Standing on the assessment's details: the reload comes back to them. The
    // Back that led there moves the browser a step later; a reload asked
    // before that step has landed is dropped by the browser.
    await eventually(async () => expect(new URL(page.url()).pathname).toMatch(DETAILS_PATH));
    const address = page.url();
    await page.reload();
    await shows(button('Kovra 1/60'), 20_000);
    expect(page.url()).toBe(address);
    await openGallery();

    await shows(button(PHOTO_TITLE));
    await eventually(async () => expect(await button('Delete photo').count()).toBe(1));
    // Its bytes came back from the browser's own store, not from a page address.
    await eventually(async () => expect(await drawnPhotos()).toEqual(['800x600']));
    await picture('45-gallery-after-reload');

    await button(PHOTO_TITLE).click();
    await eventually(async () =>
      expect(await page.getByRole('textbox', { name: 'Remarks' }).inputValue()).toBe(PHOTO_REMARKS),
    );
    await button('Cancel').click();
  });

  it('adds a third photo, whose bytes then go missing from the device', async () => {
    const before = (await page.evaluate(STORED_PHOTO_KEYS)) as string[];
    await addPhoto('lost.jpg');
    await eventually(async () => expect(await button('Delete photo').count()).toBe(2));
    let added: string[] = [];
    await eventually(async () => {
      const after = (await page.evaluate(STORED_PHOTO_KEYS)) as string[];
      added = after.filter((key) => !before.includes(key));
      expect(added).toHaveLength(1);
    });
    await page.evaluate(LOSE_PHOTO(added[0]));
    expect(await storedPhotos()).toBe(1);
  });

  it('lists the assessment on the upload screen with its progress and Sync', async () => {
    await back();
    await back();
    await back();
    await back();
    await button('UPLOAD ASSESSMENT').click();
    await shows(headerTitle('Upload'));
    await shows(page.getByText(`${NAME} (2/75)`));
    await shows(button('Sync'));
    await picture('46-upload');
  });

  it('names the photo the server refused, with the loader telling how far it got', async () => {
    await button('Sync').click();
    await button('Send').click();
    await shows(page.getByText('Photo 1 of 2'));
    await picture('47-upload-progress');

    const alert = dialog().filter({ hasText: 'Error occurred while uploading photo' });
    await shows(alert, 15_000);
    const message = (await alert.textContent()) ?? '';
    refusedPhoto = UUID.exec(message)?.[0] ?? '';
    expect(message).toContain(`[${refusedPhoto}]`);
    expect(refusedPhoto).not.toBe('');
    // The photo without its bytes is named by title and assessment; no request carried it.
    expect(message).toContain(`• "Untitled photo" (${NAME})`);
    // The file part goes as the server expects it, whatever the browser called the file.
    expect(await page.evaluate('window.kovraFileParts')).toEqual([
      { field: 'file', name: 'photo.jpg', type: 'image/jpeg', jpeg: true },
    ]);
    await picture('48-upload-photo-refused');
    await button('Ok').click();

    // Nothing left the device: the assessment waits for its photos, in sight.
    await shows(page.getByText(`${NAME} (2/75)`));
    await shows(button('Sync'));
    await shows(page.getByText('2 photos to send'));
    await shows(page.getByText('Photos that cannot be read'));
    await picture('48b-upload-left-to-send');

    await button('Remove Untitled photo').click();
    await showsNone(page.getByText('Photos that cannot be read'));
    await shows(page.getByText('1 photo to send'));
  });

  it('sends the photo at the next Sync and clears the device', async () => {
    await button('Sync').click();
    await button('Send').click();
    await shows(dialog().filter({ hasText: 'Assessment upload successful' }), 15_000);
    await picture('49-upload-success');
    await button('Ok').click();

    await showsNone(button('Sync'));
    await showsNone(page.getByText(`${NAME} (2/75)`));
    await eventually(async () => expect(await storedPhotos()).toBe(0));
    await picture('50-upload-cleared');
    await back();
    await button('CONDUCT ASSESSMENT').click();
    await shows(button('New assessment'));
    await showsNone(button(NAME));
  });

  it('the server holds the assessment and the photo, a JPEG within 800 x 800, with its title', async () => {
    const context = await browser.newContext({
      // As a script would: HTTP Basic on every request, no signed-in session.
      extraHTTPHeaders: basicAuth(DEMO_USER, DEMO_SECRET),
    });
    const received = await context.newPage();
    await received.goto(`${server.baseUrl}/received`);
    const row = received.getByRole('row').filter({ hasText: NAME });
    await shows(row);
    // The last column counts the photos received.
    expect((await row.getByRole('cell').last().innerText()).trim()).toBe('1');
    await screenshot(received, '51-server-received');

    await row.getByRole('link', { name: NAME }).click();
    const figure = received.locator('figure').filter({ hasText: PHOTO_TITLE });
    await shows(figure);
    await screenshot(received, '52-server-assessment');
    const source = await figure.locator('img').first().getAttribute('src');
    expect(decodeURIComponent(source ?? '')).toContain(refusedPhoto);
    const answer = await context.request.get(new URL(source!, server.origin).toString());
    expect(answer.headers()['content-type']).toBe('image/jpeg');
    const size = jpegSize(Buffer.from(await answer.body()));
    expect(size).toEqual({ width: 800, height: 600 });
    await context.close();
  });

  it('raised no page error on the way', () => {
    expect(walk.pageErrors).toEqual([]);
  });
});
