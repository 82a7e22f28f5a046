import { escapeHtml as e } from './html';
import type { PhotoGroup, ReceivedSection, StoredPhoto } from '../store/receivedStore';

const STYLE = `
body{font-family:system-ui,sans-serif;margin:1.5rem;color:#1d2b3a}
h1{font-size:1.4rem}h2{font-size:1.1rem;margin:0 0 .3rem}
section{border:1px solid #c8d1dc;border-radius:6px;padding:.8rem 1rem;margin:0 0 1rem}
.meta{color:#5a6b7d;font-size:.85rem}.figures{margin:.4rem 0}
nav{margin:0 0 1rem}nav a{margin-right:1rem}
figure{display:inline-block;margin:.3rem;width:170px;vertical-align:top;font-size:.8rem}
img{width:160px;height:160px;object-fit:cover;background:#eef1f5}
figcaption{overflow-wrap:anywhere}`;

export type ReceivedPageView = {
  sections: ReceivedSection[];
  photos: Map<string, PhotoGroup>;
  /** 1-based. */
  page: number;
  pageCount: number;
  total: number;
  pageUrl: (page: number) => string;
  photoUrl: (key: string) => string;
};

function photoFigure(photo: StoredPhoto, photoUrl: (key: string) => string): string {
  const { info } = photo;
  const remarks = info.Remarks ? `<br>${e(info.Remarks)}` : '';
  const kind = info.PhotoType === 'A' ? 'attribute' : 'topic';
  return (
    `<figure><a href="${e(photoUrl(photo.key))}"><img src="${e(photoUrl(photo.key))}" ` +
    `alt="${e(info.Title)}" loading="lazy"></a><figcaption><strong>${e(info.Title)}</strong>` +
    ` (${kind})${remarks}</figcaption></figure>`
  );
}

function photosOf(group: PhotoGroup | undefined, photoUrl: (key: string) => string): string {
  if (group === undefined) return '';
  const more = group.total - group.photos.length;
  return (
    group.photos.map((p) => photoFigure(p, photoUrl)).join('') +
    (more > 0 ? `<p class="meta">and ${more} more photos</p>` : '')
  );
}

function sectionOf(s: ReceivedSection, view: ReceivedPageView): string {
  const group = view.photos.get(s.uniqueId);
  const count = group?.total ?? 0;
  if (!s.received) {
    return (
      `<section><h2>Photos of an assessment not received</h2>` +
      `<div class="meta">${e(s.uniqueId)} · from ${e(s.userName)} · received ${e(s.receivedAt)}</div>` +
      `<div class="figures">Photos ${count}</div>${photosOf(group, view.photoUrl)}</section>`
    );
  }
  const { summary } = s;
  return (
    `<section><h2>${e(summary.name || '(no name)')}</h2>` +
    `<div class="meta">${e(s.uniqueId)} · from ${e(s.userName)} · received ${e(s.receivedAt)}</div>` +
    `<div class="figures">Attributes answered ${summary.answeredAttributes}/${summary.totalAttributes}` +
    ` · Topics scored ${summary.scoredDetails}/${summary.totalDetails} · Photos ${count}</div>` +
    photosOf(group, view.photoUrl) +
    `</section>`
  );
}

function navigation(view: ReceivedPageView): string {
  if (view.pageCount <= 1) return '';
  const links: string[] = [];
  if (view.page > 1) {
    links.push(`<a href="${e(view.pageUrl(1))}">Newest</a>`);
    links.push(`<a href="${e(view.pageUrl(view.page - 1))}" rel="prev">Newer</a>`);
  }
  links.push(`<span>Page ${view.page} of ${view.pageCount}</span>`);
  if (view.page < view.pageCount) {
    links.push(`<a href="${e(view.pageUrl(view.page + 1))}" rel="next">Older</a>`);
    links.push(`<a href="${e(view.pageUrl(view.pageCount))}">Oldest</a>`);
  }
  return `<nav>${links.join('')}</nav>`;
}

/**
 * One page of the read-only overview of what the server has received,
 * newest first, drawn from the figures kept at upload time.
 */
export function renderReceivedPage(view: ReceivedPageView): string {
  const nav = navigation(view);
  const count = `${view.total} ${view.total === 1 ? 'entry' : 'entries'}, newest first`;
  let body: string;
  if (view.total === 0) body = '<p>Nothing has been received yet.</p>';
  else if (view.sections.length === 0) body = '<p>This page is past the last one.</p>';
  else body = view.sections.map((s) => sectionOf(s, view)).join('');
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>KovraTool – received assessments</title><style>${STYLE}</style></head>` +
    `<body><h1>Received assessments</h1><p class="meta">${count}</p>${nav}${body}${nav}</body></html>`
  );
}
