import zlib from 'node:zlib';

import { counted, error, type Problem } from './problems';

/** How much of a workbook is read at most; past these the file is refused whole. */
export type WorkbookLimits = {
  /** The file as uploaded. */
  readonly maxBytes: number;
  /** Everything the file unpacks to, and so any one entry of it. */
  readonly maxUnpackedBytes: number;
  /** Rows of one sheet, its header row included. */
  readonly maxRows: number;
  /** Cells of all sheets together. */
  readonly maxCells: number;
};

const MB = 1024 * 1024;

export const WORKBOOK_LIMITS: WorkbookLimits = {
  maxBytes: 10 * MB,
  maxUnpackedBytes: 100 * MB,
  maxRows: 20_000,
  maxCells: 200_000,
};

/** What the unpacked sheet says of itself before any cell is built. */
export type SheetFacts = { rows: number; cells: number; merges: string[] };

export type BytesOutcome =
  { ok: true; sheets: ReadonlyMap<string, SheetFacts> } | { ok: false; problems: Problem[] };

const NOT_A_WORKBOOK =
  'the file is not an .xlsx workbook; save it from the spreadsheet as an Excel workbook (.xlsx) and send that';

function refused(text: string): BytesOutcome {
  return { ok: false, problems: [error('workbook', text)] };
}

function megabytes(n: number): string {
  return `${(n / MB).toFixed(1)} MB`;
}

type Entry = { name: string; method: number; flags: number; data: Buffer; declared: number };

/**
 * The entries of a zip file from its central directory, or null when the
 * bytes are not one this reader takes (split or ZIP64 archives included: a
 * workbook within the limits needs neither).
 */
function zipEntries(bytes: Buffer): Entry[] | null {
  const END = 0x06054b50;
  const from = Math.max(0, bytes.length - 22 - 0xffff);
  let end = -1;
  for (let i = bytes.length - 22; i >= from; i--) {
    if (bytes.readUInt32LE(i) === END) {
      end = i;
      break;
    }
  }
  if (end === -1) return null;
  const count = bytes.readUInt16LE(end + 10);
  const size = bytes.readUInt32LE(end + 12);
  let at = bytes.readUInt32LE(end + 16);
  if (count === 0xffff || at + size > end) return null;
  const entries: Entry[] = [];
  for (let n = 0; n < count; n++) {
    if (at + 46 > end || bytes.readUInt32LE(at) !== 0x02014b50) return null;
    const flags = bytes.readUInt16LE(at + 8);
    const method = bytes.readUInt16LE(at + 10);
    const compressed = bytes.readUInt32LE(at + 20);
    const declared = bytes.readUInt32LE(at + 24);
    const nameLength = bytes.readUInt16LE(at + 28);
    const skip = bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
    const local = bytes.readUInt32LE(at + 42);
    const name = bytes.toString('utf8', at + 46, at + 46 + nameLength);
    if (local + 30 > bytes.length || bytes.readUInt32LE(local) !== 0x04034b50) return null;
    const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    if (start + compressed > bytes.length) return null;
    entries.push({
      name,
      method,
      flags,
      data: bytes.subarray(start, start + compressed),
      declared,
    });
    at += 46 + nameLength + skip;
  }
  return entries;
}

type Unpacked = { ok: true; bytes: number } | { ok: false; tooLarge: boolean };

/**
 * Unpacks one entry a chunk at a time, handing each chunk on and keeping
 * none, and stops as soon as it passes `cap`: an entry that claims to be
 * small and is not costs no more than the cap.
 */
function unpack(entry: Entry, cap: number, onChunk: (chunk: Buffer) => void): Promise<Unpacked> {
  if (entry.method === 0) {
    if (entry.data.length > cap) return Promise.resolve({ ok: false, tooLarge: true });
    onChunk(entry.data);
    return Promise.resolve({ ok: true, bytes: entry.data.length });
  }
  if (entry.method !== 8) return Promise.resolve({ ok: false, tooLarge: false });
  return new Promise((resolve) => {
    const inflater = zlib.createInflateRaw();
    let total = 0;
    let settled = false;
    const settle = (outcome: Unpacked) => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    inflater.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > cap) {
        settle({ ok: false, tooLarge: true });
        inflater.destroy();
      } else if (!settled) {
        onChunk(chunk);
      }
    });
    inflater.on('error', () => settle({ ok: false, tooLarge: false }));
    inflater.on('close', () => settle({ ok: true, bytes: total }));
    inflater.on('end', () => settle({ ok: true, bytes: total }));
    inflater.end(entry.data);
  });
}

/**
 * Counts a sheet's rows and cells and notes its merged ranges from its XML
 * as it streams past, tag by tag, so a sheet far over the limits is measured
 * without a cell of it being built.
 */
class SheetScanner {
  readonly facts: SheetFacts = { rows: 0, cells: 0, merges: [] };
  private tail: Buffer = Buffer.alloc(0);

  push(chunk: Buffer): void {
    const buf = this.tail.length === 0 ? chunk : Buffer.concat([this.tail, chunk]);
    let open = buf.indexOf(0x3c);
    while (open !== -1) {
      const close = buf.indexOf(0x3e, open);
      if (close === -1) break;
      this.tag(buf, open + 1, close);
      open = buf.indexOf(0x3c, close);
    }
    // An unfinished tag waits for the next chunk; a "tag" longer than any a sheet writes is not one.
    this.tail =
      open === -1 || buf.length - open > 64 * 1024
        ? Buffer.alloc(0)
        : Buffer.from(buf.subarray(open));
  }

  private tag(buf: Buffer, start: number, end: number): void {
    let nameEnd = start;
    while (nameEnd < end) {
      const b = buf[nameEnd];
      if (b === 0x20 || b === 0x2f || b === 0x09 || b === 0x0a || b === 0x0d) break;
      nameEnd++;
    }
    const full = buf.toString('latin1', start, nameEnd);
    const name = full.slice(full.indexOf(':') + 1);
    if (name === 'row') this.facts.rows++;
    else if (name === 'c') this.facts.cells++;
    else if (name === 'mergeCell') {
      const ref = /\bref\s*=\s*["']([^"']+)["']/.exec(buf.toString('latin1', nameEnd, end));
      if (ref) this.facts.merges.push(ref[1]);
    }
  }
}

const SHEET_ENTRY = /^xl\/worksheets\/[^/]+\.xml$/;
/** The entries that name the sheets; the only ones kept once unpacked, and small. */
const NAMING_ENTRIES = ['xl/workbook.xml', 'xl/_rels/workbook.xml.rels'];

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of tag.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    found.set(m[1], m[2] ?? m[3]);
  }
  return found;
}

function xmlText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('#x')) return String.fromCodePoint(parseInt(lower.slice(2), 16));
    if (lower.startsWith('#')) return String.fromCodePoint(parseInt(lower.slice(1), 10));
    return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[lower] ?? whole;
  });
}

/** The sheets' names by the path of their entry, from the workbook entry and its relations. */
function sheetNames(workbookXml: string, relsXml: string): Map<string, string> {
  const targets = new Map<string, string>();
  for (const m of relsXml.matchAll(/<(?:[\w.-]+:)?Relationship\b[^>]*>/g)) {
    const a = attributes(m[0]);
    const id = a.get('Id');
    const target = a.get('Target');
    if (id === undefined || target === undefined) continue;
    targets.set(id, target.startsWith('/') ? target.slice(1) : `xl/${target}`);
  }
  const names = new Map<string, string>();
  for (const m of workbookXml.matchAll(/<(?:[\w.-]+:)?sheet\b[^>]*>/g)) {
    const a = attributes(m[0]);
    const name = a.get('name');
    const rel = [...a.entries()].find(([key]) => key.endsWith(':id'))?.[1];
    const path = rel === undefined ? undefined : targets.get(rel);
    if (name !== undefined && path !== undefined) names.set(path, xmlText(name));
  }
  return names;
}

/**
 * Looks at the bytes before anything builds a workbook of them: their size,
 * their kind, what their entries unpack to, and each sheet's rows, cells and
 * merged ranges. A file this refuses gets one problem that says why.
 */
export async function inspectWorkbookBytes(
  bytes: Buffer,
  limits: WorkbookLimits = WORKBOOK_LIMITS,
): Promise<BytesOutcome> {
  if (bytes.length > limits.maxBytes) {
    return refused(
      `the file is ${megabytes(bytes.length)}; a workbook of at most ${megabytes(limits.maxBytes)} is read: remove what the checklist does not need`,
    );
  }
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0xd0cf11e0) {
    return refused(
      'the file is protected with a password (or saved in the old .xls form), so it cannot be read; open it in Excel and save it as an .xlsx workbook without a password',
    );
  }
  const entries =
    bytes.length >= 4 && bytes.readUInt32BE(0) === 0x504b0304 ? zipEntries(bytes) : null;
  if (entries === null || !entries.some((e) => e.name === 'xl/workbook.xml')) {
    return refused(NOT_A_WORKBOOK);
  }
  const declared = entries.reduce((sum, e) => sum + e.declared, 0);
  if (declared > limits.maxUnpackedBytes) {
    return refused(
      `the workbook unpacks to ${megabytes(declared)}; at most ${megabytes(limits.maxUnpackedBytes)} is read: remove what the checklist does not need`,
    );
  }
  if (entries.some((e) => (e.flags & 1) === 1)) {
    return refused(
      'the workbook is encrypted, so it cannot be read; save it as an .xlsx workbook without a password',
    );
  }

  const scanned = new Map<string, SheetFacts>();
  const texts = new Map<string, string>();
  let left = limits.maxUnpackedBytes;
  for (const entry of entries) {
    let onChunk: (chunk: Buffer) => void = () => {};
    const kept: Buffer[] = [];
    if (SHEET_ENTRY.test(entry.name)) {
      const scanner = new SheetScanner();
      scanned.set(entry.name, scanner.facts);
      onChunk = (chunk) => scanner.push(chunk);
    } else if (NAMING_ENTRIES.includes(entry.name)) {
      onChunk = (chunk) => kept.push(chunk);
    }
    const outcome = await unpack(entry, left, onChunk);
    if (!outcome.ok) return outcome.tooLarge ? tooLarge(limits) : refused(NOT_A_WORKBOOK);
    left -= outcome.bytes;
    if (kept.length > 0) texts.set(entry.name, Buffer.concat(kept).toString('utf8'));
  }

  const names = sheetNames(
    texts.get('xl/workbook.xml') ?? '',
    texts.get('xl/_rels/workbook.xml.rels') ?? '',
  );
  const sheets = new Map<string, SheetFacts>();
  for (const [path, facts] of scanned) sheets.set(names.get(path) ?? path, facts);

  const problems: Problem[] = [];
  for (const [name, facts] of sheets) {
    if (facts.rows > limits.maxRows) {
      problems.push(
        error(
          name,
          `the sheet holds ${counted(facts.rows)} rows; at most ${counted(limits.maxRows)} are read: remove the rows the checklist does not need`,
        ),
      );
    }
  }
  const cells = [...sheets.values()].reduce((sum, f) => sum + f.cells, 0);
  if (problems.length === 0 && cells > limits.maxCells) {
    problems.push(
      error(
        'workbook',
        `the workbook holds ${counted(cells)} cells; at most ${counted(limits.maxCells)} are read: remove the rows and columns the checklist does not need`,
      ),
    );
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, sheets };
}

function tooLarge(limits: WorkbookLimits): BytesOutcome {
  return refused(
    `the workbook unpacks to more than ${megabytes(limits.maxUnpackedBytes)}, more than it says of itself; save it again from the spreadsheet, and remove what the checklist does not need`,
  );
}
