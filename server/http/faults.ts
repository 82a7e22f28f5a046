/*
 * Makes a server misbehave on request: chosen photo uploads fail and chosen paths answer late.
 * Settings from outside are checked first and give either a typed record or a message, without
 * throwing. Installing them adds the request hooks for the delays and returns a counter, which the
 * photo route has to ask once per upload because every call uses up a number.
 */
import type { FastifyInstance } from 'fastify';

import type { Faults, PathDelay } from '../serverOptions';

export type FaultsResult = { ok: true; faults: Faults } | { ok: false; message: string };

/**
 * Counts start at 1 because the counter is raised before it is looked up; a 0 would never match an
 * upload. Numbers written as text are refused, not converted.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

/**
 * The finite check matters even for parsed JSON: 1e999 is valid there and reads as Infinity.
 */
function isPathDelay(value: unknown): value is PathDelay {
  if (typeof value !== 'object' || value === null) return false;
  const { path, ms } = value as Record<string, unknown>;
  return (
    typeof path === 'string' &&
    path.startsWith('/') &&
    typeof ms === 'number' &&
    Number.isFinite(ms) &&
    ms >= 0
  );
}

/** Checks a faults record from outside (JSON of an environment variable). */
export function parseFaults(value: unknown): FaultsResult {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, message: 'faults must be a JSON object' };
  }
  const { photo500, delayMs, ...rest } = value as Record<string, unknown>;
  const unknown = Object.keys(rest);
  // A misspelt fault is refused, as ignoring it would leave a test running without the fault it
  // asked for. Only the first unknown name is reported.
  if (unknown.length > 0) return { ok: false, message: `unknown fault "${unknown[0]}"` };
  const faults: Faults = {};
  if (photo500 !== undefined) {
    // An empty list passes and makes no upload fail.
    if (!Array.isArray(photo500) || !photo500.every(isCount)) {
      return { ok: false, message: 'photo500 must be a list of counts from 1' };
    }
    faults.photo500 = photo500;
  }
  if (delayMs !== undefined) {
    const delays = Array.isArray(delayMs) ? delayMs : [delayMs];
    if (!delays.every(isPathDelay)) {
      return { ok: false, message: 'delayMs must be {"path": "/...", "ms": N} or a list of them' };
    }
    faults.delayMs = delays;
  }
  return { ok: true, faults };
}

export function parseFaultsJson(text: string): FaultsResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: 'faults are not valid JSON' };
  }
  return parseFaults(value);
}

export type FaultState = {
  /** Counts one photo upload; true when this one must fail. */
  nextPhotoUploadFails(): boolean;
};

/**
 * Installs the faults on the server and hands back the counter the photo route
 * asks. Pending delays end when the server closes, so a shutdown never waits
 * for a test's artificial pause.
 */
export function installFaults(app: FastifyInstance, faults: Faults, apiPrefix: string): FaultState {
  const failing = new Set(faults.photo500 ?? []);
  let photoUploads = 0;
  const delays = new Map<string, number>();
  const list = faults.delayMs === undefined ? [] : [faults.delayMs].flat();
  for (const { path, ms } of list) {
    // With the prefix "/api", both "/GetAllProcedures" and "/api/GetAllProcedures" end up as the
    // latter. When a path is listed twice, the last delay wins.
    delays.set(path.startsWith(`${apiPrefix}/`) ? path : `${apiPrefix}${path}`, ms);
  }

  if (delays.size > 0) {
    const pending = new Set<() => void>();
    app.addHook('onRequest', async (request) => {
      // The query is cut off before the lookup, so "/api/x?y=1" matches "/api/x". The rest must
      // match exactly.
      const ms = delays.get(request.url.split('?')[0]);
      if (ms === undefined) return;
      await new Promise<void>((resolve) => {
        // Ends the pause from either side, the timer or the shutdown. Clearing the timer keeps it
        // from holding the process open after an early end.
        const done = () => {
          clearTimeout(timer);
          pending.delete(done);
          resolve();
        };
        const timer = setTimeout(done, ms);
        pending.add(done);
      });
    });
    // It has to be preClose: Fastify runs onClose only after the open requests are answered, and
    // those would still be sitting in their pauses.
    app.addHook('preClose', async () => {
      for (const done of [...pending]) done();
    });
  }

  return {
    nextPhotoUploadFails() {
      photoUploads += 1;
      return failing.has(photoUploads);
    },
  };
}
