/** What wrapping needs of a font: the width of a text. */
export type Measured = { widthOfTextAtSize(text: string, size: number): number };

const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u2028\u2029]/g;

/** The text as it is drawn: "\r\n" and "\r" end lines, other control characters are blanks. */
export function cleanText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').replace(CONTROL, ' ');
}

/** Splits a word longer than the width into pieces that fit, by character. */
function breakWord(word: string, fits: (text: string) => boolean): string[] {
  const parts: string[] = [];
  let part = '';
  for (const character of Array.from(word)) {
    if (part !== '' && !fits(part + character)) {
      parts.push(part);
      part = '';
    }
    part += character;
  }
  if (part !== '') parts.push(part);
  return parts;
}

// Measuring a text shapes it with the font's OpenType tables, the costly part
// of a report; the same texts (levels, "Not scored", a remark used on many
// topics) come back again and again. Widths per font, by size and text.
const measured = new WeakMap<Measured, Map<string, number>>();
const MEASURED_KEPT = 10_000;

function widthOf(font: Measured, text: string, size: number): number {
  let widths = measured.get(font);
  if (widths === undefined) {
    widths = new Map();
    measured.set(font, widths);
  }
  const key = `${size}\n${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    width = font.widthOfTextAtSize(text, size);
    // Kept for the texts that come back, not for every line of a report of thousands of topics.
    if (widths.size >= MEASURED_KEPT) widths.clear();
    widths.set(key, width);
  }
  return width;
}

/**
 * The lines of a text at a width: its own line ends kept, words moved to the
 * next line when they do not fit, a word longer than a line broken by
 * character. Runs of blanks read as one. An empty text has no lines.
 */
export function wrapText(text: string, font: Measured, size: number, width: number): string[] {
  const fits = (candidate: string) => widthOf(font, candidate, size) <= width;
  const space = widthOf(font, ' ', size);
  const lines: string[] = [];
  for (const paragraph of cleanText(text).split('\n')) {
    const words = paragraph.split(' ').filter((w) => w !== '');
    if (words.length === 0) {
      lines.push('');
      continue;
    }
    let line = '';
    let next = 0;
    while (next < words.length) {
      const start = next;
      const withWords = (count: number) => {
        const more = words.slice(start, start + count).join(' ');
        return line === '' ? more : `${line} ${more}`;
      };
      // The most of the coming words that still fit on the line. The words'
      // own widths (each measured once) give a guess; the line itself is then
      // measured at the guess and one word either side until the count is
      // exact, rather than at every word on the way as a plain greedy fill
      // would. A text grows wider with every word, so stepping from the
      // guess finds the same count.
      let guess = 0;
      let room = width - (line === '' ? 0 : widthOf(font, line, size) + space);
      // Whether the word after the guess overshoots by more than kerning
      // around a blank could ever take back (half an em): then it surely does
      // not fit, and that line need not be measured.
      let clearlyOver = false;
      while (start + guess < words.length) {
        const more = widthOf(font, words[start + guess], size) + (guess > 0 ? space : 0);
        if (more > room) {
          clearlyOver = more - room > size / 2;
          break;
        }
        room -= more;
        guess += 1;
      }
      let fitting = guess;
      if (fitting > 0 && !fits(withWords(fitting))) {
        do fitting -= 1;
        while (fitting > 0 && !fits(withWords(fitting)));
      } else if (!clearlyOver) {
        while (start + fitting < words.length && fits(withWords(fitting + 1))) fitting += 1;
      }
      if (fitting > 0) {
        line = withWords(fitting);
        next += fitting;
        continue;
      }
      const word = words[next];
      next += 1;
      if (line !== '') lines.push(line);
      const parts = fits(word) ? [word] : breakWord(word, fits);
      lines.push(...parts.slice(0, -1));
      line = parts[parts.length - 1];
    }
    lines.push(line);
  }
  // Blank lines at either end carry nothing.
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  while (lines.length > 0 && lines[0] === '') lines.shift();
  return lines;
}
