import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { type Readable, Transform } from 'node:stream';

import '../auth/requestUser';
import { createSlots, type Release } from './slots';

/**
 * A large body is held in memory whole while it is checked, several times
 * its size once parsed; ten of the largest at once took more than a
 * gigabyte. So only a few are read at a time, a few more wait unread (their
 * senders held back by the connection), and the rest are told to come back.
 * A body of unknown length counts as large.
 */
export const LARGE_BODY_LIMITS = {
  bytes: 1024 * 1024,
  running: 1,
  waiting: 16,
  retryAfterSeconds: 30,
} as const;

/** The least a body must bring in each window of time while it is read. */
export type BodyRate = { minBytesPerSecond: number; windowMs: number };

export type LargeBodyGate = {
  /** After the guard: a refused sender never takes a place. */
  onRequest(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Hands the body on as it arrives, and cuts it when it comes too slowly. */
  preParsing(request: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable>;
};

function tooSlow(rate: BodyRate): Error {
  const seconds = Math.round(rate.windowMs / 100) / 10;
  const message = `The upload arrived slower than ${rate.minBytesPerSecond} bytes a second over ${seconds} s; send it again over a faster connection.`;
  return Object.assign(new Error(message), { statusCode: 408 });
}

/**
 * The bound on large bodies of the routes that take this gate, all of them
 * together. Those waiting are served user by user in turn, so one officer's
 * uploads hold no one else's; and a body that brings less than `rate` in a
 * window while it is read, whether it holds a place or not, is cut with 408,
 * its place going to the next. Without the cut, one connection trickling a
 * large body would hold the only place for as long as it liked.
 */
export function largeBodyGate(rate: BodyRate): LargeBodyGate {
  const slots = createSlots(LARGE_BODY_LIMITS.running, LARGE_BODY_LIMITS.waiting);
  const places = new WeakMap<FastifyRequest, Release>();
  const leastPerWindow = (rate.minBytesPerSecond * rate.windowMs) / 1000;

  return {
    async onRequest(request, reply) {
      const length = Number(request.headers['content-length']);
      if (Number.isFinite(length) && length <= LARGE_BODY_LIMITS.bytes) return;
      const release = await slots.take(request.userName ?? '');
      if (release === null) {
        const seconds = LARGE_BODY_LIMITS.retryAfterSeconds;
        await reply
          .code(503)
          .header('Retry-After', String(seconds))
          .send({
            Message: `The server is taking in other large uploads; try again in ${seconds} s.`,
          });
        return;
      }
      places.set(request, release);
      // Whether answered, failed or dropped by the client, the place is freed.
      reply.raw.once('close', release);
      if (reply.raw.destroyed) release();
    },

    async preParsing(request, reply, payload) {
      let arrived = 0;
      const watched = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          arrived += chunk.length;
          done(null, chunk);
        },
      });
      // The body's reader hears of a failure; until it listens, nothing must throw.
      watched.on('error', () => {});
      let counted = 0;
      const timer = setInterval(() => {
        if (arrived - counted < leastPerWindow) cut();
        counted = arrived;
      }, rate.windowMs);
      const stop = () => clearInterval(timer);
      const cut = () => {
        stop();
        payload.unpipe(watched);
        // The rest of the body is never read: the connection ends with the answer.
        reply.raw.setHeader('Connection', 'close');
        places.get(request)?.();
        watched.destroy(tooSlow(rate));
      };
      payload.once('end', stop);
      payload.once('error', (error) => {
        stop();
        watched.destroy(error);
      });
      // A client gone before the end of its body ends the body's reading too.
      payload.once('close', () => {
        stop();
        const whole = (payload as Partial<IncomingMessage>).complete ?? payload.readableEnded;
        if (!watched.destroyed && !whole) {
          watched.destroy(
            Object.assign(new Error('The upload was broken off.'), { statusCode: 400 }),
          );
        }
      });
      reply.raw.once('close', stop);
      payload.pipe(watched);
      return watched;
    },
  };
}
