import type { ExportRows, ReceivedStore } from '../rules/serverData';
import type { ReceivedFilter } from '../rules/receivedFilter';
import type { TemplateFacts } from '../rules/templateFacts';

/**
 * What an export reads: the stored assessments, their photos, the newest
 * version of the checklist (its categories name the columns) and each
 * assessment's own version.
 */
export type ExportSources = {
  readonly exportRows: ExportRows;
  readonly photos: Pick<ReceivedStore, 'hasPhoto' | 'openPhoto'>;
  readonly template: TemplateFacts;
  readonly factsOf: (version: number | null) => Promise<TemplateFacts>;
};

/** One export's request: its sources and the filter of the table it was asked from. */
export type ExportRequest = { readonly sources: ExportSources; readonly filter: ReceivedFilter };

/** A stored text as a value; a text that is not JSON (kept from an early version) reads as empty. */
export function documentValue(json: string): unknown {
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return null;
  }
}
