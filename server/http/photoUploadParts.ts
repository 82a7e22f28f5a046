import type { FastifyRequest } from 'fastify';

export type PhotoUploadParts =
  { ok: true; file: Buffer; photoInformation: string } | { ok: false; message: string };

const MAX_INFO_BYTES = 64 * 1024;
const TOO_LONG = 'photoInformation is too long.';

function problemOf(error: unknown, maxPhotoBytes: number): string {
  switch ((error as { code?: unknown } | null)?.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return `The photo is larger than ${maxPhotoBytes} bytes.`;
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'The request has more parts than "file" and "photoInformation".';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'The request must be multipart/form-data.';
    default:
      return 'The multipart body could not be read.';
  }
}

/**
 * Reads the two parts of a photo upload in whichever order they come. The
 * whole body is read even after a fault is found, so the connection stays
 * usable for the client's next request.
 */
export async function readPhotoUploadParts(
  request: FastifyRequest,
  maxPhotoBytes: number,
): Promise<PhotoUploadParts> {
  if (!request.isMultipart()) {
    return { ok: false, message: 'The request must be multipart/form-data.' };
  }
  let file: Buffer | null = null;
  let info: string | null = null;
  let problem: string | null = null;
  try {
    const parts = request.parts({
      limits: { fileSize: maxPhotoBytes, files: 2, fields: 4, parts: 6, fieldSize: MAX_INFO_BYTES },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file' && file === null) {
          file = bytes;
          continue;
        }
        if (part.fieldname === 'photoInformation' && info === null) {
          info = bytes.toString('utf8');
          if (bytes.length > MAX_INFO_BYTES) problem ??= TOO_LONG;
          continue;
        }
      } else if (part.fieldname === 'photoInformation' && info === null) {
        info = String(part.value);
        if (part.valueTruncated) problem ??= TOO_LONG;
        continue;
      }
      problem ??= `Unexpected part "${part.fieldname}".`;
    }
  } catch (error) {
    return { ok: false, message: problemOf(error, maxPhotoBytes) };
  }
  if (problem !== null) return { ok: false, message: problem };
  if (file === null) return { ok: false, message: 'The request has no "file" part.' };
  if (info === null) return { ok: false, message: 'The request has no "photoInformation" part.' };
  return { ok: true, file, photoInformation: info };
}
