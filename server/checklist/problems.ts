/** One thing wrong with a workbook, at the sheet and cell (or "workbook") it concerns. */
export type Problem = { severity: 'error' | 'warning'; at: string; text: string };

/** The line a person reads: where, then what is wrong and what would be right. */
export function problemLine(p: Problem): string {
  return p.severity === 'warning' ? `${p.at}: warning: ${p.text}` : `${p.at}: ${p.text}`;
}

export function error(at: string, text: string): Problem {
  return { severity: 'error', at, text };
}

export function warning(at: string, text: string): Problem {
  return { severity: 'warning', at, text };
}

export function hasError(problems: readonly Problem[]): boolean {
  return problems.some((p) => p.severity === 'error');
}

/** A column's letters as the spreadsheet writes them: 1 is A, 27 is AA. */
export function columnLetters(column: number): string {
  let letters = '';
  for (let n = column; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

export function cellAt(sheet: string, column: number, row: number): string {
  return `${sheet}!${columnLetters(column)}${row}`;
}

/** A whole number with its thousands marked, as the limits are written. */
export function counted(n: number): string {
  return n.toLocaleString('en-GB');
}

/** A text quoted as the problem lines quote what a cell holds. */
export function quoted(text: string): string {
  return `"${text}"`;
}

function placeOf(at: string, sheets: readonly string[]): [number, number, number] {
  const bang = at.lastIndexOf('!');
  const sheet = bang === -1 ? at : at.slice(0, bang);
  const index = sheets.indexOf(sheet);
  const match = bang === -1 ? null : /^([A-Z]+)(\d+)/.exec(at.slice(bang + 1));
  if (match === null) return [index + 1, 0, 0];
  let column = 0;
  for (const letter of match[1]) column = column * 26 + letter.charCodeAt(0) - 64;
  return [index + 1, Number(match[2]), column];
}

/**
 * The problems in the order a person walks the workbook: what concerns the
 * whole file first, then sheet by sheet, row by row, column by column.
 */
export function inReadingOrder(problems: readonly Problem[], sheets: readonly string[]): Problem[] {
  const placed = problems.map((p, i) => ({ p, i, place: placeOf(p.at, sheets) }));
  placed.sort((a, b) => {
    for (let k = 0; k < 3; k++) {
      if (a.place[k] !== b.place[k]) return a.place[k] - b.place[k];
    }
    return a.i - b.i;
  });
  return placed.map((x) => x.p);
}
