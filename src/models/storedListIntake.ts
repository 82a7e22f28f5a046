import { destroy, hasParent, isAlive } from 'mobx-state-tree';

import { type Steps, runAtOnce, runInSlices } from '../lib/pacer';
import { recordListTextSteps } from '../lib/recordListText';
import {
  type KovraAssessmentMasterSnapshot as MasterSnapshot,
  parseAssessmentSnapshot,
} from './assessmentJson';
import { type KovraAssessmentMaster, KovraAssessmentMasterModel } from './KovraAssessmentMaster';
import { reuseUnchanged, sameJson } from './snapshotReuse';

/*
 * A stored list goes into the store as one change, but making it ready is
 * long: checking each master, comparing it with memory's, creating the
 * records of each new one (tens of milliseconds a master on a phone). That
 * work is done here, a master at a time, against memory as it stands; the
 * store then puts the result in place in one short action, or makes it again
 * at once when memory changed in the meantime.
 */

/** A stored list made ready to go into the store. */
export type Intake =
  /** The stored list is exactly memory's: nothing to do. */
  | { kind: 'same'; against: readonly MasterSnapshot[]; firstRead: boolean }
  /** The stored list holds something that is not a master; nothing is taken in. */
  | { kind: 'refused'; detail: string; against: readonly MasterSnapshot[]; firstRead: boolean }
  | {
      kind: 'masters';
      /** Memory's list that this was made against. */
      against: readonly MasterSnapshot[];
      firstRead: boolean;
      /** The list to put in place, in order. */
      next: readonly MasterSnapshot[];
      /** Records made for the masters memory does not hold, by position in `next`. */
      created: ReadonlyMap<number, KovraAssessmentMaster>;
      /** The list put in place is the stored one exactly, so it need not be saved again. */
      asRead: boolean;
    };

/**
 * The masters of a list in their JSON form, checked a master at a time; throws,
 * naming the first master that is not one, when any is not.
 */
export function* assessmentListSteps(value: unknown): Steps<MasterSnapshot[]> {
  if (!Array.isArray(value)) throw new Error('stored assessments: expected a list');
  const read: MasterSnapshot[] = [];
  for (let i = 0; i < value.length; i++) {
    try {
      read.push(parseAssessmentSnapshot(value[i]));
    } catch (error) {
      throw new Error(`assessment ${i}: ${(error as Error).message}`);
    }
    yield;
  }
  return read;
}

/**
 * Before the store has taken any stored list in, what memory holds was added
 * on top of a list not yet known, so it is kept: the stored masters come
 * first, then those only memory holds, and a master both hold stays as memory
 * has it. Afterwards memory is the device's list and the stored one replaces
 * it, keeping each record whose part is unchanged.
 */
function* intakeSteps(
  value: unknown,
  text: string | null,
  against: readonly MasterSnapshot[],
  firstRead: boolean,
): Steps<Intake> {
  // Serialising memory costs about what parsing the read would, and the
  // element texts it keeps serve the next save as well.
  if (text !== null && against.length > 0 && text === (yield* recordListTextSteps(against))) {
    return { kind: 'same', against, firstRead };
  }
  let read: MasterSnapshot[];
  try {
    read = yield* assessmentListSteps(value);
  } catch (error) {
    return { kind: 'refused', detail: (error as Error).message, against, firstRead };
  }
  const mine = new Map(against.map((m) => [m.FacilityAssessmentUnique, m]));
  const next: MasterSnapshot[] = [];
  const created = new Map<number, KovraAssessmentMaster>();
  let asRead = true;
  for (const master of read) {
    const held = mine.get(master.FacilityAssessmentUnique);
    if (held === undefined) {
      created.set(next.length, KovraAssessmentMasterModel.create(master));
      next.push(master);
    } else {
      mine.delete(master.FacilityAssessmentUnique);
      if (firstRead) {
        if (!sameJson(master, held)) asRead = false;
        next.push(held);
      } else {
        next.push(reuseUnchanged(master, held));
      }
    }
    yield;
  }
  if (firstRead && mine.size > 0) {
    next.push(...mine.values());
    asRead = false;
  }
  return { kind: 'masters', against, firstRead, next, created, asRead };
}

/** Makes the stored list ready a master at a time, handing the thread back between masters. */
export function prepareIntake(
  value: unknown,
  text: string | null,
  against: readonly MasterSnapshot[],
  firstRead: boolean,
): Promise<Intake> {
  return runInSlices(intakeSteps(value, text, against, firstRead));
}

/** The same, within the current task. */
export function intakeAtOnce(
  value: unknown,
  text: string | null,
  against: readonly MasterSnapshot[],
  firstRead: boolean,
): Intake {
  return runAtOnce(intakeSteps(value, text, against, firstRead));
}

/** Lets go of the records an intake made that did not go into the store. */
export function discardIntake(intake: Intake): void {
  if (intake.kind !== 'masters') return;
  for (const record of intake.created.values()) {
    if (isAlive(record) && !hasParent(record)) destroy(record);
  }
}
