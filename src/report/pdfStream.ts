import {
  PDFArray,
  PDFCrossRefSection,
  PDFHeader,
  PDFTrailer,
  PDFRef,
  PDFTrailerDict,
  waitForTick,
  type PDFDocument,
  type PDFImage,
  type PDFObject,
  type PDFPage,
} from 'pdf-lib';

/**
 * Where a report's bytes go, in order; the next piece waits until a write has
 * resolved. Each piece is the writer's no longer: the sink may keep it, or
 * move it to another thread.
 */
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
 * twice over, and the drawing of twenty thousand topics as some hundreds of
 * megabytes of operators. Here an object is written as soon as it is final
 * (a photo once embedded, a page once the next one starts) and dropped from
 * the document; the rest follows at the end, then the cross-reference table
 * of every offset. A classic table, not pdf-lib's compressed object streams,
 * which need every object at once.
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
    this.takeOut(image.ref);
    await this.handOn();
  }

  /**
   * Takes what is drawn on the page so far out of the document, as bytes to
   * be handed on at the next write. What is drawn on it later (the page
   * numbers, once their count is known) goes to a content stream of its own.
   */
  takePage(page: PDFPage): void {
    const contents = page.node.Contents();
    if (!(contents instanceof PDFArray)) return;
    const drawn = contents.asArray();
    // A fresh content stream, which later drawing goes to (the position it resets is not used).
    page.resetPosition();
    for (const ref of drawn) if (ref instanceof PDFRef) this.takeOut(ref);
  }

  /** Every object not written yet, the cross-reference table and the trailer. */
  async finish(): Promise<void> {
    await this.doc.flush();
    const objects = this.doc.context.enumerateIndirectObjects();
    for (let index = 0; index < objects.length; index++) {
      const [ref, object] = objects[index];
      this.gatherObject(ref, object);
      if (this.pieceBytes >= PIECE_BYTES) await this.handOn();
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
    this.gather(bytesOf(xref));
    this.gather(NEWLINE);
    this.gather(bytesOf(trailerDict));
    this.gather(BLANK_LINE);
    this.gather(bytesOf(PDFTrailer.forLastCrossRefSectionOffset(xrefOffset)));
    await this.handOn();
  }

  /** Serialises one object and drops it from the document. */
  private takeOut(ref: PDFRef): void {
    const object = this.doc.context.lookup(ref);
    if (object === undefined) return;
    this.gatherObject(ref, object);
    this.doc.context.delete(ref);
  }

  private gatherObject(ref: PDFRef, object: PDFObject): void {
    if (this.offset === 0) {
      this.gather(bytesOf(PDFHeader.forVersion(1, 7)));
      this.gather(BLANK_LINE);
    }
    this.written.push([ref, this.offset]);
    this.gather(ascii(`${ref.objectNumber} ${ref.generationNumber} obj\n`));
    this.gather(bytesOf(object));
    this.gather(OBJECT_END);
  }

  private gather(bytes: Uint8Array): void {
    this.offset += bytes.length;
    this.pieces.push(bytes);
    this.pieceBytes += bytes.length;
  }

  /**
   * Hands what is gathered to the sink: small parts joined into pieces of
   * their own, a large one (a photo) as it is rather than copied.
   */
  private async handOn(): Promise<void> {
    const parts = this.pieces;
    this.pieces = [];
    this.pieceBytes = 0;
    let small: Uint8Array[] = [];
    let smallBytes = 0;
    const joinSmall = async () => {
      if (smallBytes === 0) return;
      const piece = new Uint8Array(smallBytes);
      let at = 0;
      for (const part of small) {
        piece.set(part, at);
        at += part.length;
      }
      small = [];
      smallBytes = 0;
      await this.sink(piece);
    };
    for (const part of parts) {
      if (part.length >= PIECE_BYTES) {
        await joinSmall();
        await this.sink(part);
        continue;
      }
      small.push(part);
      smallBytes += part.length;
      if (smallBytes >= PIECE_BYTES) await joinSmall();
    }
    await joinSmall();
  }
}
