import { recordListText } from './recordListText';

describe('recordListText', () => {
  it.each([
    [[]],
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
