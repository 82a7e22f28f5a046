/*
 * Runs latestStamp over a master and its lists of records, then stampDay on single stamps; `at`
 * builds texts of the one shape latestStamp accepts.
 */
import { latestStamp, stampDay } from './lastChange';

describe('the last change of an assessment', () => {
  const at = (day: string, time = '10:00:00.000') => `${day}T${time}+00:00`;

  // "created" and "2099-01-01" both sort after the real stamps, so only the shape check keeps them
  // from winning; the .001 row wins by its later day.
  it.each([
    ['no stamp anywhere', {}, [], null],
    ['the master alone', { LastUpdateDate: at('2026-03-01') }, [], at('2026-03-01')],
    [
      'a topic changed after the master',
      { LastUpdateDate: at('2026-03-01') },
      [[{ LastUpdateDate: 'created' }], [{ LastUpdateDate: at('2026-03-02', '00:00:00.001') }]],
      at('2026-03-02', '00:00:00.001'),
    ],
    [
      'texts that are no stamps passed over',
      { LastUpdateDate: '2099-01-01' },
      [[{ LastUpdateDate: 7 }, { LastUpdateDate: null }, { LastUpdateDate: at('2026-01-05') }]],
      at('2026-01-05'),
    ],
  ] as const)('%s', (_case, master, records, latest) => {
    expect(latestStamp(master, records as never)).toBe(latest);
  });

  it('shows the UTC day of a stamp, and nothing without one', () => {
    expect(stampDay(at('2027-01-04', '23:59:59.999'))).toBe('2027-01-04');
    expect(stampDay(null)).toBe('');
  });
});
