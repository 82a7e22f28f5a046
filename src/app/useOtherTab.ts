import { useEffect, useState } from 'react';

import type { AssessmentStore } from '../models/AssessmentStore';
import { watchWriter, type WriterState, writeHere } from '../storage/writerLock';

/**
 * Whether another tab of the browser build writes the stored values, and the
 * officer's way to take the writing over here: this tab then reads the stored
 * list, which holds every change the other tab made.
 */
export function useOtherTab(assessmentStore: AssessmentStore) {
  const [state, setState] = useState<WriterState>('asking');
  useEffect(() => watchWriter(setState), []);

  const takeOver = async () => {
    await writeHere();
    await assessmentStore.loadLocalAssessments();
  };

  return { elsewhere: state === 'elsewhere', takeOver: () => void takeOver() };
}
