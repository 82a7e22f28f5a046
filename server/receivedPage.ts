import { summariseAssessment } from './assessmentProgress';
import { escapeHtml as e } from './html';
import type { StoredAssessment, StoredPhoto } from './receivedStore';

const STYLE = `
body{font-family:system-ui,sans-serif;margin:1.5rem;color:#1d2b3a}
h1{font-size:1.4rem}h2{font-size:1.1rem;margin:0 0 .3rem}
section{border:1px solid #c8d1dc;border-radius:6px;padding:.8rem 1rem;margin:0 0 1rem}
.meta{color:#5a6b7d;font-size:.85rem}.figures{margin:.4rem 0}
figure{display:inline-block;margin:.3rem;width:170px;vertical-align:top;font-size:.8rem}
img{width:160px;height:160px;object-fit:cover;background:#eef1f5}
figcaption{overflow-wrap:anywhere}`;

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

function assessmentSection(
  a: StoredAssessment,
  photos: StoredPhoto[],
  photoUrl: (key: string) => string,
): string {
  const s = summariseAssessment(a.json);
  return (
    `<section><h2>${e(s.name || '(no name)')}</h2>` +
    `<div class="meta">${e(a.uniqueId)} · from ${e(a.userName)} · received ${e(a.receivedAt)}</div>` +
    `<div class="figures">Attributes answered ${s.answeredAttributes}/${s.totalAttributes}` +
    ` · Topics scored ${s.scoredDetails}/${s.totalDetails} · Photos ${photos.length}</div>` +
    photos.map((p) => photoFigure(p, photoUrl)).join('') +
    `</section>`
  );
}

/** The read-only overview of everything the server has received. */
export function renderReceivedPage(
  assessments: StoredAssessment[],
  photos: StoredPhoto[],
  photoUrl: (key: string) => string,
): string {
  const byAssessment = new Map<string, StoredPhoto[]>();
  for (const p of photos) {
    const list = byAssessment.get(p.info.AssessmentUniqueID) ?? [];
    list.push(p);
    byAssessment.set(p.info.AssessmentUniqueID, list);
  }
  const sections = assessments.map((a) => {
    const own = byAssessment.get(a.uniqueId) ?? [];
    byAssessment.delete(a.uniqueId);
    return assessmentSection(a, own, photoUrl);
  });
  const unmatched = [...byAssessment.values()].flat();
  const orphans =
    unmatched.length === 0
      ? ''
      : `<section><h2>Photos of assessments not received</h2>` +
        unmatched.map((p) => photoFigure(p, photoUrl)).join('') +
        `</section>`;
  const body =
    sections.length === 0 && orphans === ''
      ? '<p>Nothing has been received yet.</p>'
      : sections.join('') + orphans;
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>KovraTool – received assessments</title><style>${STYLE}</style></head>` +
    `<body><h1>Received assessments (${assessments.length})</h1>${body}</body></html>`
  );
}
