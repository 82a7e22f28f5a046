import type { FastifyReply, FastifyRequest } from 'fastify';

/** An onRequest check that either lets the request through or answers it. */
export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
