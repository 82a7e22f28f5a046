import { translate, translateWithVars, type TranslationKey } from '../../i18n';
import type { KovraAssessmentMaster } from '../../models';
import { syncCounts, syncCountWords } from '../../models/syncCounts';

const withVars = (key: TranslationKey, vars: Record<string, string | number>) =>
  translateWithVars(key, vars) ?? '';

/** What an assessment still lacks, as the summary names it; null when it is complete. */
function unfinishedLine(master: KovraAssessmentMaster): string | null {
  const topics = master.scoredCount.all - master.scoredCount.done;
  const attributes = master.answeredCount.all - master.answeredCount.done;
  const lacks: string[] = [];
  if (topics > 0) lacks.push(withVars('upload.topicsNotScored', { count: topics }));
  if (attributes > 0) lacks.push(withVars('upload.attributesNotAnswered', { count: attributes }));
  return lacks.length === 0 ? null : `• ${master.title}: ${lacks.join(', ')}`;
}

/**
 * The question asked before a Sync sends anything: how many assessments and
 * photos go and then leave the device, and each assessment that goes with
 * topics not scored or attributes not answered.
 */
export function syncSummary(masters: readonly KovraAssessmentMaster[]): string {
  const counts = syncCountWords(syncCounts(masters), withVars);
  const parts = [withVars('upload.summary', counts)];
  // An assessment whose answers are on the server already only has photos left to send.
  const unfinished = masters
    .filter((master) => !master.Assessment_uploaded)
    .map(unfinishedLine)
    .filter((line): line is string => line !== null);
  if (unfinished.length > 0) parts.push([translate('upload.unfinished'), ...unfinished].join('\n'));
  return parts.join('\n\n');
}
