import type { Figure } from './figure';

/**
 * Upload of 20 assessments with 100 photos to the reference server on
 * loopback, against the same requests sent bare. Start the server with
 * `startServer` from server/app.ts (port 0, a temporary data folder).
 */
export async function uploadOverheadFigures(): Promise<Figure[]> {
  return [];
}
