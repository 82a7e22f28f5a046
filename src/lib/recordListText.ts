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
    let text = texts.get(element);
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
