// What the pages' guard finds out about a request, set before any handler runs.
declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in session's form token; null for a request signed by HTTP Basic. */
    formToken: string | null;
    /** Whether the user may set review states, comment and delete. */
    reviewer: boolean;
  }
}

export {};
