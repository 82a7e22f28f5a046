import { parseJsonInSlices } from './jsonInSlices';
import { createPacer } from '../lib/pacer';
import { restEveryStep } from '../lib/pacer.testing';

function counted() {
  const { pacing, rests } = restEveryStep();
  return { pacer: createPacer(pacing), rests };
}

const master = (id: number, extra: Record<string, unknown> = {}) => ({
  FacilityAssessmentId: id,
  FacilityAssessmentName: `Zürich ${id} 🚀`,
  Details: [{ Weight: id, Remarks: null }],
  ...extra,
});

describe('parseJsonInSlices', () => {
  it('parses a list of records an element at a time, handing the thread back between them', async () => {
    const list = [master(1), master(2), master(3)];
    const { pacer, rests } = counted();
    expect(await parseJsonInSlices(JSON.stringify(list), pacer)).toEqual(list);
    expect(rests()).toBe(2);
  });

  it.each<[string, string]>([
    ['an empty list', '[]'],
    ['one record', JSON.stringify([master(1)])],
    ['a text that is not a list', '"[{\\"a\\":1}]"'],
    ['a record', JSON.stringify(master(1))],
    ['records without a common first member', '[{"a":1},{"b":2}]'],
    ['a list with white space', JSON.stringify([master(1), master(2)], null, 2)],
    ['white space after the list', `${JSON.stringify([master(1), master(2)])}\n`],
    [
      'the cut text inside a remark',
      JSON.stringify([master(1, { Remarks: '},{"FacilityAssessmentId":9,' }), master(2)]),
    ],
    [
      'inner records that start with the same member',
      JSON.stringify([
        master(1, { Inner: [{ FacilityAssessmentId: 7 }, { FacilityAssessmentId: 8 }] }),
        master(2),
      ]),
    ],
    ['a first member name that needs an escape', '[{"a\\"b":1},{"a\\"b":2}]'],
    ['elements that are not all records', '[{"a":1},{"a":2},3]'],
    ['a member named __proto__', '[{"__proto__":{"x":1}},{"__proto__":{"x":2}}]'],
  ])('gives what JSON.parse gives for %s', async (_case, text) => {
    expect(await parseJsonInSlices(text, counted().pacer)).toEqual(JSON.parse(text));
  });

  it.each<[string, string]>([
    ['a record cut short', '[{"a":1},{"a":2]'],
    ['a missing comma', '[{"a":1}{"a":2}]'],
    ['a trailing comma', '[{"a":1},{"a":2},]'],
    ['a broken string in a later record', '[{"a":1},{"a":"x\ny"}]'],
    ['text after the list', '[{"a":1},{"a":2}]x'],
  ])('refuses %s as JSON.parse does', async (_case, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonInSlices(text, counted().pacer)).rejects.toThrow(SyntaxError);
  });
});
