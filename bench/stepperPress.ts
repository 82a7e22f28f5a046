import type { AssessmentStore } from '../src/models/AssessmentStore';
import type { Template } from './fixture';

/**
 * A stepper press as a topic cell makes it: a new procedure and a new stamp
 * on one detail, a different detail of a different master each time.
 */
export function stepperPresses(store: AssessmentStore, template: Template): () => void {
  const procedures = template.procedures;
  let step = 0;
  return () => {
    step += 1;
    const masters = store.assessmentList;
    const master = masters[step % masters.length];
    const details = master.KovraFacilityAssessmentDetailsList;
    const detail = details[step % details.length];
    detail.setProcedure(procedures[step % procedures.length] as never);
    detail.setLastUpdateDate(`2026-12-22T10:00:${String(step % 60).padStart(2, '0')}.000+00:00`);
  };
}
