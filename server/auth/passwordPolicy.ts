import { mixedScriptsOf } from './nameScripts';

/**
 * The shortest password the users command sets. It applies to passwords set
 * from now on only: existing users keep logging in with what they have, and
 * the demo user's password (`KOVRA_DEMO_PASSWORD`) is not held to it, so that
 * set-ups made before it keep starting.
 */
export const MIN_PASSWORD_LENGTH = 10;

/** Longer names serve no one and only grow the tables and the log-in counts. */
export const MAX_USER_NAME_LENGTH = 100;

// Characters counted as the hash sees them (NFC), so that "é" typed as one
// code point or as e plus an accent counts once either way.
function characters(text: string): number {
  return [...text.normalize('NFC')].length;
}

/** Why a new password is refused, or null when it may be set. */
export function newPasswordProblem(password: string): string | null {
  if (characters(password) < MIN_PASSWORD_LENGTH) {
    return `the password needs at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  return null;
}

/**
 * A new name as it is kept: in NFKC, so that a ligature, a fullwidth or a
 * styled letter is kept as the plain letter it stands for, and an accent
 * typed apart joins its letter.
 */
export function normalUserName(name: string): string {
  return name.normalize('NFKC');
}

const CONTROL = /\p{Cc}/u;
// Drawn as nothing, or as a change of direction: zero-width spaces and
// joiners, bidirectional marks and overrides, soft hyphens, fillers.
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
const OTHER_SPACE = /[\p{Zs}\p{Zl}\p{Zp}]/u;
// Private use, unassigned, or half of a pair: no agreed look at all.
const NO_LOOK = /[\p{Co}\p{Cn}\p{Cs}]/u;

function codeOf(name: string, pattern: RegExp): string {
  const found = [...name].find((c) => pattern.test(c))!;
  return `U+${found.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

/**
 * Why a new user's name (in its normal form, `normalUserName`) is refused,
 * or null when it may be taken. A colon could never sign in through HTTP
 * Basic, which splits at the first one; control and invisible characters,
 * outer and unusual spaces, and letters of two scripts would make names that
 * look like others. U+FFFD stands for a character the server replaced.
 */
export function userNameProblem(name: string): string | null {
  if (name === '') return 'the user name is empty';
  if (characters(name) > MAX_USER_NAME_LENGTH) {
    return `the user name is longer than ${MAX_USER_NAME_LENGTH} characters`;
  }
  if (name.trim() !== name) return 'the user name begins or ends with a space';
  if (CONTROL.test(name)) return 'the user name holds a control character';
  if (INVISIBLE.test(name)) {
    return `the user name holds an invisible character (${codeOf(name, INVISIBLE)})`;
  }
  if (name.includes('\uFFFD')) {
    return 'the user name holds U+FFFD, which stands for a character that was lost';
  }
  if (NO_LOOK.test(name)) {
    return `the user name holds a character with no agreed look (${codeOf(name, NO_LOOK)})`;
  }
  const spaces = name.replaceAll(' ', '');
  if (OTHER_SPACE.test(spaces)) {
    return `the user name holds a space other than the plain one (${codeOf(spaces, OTHER_SPACE)})`;
  }
  if (name.includes(':')) return 'the user name holds a colon, which HTTP Basic cannot carry';
  const mixed = mixedScriptsOf(name);
  if (mixed !== null) {
    return `the user name mixes scripts (${mixed[0]} and ${mixed[1]}): one script to a name, beside digits and punctuation`;
  }
  return null;
}
