// The authenticated user of a request, set by the guards before any handler runs.
declare module 'fastify' {
  interface FastifyRequest {
    userName: string | null;
    /** The digest of the bearer token the request came with, once the bearer guard let it in. */
    tokenDigest: string | null;
  }
}

export {};
