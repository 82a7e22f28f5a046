/*
 * Turns a command line into one request on the stored checklist versions: export, check, publish,
 * list or activate. The arguments are parsed before the storage is opened, so a wrong command line
 * touches no data; after that the storage is closed on every way out. Versions are only ever
 * added: activating an earlier one publishes its lists again under a new number. Both publishing
 * verbs store the version first and then write the audit entry under the number they got back.
 */
import fs from 'node:fs';
import os from 'node:os';

import { checkWorkbook, exportWorkbook, problemLine } from '../checklist';
import { countsOf } from '../rules/checklistCounts';
import type { ServerData } from '../rules/serverData';
import { openServerData } from '../openServerData';
import { loadSampleTemplate } from '../sampleTemplate';
import {
  openTemplateBook,
  sampleVersionOf,
  textsOf,
  type TemplateBook,
} from '../rules/templateBook';
import type { VersionSummary } from '../rules/templateVersions';
import type { Writer } from './readPassword';
import { storageOf } from './serverStorage';
import { AUDIT_ACTIONS } from '../rules/auditTrail';

export type TemplateIo = {
  stdout: Writer;
  stderr: Writer;
  env: Record<string, string | undefined>;
  /**
   * Milliseconds since the epoch; Date.now when left out.
   */
  clock?: () => number;
};

export const TEMPLATE_USAGE = `Usage: npm run template -- <verb> …

  export FILE.xlsx                  write the version the server serves as a workbook
  check FILE.xlsx                   list every problem of a workbook; nothing changes
  publish FILE.xlsx --note TEXT     check it, then store it as the next version, which
                                    every instance serves from its next download
  list                              every version: number, time, publisher, note, counts
  activate N [--note TEXT]          serve version N again, as a new version

The versions are those the server keeps: in the database KOVRA_DATABASE_URL names,
or else in its data folder, KOVRA_DATA_DIR. --by NAME names the publisher (the
account running the command otherwise).
`;

/**
 * A null `by` means the account running the command, and a null `note` on activate means a
 * standard text; publish has no null note because it demands one.
 */
type Parsed =
  | { verb: 'export' | 'check'; file: string }
  | { verb: 'publish'; file: string; note: string; by: string | null }
  | { verb: 'list' }
  | { verb: 'activate'; number: number; note: string | null; by: string | null };

// Beyond this a note or a name is not one; the pages show them whole.
const MAX_NOTE_LENGTH = 500;
const MAX_BY_LENGTH = 100;

/**
 * Reads the arguments as pairs of name and value. An unknown name, a repeated one or a name
 * without a value gives null: `--note a --by` stops at its third item, whose value is undefined.
 * Whatever follows a name is taken as its value, even if it starts with dashes.
 */
function optionsOf(rest: string[]): Map<string, string> | null {
  const options = new Map<string, string>();
  for (let i = 0; i < rest.length; i += 2) {
    const [name, value] = [rest[i], rest[i + 1]];
    if (!['--note', '--by'].includes(name) || value === undefined || options.has(name)) {
      return null;
    }
    options.set(name, value);
  }
  return options;
}

/** The command line's request; null for anything it does not know. */
export function parseTemplateArgs(args: readonly string[]): Parsed | null {
  const [verb, first, ...rest] = args;
  if ((verb === 'export' || verb === 'check') && first !== undefined && rest.length === 0) {
    return { verb, file: first };
  }
  // A `list` or `export` with something extra is not refused here but falls through to the final
  // null.
  if (verb === 'list' && first === undefined) return { verb };
  const options = optionsOf(rest);
  if (options === null) return null;
  if (verb === 'publish' && first !== undefined && options.has('--note')) {
    return { verb, file: first, note: options.get('--note')!, by: options.get('--by') ?? null };
  }
  // One to nine digits without a leading zero: "0", "007" and "two" are refused, and the highest
  // number, 999999999, still fits a 32-bit integer column.
  if (verb === 'activate' && first !== undefined && /^[1-9][0-9]{0,8}$/.test(first)) {
    return {
      verb,
      number: Number(first),
      note: options.get('--note') ?? null,
      by: options.get('--by') ?? null,
    };
  }
  return null;
}

/** A one-line text as the versions' list keeps it: controls out, blanks folded, bounded. */
function oneLine(text: string, max: number): string {
  // Controls become blanks before blanks are folded, so "a", a bell, a line break, a space and "b"
  // end as "a b". Tabs and line breaks must go, as the list separates its fields and lines with
  // them. The cut comes last and counts UTF-16 units.
  return text
    .replace(/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, max);
}

function publisherOf(by: string | null, env: TemplateIo['env']): string {
  // `??` passes over unset values only, so an empty `--by` or USER stays empty here and leads to
  // the system's account name, not to USERNAME.
  let name = by ?? env.USER ?? env.USERNAME ?? '';
  if (name === '') {
    // The lookup throws when the system has no entry for the account, as can happen in a
    // container.
    try {
      name = os.userInfo().username;
    } catch {
      name = 'unknown';
    }
  }
  // A name made only of control characters is empty by now and becomes "unknown" too.
  return oneLine(name, MAX_BY_LENGTH) || 'unknown';
}

function countsText(summary: Pick<VersionSummary, 'counts'>): string {
  const c = summary.counts;
  return `${c.topics} topics, ${c.levels} levels, ${c.attributes} attributes with ${c.options} options, ${c.designatedAreas} designated areas`;
}

export function formatVersionList(summaries: readonly VersionSummary[]): string {
  // An empty note shows as "-", so the field is never blank between its tabs.
  return summaries
    .map(
      (s) =>
        `${s.number}\t${s.publishedAt}\t${s.publishedBy}\t${s.note === '' ? '-' : s.note}\t${countsText(s)}\n`,
    )
    .join('');
}

/**
 * Whoever receives this must close `data`.
 */
type Opened = { data: ServerData; book: TemplateBook };

/** Notes a published version in the audit log, as the command's user did it. */
function recordPublish(data: ServerData, at: number, by: string, number: number, note: string) {
  // `at` is the same clock reading the version was stored with, so the two records agree on the
  // time.
  return data.desk.audit({
    at: new Date(at).toISOString(),
    userName: by,
    address: 'template command',
    action: AUDIT_ACTIONS.templatePublish,
    target: `version ${number}`,
    detail: note,
  });
}

async function openBook(io: TemplateIo): Promise<Opened> {
  const { dataDir, databaseUrl } = storageOf(io.env);
  const clock = io.clock ?? Date.now;
  const sample = loadSampleTemplate();
  const data = await openServerData({
    dataDir,
    databaseUrl,
    firstTemplate: sample,
    clock,
    maxUserBytes: Number.MAX_SAFE_INTEGER,
  });
  // If the book fails to open, the caller never receives `data` and could not close it, so it is
  // closed here before the error goes on.
  try {
    return { data, book: await openTemplateBook(data.templates, sampleVersionOf(sample, clock())) };
  } catch (error) {
    await data.close();
    throw error;
  }
}

/**
 * Null means the reason is already on stderr; the verbs then only return status 1.
 */
function readFile(file: string, io: TemplateIo): Buffer | null {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    io.stderr.write(`${file}: cannot be read (${(error as Error).message})\n`);
    return null;
  }
}

/** Checks a workbook; its lists when it may be published, the problems printed either way. */
async function checked(file: string, io: TemplateIo, book: TemplateBook) {
  const bytes = readFile(file, io);
  if (bytes === null) return null;
  const latest = await book.latest();
  // The highs come from the latest version, even when the workbook was exported from an earlier
  // one.
  const outcome = await checkWorkbook(bytes, latest.highs);
  for (const problem of outcome.problems) io.stdout.write(`${problemLine(problem)}\n`);
  return { bytes, outcome };
}

/** Runs one request of the command; the exit status (2: usage, 1: refused or failed). */
export async function runTemplateCommand(args: readonly string[], io: TemplateIo): Promise<number> {
  const parsed = parseTemplateArgs(args);
  if (parsed === null) {
    io.stderr.write(TEMPLATE_USAGE);
    return 2;
  }
  const { data, book } = await openBook(io);
  const clock = io.clock ?? Date.now;
  try {
    switch (parsed.verb) {
      case 'export': {
        const latest = await book.latest();
        // The workbook is built in full before the file is written, so a failing export leaves a
        // file already there as it was.
        fs.writeFileSync(parsed.file, await exportWorkbook(latest.lists));
        io.stdout.write(
          `Wrote version ${latest.number} to ${parsed.file} (${countsText(latest)})\n`,
        );
        return 0;
      }
      case 'check': {
        const result = await checked(parsed.file, io, book);
        if (result === null) return 1;
        // Only problems of severity "error" count; the others were printed above but do not stop a
        // publish.
        const errors = result.outcome.problems.filter((p) => p.severity === 'error').length;
        io.stdout.write(
          errors === 0
            ? `${parsed.file} can be published.\n`
            : `${parsed.file} has ${errors} problem${errors === 1 ? '' : 's'} to mend before it can be published.\n`,
        );
        return errors === 0 ? 0 : 1;
      }
      case 'publish': {
        const result = await checked(parsed.file, io, book);
        if (result === null) return 1;
        const { lists, highs } = result.outcome;
        if (lists === null || highs === null) {
          io.stdout.write('Nothing was published: mend the problems above first.\n');
          return 1;
        }
        const counts = countsOf(lists);
        // Read once, for the version and its audit entry alike.
        const at = clock();
        const by = publisherOf(parsed.by, io.env);
        const note = oneLine(parsed.note, MAX_NOTE_LENGTH);
        const number = await book.publish({
          publishedAt: new Date(at).toISOString(),
          publishedBy: by,
          note,
          counts,
          texts: textsOf(lists),
          highs,
          workbook: result.bytes,
        });
        await recordPublish(data, at, by, number, note);
        io.stdout.write(`Published version ${number}: ${countsText({ counts })}\n`);
        return 0;
      }
      case 'list':
        io.stdout.write(formatVersionList(await book.summaries()));
        return 0;
      case 'activate': {
        const earlier = await book.version(parsed.number);
        if (earlier === null) {
          io.stderr.write(`There is no version ${parsed.number}; \`list\` shows the versions.\n`);
          return 1;
        }
        const latest = await book.latest();
        const at = clock();
        const by = publisherOf(parsed.by, io.env);
        const note = oneLine(parsed.note ?? `version ${parsed.number} again`, MAX_NOTE_LENGTH);
        // Counts, texts and workbook are those of the earlier version, but the highs stay the
        // latest ones. If version 3 added a link and version 1 is served again, the number of that
        // link still counts as used.
        const number = await book.publish({
          publishedAt: new Date(at).toISOString(),
          publishedBy: by,
          note,
          counts: earlier.counts,
          texts: earlier.texts,
          highs: latest.highs,
          workbook: await book.workbook(parsed.number),
        });
        await recordPublish(data, at, by, number, note);
        io.stdout.write(`Published version ${number}, the lists of version ${parsed.number}\n`);
        return 0;
      }
    }
  } finally {
    await data.close();
  }
}
