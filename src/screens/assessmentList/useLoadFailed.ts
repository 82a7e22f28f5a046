import type { AssessmentStore } from '../../models/AssessmentStore';

/**
 * True when the store's last load found nothing readable, so that an empty
 * list is not taken for an empty device. Read defensively until the store
 * offers the view on this branch; the one place to switch to
 * `assessmentStore.loadFailed` then.
 */
export function useLoadFailed(assessmentStore: AssessmentStore): boolean {
  return (assessmentStore as unknown as { loadFailed?: unknown }).loadFailed === true;
}
