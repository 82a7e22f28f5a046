import { navigate, navigateIfAvailable } from '../../navigation';
import { analyticsUtils } from '../../diagnostics/analyticsUtils';
import { failureMessage, failureText } from '../../lib/failureText';
import { translate, translateWithVars } from '../../i18n';
import { showAlert } from '../../platform/alert';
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

/** The assessments on the device, read or still being read: all of them stay there after a log-out. */
export function assessmentsOnDevice(store: {
  readonly assessmentList: readonly unknown[];
  readonly listRows: readonly unknown[];
}): number {
  return Math.max(store.assessmentList.length, store.listRows.length);
}

/**
 * The menu's log-out: with assessments on the device it first says how many
 * are not uploaded and that they stay, and logs out only on "Log out".
 */
export function askToLogOut(onDevice: number): void {
  if (onDevice === 0) {
    void logOut();
    return;
  }
  showAlert({
    title: translate('homeAssessmentScreen.logOutTitle') ?? '',
    message: translateWithVars('homeAssessmentScreen.notUploaded', { count: onDevice }) ?? '',
    buttons: [
      { text: translate('common.cancel') ?? '', style: 'cancel' },
      {
        text: translate('homeAssessmentScreen.logOut') ?? '',
        style: 'destructive',
        onPress: () => void logOut(),
      },
    ],
    cancelable: true,
  });
}
