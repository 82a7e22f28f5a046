import type { AnswerView, AssessmentView, PhotoView, TopicView } from '../domain/assessmentView';

/**
 * The most characters of one text a report draws. Drawing is measured per
 * glyph, so a text of a hundred thousand characters cost seconds and made
 * pages no one reads; the whole text stays in the export.
 */
export const REPORT_TEXT_LIMIT = 2000;

/** A count as "100,000": the same on every device, whatever its language. */
function withSeparators(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The text as the report draws it: whole up to `limit` characters (code
 * points, so no pair of UTF-16 halves is split); past that its first `limit`
 * characters, then a marker naming the full length.
 */
export function cutText(text: string, limit: number): string {
  // A text no longer in UTF-16 units than the limit cannot be longer in characters.
  if (text.length <= limit) return text;
  let kept = 0;
  let end = 0;
  let count = 0;
  for (const character of text) {
    if (count === limit) kept = end;
    count += 1;
    end += character.length;
  }
  if (count <= limit) return text;
  return `${text.slice(0, kept).trimEnd()}… (cut; ${withSeparators(count)} characters in the export)`;
}

function cutPhoto(photo: PhotoView, cut: (text: string) => string): PhotoView {
  return {
    ...photo,
    Title: cut(photo.Title),
    Remarks: cut(photo.Remarks),
    hangsOn: cut(photo.hangsOn),
  };
}

function cutAnswer(answer: AnswerView, cut: (text: string) => string): AnswerView {
  return {
    ...answer,
    attribute: cut(answer.attribute),
    option: answer.option === null ? null : cut(answer.option),
    remarks: cut(answer.remarks),
    photos: answer.photos.map((p) => cutPhoto(p, cut)),
  };
}

function cutTopic(topic: TopicView, cut: (text: string) => string): TopicView {
  return {
    ...topic,
    topic: cut(topic.topic),
    levelName: topic.levelName === null ? null : cut(topic.levelName),
    remarks: cut(topic.remarks),
    photos: topic.photos.map((p) => cutPhoto(p, cut)),
  };
}

/** Every text of the view the report draws, cut at `limit` characters. */
export function cutView(view: AssessmentView, limit: number): AssessmentView {
  const cut = (text: string) => cutText(text, limit);
  return {
    ...view,
    name: cut(view.name),
    description: cut(view.description),
    address: cut(view.address),
    latitude: cut(view.latitude),
    longitude: cut(view.longitude),
    createdBy: cut(view.createdBy),
    createdAt: cut(view.createdAt),
    results: view.results.map((row) => ({
      ...row,
      CategoryText: cut(row.CategoryText),
      ResultName: cut(row.ResultName),
    })),
    classification: view.classification.map((a) => cutAnswer(a, cut)),
    specialFeatures: view.specialFeatures.map((a) => cutAnswer(a, cut)),
    categories: view.categories.map((category) => ({
      ...category,
      name: cut(category.name),
      systemGroups: category.systemGroups.map((group) => ({
        name: cut(group.name),
        topics: group.topics.map((t) => cutTopic(t, cut)),
      })),
    })),
    photos: view.photos.map((p) => cutPhoto(p, cut)),
  };
}
