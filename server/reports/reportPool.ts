import path from 'node:path';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';

import { createSlots } from '../http/slots';
import type { FromWorker, ReportJob, ToWorker } from './reportMessages';

/** A photo's bytes by its UniqueID, or null when the server holds none for the assessment. */
export type ReportPhotos = (uniqueId: string) => Promise<Uint8Array | null>;

/** A report under way: its file name and its bytes as they are drawn. */
export type Drawing =
  { ok: true; fileName: string; stream: Readable } | { ok: false; error: Error };

/** A place in the pool: draw with it once, or give it back unused. */
export type ReportTurn = {
  draw(job: ReportJob, photos: ReportPhotos): Promise<Drawing>;
  release(): void;
};

export type ReportPool = {
  /**
   * A place once a worker is free, viewers taking turns (each one's in the
   * order asked); null at once when too many wait.
   */
  take(viewer?: string): Promise<ReportTurn | null>;
  /** Ends every worker; a report under way is cut short. */
  close(): Promise<void>;
};

export type ReportPoolOptions = {
  workers: number;
  waiting: number;
  /** The heap one worker may use, in MB. */
  memoryMb: number;
  /** How long a worker waits for its next report before it is ended; a minute when absent. */
  idleMs?: number;
  /** Hears of a failure after a report has begun, when all that can be done is to cut it short. */
  onError: (error: Error) => void;
  /** Hears of each character no report font holds, the first time any report of the pool meets it. */
  onMissingCharacter?: (character: string) => void;
};

const WORKER_FILE = path.join(__dirname, 'reportWorker.cjs');
// A worker holds some 60 MB while it waits: kept for a burst of reports, not for ever.
const IDLE_MS = 60_000;

function ownBytes(bytes: Uint8Array): Uint8Array {
  // Only an array that is its buffer's whole may be moved to the worker; a view
  // into a larger one (Node's pooled buffers, a driver's row) is copied first.
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : new Uint8Array(bytes);
}

/**
 * Reports drawn in worker threads: at most `workers` at once, each in a
 * thread of its own that lives on for the next report (a minute at most),
 * `waiting` more in line, and none past that. A worker whose viewer went away, or that failed,
 * is ended and a fresh one started for the next report.
 */
export function createReportPool(options: ReportPoolOptions): ReportPool {
  const missing = new Set<string>();
  const slots = createSlots(options.workers, options.waiting);
  const idle: Worker[] = [];
  const busy = new Set<Worker>();
  const idleTimers = new Map<Worker, ReturnType<typeof setTimeout>>();
  let closed = false;

  const rest = (worker: Worker) => {
    busy.delete(worker);
    idle.push(worker);
    const timer = setTimeout(() => {
      idleTimers.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      void worker.terminate();
    }, options.idleMs ?? IDLE_MS);
    timer.unref();
    idleTimers.set(worker, timer);
  };
  const wake = (): Worker | undefined => {
    const worker = idle.pop();
    if (worker !== undefined) {
      clearTimeout(idleTimers.get(worker));
      idleTimers.delete(worker);
    }
    return worker;
  };

  const spawn = () => {
    // No execArgv: the worker registers its own loader, whatever the server was started with.
    const worker = new Worker(WORKER_FILE, {
      execArgv: [],
      // A report past this fails in its worker alone, which is then replaced.
      resourceLimits: { maxOldGenerationSizeMb: options.memoryMb },
    });
    // The server's connections keep the process alive, not its idle workers.
    worker.unref();
    worker.once('exit', () => {
      clearTimeout(idleTimers.get(worker));
      idleTimers.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      busy.delete(worker);
    });
    return worker;
  };
  const retire = (worker: Worker) => {
    busy.delete(worker);
    void worker.terminate();
  };

  function drawOn(worker: Worker, job: ReportJob, photos: ReportPhotos, done: () => void) {
    return new Promise<Drawing>((resolve) => {
      let stream: Readable | null = null;
      let settled = false;
      let owedTaken = false;

      const send = (message: ToWorker, transfer: ArrayBuffer[] = []) => {
        if (!settled) worker.postMessage(message, transfer);
      };
      const finish = (keepWorker: boolean) => {
        if (settled) return;
        settled = true;
        worker.off('message', onMessage);
        worker.off('error', onFailure);
        worker.off('exit', onExit);
        if (keepWorker && !closed) rest(worker);
        else retire(worker);
        done();
      };
      const fail = (error: Error) => {
        finish(false);
        if (stream === null) resolve({ ok: false, error });
        else {
          options.onError(error);
          stream.destroy(error);
        }
      };
      const onFailure = (error: Error) => fail(error);
      const onExit = (code: number) => fail(new Error(`report worker stopped (${code})`));

      let fileName = '';
      // The answer begins with the first piece: a report that fails before it is an error, not a cut file.
      const begin = () => {
        const started = new Readable({
          read() {
            if (!owedTaken) return;
            owedTaken = false;
            send({ kind: 'taken' });
          },
        });
        // A viewer who goes away ends the drawing: the worker is stopped where it is.
        started.once('close', () => finish(false));
        stream = started;
        resolve({ ok: true, fileName, stream: started });
        return started;
      };

      const onMessage = (message: FromWorker) => {
        switch (message.kind) {
          case 'named':
            fileName = message.fileName;
            return;
          case 'photo':
            photos(message.uniqueId).then(
              (bytes) => {
                const own = bytes === null ? null : ownBytes(bytes);
                send(
                  { kind: 'photo', bytes: own },
                  own === null ? [] : [own.buffer as ArrayBuffer],
                );
              },
              () => send({ kind: 'photo', bytes: null }),
            );
            return;
          case 'piece': {
            const bytes = message.bytes;
            const more = (stream ?? begin()).push(
              Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
            );
            if (more) send({ kind: 'taken' });
            else owedTaken = true;
            return;
          }
          case 'missing':
            if (!missing.has(message.character)) {
              missing.add(message.character);
              options.onMissingCharacter?.(message.character);
            }
            return;
          case 'done': {
            const ended = stream ?? begin();
            finish(true);
            ended.push(null);
            return;
          }
          case 'failed':
            fail(new Error(`report not drawn: ${message.message}`));
            return;
        }
      };

      worker.on('message', onMessage);
      worker.once('error', onFailure);
      worker.once('exit', onExit);
      busy.add(worker);
      send({ kind: 'draw', job });
    });
  }

  return {
    async take(viewer = '') {
      if (closed) return null;
      const release = await slots.take(viewer);
      if (release === null) return null;
      let used = false;
      return {
        release: () => {
          if (!used) release();
          used = true;
        },
        draw(job, photos) {
          if (used || closed) {
            return Promise.resolve({ ok: false, error: new Error('report place already used') });
          }
          used = true;
          const worker = wake() ?? spawn();
          return drawOn(worker, job, photos, release);
        },
      };
    },
    async close() {
      closed = true;
      for (const timer of idleTimers.values()) clearTimeout(timer);
      idleTimers.clear();
      await Promise.all([...idle, ...busy].map((worker) => worker.terminate()));
      idle.length = 0;
      busy.clear();
    },
  };
}
