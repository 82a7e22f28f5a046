import type { FastifyReply, FastifyRequest } from 'fastify';

import { createSlots } from './slots';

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

export type LargeBodyGate = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** An `onRequest` hook, after the guard: a refused sender never takes a place. */
export function largeBodyGate(): LargeBodyGate {
  const slots = createSlots(LARGE_BODY_LIMITS.running, LARGE_BODY_LIMITS.waiting);
  return async (request, reply) => {
    const length = Number(request.headers['content-length']);
    if (Number.isFinite(length) && length <= LARGE_BODY_LIMITS.bytes) return;
    const release = await slots.take('');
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
    // Whether answered, failed or dropped by the client, the place is freed.
    reply.raw.once('close', release);
    if (reply.raw.destroyed) release();
  };
}
