import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/*
 * Reading a report back with poppler (Debian's poppler-utils), for Node tests
 * only: the text as a reader extracts it, and each page drawn as a picture.
 */

/** Whether poppler's tools are on PATH. */
export function hasPoppler(): boolean {
  return spawnSync('pdftotext', ['-v'], { encoding: 'utf8' }).error === undefined;
}

/**
 * Whether poppler checks run here. Without the tools they are skipped, with a
 * message, except on CI, which installs them: there their absence fails.
 */
export function popplerOrSkip(): boolean {
  if (hasPoppler()) return true;
  if (process.env.CI) throw new Error('pdftotext is missing: CI installs poppler-utils');
  console.warn(
    'poppler-utils (pdftotext, pdftoppm) not found: the report read-back checks are skipped',
  );
  return false;
}

function withPdf<T>(bytes: Uint8Array, read: (dir: string, file: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-report-'));
  try {
    const file = path.join(dir, 'report.pdf');
    fs.writeFileSync(file, bytes);
    return read(dir, file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The text as `pdftotext -layout` reads it. Throws when poppler cannot read the file. */
export function pdfText(bytes: Uint8Array): string {
  return withPdf(bytes, (_dir, file) => {
    const run = spawnSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], {
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`pdftotext failed: ${run.stderr}`);
    return run.stdout;
  });
}

/**
 * Draws every page with `pdftoppm -r 50 -png`; the pages drawn and what poppler
 * complained of. Throws when it fails.
 */
export function renderPages(bytes: Uint8Array): { pages: number; complaints: string } {
  return withPdf(bytes, (dir, file) => {
    const run = spawnSync('pdftoppm', ['-r', '50', '-png', file, path.join(dir, 'page')], {
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`pdftoppm failed: ${run.stderr}`);
    const pages = fs.readdirSync(dir).filter((f) => f.endsWith('.png')).length;
    return { pages, complaints: run.stderr.trim() };
  });
}
