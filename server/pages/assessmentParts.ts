import { escapeHtml as e } from './html';
import type {
  AnswerView,
  CategoryView,
  PhotoView,
  TopicView,
} from '../../src/domain/assessmentView';
import type { StoredPhoto } from '../rules/receivedTypes';

/*
 * The parts of one assessment's page below its header: the answers, the
 * topics by category and system group, and the photos.
 */

function remarksOf(remarks: string): string {
  return remarks.trim() === '' ? '' : `<p class="remarks">${e(remarks)}</p>`;
}

function photoNote(photos: readonly PhotoView[]): string {
  if (photos.length === 0) return '';
  return ` <span class="meta">· ${photos.length} ${photos.length === 1 ? 'photo' : 'photos'}</span>`;
}

/** The attributes of one kind with the chosen option and remarks. */
export function answerList(answers: readonly AnswerView[], none: string): string {
  if (answers.length === 0) return `<p class="meta">${e(none)}</p>`;
  const items = answers.map((a) => {
    const option =
      a.option === null
        ? '<span class="unscored">Not answered</span>'
        : `<strong>${e(a.option || '(no text)')}</strong>`;
    return (
      `<li>${e(a.attribute.trim() || '(no title)')}: ${option}${photoNote(a.photos)}` +
      `${remarksOf(a.remarks)}</li>`
    );
  });
  return `<ul class="answers">${items.join('')}</ul>`;
}

/** A topic's level: a swatch of its colour and its name; "Not scored" when it has none. */
export function levelOf(topic: TopicView): string {
  if (topic.weight === null) return '<span class="level unscored">Not scored</span>';
  // Only a colour in colour form was kept; a level without one shows no swatch.
  const swatch =
    topic.levelColour === null
      ? ''
      : `<span class="swatch" style="background:${topic.levelColour}"></span>`;
  const name = topic.levelName || `Weight ${topic.weight}`;
  return `<span class="level">${swatch}${e(name)}</span>`;
}

function topicItem(topic: TopicView): string {
  return (
    `<li>${e(topic.topic || '(no topic)')}: ${levelOf(topic)}${photoNote(topic.photos)}` +
    `${remarksOf(topic.remarks)}</li>`
  );
}

/** Every topic, under its category and its system group, in the order they stand. */
export function topicSections(categories: readonly CategoryView[]): string {
  if (categories.length === 0) return '<p class="meta">No topics.</p>';
  return categories
    .map((category) => {
      const groups = category.systemGroups.map(
        (group) =>
          `<h4>${e(group.name || '(no system group)')}</h4>` +
          `<ul class="topics">${group.topics.map(topicItem).join('')}</ul>`,
      );
      return `<h3>${e(category.name || '(no category)')}</h3>${groups.join('')}`;
    })
    .join('');
}

function figure(title: string, remarks: string, where: string, picture: string): string {
  return (
    `<figure>${picture}<figcaption><strong>${e(title || '(no title)')}</strong>` +
    `<br><span class="meta">${e(where)}</span>${remarksOf(remarks)}</figcaption></figure>`
  );
}

export type HeldPhotos = {
  /** The photos the server holds for this assessment, by key. */
  byKey: Map<string, StoredPhoto>;
  /** How many it holds, drawn or not. */
  total: number;
};

/**
 * The photos the assessment lists, drawn when the server holds them for this
 * assessment, otherwise marked as not received; then those it holds that the
 * assessment no longer lists.
 */
export function photoSection(
  listed: readonly PhotoView[],
  held: HeldPhotos,
  photoUrl: (key: string) => string,
): string {
  const shown = new Set<string>();
  const figures = listed.map((p) => {
    const key = p.UniqueID.toLowerCase();
    const stored = held.byKey.get(key);
    if (stored === undefined) {
      return figure(p.Title, p.Remarks, p.hangsOn, '<div class="missing">Not received yet</div>');
    }
    shown.add(key);
    const url = e(photoUrl(stored.key));
    return figure(
      p.Title,
      p.Remarks,
      p.hangsOn,
      `<a href="${url}"><img src="${url}" alt="${e(p.Title)}" loading="lazy"></a>`,
    );
  });
  const others = [...held.byKey.values()].filter((s) => !shown.has(s.key));
  const extra = others.map((s) => {
    const url = e(photoUrl(s.key));
    const kind = s.info.PhotoType === 'A' ? 'an attribute' : 'a topic';
    return figure(
      s.info.Title,
      s.info.Remarks ?? '',
      `Received for ${kind}; the assessment no longer lists it`,
      `<a href="${url}"><img src="${url}" alt="${e(s.info.Title)}" loading="lazy"></a>`,
    );
  });
  const more = held.total - held.byKey.size;
  const parts = [...figures, ...extra];
  if (parts.length === 0) return '<p class="meta">No photos.</p>';
  return (
    `<div class="figures">${parts.join('')}</div>` +
    (more > 0 ? `<p class="meta">and ${more} more photos received, not drawn here</p>` : '')
  );
}
