import { storableText } from './storableText';

/**
 * A user name's key, by which every store finds and compares names: ASCII
 * letters in lower case, every other character exactly. The log-in, the
 * owners of records and the users command all match names by it, so `Demo`
 * and `demo` are one user while `Ä` and `ä` stay two. A name typed with
 * U+0000 is looked for as its column could hold it, and is no user's: no
 * user's name holds U+0000 or U+FFFD.
 */
export function userKeyOf(name: string): string {
  return storableText(name.replace(/[A-Z]/g, (c) => c.toLowerCase()));
}

export function sameUserName(a: string, b: string): boolean {
  return userKeyOf(a) === userKeyOf(b);
}
