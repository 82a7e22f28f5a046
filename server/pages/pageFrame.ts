/*
 * Wraps a page's body in the complete HTML document and formats the small values that pages share.
 * pageFrame adds the head, the one inline style sheet and the body tag, and messagePage is a
 * ready-made body passed through it. Escaping is split: pageFrame escapes the title itself but
 * inserts the body as markup, so whoever builds the body must have escaped its text. timeText
 * likewise returns finished markup, ready to be placed in a body without another pass.
 */
import { escapeHtml as e } from './html';
import { pointOf, positionLine } from '../../src/domain/position';

/**
 * Passed on so that pages can take it from here together with the other helpers.
 */
export { pointOf };

/*
 * The frame every viewer's page is drawn in: one plain style sheet (the
 * policy admits inline styles and no scripts), sized for a phone and a desk.
 */

const STYLE = `
*{box-sizing:border-box}
body{font-family:system-ui,sans-serif;margin:0 auto;padding:1rem;max-width:72rem;color:#1d2b3a;line-height:1.4}
h1{font-size:1.4rem;margin:.2rem 0 .6rem;overflow-wrap:anywhere}
h2{font-size:1.15rem;margin:1.4rem 0 .5rem;border-bottom:2px solid #1b3a5c;padding-bottom:.2rem}
h3{font-size:1rem;margin:1rem 0 .3rem;color:#1b3a5c}h4{font-size:.9rem;margin:.6rem 0 .3rem;color:#5a6b7d}
a{color:#1b5fa8}
.meta{color:#5a6b7d;font-size:.85rem}
.top{display:flex;flex-wrap:wrap;gap:.4rem 1.2rem;align-items:baseline;margin:0 0 .6rem}
nav.pages{margin:.8rem 0;display:flex;flex-wrap:wrap;gap:.4rem 1rem;align-items:baseline}
form.filter{display:flex;flex-wrap:wrap;gap:.5rem;align-items:end;margin:0 0 .8rem;padding:.6rem;background:#f3f5f8;border-radius:6px}
form.filter label{display:flex;flex-direction:column;font-size:.8rem;color:#5a6b7d;gap:.15rem}
form.filter input,form.filter select,form.filter button{font:inherit;font-size:.95rem;padding:.35rem .5rem;min-height:2.2rem}
form.filter input{min-width:14rem}form.filter input[type=date]{min-width:0}
form.filter fieldset{display:flex;flex-wrap:wrap;gap:.5rem;border:1px solid #c8d1dc;border-radius:6px;margin:0;padding:.2rem .5rem .5rem}
form.filter legend{font-size:.8rem;color:#5a6b7d;padding:0 .2rem}
.scroll{overflow-x:auto;-webkit-overflow-scrolling:touch;border:1px solid #c8d1dc;border-radius:6px}
table{border-collapse:collapse;width:100%;font-size:.88rem}
th,td{text-align:left;vertical-align:top;padding:.45rem .55rem;border-bottom:1px solid #e1e6ec}
th{background:#eef1f5;font-weight:600}
body.wide{max-width:96rem}
td.name{min-width:11rem;font-weight:600;overflow-wrap:anywhere}
td.address{min-width:9rem;overflow-wrap:anywhere}td.results{min-width:14rem}
.nowrap{white-space:nowrap}.id{font-weight:400;font-size:.75rem;color:#5a6b7d;overflow-wrap:anywhere}
ul.results{list-style:none;margin:0;padding:0}ul.results li{margin:0 0 .35rem}
ul.results .category{display:block;font-size:.8rem}
.band{display:inline-block;padding:.1rem .45rem;border-radius:4px;font-weight:700;font-size:.82rem;white-space:nowrap}
.bars .row{margin:0 0 .8rem}.bars .category{display:block;font-weight:600;margin:0 0 .2rem}
.track{height:.6rem;border-radius:.3rem;background:#eceef1;overflow:hidden;margin-top:.3rem}
.track span{display:block;height:100%}
dl.header{display:grid;grid-template-columns:max-content 1fr;gap:.25rem 1rem;margin:0}
dl.header dt{color:#5a6b7d}dl.header dd{margin:0;overflow-wrap:anywhere}
ul.answers,ul.topics{list-style:none;margin:0;padding:0}
ul.answers li,ul.topics li{padding:.4rem 0;border-bottom:1px solid #e1e6ec}
.level{display:inline-flex;align-items:center;gap:.35rem;white-space:nowrap;font-weight:600}
.swatch{display:inline-block;width:.9rem;height:.9rem;border-radius:2px;border:1px solid #0003}
.unscored{color:#5a6b7d;font-weight:400;font-style:italic}
.remarks{margin:.15rem 0 0;white-space:pre-wrap;overflow-wrap:anywhere;color:#34495e;font-size:.88rem}
.figures{display:flex;flex-wrap:wrap;gap:.6rem}
figure{margin:0;width:170px;font-size:.8rem;overflow-wrap:anywhere}
img{width:170px;height:170px;object-fit:cover;background:#eef1f5;display:block;border-radius:4px}
.missing{width:170px;height:60px;display:flex;align-items:center;justify-content:center;background:#f3f5f8;color:#5a6b7d;border-radius:4px;border:1px dashed #c8d1dc}
.empty{padding:1rem;background:#f3f5f8;border-radius:6px}
figure.chart{width:auto;margin:0 0 1rem}svg.stack{display:block;width:100%;height:1.6rem;border-radius:4px}
ul.legend{list-style:none;margin:.3rem 0 0;padding:0;display:flex;flex-wrap:wrap;gap:.2rem 1rem;font-size:.85rem}
ul.legend li{display:inline-flex;align-items:center;gap:.3rem}
svg.columns{display:block;font-size:9px;fill:#1d2b3a}.chart-box{padding:.5rem;border:0}
ul.falls{margin:0;padding-left:1rem}details{margin:.5rem 0}
@media (max-width:600px){body{padding:.6rem}dl.header{grid-template-columns:1fr}dl.header dt{margin-top:.3rem}figure,img{width:150px}img{height:150px}}`;

/** A whole page: its title (kept short for the browser's tab), its body's markup, and whether it may use a wide screen's width. */
export function pageFrame(title: string, body: string, wide = false): string {
  // withSessionBar in deskParts edits this string afterwards: it puts its styles before the first
  // "</style>" and its bar straight after the opening body tag. Keep exactly one style element in
  // the head and a literal body tag, with or without a class, or the bar and its styles go astray.
  // The wide class only lifts the maximum width set in the style sheet, from 72rem to 96rem.
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${e(title)} – KovraTool</title><style>${STYLE}</style></head>` +
    `<body${wide ? ' class="wide"' : ''}>${body}</body></html>`
  );
}

/** A page that only says what went wrong, with a way back to the table. */
export function messagePage(title: string, message: string, tableUrl: string): string {
  // Takes plain text, not markup. The title is handed to pageFrame unescaped because pageFrame
  // escapes it; escaping it here too would show "&amp;" in the browser's tab. The heading is
  // separate markup in the body, so there it does need its own e().
  return pageFrame(
    title,
    `<h1>${e(title)}</h1><p>${e(message)}</p><p><a href="${e(tableUrl)}">All received assessments</a></p>`,
  );
}

/**
 * Captures the date, the hours and minutes, and the zone; seconds and their fraction are accepted
 * but dropped. "2027-01-04T10:00:00.000Z" gives "2027-01-04", "10:00" and "Z". The zone is
 * required and an offset needs its colon, so "+0100" does not match. Only the form is tested, not
 * the ranges: a month 13 would pass.
 */
const STAMP = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * A time stamp as a person reads it, "2026-12-22 09:00 UTC", or with the
 * device's own offset, "2026-12-22 10:00 +01:00"; any other text as it is.
 */
export function timeText(stamp: string): string {
  // Trimmed for the match, and again wherever the stamp is written out, so blanks around it never
  // reach the page.
  const match = STAMP.exec(stamp.trim());
  // A stamp of another form is shown as it came, escaped because it can hold anything. An empty or
  // blank one becomes a dash.
  if (match === null) return `<span>${e(stamp.trim() || '–')}</span>`;
  // The skipped first element is the whole match.
  const [, date, time, zone] = match;
  // The clock time is not converted, only its zone is renamed: "+00:00" reads as UTC just like
  // "Z", while "+01:00" stays beside the local time it belongs to.
  const shown = `${date} ${time} ${zone === 'Z' || zone === '+00:00' ? 'UTC' : zone}`;
  // The shown text needs no escaping, as the pattern lets through only digits, hyphens, colons, a
  // plus sign or "Z". The datetime attribute keeps the full stamp, seconds included, for software
  // that reads it.
  return `<time datetime="${e(stamp.trim())}">${shown}</time>`;
}

/** The position as typed, "51.50, -0.12", or a dash when none was given. */
export function positionText(latitude: string, longitude: string): string {
  // The dash replaces only null or undefined, which is how positionLine reports that there is
  // nothing to show. Unlike timeText, this adds no markup and does no escaping of its own.
  return positionLine(latitude, longitude) ?? '–';
}
