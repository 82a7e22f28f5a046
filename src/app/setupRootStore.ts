import { type RootStore, RootStoreModel } from '../models/RootStore';
import { analyticsUtils } from '../diagnostics/analyticsUtils';
import { failureText } from '../lib/failureText';
import { storageCipher } from '../storage/opensslFormat';
import { readValue } from '../storage/storedValueAccess';
import { STORED_VALUES } from '../storage/storedValues';
import { createEnvironment } from './environment';

/**
 * Builds the environment and the root store. Never fails: an absent, unreadable
 * or invalid saved root gives an empty root store with the same environment.
 */
export async function setupRootStore(): Promise<RootStore> {
  const environment = createEnvironment();
  try {
    // The cipher of every stored value is chosen here, once, and named in the
    // diagnostics log, so that a report tells which one a device ran.
    await storageCipher();
    const saved = await readValue(STORED_VALUES.root);
    const snapshot: unknown = saved ? JSON.parse(saved) : {};
    return RootStoreModel.create(snapshot as object, environment);
  } catch (error) {
    analyticsUtils.logNonEvent(failureText(error));
    return RootStoreModel.create({}, environment);
  }
}
