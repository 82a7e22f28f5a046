/** Standard input as the users command needs it; a terminal can be put in raw mode. */
export type PasswordInput = NodeJS.ReadableStream & {
  isTTY?: boolean;
  setRawMode?: (raw: boolean) => unknown;
};

export type Writer = { write(text: string): unknown };

export type PasswordRead = { ok: true; password: string } | { ok: false; message: string };

// A password is one short line; past this the input is something else, e.g.
// a file or an endless stream piped in by mistake.
const MAX_INPUT_BYTES = 4096;

/** One line: one trailing line break taken off, any other refused. */
function oneLine(text: string): PasswordRead {
  const line = text.replace(/\r?\n$/, '');
  if (line === '') return { ok: false, message: 'no password on standard input' };
  if (/[\r\n]/.test(line)) return { ok: false, message: 'the password must be one line' };
  return { ok: true, password: line };
}

async function readPiped(input: PasswordInput): Promise<PasswordRead> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of input) {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : Buffer.from(chunk);
    size += bytes.length;
    if (size > MAX_INPUT_BYTES) return { ok: false, message: 'the password must be one line' };
    chunks.push(bytes);
  }
  return oneLine(Buffer.concat(chunks).toString('utf8'));
}

/**
 * Reads a line from a terminal without showing it: raw mode, so that the
 * characters are not echoed, with Backspace working and Ctrl-C or Ctrl-D
 * giving up. The prompt goes to the error stream, so that the output stays
 * clean for a pipe.
 */
function readTyped(input: PasswordInput, prompt: string, stderr: Writer): Promise<PasswordRead> {
  return new Promise((resolve) => {
    let typed = '';
    const finish = (result: PasswordRead) => {
      input.removeListener('data', onData);
      input.setRawMode?.(false);
      input.pause();
      stderr.write('\n');
      resolve(result);
    };
    const onData = (chunk: Buffer | string) => {
      for (const char of String(chunk)) {
        if (char === '\r' || char === '\n') return finish(oneLine(typed));
        if (char === '\u0003' || char === '\u0004') {
          return finish({ ok: false, message: 'no password given' });
        }
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else if (char >= ' ') typed += char;
      }
    };
    stderr.write(prompt);
    input.setRawMode?.(true);
    input.setEncoding?.('utf8');
    input.on('data', onData);
    input.resume();
  });
}

/**
 * The password from standard input: typed at a terminal (asked twice, as
 * nothing shows), or the one line piped in.
 */
export async function readPassword(
  input: PasswordInput,
  prompt: string,
  stderr: Writer,
): Promise<PasswordRead> {
  if (!input.isTTY) return readPiped(input);
  const first = await readTyped(input, prompt, stderr);
  if (!first.ok) return first;
  const again = await readTyped(input, 'Once more: ', stderr);
  if (!again.ok) return again;
  return again.password === first.password
    ? first
    : { ok: false, message: 'the two passwords differ' };
}
