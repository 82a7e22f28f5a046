/*
 * Checks which changes the storage limit refuses and when the sender's stored total is read.
 */
import { limitText } from './refusals';
import { limitRefusal } from './storageLimit';

const MAX = 1000;

describe('the storage limit', () => {
  // With 1000 allowed, 400 + 600 just fits and 401 + 600 = 1001 is refused.
  it.each([
    ['adds up to the limit exactly', 400, 600, null],
    ['adds one byte past it', 401, 600, 413],
    ['shrinks what a user past the limit keeps', -50, 5000, null],
    ['changes nothing for a user past the limit', 0, 5000, null],
    ['adds to a user past the limit', 1, 5000, 413],
  ])('%s', async (_case, added, stored, status) => {
    const refusal = status === null ? null : { ok: false, status, message: limitText(MAX) };
    expect(await limitRefusal(added, MAX, () => stored)).toEqual(refusal);
    expect(await limitRefusal(added, MAX, async () => stored)).toEqual(refusal);
  });

  it('reads what the sender keeps only for a change that adds', async () => {
    // Throws when called, so a needless read would reject the promise and fail the case.
    const unread = () => {
      throw new Error('read');
    };
    expect(await limitRefusal(0, MAX, unread)).toBeNull();
    expect(await limitRefusal(-1, MAX, unread)).toBeNull();
  });
});
