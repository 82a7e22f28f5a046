import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { contentTypeFor } from './contentTypes';

const brotliDecompress = promisify(zlib.brotliDecompress);

export type WebPath =
  { kind: 'file'; file: string } | { kind: 'fallback' } | { kind: 'missing' } | { kind: 'refused' };

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

function hasHiddenSegment(relative: string): boolean {
  return relative.split(/[\\/]/).some((segment) => segment.startsWith('.'));
}

function statOf(file: string): fs.Stats | null {
  try {
    return fs.statSync(file);
  } catch {
    return null;
  }
}

/**
 * Maps a request path to a file of the export. The decoded path is resolved
 * against the folder and must stay inside it, also after symbolic links are
 * followed; hidden names are never served, neither in the address nor where
 * a link leads. A path that names no file and has no extension is an app
 * route and gets index.html; a missing asset stays 404 so a broken bundle
 * does not parse HTML as script.
 */
export function resolveWebPath(realRoot: string, urlPath: string): WebPath {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { kind: 'refused' };
  }
  const segments = decoded.split('/');
  if (decoded.includes('\0') || decoded.includes('\\') || segments.includes('..')) {
    return { kind: 'refused' };
  }
  const candidate = path.resolve(realRoot, `.${decoded}`);
  if (!isInside(realRoot, candidate)) return { kind: 'refused' };
  if (hasHiddenSegment(decoded)) return { kind: 'missing' };
  const stat = statOf(candidate);
  const file = stat?.isDirectory() ? path.join(candidate, 'index.html') : candidate;
  const fileStat = stat?.isDirectory() ? statOf(file) : stat;
  if (fileStat?.isFile()) {
    let real: string;
    try {
      real = fs.realpathSync(file);
    } catch {
      return { kind: 'missing' };
    }
    if (!isInside(realRoot, real)) return { kind: 'refused' };
    // A link may lead to a hidden name that the address itself does not show.
    if (hasHiddenSegment(path.relative(realRoot, real))) return { kind: 'missing' };
    return { kind: 'file', file: real };
  }
  return path.extname(candidate) === '' ? { kind: 'fallback' } : { kind: 'missing' };
}

/**
 * What the browser may load for the app. The web build keeps its token in
 * localStorage, so one injected script would be enough to take it: scripts
 * come only from the export itself, requests go only to this origin (the API
 * sits beside the app), and no other site may frame the page to trick a tap.
 * react-native-web and the export's reset write their styles at run time,
 * hence 'unsafe-inline' for styles alone; photos show as blob: and data:
 * addresses made by the page.
 */
export const WEB_APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  // blob: is the picked photo, read back by the page that made it: it leads to no server.
  "connect-src 'self' blob:",
  // The service worker that starts the app offline, and the worker that makes the report.
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The headers every file of the export goes out with (the README lists them for other servers). */
export const WEB_APP_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': WEB_APP_POLICY,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  // The app's addresses name assessments: a guidance site opened from it learns nothing of them.
  'Referrer-Policy': 'no-referrer',
};

// The export names its bundle and assets by a digest of their contents
// (`index-<md5>.js`, `Montserrat_400Regular.<md5>.ttf`, `icon.<md5>@2x.png`):
// such a name never changes its bytes, so a browser keeps it for a year.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
// Text and the font files the export ships uncompressed; images and woff
// fonts are compressed already.
const COMPRESSIBLE =
  /^text\/|(?:\+|\/)json(?:;|$)|^font\/(?:ttf|otf)$|^image\/(?:svg\+xml|x-icon)$/;

// The service worker's script and the manifest name the version as index.html does.
const CHECKED_ON_EVERY_START = new Set(['sw.js', 'manifest.webmanifest']);

export function cacheControlFor(file: string): string {
  // index.html names the current bundle: checked again on every load.
  if (file.endsWith('.html') || CHECKED_ON_EVERY_START.has(path.basename(file))) return 'no-cache';
  if (HASHED_NAME.test(path.basename(file))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

// A Brotli copy made at export time at the best quality (scripts/precompress.cjs).
const BROTLI_COPY = '.br';

function takesBrotli(request: FastifyRequest): boolean {
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted !== 'string') return false;
  return accepted.split(',').some((part) => {
    const [name, ...params] = part
      .trim()
      .toLowerCase()
      .split(/\s*;\s*/);
    return name === 'br' && !params.some((param) => /^q=0(\.0*)?$/.test(param));
  });
}

// Whether a copy holds its file's bytes, by the two files' sizes and times:
// checked once per version of the pair, so a copy left from an earlier export
// (a deployment that copied a new export over an old one, or edited a file
// after the export) is never sent for the new file.
const copyChecks = new Map<string, Promise<boolean>>();
const COPY_CHECKS_KEPT = 2000;

async function copyHoldsFile(file: string, copy: string): Promise<boolean> {
  try {
    const [bytes, compressed] = await Promise.all([
      fs.promises.readFile(file),
      fs.promises.readFile(copy),
    ]);
    return (await brotliDecompress(compressed)).equals(bytes);
  } catch {
    return false;
  }
}

/**
 * The export's own Brotli copy of `file`, for a browser that takes Brotli: a
 * plain file beside it, inside the folder (never where a link would lead),
 * that inflates to the file's bytes as they now stand.
 */
async function brotliCopyOf(
  realRoot: string,
  file: string,
  fileStat: fs.Stats,
  request: FastifyRequest,
): Promise<string | null> {
  if (!takesBrotli(request)) return null;
  const copy = `${file}${BROTLI_COPY}`;
  const copyStat = statOf(copy);
  if (!copyStat?.isFile()) return null;
  try {
    // `file` is a real path already: a copy that is a link resolves elsewhere.
    const real = fs.realpathSync(copy);
    if (real !== copy || !isInside(realRoot, real)) return null;
  } catch {
    return null;
  }
  const version = [copy, fileStat.size, fileStat.mtimeMs, copyStat.size, copyStat.mtimeMs].join(
    ':',
  );
  let check = copyChecks.get(version);
  if (check === undefined) {
    if (copyChecks.size >= COPY_CHECKS_KEPT) copyChecks.clear();
    check = copyHoldsFile(file, copy);
    copyChecks.set(version, check);
  }
  return (await check) ? copy : null;
}

async function sendFile(
  realRoot: string,
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
) {
  const fileStat = fs.statSync(file);
  const copy = await brotliCopyOf(realRoot, file, fileStat, request);
  const stat = copy === null ? fileStat : fs.statSync(copy);
  // The validator that lets a browser revalidate index.html (and the rest) with a 304.
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply
    .type(contentTypeFor(file))
    .header('Cache-Control', cacheControlFor(file))
    .header('ETag', etag)
    // On every file, not only index.html: an SVG of the export opened on its own is a document too.
    .headers(WEB_APP_HEADERS);
  const known = request.headers['if-none-match'];
  if (typeof known === 'string' && known.split(/\s*,\s*/).includes(etag)) {
    return reply.code(304).send();
  }
  if (copy !== null) {
    return reply
      .header('Content-Encoding', 'br')
      .header('Vary', 'Accept-Encoding')
      .send(fs.createReadStream(copy));
  }
  return reply.compress(fs.createReadStream(file));
}

/** Serves a static web export at "/" beside the API, on the same origin. */
export function registerWebDir(app: FastifyInstance, dir: string, apiPrefix: string): void {
  const realRoot = fs.realpathSync(path.resolve(dir));
  if (!fs.statSync(realRoot).isDirectory()) throw new Error(`${dir} is not a folder`);
  const index = path.join(realRoot, 'index.html');

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath === apiPrefix || urlPath.startsWith(`${apiPrefix}/`)) {
      return reply.code(404).send({ Message: 'No resource at this address.' });
    }
    const target = resolveWebPath(realRoot, urlPath);
    switch (target.kind) {
      case 'file':
        return sendFile(realRoot, request, reply, target.file);
      case 'fallback':
        if (statOf(index)?.isFile()) return sendFile(realRoot, request, reply, index);
        return reply.code(404).send({ Message: 'Not found.' });
      case 'missing':
        return reply.code(404).send({ Message: 'Not found.' });
      case 'refused':
        return reply.code(400).send({ Message: 'Refused path.' });
    }
  };
  // Compressed (Brotli or gzip, as the browser accepts) in a scope of its own:
  // the API's answers are left as they are.
  void app.register(async (scope) => {
    await scope.register(fastifyCompress, { global: false, customTypes: COMPRESSIBLE });
    scope.get('/', handler);
    scope.get('/*', handler);
  });
}
