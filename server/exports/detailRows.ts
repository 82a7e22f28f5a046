import type { Cell } from './csvCells';
import { documentValue, type ExportRequest } from './exportSources';
import { VERSION_COLUMNS, versionCells } from './versionCells';
import type { AssessmentVersion } from '../../src/domain/checklistVersion';
import {
  assessmentViewOf,
  type AssessmentView,
  type PhotoView,
} from '../../src/domain/assessmentView';

/*
 * Every file names each row's assessment and its version of the checklist;
 * the identities of categories, topics, attributes and options name them
 * across assessments and versions, whatever their texts became.
 */
export const ANSWER_COLUMNS = [
  'Assessment',
  ...VERSION_COLUMNS,
  'Attribute id',
  'Attribute',
  'Option id',
  'Option',
  'Remarks',
];
export const SCORE_COLUMNS = [
  'Assessment',
  ...VERSION_COLUMNS,
  'Category id',
  'Category',
  'System group',
  'Topic link id',
  'Topic id',
  'Topic',
  'Level',
  'Weight',
  'Remarks',
];
export const PHOTO_COLUMNS = [
  'Assessment',
  ...VERSION_COLUMNS,
  'UniqueID',
  'Hangs on',
  'Title',
  'Remarks',
  'File',
  'Listed',
];

type Viewed = { uniqueId: string; version: AssessmentVersion; view: AssessmentView };

/** Each matching assessment read from its stored text, one at a time. */
async function* viewsOf({ sources, filter }: ExportRequest): AsyncGenerator<Viewed> {
  for await (const { uniqueId, json, ...version } of sources.exportRows.documents(filter)) {
    const { procedures } = await sources.factsOf(version.templateVersion);
    yield { uniqueId, version, view: assessmentViewOf(documentValue(json), procedures) };
  }
}

/** Classification answers, then special features, as the assessment's page lists them. */
export async function* answerRecords(request: ExportRequest): AsyncGenerator<Cell[]> {
  for await (const { uniqueId, version, view } of viewsOf(request)) {
    const first = [uniqueId, ...versionCells(version)];
    for (const a of [...view.classification, ...view.specialFeatures]) {
      yield [...first, a.attributeId, a.attribute, a.optionId, a.option ?? '', a.remarks];
    }
  }
}

export async function* scoreRecords(request: ExportRequest): AsyncGenerator<Cell[]> {
  for await (const { uniqueId, version, view } of viewsOf(request)) {
    const first = [uniqueId, ...versionCells(version)];
    for (const category of view.categories) {
      for (const group of category.systemGroups) {
        for (const t of group.topics) {
          yield [
            ...first,
            category.categoryId,
            category.name,
            group.name,
            t.linkId,
            t.topicId,
            t.topic,
            t.levelName ?? '',
            t.weight,
            t.remarks,
          ];
        }
      }
    }
  }
}

/** A photo an assessment lists, with its file when the server holds one for that assessment. */
export type ListedPhoto = {
  assessmentId: string;
  version: AssessmentVersion;
  photo: PhotoView;
  /** The stored key, which alone names the file in the archive. */
  key: string;
  /** Whether the server holds the photo's bytes for this assessment. */
  held: boolean;
  /** Whether the assessment's document lists it; a photo received for it but not listed is not. */
  listed: boolean;
};

/**
 * Every photo the matching assessments list, in their order, then each one
 * received for an assessment that its document does not list (sent before a
 * change that dropped it from the document, say): kept, and said to be so.
 */
export async function* listedPhotos(request: ExportRequest): AsyncGenerator<ListedPhoto> {
  const { exportRows, photos } = request.sources;
  for await (const { uniqueId, version, view } of viewsOf(request)) {
    // A photo counts as this assessment's only when it was sent for it.
    const sent = await exportRows.sentPhotosOf(uniqueId);
    const sentKeys = new Set(sent.map((p) => p.key));
    const listedKeys = new Set<string>();
    for (const photo of view.photos) {
      const key = photo.UniqueID.toLowerCase();
      listedKeys.add(key);
      const held = sentKeys.has(key) && (await photos.hasPhoto(key));
      yield { assessmentId: uniqueId, version, photo, key, held, listed: true };
    }
    for (const unlisted of sent) {
      if (listedKeys.has(unlisted.key)) continue;
      const photo: PhotoView = {
        UniqueID: unlisted.uniqueId,
        Title: unlisted.title,
        Remarks: unlisted.remarks,
        hangsOn: '',
      };
      const held = await photos.hasPhoto(unlisted.key);
      yield { assessmentId: uniqueId, version, photo, key: unlisted.key, held, listed: false };
    }
  }
}

/** Where a photo's file goes in the archive; one its assessment does not list, in `photos/unlisted/`. */
export function photoEntryName(key: string, listed = true): string {
  return listed ? `photos/${key}.jpg` : `photos/unlisted/${key}.jpg`;
}

export async function* photoRecords(request: ExportRequest): AsyncGenerator<Cell[]> {
  for await (const { assessmentId, version, photo, key, held, listed } of listedPhotos(request)) {
    const entry = held ? photoEntryName(key, listed) : '';
    yield [
      assessmentId,
      ...versionCells(version),
      photo.UniqueID,
      photo.hangsOn,
      photo.Title,
      photo.Remarks,
      entry,
      listed ? 'true' : 'false',
    ];
  }
}
