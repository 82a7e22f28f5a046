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
      // The report's module is fetched on first use: offline, or with its
      // bundle gone, the load itself fails, and the officer is told so.
      const made = await loadShareReport()
        .then(({ shareAssessmentReport }) =>
          shareAssessmentReport(master, assessmentStore.getUserName),
        )
        .catch(() => ({ kind: 'failed' }) as const);
      if (made.kind !== 'ok') toast(translate('report.failed') ?? '');
    } finally {
      running.current = false;
      setIsLoading(false);
    }
  }

  return { isLoading, hideLoader: () => setIsLoading(false), shareReport };
}
