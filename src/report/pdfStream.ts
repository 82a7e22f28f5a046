import {
  PDFCrossRefSection,
  PDFHeader,
  PDFTrailer,
  PDFTrailerDict,
  waitForTick,
  type PDFDocument,
  type PDFImage,
  type PDFObject,
  type PDFRef,
} from 'pdf-lib';

/** Where a report's bytes go, in order; the next piece waits until a write has resolved. */
export type ByteSink = (bytes: Uint8Array) => void | Promise<void>;

/** Small objects are gathered into pieces of about this size before they are handed on. */
const PIECE_BYTES = 64 * 1024;
/** Objects serialised between hand-backs of the thread, as pdf-lib's own writer does. */
const OBJECTS_PER_TICK = 50;

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const OBJECT_END = ascii('\nendobj\n\n');
const NEWLINE = ascii('\n');
const BLANK_LINE = ascii('\n\n');

function bytesOf(part: { sizeInBytes(): number; copyBytesInto(b: Uint8Array, o: number): number }) {
  const bytes = new Uint8Array(part.sizeInBytes());
  part.copyBytesInto(bytes, 0);
  return bytes;
}

/**
 * A document written out as it is made. pdf-lib keeps every object until it
 * saves, and then the file once more, whole: a hundred large photos were held
 * twice over. Here an object can be written as soon as it is final (a photo,
 * once embedded) and dropped from the document; the rest follows at the end,
 * then the cross-reference table of every offset. A classic table, not
 * pdf-lib's compressed object streams, which need every object at once.
 */
export class PdfStream {
  private offset = 0;
  private readonly written: [PDFRef, number][] = [];
  private pieces: Uint8Array[] = [];
  private pieceBytes = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly sink: ByteSink,
  ) {}

  /** Embeds the image and writes it out now: the document holds its bytes no longer. */
  async writeImage(image: PDFImage): Promise<void> {
    await image.embed();
    const object = this.doc.context.lookup(image.ref);
    if (object === undefined) return;
    await this.writeObject(image.ref, object);
    this.doc.context.delete(image.ref);
    await this.handOn();
  }

  /** Every object not written yet, the cross-reference table and the trailer. */
  async finish(): Promise<void> {
    await this.doc.flush();
    const objects = this.doc.context.enumerateIndirectObjects();
    for (let index = 0; index < objects.length; index++) {
      const [ref, object] = objects[index];
      await this.writeObject(ref, object);
      if ((index + 1) % OBJECTS_PER_TICK === 0) await waitForTick();
    }
    const xref = PDFCrossRefSection.create();
    const inOrder = [...this.written].sort(([a], [b]) => a.objectNumber - b.objectNumber);
    for (const [ref, offset] of inOrder) xref.addEntry(ref, offset);
    const xrefOffset = this.offset;
    const { context } = this.doc;
    const trailerDict = PDFTrailerDict.of(
      context.obj({
        Size: context.largestObjectNumber + 1,
        Root: context.trailerInfo.Root,
        Encrypt: context.trailerInfo.Encrypt,
        Info: context.trailerInfo.Info,
        ID: context.trailerInfo.ID,
      }),
    );
    await this.put(bytesOf(xref));
    await this.put(NEWLINE);
    await this.put(bytesOf(trailerDict));
    await this.put(BLANK_LINE);
    await this.put(bytesOf(PDFTrailer.forLastCrossRefSectionOffset(xrefOffset)));
    await this.handOn();
  }

  private async writeObject(ref: PDFRef, object: PDFObject): Promise<void> {
    if (this.offset === 0) {
      await this.put(bytesOf(PDFHeader.forVersion(1, 7)));
      await this.put(BLANK_LINE);
    }
    this.written.push([ref, this.offset]);
    await this.put(ascii(`${ref.objectNumber} ${ref.generationNumber} obj\n`));
    await this.put(bytesOf(object));
    await this.put(OBJECT_END);
  }

  private async put(bytes: Uint8Array): Promise<void> {
    this.offset += bytes.length;
    // A large piece (a photo) goes on as it is rather than copied into a gathered one.
    if (bytes.length >= PIECE_BYTES) {
      await this.handOn();
      await this.sink(bytes);
      return;
    }
    this.pieces.push(bytes);
    this.pieceBytes += bytes.length;
    if (this.pieceBytes >= PIECE_BYTES) await this.handOn();
  }

  /** Hands what is gathered to the sink, as one piece. */
  private async handOn(): Promise<void> {
    if (this.pieceBytes === 0) return;
    const pieces = this.pieces;
    let piece: Uint8Array;
    if (pieces.length === 1) piece = pieces[0];
    else {
      piece = new Uint8Array(this.pieceBytes);
      let at = 0;
      for (const p of pieces) {
        piece.set(p, at);
        at += p.length;
      }
    }
    this.pieces = [];
    this.pieceBytes = 0;
    await this.sink(piece);
  }
}
