/*
 * The browser build starts from its service worker (`sw.js`, made at export
 * time), which keeps every file of the version it came with. A new export is
 * fetched by the browser in the background and waits: it takes over when
 * every page of the old one has closed (the next start), or when the app
 * hands over to it (`applyAppUpdate`), which it does only between writes.
 */

const SERVICE_WORKER = '/sw.js';
/** How often a page left open asks the server whether a new version is out. */
const CHECK_EVERY_MS = 60 * 60_000;
/** The longest the registration waits for an idle moment once the page has settled. */
const IDLE_WAIT_MS = 5_000;
/*
 * And a spell after that: the officer's first steps (the list, an
 * assessment) come at once after home, and installing, which fetches and
 * stores every file, would slow them on a phone.
 */
const AFTER_FIRST_STEPS_MS = 10_000;

function serviceWorkers(): ServiceWorkerContainer | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  // The development server serves no worker; a page on plain http off this
  // machine may not run one.
  if (__DEV__ || !window.isSecureContext) return null;
  return navigator.serviceWorker;
}

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

function registration(): Promise<ServiceWorkerRegistration | null> {
  const container = serviceWorkers();
  if (container === null) return Promise.resolve(null);
  registering ??= container.register(SERVICE_WORKER).catch(() => null);
  return registering;
}

function pageSettled(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          window.addEventListener('load', () => resolve(), { once: true }),
        );
  return loaded
    .then(() => document.fonts?.ready)
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, AFTER_FIRST_STEPS_MS)))
    .then(
      () =>
        new Promise<void>((resolve) => {
          if (typeof requestIdleCallback === 'function') {
            requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
          } else setTimeout(resolve, IDLE_WAIT_MS);
        }),
    );
}

/** Calls `onReady` once a new version has been fetched and waits to take over. */
export function watchAppUpdate(onReady: () => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  const onVisible = () => {
    if (document.visibilityState === 'visible') void registration().then((r) => r?.update());
  };
  const watch = (found: ServiceWorkerRegistration | null | undefined) => {
    // A browser that blocks workers may answer the registration with nothing.
    if (!found || stopped) return;
    const ready = () => {
      // The first worker of this origin has nothing to replace.
      if (!stopped && found.waiting !== null && navigator.serviceWorker.controller !== null) {
        onReady();
      }
    };
    const onInstalling = () => {
      const installing = found.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') ready();
      });
    };
    found.addEventListener('updatefound', onInstalling);
    onInstalling();
    ready();
    timer = setInterval(() => void found.update().catch(() => {}), CHECK_EVERY_MS);
    document.addEventListener('visibilitychange', onVisible);
  };
  // Installing fetches every file of the app, megabytes: only once the page,
  // its fonts and the first screen are in, and the page is idle, so that on a
  // slow network it takes nothing from the first screen.
  void pageSettled()
    .then(() => (stopped ? null : registration()))
    .then(watch);
  return () => {
    stopped = true;
    if (timer !== null) clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

/**
 * Lets the waiting version take over and reloads the page into it, each step
 * once `settle` has landed every write requested so far: the page's code is
 * never swapped under a running or waiting write.
 */
export async function applyAppUpdate(settle: () => Promise<void>): Promise<void> {
  await settle();
  const found = await registration();
  const waiting = found?.waiting;
  if (waiting) {
    await new Promise<void>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  }
  await settle();
  window.location.reload();
}
