import { createSlots, type Slots } from './slots';

/**
 * Takes a place for `owner` and notes when it is given (or refused); with
 * `handOn`, gives it up at once, so that the next in line is served.
 */
function taker(slots: Slots, order: string[], handOn = false) {
  return (owner: string, label = owner) =>
    slots.take(owner).then((release) => {
      order.push(release === null ? `${label} refused` : label);
      if (handOn) release?.();
      return release;
    });
}

describe('slots', () => {
  it('lets a few run, a few wait in the order asked, and refuses the rest at once', async () => {
    const slots = createSlots(2, 2);
    const order: string[] = [];
    const take = taker(slots, order);
    const a = await take('x', 'a');
    const b = await take('x', 'b');
    const c = take('x', 'c');
    const d = take('x', 'd');

    expect(await slots.take('x')).toBeNull();

    // Released twice, a slot still frees one place
    a!();
    a!();
    const releaseC = await c;
    expect(order).toEqual(['a', 'b', 'c']);
    b!();
    const releaseD = await d;
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    releaseC!();
    releaseD!();
    // All free again: two run at once
    expect(await slots.take('x')).not.toBeNull();
    expect(await slots.take('x')).not.toBeNull();
  });

  it('serves those waiting owner by owner in turn, the one served least lately first', async () => {
    const slots = createSlots(1, 8);
    const order: string[] = [];
    const take = taker(slots, order, true);
    // Given one owner running and three more of its own waiting, then two others
    const first = await taker(slots, order)('flood', 'flood 1');
    const waiting = [
      take('flood', 'flood 2'),
      take('flood', 'flood 3'),
      take('flood', 'flood 4'),
      take('officer'),
      take('manager'),
    ];

    // When the place is handed on by each as soon as it is given
    first!();
    await Promise.all(waiting);

    // Then the two who had not been served come first, then the flood's in its order
    expect(order).toEqual(['flood 1', 'officer', 'manager', 'flood 2', 'flood 3', 'flood 4']);
  });

  it.each([
    // waiting before, the newcomer, who is refused
    [['flood', 'flood', 'flood'], 'officer', 'flood 3'],
    [['flood', 'flood', 'officer'], 'officer', 'officer 2'],
    [['flood', 'officer', 'manager'], 'officer', 'officer 2'],
    [['flood', 'flood', 'officer'], 'manager', 'flood 2'],
  ])(
    'makes room in a full line only where it evens the shares: %j, then %s',
    async (before, newcomer, refused) => {
      const slots = createSlots(1, 3);
      const order: string[] = [];
      const take = taker(slots, order, true);
      const running = await taker(slots, order)('someone');
      const seen = new Map<string, number>();
      const label = (owner: string) => {
        const n = (seen.get(owner) ?? 0) + 1;
        seen.set(owner, n);
        return `${owner} ${n}`;
      };
      const line = before.map((owner) => take(owner, label(owner)));

      const last = take(newcomer, label(newcomer));
      await new Promise((resolve) => setImmediate(resolve));

      expect(order.filter((entry) => entry.endsWith('refused'))).toEqual([`${refused} refused`]);
      running!();
      await Promise.all([...line, last]);
      expect(order).toHaveLength(before.length + 2);
    },
  );
});
