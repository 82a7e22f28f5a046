import { storedFigures, type FigureTemplate, type StoredFigures } from './assessmentProgress';
import { createPacer, runInSlices, type Steps } from '../../src/lib/pacer';
import { arrayElements, NOT_AN_ARRAY, NOT_JSON } from '../http/batchBody';
import { MAX_JSON_DEPTH } from '../http/jsonDepth';
import { canonicalAssessmentId } from './identities';

export type ReceivedAssessment = Omit<StoredFigures, 'results'> & {
  /** The identity in its canonical form (lower-case UUID text). */
  uniqueId: string;
  /** The assessment as sent: members and their order kept. */
  json: string;
  /**
   * The result per category as the JSON text it is stored as: a batch holds
   * up to hundreds of thousands, and a text is far smaller than its rows.
   */
  results: string;
};

export type BatchResult =
  { ok: true; assessments: ReceivedAssessment[] } | { ok: false; message: string };

/** Parses one JSON text, or throws; the server's parser, which refuses prototype poisoning. */
export type JsonParse = (text: string) => unknown;

// Long enough to stay off the clock, short enough that other requests get in.
export const SERVER_PACING = { budgetMs: 20, stepSize: 0 } as const;

/**
 * The check of one element of an upload body: an object naming its identity
 * as UUID text in `FacilityAssessmentUnique`, no identity twice. It is kept
 * as its own JSON text, with the figures the received page shows worked out
 * now. A text is the problem found.
 */
function readOne(
  item: unknown,
  index: number,
  seen: Set<string>,
  template: FigureTemplate,
): ReceivedAssessment | string {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    return `Assessment ${index} is not a JSON object.`;
  }
  const uniqueId = canonicalAssessmentId(
    (item as Record<string, unknown>).FacilityAssessmentUnique,
  );
  if (uniqueId === null) {
    return `Assessment ${index} has no FacilityAssessmentUnique in UUID form.`;
  }
  if (seen.has(uniqueId)) {
    return `Assessment ${index} repeats the identity ${uniqueId}; each may come once.`;
  }
  seen.add(uniqueId);
  const json = JSON.stringify(item);
  const figures = storedFigures(item, json, template);
  return { uniqueId, json, ...figures, results: JSON.stringify(figures.results) };
}

/** Checks a parsed upload body before anything is stored. */
export function readAssessmentBatch(body: unknown, template: FigureTemplate): BatchResult {
  if (!Array.isArray(body)) return { ok: false, message: NOT_AN_ARRAY };
  const assessments: ReceivedAssessment[] = [];
  const seen = new Set<string>();
  for (const [index, item] of body.entries()) {
    const read = readOne(item, index, seen, template);
    if (typeof read === 'string') return { ok: false, message: read };
    assessments.push(read);
  }
  return { ok: true, assessments };
}

function* bodySteps(body: Buffer, template: FigureTemplate, parse: JsonParse): Steps<BatchResult> {
  const assessments: ReceivedAssessment[] = [];
  const seen = new Set<string>();
  const problem = yield* arrayElements(body, MAX_JSON_DEPTH, (start, end, index) => {
    let item: unknown;
    try {
      item = parse(body.toString('utf8', start, end));
    } catch {
      return NOT_JSON;
    }
    const read = readOne(item, index, seen, template);
    if (typeof read === 'string') return read;
    assessments.push(read);
    return null;
  });
  return problem === null ? { ok: true, assessments } : { ok: false, message: problem };
}

/**
 * The same checks on the body's bytes as they came, one element at a time
 * and handing the thread back between slices: the largest batch the server
 * takes parses in seconds, which as one piece would stall every request.
 */
export function readAssessmentBody(
  body: Buffer,
  template: FigureTemplate,
  parse: JsonParse,
): Promise<BatchResult> {
  return runInSlices(bodySteps(body, template, parse), createPacer(SERVER_PACING));
}
