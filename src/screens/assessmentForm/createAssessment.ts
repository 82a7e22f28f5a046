import { translate } from '../../i18n';
import type { AssessmentStore } from '../../models/AssessmentStore';
import { buildNewAssessment } from '../../models/buildNewAssessment';
import { analyticsUtils } from '../../diagnostics/analyticsUtils';
import { failureText } from '../../lib/failureText';
import { GetDateUTC } from '../../lib/GetDateUTC';
import { toast } from '../../platform/notice';
import { uuidv1 } from '../../lib/uuidv1';
import {
  fetchLocalCategorySystemTopicLinks,
  fetchLocalSiteFacilityAttributeElementLinks,
} from '../../storage/storedValueAccess';
import type { FormTexts } from './formTexts';

/**
 * Builds a new assessment from the stored template and adds it to the store.
 * True once added. When nothing could be built or added the officer is told
 * so, and the form stays as it is.
 */
export async function createAssessment(
  assessmentStore: AssessmentStore,
  texts: FormTexts,
  userName: string | null,
): Promise<boolean> {
  const now = GetDateUTC();
  const uniqueId = uuidv1();
  const topicLinks = await fetchLocalCategorySystemTopicLinks();
  const elementLinks = await fetchLocalSiteFacilityAttributeElementLinks();
  try {
    const master = buildNewAssessment(
      texts.name,
      texts.description,
      texts.address,
      texts.latitude,
      texts.longitude,
      userName,
      now,
      uniqueId,
      topicLinks,
      elementLinks,
    );
    if (master) {
      assessmentStore.addNewAssessment(master);
      return true;
    }
  } catch (error) {
    analyticsUtils.logNonEvent(failureText(error));
    // A refusal while the stored list is unread has told the officer why already.
    if (!assessmentStore.canAddAssessment) return false;
  }
  toast(translate('assessmentNewScreen.createFailed'));
  return false;
}
