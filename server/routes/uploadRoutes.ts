import type { FastifyInstance, FastifyRequest } from 'fastify';

import { EP_UploadKovra, EP_UploadPhoto } from '../../src/domain/endpoints';
import type { Guard } from '../auth/guard';
import '../auth/requestUser';
import type { FaultState } from '../http/faults';
import { NOT_AN_ARRAY } from '../http/batchBody';
import { readBodyBytes } from '../http/bodyBytes';
import { looksLikeJpeg } from '../http/jpeg';
import { type BodyRate, largeBodyGate } from '../http/largeBodies';
import { createPhotoMemory } from '../http/photoMemory';
import { type PhotoUploadParts, readPhotoUploadParts } from '../http/photoUploadParts';
import { MAX_ASSESSMENT_BODY_BYTES } from '../serverOptions';
import { readAssessmentBody } from '../rules/assessmentBatch';
import { parsePhotoInformation } from '../rules/photoInformation';
import type { ReceivedStore } from '../rules/serverData';
import type { FigureTemplate } from '../rules/assessmentProgress';

export type UploadDeps = {
  guard: Guard;
  received: ReceivedStore;
  faults: FaultState;
  maxPhotoBytes: number;
  /** What the photos arriving at once may hold in memory; past it they go through files. */
  photoMemoryBytes: number;
  /** Bodies that arrive slower than this are cut. */
  bodyRate: BodyRate;
  /** How each assessment's version, and the figures its bands give, are found; asked per batch. */
  figures: () => Promise<FigureTemplate>;
};

/**
 * The body's bytes, no longer held by the request: only the checked
 * assessments are needed once they are read, and the bytes may go while
 * those are stored.
 */
function takeBody(request: FastifyRequest): unknown {
  const body = request.body;
  request.body = undefined;
  return body;
}

type PhotoAnswer = { status: number; body: { Message: string; UniqueID?: string } };

const refusal = (message: string): PhotoAnswer => ({ status: 400, body: { Message: message } });

export function registerUploadRoutes(app: FastifyInstance, deps: UploadDeps): void {
  const { guard, received, faults, maxPhotoBytes, figures, bodyRate } = deps;
  const memory = createPhotoMemory(deps.photoMemoryBytes);
  // One bound on large bodies for the batches and the photos together.
  const gate = largeBodyGate(bodyRate);
  // The server's own JSON parser, which refuses prototype poisoning, applied
  // to one assessment at a time.
  const defaultParse = app.getDefaultJsonParser('error', 'error');
  const parseJson = (text: string): unknown => {
    let parsed: { error: Error | null; value: unknown } = { error: null, value: undefined };
    defaultParse({} as FastifyRequest, text, (error, value) => (parsed = { error, value }));
    if (parsed.error !== null) throw parsed.error;
    return parsed.value;
  };

  // The batch's own scope takes its body as bytes, to be read in slices.
  void app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', (request, payload, done) => {
      readBodyBytes(payload, request.headers['content-length'], MAX_ASSESSMENT_BODY_BYTES).then(
        (bytes) => done(null, bytes),
        (error: Error) => done(error, undefined),
      );
    });
    scope.post(
      EP_UploadKovra,
      {
        onRequest: [guard, gate.onRequest],
        preParsing: gate.preParsing,
        bodyLimit: MAX_ASSESSMENT_BODY_BYTES,
      },
      async (request, reply) => {
        const body = takeBody(request);
        // Another content type (plain text, a form) is parsed as such, never as JSON.
        if (!Buffer.isBuffer(body)) return reply.code(400).send({ Message: NOT_AN_ARRAY });
        const batch = await readAssessmentBody(body, await figures(), parseJson);
        if (!batch.ok) return reply.code(400).send({ Message: batch.message });
        const userName = request.userName ?? '';
        const saved = await received.saveAssessments(batch.assessments, userName);
        if (!saved.ok) return reply.code(saved.status).send({ Message: saved.message });
        // An older repeat is still a success: the device holds nothing the
        // server lacks and may clear it.
        return {
          Message: 'Assessments received.',
          Count: batch.assessments.length,
          KeptNewer: saved.keptNewer,
        };
      },
    );
  });

  /** What a photo upload is answered once its parts arrived: stored, or why not. */
  const storeArrived = async (
    parts: PhotoUploadParts | undefined,
    userName: string,
  ): Promise<PhotoAnswer> => {
    if (parts === undefined) return refusal('The request must be multipart/form-data.');
    if (!parts.ok) return refusal(parts.message);
    const parsed = parsePhotoInformation(parts.photoInformation);
    if (!parsed.ok) return refusal(parsed.message);
    const { info } = parsed;
    if (!looksLikeJpeg(parts.head)) return refusal('The "file" part is not a JPEG image.');
    // UUIDs compare without regard to case; one key also keeps two spellings
    // from sharing a file on case-insensitive file systems.
    const key = info.UniqueID.toLowerCase();
    const refused = await received.storePhoto(key, info, parts.file, userName);
    if (refused !== null) return { status: refused.status, body: { Message: refused.message } };
    return { status: 200, body: { Message: 'Photo received.', UniqueID: info.UniqueID } };
  };

  // The photo's own scope reads a multipart body as it arrives, and nothing else.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('multipart/form-data', (request, payload, done) => {
      readPhotoUploadParts(payload, request.headers, {
        maxPhotoBytes,
        uploadDir: received.uploadDir,
        memory,
      }).then(
        (parts) => done(null, parts),
        (error: Error) => done(error, undefined),
      );
    });
    scope.addContentTypeParser('*', (_request, payload, done) => {
      payload.resume();
      payload.once('end', () => done(null, undefined));
      payload.once('error', (error) => done(error, undefined));
    });
    scope.post(
      EP_UploadPhoto,
      { onRequest: [guard, gate.onRequest], preParsing: gate.preParsing },
      async (request, reply) => {
        const failThis = faults.nextPhotoUploadFails();
        const parts = takeBody(request) as PhotoUploadParts | undefined;
        let answer: PhotoAnswer;
        try {
          answer = failThis
            ? { status: 500, body: { Message: 'An error has occurred.' } }
            : await storeArrived(parts, request.userName ?? '');
        } finally {
          // Kept photos have left their file already; any other goes before the answer.
          if (parts?.ok) await parts.discard();
        }
        return reply.code(answer.status).send(answer.body);
      },
    );
  });
}
