import { isJsonTextOf } from './jsonTextMatch';
import { type Pacer, type Steps, runInSlices } from './pacer';

/*
 * The assessment list is written whole after every change, but one change
 * touches one assessment. The list's elements are immutable records (snapshots
 * are replaced, never changed in place), so each element's JSON text is kept
 * while the element itself is the same object, and a save writes out again only
 * what changed.
 */
const texts = new WeakMap<object, string>();

function elementText(element: unknown): string {
  if (element !== null && typeof element === 'object') {
    let text = texts.get(element) ?? checkedOffer(element);
    if (text === undefined) {
      text = JSON.stringify(element);
      texts.set(element, text);
    }
    return text;
  }
  // Inside an array JSON writes what has no JSON form as null.
  return JSON.stringify(element) ?? 'null';
}

/*
 * A list read from storage is parsed an element at a time, and each element's
 * text as read is kept beside its parsed value. The record made from that
 * value is offered the text, and takes it over once it is found to be
 * exactly the record's own JSON text: the first save after a load then writes
 * out again only what changed since, and does not make megabytes of text the
 * read already holds. Checking a text costs about twice writing it out, so
 * it is done in slices once the load is over, or by the save that meets the
 * element first.
 */
const readTexts = new WeakMap<object, string>();
const offeredTexts = new WeakMap<object, string>();

/** Keeps `text`, the JSON text `element` was parsed from. */
export function noteReadText(element: unknown, text: string): void {
  if (element !== null && typeof element === 'object') readTexts.set(element, text);
}

/** Offers `element` (an immutable record) the text `read` was parsed from. */
export function offerReadText(element: object, read: unknown): void {
  if (read === null || typeof read !== 'object') return;
  const text = readTexts.get(read);
  if (text !== undefined && !texts.has(element)) offeredTexts.set(element, text);
}

/** The element's offered text when it is exactly its JSON text, which it then keeps. */
function checkedOffer(element: object): string | undefined {
  const offered = offeredTexts.get(element);
  if (offered === undefined) return undefined;
  offeredTexts.delete(element);
  if (!isJsonTextOf(element, offered)) return undefined;
  texts.set(element, offered);
  return offered;
}

/** Checks the texts offered to the list's elements, an element at a time, handing the thread back between them. */
export function checkOfferedTextsInSlices(list: readonly unknown[], pacer: Pacer): Promise<void> {
  return runInSlices(
    (function* () {
      for (const element of list) {
        if (element !== null && typeof element === 'object' && offeredTexts.has(element)) {
          checkedOffer(element);
          yield;
        }
      }
    })(),
    pacer,
  );
}

/*
 * The list's text is joined once, brackets and commas among the parts: the
 * phone's engine copies a text of many megabytes again to put a bracket
 * before it, which costs twice the join itself. A store that takes the text
 * in pieces is given the parts themselves, unjoined.
 */
function listPieces(count: number, element: (i: number) => string): string[] {
  if (count === 0) return ['[]'];
  // The last comma's place takes the closing bracket.
  const parts = new Array<string>(2 * count + 1);
  parts[0] = '[';
  for (let i = 0; i < count; i++) {
    parts[2 * i + 1] = element(i);
    parts[2 * i + 2] = ',';
  }
  parts[parts.length - 1] = ']';
  return parts;
}

function listText(count: number, element: (i: number) => string): string {
  return listPieces(count, element).join('');
}

/** The JSON text of `list`, exactly as JSON.stringify writes it. */
export function recordListText(list: readonly unknown[]): string {
  return listText(list.length, (i) => elementText(list[i]));
}

/** The pieces of `recordListText`'s text, made an element at a time: the generator yields after each. */
export function* recordListPiecesSteps(list: readonly unknown[]): Steps<string[]> {
  const texts = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) {
    texts[i] = elementText(list[i]);
    yield;
  }
  return listPieces(texts.length, (i) => texts[i]);
}

/** The text of `recordListText`, made an element at a time: the generator yields after each. */
export function* recordListTextSteps(list: readonly unknown[]): Steps<string> {
  return (yield* recordListPiecesSteps(list)).join('');
}

/**
 * The pieces of `recordListText`'s text (joined, they are that text), an
 * element at a time, handing the thread back between elements: a store takes
 * them as they are, without a copy of the whole list to join them.
 */
export function recordListPiecesInSlices(
  list: readonly unknown[],
  pacer: Pacer,
): Promise<string[]> {
  return runInSlices(recordListPiecesSteps(list), pacer);
}

/** The same text as `recordListText`, an element at a time, handing the thread back between elements. */
export function recordListTextInSlices(list: readonly unknown[], pacer: Pacer): Promise<string> {
  return runInSlices(recordListTextSteps(list), pacer);
}
