import type { TranslationKey } from '../i18n';
import type { KovraAssessmentMaster } from './KovraAssessmentMaster';

/** What a Sync of these assessments sends: the assessments, and their photos not on the server yet. */
export type SyncCounts = { assessments: number; photos: number };

export function syncCounts(masters: readonly KovraAssessmentMaster[]): SyncCounts {
  let photos = 0;
  for (const master of masters) photos += master.photosToSend;
  return { assessments: masters.length, photos };
}

export type TranslateWithVars = (
  key: TranslationKey,
  vars: Record<string, string | number>,
) => string;

/** The counts as words ("3 assessments", "1 photo"), for the texts that say what goes. */
export function syncCountWords(
  counts: SyncCounts,
  translate: TranslateWithVars,
): { assessments: string; photos: string } {
  return {
    assessments: translate('upload.assessmentCount', { count: counts.assessments }),
    photos: translate('upload.photoCount', { count: counts.photos }),
  };
}
