import { escapeHtml as e } from './html';

/*
 * Small charts drawn on the server as inline SVG: no script, nothing fetched.
 * Each carries its figures as text too, for a screen reader and for a
 * browser that draws no SVG.
 */

/** The neutral colour of a part without a level. */
export const NEUTRAL_COLOUR = '#B4BCC6';

export type Part = { label: string; count: number; colour: string };

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** One bar split into parts by their counts, with a legend that says each count. */
export function stackedBar(title: string, parts: readonly Part[]): string {
  const total = parts.reduce((sum, p) => sum + p.count, 0);
  const shown = parts.filter((p) => p.count > 0);
  const said = shown.map((p) => `${p.count} ${p.label}`).join(', ');
  const alt = `${title}: ${total === 0 ? 'none assessed' : said}`;
  let x = 0;
  const rects = shown.map((p) => {
    const width = (1000 * p.count) / total;
    const rect =
      `<rect x="${x.toFixed(2)}" y="0" width="${width.toFixed(2)}" height="24" fill="${e(p.colour)}">` +
      `<title>${e(`${p.label}: ${p.count}`)}</title></rect>`;
    x += width;
    return rect;
  });
  const legend = parts.map(
    (p) =>
      `<li><span class="swatch" style="background:${e(p.colour)}"></span>` +
      `${e(p.label)} <strong>${p.count}</strong></li>`,
  );
  return (
    `<figure class="chart"><figcaption><strong>${e(title)}</strong> ` +
    `<span class="meta">${plural(total, 'assessment', 'assessments')}</span></figcaption>` +
    `<svg class="stack" viewBox="0 0 1000 24" preserveAspectRatio="none" role="img" ` +
    `aria-label="${e(alt)}"><title>${e(alt)}</title>` +
    `<rect x="0" y="0" width="1000" height="24" fill="#eceef1"></rect>${rects.join('')}</svg>` +
    `<ul class="legend">${legend.join('')}</ul></figure>`
  );
}

export type Column = { label: string; value: number | null; colour: string; note?: string };

/**
 * Columns of values from 0 to `max`, labelled under each: the weeks of
 * arrivals, a category's figure per visit. A column without a value is left
 * empty and said so.
 */
export function columnChart(
  title: string,
  columns: readonly Column[],
  max: number,
  unit: string,
  labelEvery = 1,
): string {
  const width = 30;
  const gap = 6;
  // The values stand above their columns: the tallest one's needs room too.
  const room = 12;
  const height = 100;
  const top = Math.max(max, 1);
  const bars = columns.map((c, i) => {
    const x = i * (width + gap);
    const label =
      i % labelEvery === 0
        ? `<text x="${x + width / 2}" y="${room + height + 14}" text-anchor="middle">${e(c.label)}</text>`
        : '';
    if (c.value === null) {
      return `<g><title>${e(`${c.label}: none`)}</title>${label}</g>`;
    }
    const h = Math.max(c.value > 0 ? 1 : 0, (height * Math.min(c.value, top)) / top);
    return (
      `<g><title>${e(`${c.label}: ${c.value}${unit}${c.note ? ` ${c.note}` : ''}`)}</title>` +
      `<rect x="${x}" y="${(room + height - h).toFixed(2)}" width="${width}" height="${h.toFixed(2)}" ` +
      `fill="${e(c.colour)}"></rect>` +
      `<text x="${x + width / 2}" y="${(room + height - h - 3).toFixed(2)}" text-anchor="middle">` +
      `${c.value}</text>${label}</g>`
    );
  });
  const total = columns.length * (width + gap) - gap;
  const said = columns.map((c) => `${c.label} ${c.value === null ? 'none' : `${c.value}${unit}`}`);
  const alt = `${title}: ${said.join(', ')}`;
  return (
    `<svg class="columns" viewBox="0 0 ${Math.max(total, width)} ${room + height + 18}" ` +
    `width="${Math.max(total, width)}" height="${room + height + 18}" role="img" aria-label="${e(alt)}">` +
    `<title>${e(alt)}</title>` +
    `<line x1="0" y1="${room + height}" x2="${total}" y2="${room + height}" stroke="#c8d1dc"></line>` +
    `${bars.join('')}</svg>`
  );
}
