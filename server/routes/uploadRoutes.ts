import type { FastifyInstance } from 'fastify';

import { readAssessmentBatch } from '../assessmentBatch';
import type { FaultState } from '../faults';
import type { Guard } from '../guard';
import { looksLikeJpeg } from '../jpeg';
import { parsePhotoInformation } from '../photoInformation';
import type { PhotoFiles } from '../photoFiles';
import { readPhotoUploadParts } from '../photoUploadParts';
import type { ReceivedStore } from '../receivedStore';
import '../requestUser';
import { MAX_ASSESSMENT_BODY_BYTES } from '../serverOptions';

export type UploadDeps = {
  guard: Guard;
  received: ReceivedStore;
  photoFiles: PhotoFiles;
  faults: FaultState;
  maxPhotoBytes: number;
};

export function registerUploadRoutes(app: FastifyInstance, deps: UploadDeps): void {
  const { guard, received, photoFiles, faults, maxPhotoBytes } = deps;

  app.post(
    '/api/UploadKovras',
    { onRequest: guard, bodyLimit: MAX_ASSESSMENT_BODY_BYTES },
    async (request, reply) => {
      const batch = readAssessmentBatch(request.body);
      if (!batch.ok) return reply.code(400).send({ Message: batch.message });
      received.saveAssessments(batch.assessments, request.userName ?? '');
      return { Message: 'Assessments received.', Count: batch.assessments.length };
    },
  );

  app.post('/api/UploadPhotoToFileSystem', { onRequest: guard }, async (request, reply) => {
    const failThis = faults.nextPhotoUploadFails();
    const parts = await readPhotoUploadParts(request, maxPhotoBytes);
    if (failThis) return reply.code(500).send({ Message: 'An error has occurred.' });
    if (!parts.ok) return reply.code(400).send({ Message: parts.message });
    const parsed = parsePhotoInformation(parts.photoInformation);
    if (!parsed.ok) return reply.code(400).send({ Message: parsed.message });
    const { info } = parsed;
    if (!looksLikeJpeg(parts.file)) {
      return reply.code(400).send({ Message: 'The "file" part is not a JPEG image.' });
    }
    // UUIDs compare without regard to case; one key also keeps two spellings
    // from sharing a file on case-insensitive file systems.
    const key = info.UniqueID.toLowerCase();
    await photoFiles.write(key, parts.file);
    received.savePhoto(key, info, parts.file.length, request.userName ?? '');
    return { Message: 'Photo received.', UniqueID: info.UniqueID };
  });
}
