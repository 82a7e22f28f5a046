import { execFileSync } from 'node:child_process';

import { createOpenSSLFormat, decryptOpenSSL, encryptOpenSSL } from './opensslFormat';

const PASSPHRASE = '3f2b8c1e-9a4d-4e7f-b6c5-0d1e2f3a4b5c';

// The passphrase travels in the environment, the data through stdin: nothing
// passes through a shell or the argument list.
function openssl(args: string[], input: Buffer | string, passphrase: string): Buffer {
  return execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:KOVRA_TEST_PASS', ...args],
    {
      input,
      env: { ...process.env, KOVRA_TEST_PASS: passphrase },
      stdio: ['pipe', 'pipe', 'pipe'],
      maxBuffer: 256 * 1024 * 1024,
    },
  );
}

const opensslEncrypt = (input: Buffer | string, passphrase = PASSPHRASE, args: string[] = []) =>
  openssl(args, input, passphrase).toString('utf8').trim();
const opensslDecrypt = (stored: string, passphrase = PASSPHRASE) =>
  openssl(['-d'], stored, passphrase).toString('utf8');

function largeText(): string {
  const line = '{"FacilityAssessmentName":"Zürich Nord – 東京","Remarks":"ok 🚀","Id":';
  const parts: string[] = [];
  for (let i = 0; parts.length < 60000; i++) parts.push(`${line}${i}}`);
  return `[${parts.join(',')}]`;
}

const TEXTS: [string, string][] = [
  ['the empty text', ''],
  ['plain ASCII', 'hello'],
  ['exactly one block', '0123456789abcdef'],
  ['non-ASCII text', 'Zürich – 東京 🚀 ñ'],
  ['several megabytes', largeText()],
];

const BACKENDS = ['webcrypto', 'noble'] as const;

describe.each(BACKENDS)('the %s back end', (backend) => {
  const format = createOpenSSLFormat({ backend });

  it.each(TEXTS)('reads back %s', async (_name, text) => {
    expect(await format.decrypt(await format.encrypt(text, PASSPHRASE), PASSPHRASE)).toBe(text);
  });

  it.each(TEXTS)('writes %s that openssl reads', async (_name, text) => {
    expect(opensslDecrypt(await format.encrypt(text, PASSPHRASE))).toBe(text);
  });

  it.each(TEXTS)('reads %s that openssl wrote', async (_name, text) => {
    expect(await format.decrypt(opensslEncrypt(text), PASSPHRASE)).toBe(text);
  });

  it('derives the key from the UTF-8 bytes of a non-ASCII passphrase', async () => {
    const passphrase = 'Schlüssel-東京';
    expect(await format.decrypt(opensslEncrypt('x', passphrase), passphrase)).toBe('x');
    expect(opensslDecrypt(await format.encrypt('y', passphrase), passphrase)).toBe('y');
  });
});

describe('both back ends', () => {
  const web = createOpenSSLFormat({ backend: 'webcrypto' });
  const noble = createOpenSSLFormat({ backend: 'noble' });

  it.each(TEXTS)('read each other for %s', async (_name, text) => {
    expect(await noble.decrypt(await web.encrypt(text, PASSPHRASE), PASSPHRASE)).toBe(text);
    expect(await web.decrypt(await noble.encrypt(text, PASSPHRASE), PASSPHRASE)).toBe(text);
  });

  it('salt every write afresh', async () => {
    const first = await encryptOpenSSL('same value', PASSPHRASE);
    const second = await encryptOpenSSL('same value', PASSPHRASE);
    expect(first).not.toBe(second);
    expect(Buffer.from(first, 'base64').subarray(8, 16)).not.toEqual(
      Buffer.from(second, 'base64').subarray(8, 16),
    );
    expect(await decryptOpenSSL(first, PASSPHRASE)).toBe('same value');
    expect(await decryptOpenSSL(second, PASSPHRASE)).toBe('same value');
  });
});

describe('an unreadable value decrypts to null', () => {
  const valid = opensslEncrypt('a value of some length, longer than one block');
  const raw = Buffer.from(valid, 'base64');

  const cases: [string, () => string, string?][] = [
    ['the empty text', () => ''],
    ['text that is not Base64', () => 'this is not base64!'],
    ['Base64 with a line break inside', () => `${valid.slice(0, 20)}\n${valid.slice(20)}`],
    [
      'Base64 with a character outside the alphabet',
      () => `${valid.slice(0, -5)}*${valid.slice(-4)}`,
    ],
    ['Base64 cut short of a full group', () => valid.slice(0, -1)],
    [
      'no salted header',
      () => Buffer.concat([Buffer.from('Peppered'), raw.subarray(8)]).toString('base64'),
    ],
    ['a header and salt with no ciphertext', () => raw.subarray(0, 16).toString('base64')],
    [
      'ciphertext that is not whole blocks',
      () => raw.subarray(0, raw.length - 1).toString('base64'),
    ],
    ['another passphrase', () => valid, 'f0e1d2c3-b4a5-4968-8776-655443322110'],
    // 16 bytes ending in zero, written without padding: no valid PKCS#7 tail.
    ['bad padding', () => opensslEncrypt(Buffer.alloc(16, 0), PASSPHRASE, ['-nopad'])],
    ['bytes that are not UTF-8', () => opensslEncrypt(Buffer.from([0x61, 0xff, 0xfe, 0x62]))],
    ['a cut UTF-8 sequence', () => opensslEncrypt(Buffer.from([0x61, 0xe6, 0x9d]))],
  ];

  it.each(BACKENDS)('by the %s back end in every case', async (backend) => {
    const format = createOpenSSLFormat({ backend });
    for (const [name, stored, passphrase] of cases) {
      expect([name, await format.decrypt(stored(), passphrase ?? PASSPHRASE)]).toEqual([
        name,
        null,
      ]);
    }
  });

  it('while the same value still reads with its own passphrase', async () => {
    expect(await decryptOpenSSL(valid, PASSPHRASE)).toBe(
      'a value of some length, longer than one block',
    );
  });
});
