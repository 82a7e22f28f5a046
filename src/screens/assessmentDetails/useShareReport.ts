import { useRef, useState } from 'react';

import { translate } from '../../i18n';
import type { AssessmentStore } from '../../models/AssessmentStore';
import { toast } from '../../platform/notice';
import { loadShareReport } from '../../services/report/loadShareReport';

/**
 * The menu's "Share report": the loader flag, and the action that makes the
 * selected assessment's report and hands it on. One at a time.
 */
export function useShareReport(assessmentStore: AssessmentStore) {
  const [isLoading, setIsLoading] = useState(false);
  const running = useRef(false);

  async function shareReport(): Promise<void> {
    const master = assessmentStore.getSelectedAssessment;
    if (running.current || !master) return;
    running.current = true;
    setIsLoading(true);
    try {
      const { shareAssessmentReport } = await loadShareReport();
      const result = await shareAssessmentReport(master, assessmentStore.getUserName);
      if (result.kind !== 'ok') toast(translate('report.failed') ?? '');
    } finally {
      running.current = false;
      setIsLoading(false);
    }
  }

  return { isLoading, hideLoader: () => setIsLoading(false), shareReport };
}
