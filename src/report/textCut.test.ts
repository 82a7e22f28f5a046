/*
 * Checks that a text within the limit comes back unchanged and that a longer one is cut and marked
 * with its full length, with limits small enough to follow by eye.
 */
import { cutText, REPORT_TEXT_LIMIT } from './textCut';

/**
 * Takes the count already formatted, so each case spells out its separators instead of repeating
 * the code's own formatting.
 */
const MARKER = (full: string) => `… (cut; ${full} characters in the export)`;

describe('cutText', () => {
  it.each([
    ['a short text', 'Fence intact', 20, 'Fence intact'],
    ['a text of exactly the limit', 'abcde', 5, 'abcde'],
    ['an empty text', '', 5, ''],
    ['a text past the limit', 'abcdefgh', 5, `abcde${MARKER('8')}`],
    ['blanks where it is cut', 'abc   defgh', 5, `abc${MARKER('11')}`],
    ['a full length with thousands separators', 'x'.repeat(100_000), 3, `xxx${MARKER('100,000')}`],
    ['a length past a million', 'y'.repeat(1_234_567), 2, `yy${MARKER('1,234,567')}`],
    // A character outside the Basic Multilingual Plane counts once and is never split.
    ['characters, not UTF-16 halves', '🔒🔒🔒🔒', 3, `🔒🔒🔒${MARKER('4')}`],
    ['four characters that fit in four', '🔒🔒🔒🔒', 4, '🔒🔒🔒🔒'],
  ])('keeps %s as it should', (_case, text, limit, cut) => {
    expect(cutText(text, limit)).toBe(cut);
  });

  it('cuts at 2,000 characters unless told otherwise', () => {
    expect(REPORT_TEXT_LIMIT).toBe(2000);
  });
});
