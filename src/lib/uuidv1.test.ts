/*
 * Checks the form of the identities, the fresh random part in each, and their order in time.
 */
import { uuidv1 } from './uuidv1';

const FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidv1', () => {
  it('yields a new lower-case version-1 UUID each call', () => {
    const a = uuidv1();
    const b = uuidv1();
    expect(a).toMatch(FORM);
    expect(a).not.toBe(b);
  });

  it('gives every identity its own random node and clock sequence, so none predicts the next', () => {
    const ids = Array.from({ length: 2000 }, uuidv1);
    // Characters 19 to the end hold the clock sequence and the node.
    const clockSeqAndNode = ids.map((id) => id.slice(19));
    expect(new Set(clockSeqAndNode).size).toBe(ids.length);
    for (const id of ids) {
      expect(id).toMatch(FORM);
      // The multicast bit marks a node that is not a network card's address.
      expect(parseInt(id.slice(24, 26), 16) & 1).toBe(1);
    }
  });

  it('keeps the time order within a millisecond', () => {
    // The text carries the time's low part first; joined high, middle, low, without the version
    // digit at index 14, it compares as one number.
    const timeOf = (id: string) =>
      BigInt(`0x${id.slice(15, 18)}${id.slice(9, 13)}${id.slice(0, 8)}`);
    const times = Array.from({ length: 500 }, () => timeOf(uuidv1()));
    for (let i = 1; i < times.length; i += 1) expect(times[i] > times[i - 1]).toBe(true);
  });
});
