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
 * Why a new user's name is refused, or null when it may be taken. A colon
 * could never sign in through HTTP Basic, which splits at the first one;
 * control characters and outer spaces would make names that look alike.
 */
export function userNameProblem(name: string): string | null {
  if (name === '') return 'the user name is empty';
  if (characters(name) > MAX_USER_NAME_LENGTH) {
    return `the user name is longer than ${MAX_USER_NAME_LENGTH} characters`;
  }
  if (name.trim() !== name) return 'the user name begins or ends with a space';
  if (/[\u0000-\u001f\u007f-\u009f]/.test(name)) return 'the user name holds a control character';
  if (name.includes(':')) return 'the user name holds a colon, which HTTP Basic cannot carry';
  return null;
}
