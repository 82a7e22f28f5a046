/*
 * Freezes the clock at a chosen instant and compares the whole text, so a swapped field, a lost
 * leading zero or a trailing Z fails the test.
 */
import { GetDateUTC } from './GetDateUTC';

describe('GetDateUTC', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    // minutes (07) differ from the month (05): a month/minute mix-up shows here
    ['2019-05-14T13:07:42.123Z', '2019-05-14T13:07:42.123+00:00'],
    ['2026-12-31T23:59:59.999Z', '2026-12-31T23:59:59.999+00:00'],
    ['2020-01-02T03:04:05.006Z', '2020-01-02T03:04:05.006+00:00'],
  ])('at %s yields %s', (instant, expected) => {
    jest.useFakeTimers().setSystemTime(new Date(instant));
    const text = GetDateUTC();
    expect(text).toBe(expected);
    expect(text).toHaveLength(29);
  });
});
