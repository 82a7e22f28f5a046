// The authenticated user of a request, set by the guards before any handler runs.
declare module 'fastify' {
  interface FastifyRequest {
    userName: string | null;
  }
}

export {};
