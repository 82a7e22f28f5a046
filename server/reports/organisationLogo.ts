import fs from 'node:fs';

/** A logo as the report takes it, or why the file cannot be one. */
export type LogoRead = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

/**
 * The organisation's logo for the report, read once at start: a PNG or a
 * JPEG, told by its first bytes. A file that is missing, unreadable or of
 * another kind stops the start, said plainly, rather than every report
 * leaving the logo out without a word.
 */
export function readOrganisationLogo(file: string): LogoRead {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(fs.readFileSync(file));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
    return { ok: false, message: `KOVRA_ORG_LOGO: cannot read ${file} (${code})` };
  }
  const startsWith = (start: number[]) => start.every((b, i) => bytes[i] === b);
  if (!startsWith(PNG) && !startsWith(JPEG)) {
    return { ok: false, message: `KOVRA_ORG_LOGO: ${file} is neither a PNG nor a JPEG image` };
  }
  return { ok: true, bytes };
}
