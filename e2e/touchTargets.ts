import type { Page } from 'playwright-core';

/** The least width and height of what a finger presses. */
export const LEAST_TARGET = 48;

export type SmallTarget = { name: string; width: number; height: number };

// A string, not a function: the test transform would put its own helpers,
// unknown in the page, into a function handed over.
const MEASURE = `((least) => {
  const CONTROLS = [
    'button', 'a[href]', 'input', 'textarea', 'select',
    '[role="button"]', '[role="link"]', '[role="checkbox"]', '[role="radio"]',
    '[role="switch"]', '[role="menuitem"]', '[role="option"]', '[role="textbox"]',
    '[role="tab"]', '[tabindex="0"]',
  ].join(', ');
  const small = [];
  for (const element of document.querySelectorAll(CONTROLS)) {
    if (element.closest('[aria-hidden="true"], [inert]')) continue;
    const box = element.getBoundingClientRect();
    // Screens under the top one, and empty focus guards, are in the page without a box.
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
    if (box.width + 0.5 >= least && box.height + 0.5 >= least) continue;
    const name = element.getAttribute('aria-label') || element.innerText || element.tagName;
    small.push({
      name: name.trim().slice(0, 60),
      width: Math.round(box.width * 10) / 10,
      height: Math.round(box.height * 10) / 10,
    });
  }
  return small;
})(${LEAST_TARGET})`;

/** Every control the page shows whose box is under 48 x 48, with its name and size. */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate<SmallTarget[]>(MEASURE);
}

/** Fails naming each control of the screen smaller than 48 x 48. */
export async function expectLargeTargets(page: Page, screen: string): Promise<void> {
  const small = await smallTargets(page);
  if (small.length > 0) {
    const list = small.map(({ name, width, height }) => `  "${name}" ${width} x ${height}`);
    throw new Error(`controls under 48 x 48 on ${screen}:\n${list.join('\n')}`);
  }
}
