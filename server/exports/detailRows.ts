import type { Cell } from './csvCells';
import { documentValue, type ExportRequest } from './exportSources';
import {
  assessmentViewOf,
  type AssessmentView,
  type PhotoView,
} from '../../src/domain/assessmentView';

export const ANSWER_COLUMNS = ['Assessment', 'Attribute', 'Option', 'Remarks'];
export const SCORE_COLUMNS = [
  'Assessment',
  'Category',
  'System group',
  'Topic',
  'Level',
  'Weight',
  'Remarks',
];
export const PHOTO_COLUMNS = ['Assessment', 'UniqueID', 'Hangs on', 'Title', 'Remarks', 'File'];

type Viewed = { uniqueId: string; view: AssessmentView };

/** Each matching assessment read from its stored text, one at a time. */
async function* viewsOf({ sources, filter }: ExportRequest): AsyncGenerator<Viewed> {
  for await (const { uniqueId, json, templateVersion } of sources.exportRows.documents(filter)) {
    const { procedures } = await sources.factsOf(templateVersion);
    yield { uniqueId, view: assessmentViewOf(documentValue(json), procedures) };
  }
}

/** Classification answers, then special features, as the assessment's page lists them. */
export async function* answerRecords(request: ExportRequest): AsyncGenerator<Cell[]> {
  for await (const { uniqueId, view } of viewsOf(request)) {
    for (const a of [...view.classification, ...view.specialFeatures]) {
      yield [uniqueId, a.attribute, a.option ?? '', a.remarks];
    }
  }
}

export async function* scoreRecords(request: ExportRequest): AsyncGenerator<Cell[]> {
  for await (const { uniqueId, view } of viewsOf(request)) {
    for (const category of view.categories) {
      for (const group of category.systemGroups) {
        for (const t of group.topics) {
          yield [
            uniqueId,
            category.name,
            group.name,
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
  photo: PhotoView;
  /** The stored key, which alone names the file in the archive. */
  key: string;
  /** Whether the server holds the photo's bytes for this assessment. */
  held: boolean;
};

/** Every photo the matching assessments list, in their order. */
export async function* listedPhotos(request: ExportRequest): AsyncGenerator<ListedPhoto> {
  const { exportRows, photos } = request.sources;
  for await (const { uniqueId, view } of viewsOf(request)) {
    // A photo counts as this assessment's only when it was sent for it.
    const sent = await exportRows.photoKeysOf(uniqueId);
    for (const photo of view.photos) {
      const key = photo.UniqueID.toLowerCase();
      const held = sent.has(key) && (await photos.hasPhoto(key));
      yield { assessmentId: uniqueId, photo, key, held };
    }
  }
}

export function photoEntryName(key: string): string {
  return `photos/${key}.jpg`;
}

export async function* photoRecords(request: ExportRequest): AsyncGenerator<Cell[]> {
  for await (const { assessmentId, photo, key, held } of listedPhotos(request)) {
    const entry = held ? photoEntryName(key) : '';
    yield [assessmentId, photo.UniqueID, photo.hangsOn, photo.Title, photo.Remarks, entry];
  }
}
