import { useState } from 'react';

import { translate } from '../../i18n';
import { problemNotice } from '../../i18n/problemNotice';
import type { AssessmentStore } from '../../models/AssessmentStore';
import { showAlert } from '../../platform/alert';
import { failureMessage } from '../../lib/failureText';
import { toast } from '../../platform/notice';
import { checkLocalAssessments } from '../../storage/storedValueAccess';
import { showPlainAlert } from './plainAlert';
import { apiOf } from '../../services/environment';

/**
 * The download of the home screen: the confirmation, the refusal while
 * assessments are on the device, and the download itself behind the loader.
 */
export function useTemplateDownload(assessmentStore: AssessmentStore) {
  const [isLoading, setIsLoading] = useState(false);

  async function download(): Promise<void> {
    try {
      // The list in memory counts too: a new assessment whose save has not
      // landed yet, or a list held back after a failed read, is on the device
      // all the same.
      if (assessmentStore.assessmentList.length > 0 || (await checkLocalAssessments())) {
        showPlainAlert('homeAssessmentScreen.alertMsg');
        return;
      }
      setIsLoading(true);
      const result = await apiOf(assessmentStore).assessmentService.fetchTemplate();
      if (result.kind === 'ok') {
        // The loader stays behind the dialog until its button is pressed.
        showAlert({
          title: translate('common.success') ?? '',
          message: translate('homeAssessmentScreen.templateCompleteMsg') ?? '',
          buttons: [{ text: translate('common.ok') ?? '', onPress: () => setIsLoading(false) }],
          cancelable: false,
        });
      } else {
        setIsLoading(false);
        toast(problemNotice(result, 'template', (key) => translate(key) ?? ''));
      }
    } catch (error) {
      setIsLoading(false);
      toast(failureMessage(error));
    }
  }

  function confirmDownload(): void {
    showAlert({
      title: translate('homeAssessmentScreen.confirm') ?? '',
      message: translate('homeAssessmentScreen.confirmMsg') ?? '',
      buttons: [
        { text: translate('common.no') ?? '', style: 'cancel' },
        { text: translate('common.yes') ?? '', onPress: () => void download() },
      ],
      cancelable: false,
    });
  }

  return { isLoading, hideLoader: () => setIsLoading(false), confirmDownload };
}
