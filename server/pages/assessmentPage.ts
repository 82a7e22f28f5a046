/*
 * Builds the HTML of one received assessment's page as a string, from data and addresses the
 * caller has gathered. `renderAssessmentPage` sets the order of the sections and hands most of
 * them to the imported section builders; the header is put together here, with the map link and
 * the checklist version as its two less plain fields. Values are escaped at the point where they
 * enter the markup, so a new field has to do the same.
 */
import { answerList, type HeldPhotos, photoSection, topicSections } from './assessmentParts';
import { escapeHtml as e } from './html';
import { pageFrame, pointOf, positionText, timeText } from './pageFrame';
import { premisesSection } from './premisesSection';
import { resultBars } from './resultBands';
import { versionAnchor } from './templatesPage';
import type { AssessmentView } from '../../src/domain/assessmentView';
import { figuresNote, versionName } from '../../src/domain/checklistVersion';
import type { Visit } from '../rules/premisesVisits';
import type { StoredDocument } from '../rules/receivedTypes';

export type AssessmentPageView = {
  view: AssessmentView;
  /** The stored entry: its owner and when it came. */
  stored: StoredDocument;
  held: HeldPhotos;
  /** The review state and thread, drawn last. */
  review?: string;
  /** The visits of its premises, newest first, itself among them. */
  visits: readonly Visit[];
  /**
   * Plain addresses, not yet escaped; the code that writes one into an attribute escapes it.
   */
  links: {
    table: string;
    /** Another received assessment's page. */
    assessment: (uniqueId: string) => string;
    report: string;
    photo: (key: string) => string;
    /** The checklist's versions, each under its anchor. */
    templates: string;
  };
};

/**
 * Gives an empty string when `pointOf` finds no valid position, so the header can append the
 * result without a check. The leading space parts the link from the position's text.
 */
function mapLink(latitude: string, longitude: string): string {
  const point = pointOf(latitude, longitude);
  if (point === null) return '';
  const { lat, lon } = point;
  const url = `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
  return ` <a href="${e(url)}" rel="noreferrer noopener" target="_blank">Map</a>`;
}

/**
 * Has three outcomes: no version gives the bare name, a version without a note gives the name as a
 * link, and a version with a note gives the plain name, then the note and a "See version" link. In
 * the last case the linked version is the one the figures came from, not one the assessment is
 * known to be built from.
 */
function versionText(stored: StoredDocument, templatesUrl: string): string {
  const { templateVersion } = stored;
  if (templateVersion === null) return e(versionName(stored));
  const url = e(`${templatesUrl}#${versionAnchor(templateVersion)}`);
  const note = figuresNote(stored);
  if (note === null) return `<a href="${url}">${e(versionName(stored))}</a>`;
  return (
    `${e(versionName(stored))}<div class="meta">${e(note)} ` +
    `<a href="${url}">See version ${templateVersion}</a></div>`
  );
}

function header(page: AssessmentPageView): string {
  const { view, stored } = page;
  // Puts `value` in as markup, since some fields carry links or spans; each caller passes text
  // that is already escaped.
  const field = (name: string, value: string) => `<dt>${name}</dt><dd>${value}</dd>`;
  const text = (value: string) => (value.trim() === '' ? '–' : e(value));
  // The first arrival is added only when the two times differ, that is, when the assessment has
  // been received again since.
  const updated =
    stored.receivedAt === stored.firstReceivedAt
      ? ''
      : ` <span class="meta">(first ${timeText(stored.firstReceivedAt)})</span>`;
  return (
    `<dl class="header">` +
    field('Description', text(view.description)) +
    field('Address', text(view.address)) +
    field(
      'Position',
      e(positionText(view.latitude, view.longitude)) + mapLink(view.latitude, view.longitude),
    ) +
    field('Created by', text(view.createdBy)) +
    field('Created', timeText(view.createdAt)) +
    field('Officer', text(stored.userName)) +
    field('Received', timeText(stored.receivedAt) + updated) +
    field('Identity', e(stored.uniqueId)) +
    field('Checklist', versionText(stored, page.links.templates)) +
    `</dl>`
  );
}

/**
 * One received assessment for a manager: the header, the result per category
 * as the app's result screen computes it, the answers, every topic by
 * category and system group, and the photos.
 */
export function renderAssessmentPage(page: AssessmentPageView): string {
  const { view, links } = page;
  const name = view.name.trim() === '' ? '(no name)' : view.name;
  // The jump to the review is left out when there is no review section for it to land on.
  const nav =
    `<div class="top"><a href="${e(links.table)}">← All received assessments</a>` +
    `<a href="${e(links.report)}">Report (PDF)</a>` +
    (page.review ? `<a href="#review">Review and comments</a>` : '') +
    `</div>`;
  // `page.review` goes in as finished HTML, so whoever builds it must have escaped its texts.
  return pageFrame(
    name,
    `${nav}<h1>${e(name)}</h1>${header(page)}` +
      `<h2>Result per category</h2>${resultBars(view.results)}` +
      `<h2>Visits of these premises</h2>` +
      premisesSection(page.visits, page.stored.uniqueId, links.assessment) +
      `<h2>Classification</h2>${answerList(view.classification, 'No classification attributes.')}` +
      `<h2>Special features</h2>${answerList(view.specialFeatures, 'No special features.')}` +
      `<h2>Topics</h2>${topicSections(view.categories)}` +
      `<h2>Photos</h2>${photoSection(view.photos, page.held, links.photo)}` +
      (page.review ?? ''),
  );
}
