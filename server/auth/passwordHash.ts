import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export type PasswordHash = {
  salt: Buffer;
  hash: Buffer;
  cost: number;
  blockSize: number;
  parallelism: number;
};

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// 2^14 with r=8 is the interactive-login setting; the parameters are stored
// with each hash so a later increase keeps old entries verifiable.
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_LENGTH);
  const hash = await derive(password, salt, { N: COST, r: BLOCK_SIZE, p: PARALLELISM });
  return { salt, hash, cost: COST, blockSize: BLOCK_SIZE, parallelism: PARALLELISM };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, stored.salt, {
    N: stored.cost,
    r: stored.blockSize,
    p: stored.parallelism,
  });
  return key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}

let decoy: Promise<PasswordHash> | null = null;

function decoyHash(): Promise<PasswordHash> {
  decoy ??= hashPassword('decoy');
  return decoy;
}

/** Made once per process; made early, the first unknown name does not stand out either. */
export function warmDecoy(): void {
  void decoyHash();
}

/**
 * Spends the same work as a real check, so that an unknown user name answers
 * no faster than a wrong password and names cannot be probed by timing.
 */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  await verifyPassword(password, await decoyHash());
  return false;
}
