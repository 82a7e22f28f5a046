import type { FacePair } from '../../report/scriptFaces';

/**
 * A family's two faces, read on the first call and kept; a failed read is
 * tried again on the next call.
 */
export function lazyPair(
  [regular, bold]: readonly [number, number],
  read: (module: number) => Promise<Uint8Array>,
): () => Promise<FacePair> {
  let reading: Promise<FacePair> | null = null;
  return () => {
    // A family kept in one face sets its bold with it: the file is read once.
    reading ??=
      regular === bold
        ? read(regular).then((face) => ({ regular: face, bold: face }))
        : Promise.all([read(regular), read(bold)]).then(([r, b]) => ({ regular: r, bold: b }));
    reading.catch(() => {
      reading = null;
    });
    return reading;
  };
}
