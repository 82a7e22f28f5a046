import { readAssessmentBatch, type ReceivedAssessment } from '../rules/assessmentBatch';
import type { FigureTemplate } from '../rules/assessmentProgress';
import { premisesColumnsOf } from '../rules/premisesColumns';
import type { ResultRow } from '../../src/domain/resultRows';
import { runOnStorage, SAMPLE_FIGURES, SAMPLE_TEMPLATE, type StorageAt } from './testData';

/** The sample checklist's categories, by the names the pages show. */
export const CATEGORY = {
  perimeter: 4,
  blast: 2,
  access: 1,
  electronic: 3,
  safety: 5,
} as const;

/** A weight per category; one topic of link weight 1 each, so 4 is 100 %, 2 is 50 %, 0 is 0 %. */
export type Scores = Partial<Record<number, number | null>>;

export type VisitSpec = {
  name: string;
  address?: string;
  latitude?: string;
  longitude?: string;
  scores?: Scores;
};

/** An assessment in its upload form, one scored topic per category named. */
export function visitMaster(unique: string, spec: VisitSpec): Record<string, unknown> {
  const details = Object.entries(spec.scores ?? {}).map(([category, score], i) => {
    const CategoryId = Number(category);
    const CategoryName =
      SAMPLE_TEMPLATE.categories.find((c) => c.CategoryId === CategoryId)?.CategoryName ?? '';
    const chosen = SAMPLE_TEMPLATE.procedures.find((p) => p.ProcedureWeight === score) ?? null;
    return {
      CategorySystemTopicLink: {
        CategorySystemTopicLinkId: i + 1,
        Category: { CategoryId, CategoryName },
        SystemGroup: { SystemGroupId: 1, SystemGroupName: 'Group' },
        Topic: { TopicId: i + 1, TopicName: `Topic ${i + 1}`, TopicURL: null },
        CategorySystemTopicLinkWeight: 1,
      },
      CategorySystemTopicLinkWeight: 1,
      Procedure: chosen,
      ProcedureWeight: score ?? null,
      KovraFacilityAssessmentDetailRemarks: null,
      KovraFacilityAssessmentDetailsActive: true,
      LastUpdateDate: 'created',
      LastUpdateUserName: 'creator',
    };
  });
  return {
    FacilityAssessmentId: 0,
    FacilityAssessmentUnique: unique,
    FacilityAssessmentName: spec.name,
    FacilityAssessmentAddress: spec.address ?? '',
    FacilityAssessmentLatitude: spec.latitude ?? '',
    FacilityAssessmentLongitude: spec.longitude ?? '',
    Assessment_uploaded: false,
    KovraFacilityAssessmentAttributesList: [],
    KovraFacilityAssessmentDetailsList: details,
  };
}

/** The same as the received store takes it, with the figures an upload works out. */
export function receivedVisits(
  visits: [unique: string, spec: VisitSpec][],
  template: FigureTemplate = SAMPLE_FIGURES,
): ReceivedAssessment[] {
  const batch = readAssessmentBatch(
    visits.map(([unique, spec]) => visitMaster(unique, spec)),
    template,
  );
  if (!batch.ok) throw new Error(batch.message);
  return batch.assessments;
}

/** A version-1 identity numbered n. */
export const visitId = (n: number) =>
  `${n.toString(16).padStart(8, '0')}-1b2c-11ef-9a3b-0242ac120002`;

type PremisesRow = {
  unique_id: string;
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  premises_key: string | null;
  latitude_deg: number | null;
  longitude_deg: number | null;
  results: string;
};

/**
 * The premises columns and level rows storage holds beside what the stored
 * names, positions and results give: what an upgrade must have filled in.
 */
export async function keptPremisesAndLevels(storage: StorageAt) {
  const rows = (await runOnStorage(
    storage,
    `SELECT unique_id, name, address, latitude, longitude, premises_key, latitude_deg,
       longitude_deg, results FROM assessments ORDER BY unique_id`,
  )) as PremisesRow[];
  const levels = await runOnStorage(
    storage,
    'SELECT unique_id, category_id, level FROM assessment_levels ORDER BY unique_id, category_id',
  );
  return {
    kept: {
      columns: rows.map((r) => [
        r.unique_id,
        r.premises_key,
        r.latitude_deg === null ? null : Number(r.latitude_deg),
        r.longitude_deg === null ? null : Number(r.longitude_deg),
      ]),
      levels: levels.map((l) => [l.unique_id, Number(l.category_id), l.level]),
    },
    given: {
      columns: rows.map((r) => {
        const c = premisesColumnsOf(r);
        return [r.unique_id, c.premises_key, c.latitude_deg, c.longitude_deg];
      }),
      levels: rows.flatMap((r) =>
        (JSON.parse(r.results) as ResultRow[])
          .map((row) => [r.unique_id, row.CategoryId, row.inBand ? row.ResultName : ''])
          .sort((a, b) => Number(a[1]) - Number(b[1])),
      ),
    },
  };
}
