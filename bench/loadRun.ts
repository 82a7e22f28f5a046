import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

import type { LoadPlan, LoadRun } from './loadClients';
import type { FromLoadProcess, ToLoadProcess } from './loadProcess';

/** Beyond the run's own time: the log-ins, and the last requests' answers. */
const GRACE_MS = 60_000;

type Share = { child: ChildProcess; next(kind: FromLoadProcess['kind']): Promise<FromLoadProcess> };

/** A client process, and its messages one at a time; its exit before it is done is a failure. */
function startShare(): Share {
  const child = fork(path.join(__dirname, 'loadProcess.ts'), [], {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const queue: FromLoadProcess[] = [];
  let waiting: ((m: FromLoadProcess | Error) => void) | null = null;
  let ended: Error | null = null;
  const hand = (m: FromLoadProcess | Error) => {
    const w = waiting;
    waiting = null;
    w?.(m);
    return w !== null;
  };
  child.on('message', (m: FromLoadProcess) => hand(m) || queue.push(m));
  const end = (why: string) => {
    ended ??= new Error(`bench client process ${child.pid}: ${why}`);
    hand(ended);
  };
  // Its channel closes only once every message sent before has been read.
  child.once('disconnect', () => end('closed its channel'));
  child.once('error', (error) => end(error.message));
  const next = (kind: FromLoadProcess['kind']) =>
    new Promise<FromLoadProcess>((resolve, reject) => {
      const take = (m: FromLoadProcess | Error) => {
        if (m instanceof Error) reject(m);
        else if (m.kind === 'failed') reject(new Error(`bench clients: ${m.message}`));
        else if (m.kind !== kind) reject(new Error(`bench clients: ${m.kind} before ${kind}`));
        else resolve(m);
      };
      const queued = queue.shift();
      if (queued !== undefined) take(queued);
      else if (ended !== null) take(ended);
      else waiting = take;
    });
  return { child, next };
}

/** Ends a client process that is still running, and waits until it has. */
function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  return exited;
}

function merge(runs: LoadRun[]): LoadRun {
  const merged: LoadRun = {
    samples: [],
    elapsedMs: 0,
    accepted: { assessments: new Set(), photos: new Map() },
  };
  for (const run of runs) {
    for (const sample of run.samples) merged.samples.push(sample);
    merged.elapsedMs = Math.max(merged.elapsedMs, run.elapsedMs);
    run.accepted.assessments.forEach((id) => merged.accepted.assessments.add(id));
    run.accepted.photos.forEach((bytes, key) => merged.accepted.photos.set(key, bytes));
  }
  return merged;
}

/**
 * The plan's clients spread over a few processes: all log in first, then
 * all start together and run for the plan's time. Every process started is
 * ended, also when one fails.
 */
export async function runLoad(plan: LoadPlan, processes: number): Promise<LoadRun> {
  const shares = Array.from({ length: processes }, startShare);
  let timer: NodeJS.Timeout | undefined;
  try {
    const work = (async () => {
      const per = Math.ceil(plan.clients / processes);
      shares.forEach(({ child }, i) => {
        const first = i * per;
        const count = Math.max(0, Math.min(per, plan.clients - first));
        child.send({ kind: 'plan', plan, first, count } satisfies ToLoadProcess);
      });
      await Promise.all(shares.map((s) => s.next('ready')));
      shares.forEach(({ child }) => child.send({ kind: 'go' } satisfies ToLoadProcess));
      const done = await Promise.all(shares.map((s) => s.next('done')));
      return merge(done.map((m) => (m as Extract<FromLoadProcess, { kind: 'done' }>).run));
    })();
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('bench clients did not finish')),
        plan.durationMs + GRACE_MS,
      );
    });
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
    await Promise.all(shares.map(({ child }) => stopped(child)));
  }
}
