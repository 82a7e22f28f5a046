import { navigate, navigateIfAvailable } from '../../navigation';
import { analyticsUtils } from '../../diagnostics/analyticsUtils';
import { failureMessage, failureText } from '../../lib/failureText';
import { toast } from '../../platform/notice';
import { endSession } from '../../services/session';
import { isTemplateAvailable } from '../../storage/storedValueAccess';
import { showPlainAlert } from './plainAlert';

/** Opens the list once all four template lists can be read; says why not otherwise. */
export async function conductAssessments(): Promise<void> {
  try {
    if (await isTemplateAvailable()) navigate('AssessmentList');
    else showPlainAlert('homeAssessmentScreen.templateNotAvailable');
  } catch (error) {
    toast(failureMessage(error));
  }
}

/** The upload screen, without any check. */
export function openUpload(): void {
  navigateIfAvailable('Upload');
}

/**
 * Removes the token and opens a fresh log-in. Nothing else goes: the stored
 * template and assessments stay for the next log-in. A failure stays on home.
 */
export async function logOut(): Promise<void> {
  try {
    if (await endSession()) navigate('AuthStack');
  } catch (error) {
    analyticsUtils.logNonEvent(failureText(error));
  }
}
