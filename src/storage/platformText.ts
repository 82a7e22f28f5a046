// The two text facilities the UTF-8 and Base64 conversions share: Node's
// Buffer where the runtime has one (Node, and phones that install it), and
// char codes turned into text a chunk at a time.

type NodeBuffer = {
  from(
    data: Uint8Array | ArrayBuffer,
    offset?: number,
    length?: number,
  ): { toString(encoding: string): string };
  from(text: string, encoding: string): Uint8Array;
};

export function nodeBuffer(): NodeBuffer | null {
  const candidate = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  return typeof candidate?.from === 'function' ? candidate : null;
}

/** The text of these char codes; callers keep a chunk small enough for `apply` on every engine. */
export function codesToText(codes: Uint8Array | Uint16Array): string {
  return String.fromCharCode.apply(null, codes as unknown as number[]);
}
