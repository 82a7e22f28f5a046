/*
 * Compares the list text joined from single element texts with what JSON.stringify gives for the
 * whole list, values without a JSON form included, and then the sliced version with the same text.
 */
import { createPacer } from './pacer';
import { restEveryStep } from './pacer.testing';
import { recordListText, recordListTextInSlices } from './recordListText';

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
    // Texts are kept by object identity, so a change has to come as a new object.
    const replaced = { name: 'B2' };
    expect(recordListText([first, replaced])).toBe('[{"name":"A"},{"name":"B2"}]');
  });
});

describe('recordListTextInSlices', () => {
  it('writes the same text as recordListText, handing the thread back between elements', async () => {
    // A budget of 0 makes the pacer due after each step: four elements, four rests.
    const { pacing, rests } = restEveryStep();
    const pacer = createPacer(pacing);
    const list = [{ a: 1 }, null, 'text', { b: [1, 2] }];
    expect(await recordListTextInSlices(list, pacer)).toBe(JSON.stringify(list));
    expect(rests()).toBe(4);
  });
});
