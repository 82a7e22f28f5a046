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
};

/** Every photo the matching assessments list, in their order. */
export async function* listedPhotos(request: ExportRequest): AsyncGenerator<ListedPhoto> {
  const { exportRows, photos } = request.sources;
  for await (const { uniqueId, version, view } of viewsOf(request)) {
    // A photo counts as this assessment's only when it was sent for it.
    const sent = await exportRows.photoKeysOf(uniqueId);
    for (const photo of view.photos) {
      const key = photo.UniqueID.toLowerCase();
      const held = sent.has(key) && (await photos.hasPhoto(key));
      yield { assessmentId: uniqueId, version, photo, key, held };
    }
  }
}

export function photoEntryName(key: string): string {
  return `photos/${key}.jpg`;
}

export async function* photoRecords(request: ExportRequest): AsyncGenerator<Cell[]> {
  for await (const { assessmentId, version, photo, key, held } of listedPhotos(request)) {
    const entry = held ? photoEntryName(key) : '';
    yield [
      assessmentId,
      ...versionCells(version),
      photo.UniqueID,
      photo.hangsOn,
      photo.Title,
      photo.Remarks,
      entry,
    ];
  }
}
