import { uuidv1 } from './uuidv1';

describe('uuidv1', () => {
  it('yields a new lower-case version-1 UUID each call', () => {
    const a = uuidv1();
    const b = uuidv1();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });
});
