import { createPacer } from './pacer';
import { restEveryStep } from './pacer.testing';
import {
  checkOfferedTextsInSlices,
  noteReadText,
  offerReadText,
  recordListText,
  recordListTextInSlices,
} from './recordListText';

describe('recordListText', () => {
  it.each([
    [[]],
    [[{ only: 1 }]],
    [[{ a: 1, b: [1, 'x', null] }, { c: 'é"\\n' }]],
    [[null, 1, 'text', true, undefined, () => 1]],
  ])('writes %j exactly as JSON.stringify does', (list) => {
    expect(recordListText(list)).toBe(JSON.stringify(list));
  });

  it('writes a replaced element anew and keeps the others', () => {
    const first = { name: 'A' };
    const second = { name: 'B' };
    expect(recordListText([first, second])).toBe('[{"name":"A"},{"name":"B"}]');
    const replaced = { name: 'B2' };
    expect(recordListText([first, replaced])).toBe('[{"name":"A"},{"name":"B2"}]');
  });
});

describe('recordListTextInSlices', () => {
  it('writes the same text as recordListText, handing the thread back between elements', async () => {
    const { pacing, rests } = restEveryStep();
    const pacer = createPacer(pacing);
    const list = [{ a: 1 }, null, 'text', { b: [1, 2] }];
    expect(await recordListTextInSlices(list, pacer)).toBe(JSON.stringify(list));
    expect(rests()).toBe(4);
  });
});

describe('a text offered from a read', () => {
  it.each([
    ['its own JSON text', '{"a":1,"b":"x"}', false],
    ['a text in another member order', '{"b":"x","a":1}', true],
    ['a text with white space', '{"a": 1,"b":"x"}', true],
  ])('writes an element offered %s as JSON.stringify does', (_, read, writtenAnew) => {
    const parsed = JSON.parse(read) as object;
    noteReadText(parsed, read);
    const element = { a: 1, b: 'x' };
    offerReadText(element, parsed);
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      expect(recordListText([element])).toBe('[{"a":1,"b":"x"}]');
      expect(stringify.mock.calls.some(([value]) => value === element)).toBe(writtenAnew);
    } finally {
      stringify.mockRestore();
    }
  });

  it('is checked ahead of the save, handing the thread back between elements', async () => {
    const { pacing, rests } = restEveryStep();
    const elements = [{ a: 1 }, { a: 2 }, { a: 3 }];
    for (const element of elements.slice(0, 2)) {
      const parsed = { ...element };
      noteReadText(parsed, JSON.stringify(parsed));
      offerReadText(element, parsed);
    }
    await checkOfferedTextsInSlices(elements, createPacer(pacing));
    expect(rests()).toBe(2);
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      expect(recordListText(elements)).toBe(JSON.stringify(elements));
      expect(stringify.mock.calls.map(([value]) => value).slice(0, -1)).toEqual([elements[2]]);
    } finally {
      stringify.mockRestore();
    }
  });
});
