import { createSlots } from './slots';

describe('slots', () => {
  it('lets a few run, a few wait in the order asked, and refuses the rest at once', async () => {
    const slots = createSlots(2, 2);
    const order: string[] = [];
    const a = await slots.take();
    const b = await slots.take();
    const c = slots.take().then((release) => (order.push('c'), release));
    const d = slots.take().then((release) => (order.push('d'), release));

    expect(await slots.take()).toBeNull();

    // Released twice, a slot still frees one place
    a!();
    a!();
    const releaseC = await c;
    expect(order).toEqual(['c']);
    b!();
    const releaseD = await d;
    expect(order).toEqual(['c', 'd']);
    releaseC!();
    releaseD!();
    // All free again: two run at once
    expect(await slots.take()).not.toBeNull();
    expect(await slots.take()).not.toBeNull();
  });
});
