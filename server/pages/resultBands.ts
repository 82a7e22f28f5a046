import { escapeHtml as e } from './html';
import { colourOrNull } from '../../src/domain/assessmentView';
import { assessedLine, assessedLookWith, isAssessed } from '../../src/domain/assessedResult';
import type { ResultRow } from '../../src/domain/resultRows';

// The app's neutral band: dark text on light grey, for a row without a level.
const NEUTRAL_BAND = { background: '#B4BCC6', textColor: '#000000' };

/**
 * How a row is painted on a page. Only a colour in colour form reaches a
 * style attribute, whatever the row holds; anything else paints neutral.
 */
function pageLook(row: ResultRow): { background: string; textColor: string; fill: number } {
  const look = assessedLookWith(row, NEUTRAL_BAND);
  const background = colourOrNull(look.background);
  const fill = Number.isFinite(look.fill) ? Math.max(0, Math.min(100, look.fill)) : 0;
  if (background === null) return { ...NEUTRAL_BAND, fill };
  return { background, textColor: colourOrNull(look.textColor) ?? NEUTRAL_BAND.textColor, fill };
}

/**
 * The percentage and level on the level's colour with the topics scored,
 * "( 62% ) Good · 2 of 3 scored · 93% of the scored topics"; "Not assessed"
 * on the neutral colour for a category nobody scored.
 */
export function resultBand(row: ResultRow): string {
  const look = pageLook(row);
  const kind = isAssessed(row) ? 'band' : 'band not-assessed';
  return (
    `<span class="${kind}" style="background:${look.background};color:${look.textColor}">` +
    `${e(assessedLine(row))}</span>`
  );
}

/** The result per category, compact, for a cell of the table. */
export function resultList(rows: readonly ResultRow[]): string {
  if (rows.length === 0) return '<span class="meta">–</span>';
  const items = rows.map(
    (row) => `<li><span class="category">${e(row.CategoryText)}</span>${resultBand(row)}</li>`,
  );
  return `<ul class="results">${items.join('')}</ul>`;
}

/** The result per category with a bar of the percentage in the level's colour. */
export function resultBars(rows: readonly ResultRow[]): string {
  if (rows.length === 0) return '<p class="meta">No category has topics to score.</p>';
  const items = rows.map((row) => {
    const look = pageLook(row);
    return (
      `<div class="row"><span class="category">${e(row.CategoryText)}</span>${resultBand(row)}` +
      `<div class="track" aria-hidden="true"><span style="width:${look.fill}%;` +
      `background:${look.background}"></span></div></div>`
    );
  });
  return `<div class="bars">${items.join('')}</div>`;
}
