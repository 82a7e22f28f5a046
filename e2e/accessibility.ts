import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

type AxeNode = {
  target: unknown[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
};
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

/**
 * Colour pairs the product fixes whose contrast is below what axe asks
 * (foreground on background, as axe reports them). Each is listed in the
 * README; any other contrast failure is the app's own and fails the walk.
 */
export const FIXED_CONTRAST_EXCEPTIONS: readonly { fg: string; bg: string; what: string }[] = [
  { fg: '#ffffff', bg: '#e8792b', what: 'white labels of the orange primary buttons' },
  { fg: '#e8792b', bg: '#ffffff', what: 'orange topic names and category headings' },
  {
    fg: '#7c8794',
    bg: '#ffffff',
    what: 'light grey field labels, hints, descriptions, level names',
  },
  { fg: '#ffffff', bg: '#808080', what: "the busy overlay's white message on its dimming layer" },
  // Band and threat colours come from the template; the text colour over them is fixed.
  { fg: '#000000', bg: '#d32f2f', what: "black result text on the sample template's red band" },
  { fg: '#ffffff', bg: '#ff0000', what: "white threat level text on the sample template's red" },
];

const AXE_SOURCE = fs.readFileSync(
  path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'),
  'utf8',
);

type ContrastExceptions = readonly { fg: string; bg: string }[];

function isFixedPair(node: AxeNode, exceptions: ContrastExceptions): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  return exceptions.some(
    ({ fg, bg }) => data?.fgColor?.toLowerCase() === fg && data?.bgColor?.toLowerCase() === bg,
  );
}

/** The critical and serious violations left once the fixed colour pairs are set aside. */
function blocking(violations: AxeViolation[], exceptions: ContrastExceptions): AxeViolation[] {
  return violations
    .filter(({ impact }) => impact === 'critical' || impact === 'serious')
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isFixedPair(node, exceptions)) }
        : violation,
    )
    .filter(({ nodes }) => nodes.length > 0);
}

// Strings, not functions: the test transform would put its own helpers,
// unknown in the page, into a function handed over.
const AXE_LOADED = "typeof window.axe === 'object'";

/*
 * axe reads a control's visible text back to back across element boundaries,
 * so a row that shows "Access Control" above "1/12" reads to it as
 * "Access Control1/12" and fails against the name "Access Control 1/12". A
 * node it flags for a name that does not hold the visible text is looked at
 * again through innerText, which separates the texts the page lays out apart;
 * it stays a violation unless the name holds those words, in their order.
 * Icon glyphs (private-use characters) are no words, as for axe.
 */
const AXE_RUN = `(() => {
  const words = (text) => text.normalize('NFKD').toLowerCase()
    .replace(/[\\uE000-\\uF8FF]/g, ' ').replace(/[^\\p{L}\\p{N}]+/gu, ' ')
    .trim().split(' ').filter(Boolean);
  const holds = (name, shown) => {
    if (shown.length === 0) return true;
    for (let at = 0; at + shown.length <= name.length; at += 1) {
      if (shown.every((word, i) => name[at + i] === word)) return true;
    }
    return false;
  };
  const nameHoldsText = (node) => {
    const element = document.querySelector(node.target[0]);
    if (!element) return false;
    const name = element.getAttribute('aria-label') || '';
    return holds(words(name), words(element.innerText));
  };
  return window.axe.run(document).then(({ violations }) =>
    violations.map(({ id, impact, help, nodes }) => ({
      id, impact, help,
      nodes: nodes
        .filter((node) => id !== 'label-content-name-mismatch' || !nameHoldsText(node))
        .map(({ target, html, any }) => ({ target, html, any })),
    })));
})()`;

async function runAxe(page: Page): Promise<AxeViolation[]> {
  // Evaluated rather than added as a script tag: the page's policy refuses inline scripts.
  if (!(await page.evaluate(AXE_LOADED))) await page.evaluate(AXE_SOURCE);
  return page.evaluate<AxeViolation[]>(AXE_RUN);
}

function describe(violations: AxeViolation[]): string {
  return violations
    .map(({ id, impact, help, nodes }) => {
      const where = nodes.map(({ target, html, any }) => {
        const data = any.find((check) => check.id === 'color-contrast')?.data;
        const colours = data ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : '';
        return `    ${JSON.stringify(target)}${colours} ${html.slice(0, 160)}`;
      });
      return [`  ${impact} ${id}: ${help}`, ...where].join('\n');
    })
    .join('\n');
}

/**
 * Runs axe-core over what the page shows: no critical violation, and no
 * serious one but the contrast of the product's fixed colours. A screen
 * still fading in reads as poor contrast, so a failure is looked at again
 * once the page has stood still before it counts. The high-contrast palette
 * is checked with no exception at all.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  {
    contrastExceptions = FIXED_CONTRAST_EXCEPTIONS,
  }: { contrastExceptions?: ContrastExceptions } = {},
): Promise<void> {
  let left = blocking(await runAxe(page), contrastExceptions);
  if (left.length > 0) {
    await page.waitForTimeout(500);
    left = blocking(await runAxe(page), contrastExceptions);
  }
  if (left.length > 0) throw new Error(`accessibility of ${screen}:\n${describe(left)}`);
}
