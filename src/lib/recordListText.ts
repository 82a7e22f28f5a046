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

/** The JSON text of `list`, exactly as JSON.stringify writes it. */
export function recordListText(list: readonly unknown[]): string {
  const parts = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) parts[i] = elementText(list[i]);
  return `[${parts.join(',')}]`;
}

/** The text of `recordListText`, made an element at a time: the generator yields after each. */
export function* recordListTextSteps(list: readonly unknown[]): Steps<string> {
  const parts = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) {
    parts[i] = elementText(list[i]);
    yield;
  }
  return `[${parts.join(',')}]`;
}

/** The same text as `recordListText`, an element at a time, handing the thread back between elements. */
export function recordListTextInSlices(list: readonly unknown[], pacer: Pacer): Promise<string> {
  return runInSlices(recordListTextSteps(list), pacer);
}
