import type { Readable } from 'node:stream';

const FIRST_GUESS = 64 * 1024;

function failure(statusCode: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode });
}

/**
 * Reads a request body into one buffer, each piece copied in as it arrives.
 * Gathering the pieces and joining them at the end would copy the whole body
 * in one go, the largest bodies tens of milliseconds with nothing else
 * served. The declared length sizes the buffer at once; a body without one
 * grows it by doubling. Past `limit` bytes the body is refused with 413.
 */
export function readBodyBytes(
  payload: Readable,
  declaredLength: string | undefined,
  limit: number,
): Promise<Buffer> {
  const declared = declaredLength === undefined ? null : Number(declaredLength);
  if (declared !== null && declared > limit) {
    payload.resume();
    return Promise.reject(failure(413, `The body is larger than ${limit} bytes.`));
  }
  return new Promise((resolve, reject) => {
    let bytes = Buffer.allocUnsafe(
      declared !== null && Number.isInteger(declared) ? declared : FIRST_GUESS,
    );
    let used = 0;
    let failed = false;
    payload.on('data', (chunk: Buffer) => {
      if (failed) return;
      if (used + chunk.length > limit) {
        failed = true;
        reject(failure(413, `The body is larger than ${limit} bytes.`));
        return;
      }
      if (used + chunk.length > bytes.length) {
        const grown = Buffer.allocUnsafe(
          Math.min(limit, Math.max(bytes.length * 2, used + chunk.length)),
        );
        bytes.copy(grown, 0, 0, used);
        bytes = grown;
      }
      chunk.copy(bytes, used);
      used += chunk.length;
    });
    payload.on('end', () => {
      if (failed) return;
      if (declared !== null && used !== declared) {
        reject(failure(400, 'The body is shorter than its declared length.'));
        return;
      }
      resolve(bytes.subarray(0, used));
    });
    payload.on('error', (error) => {
      if (failed) return;
      failed = true;
      reject(error);
    });
  });
}
