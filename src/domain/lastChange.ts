// A stamp as `GetDateUTC` writes it: UTC, milliseconds, +00:00. Such texts sort as their instants do.
const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+00:00$/;

type Stamped = { readonly LastUpdateDate?: unknown };

/**
 * The latest change stamp of an assessment: its own and those of its answers
 * and topics, read as stored. Texts that are not such stamps (a record never
 * changed, a value from elsewhere) are passed over; null when none is one.
 */
export function latestStamp(
  master: Stamped,
  records: readonly (readonly Stamped[] | undefined)[],
): string | null {
  let latest: string | null = null;
  const consider = (value: unknown) => {
    if (typeof value === 'string' && STAMP.test(value) && (latest === null || value > latest))
      latest = value;
  };
  consider(master.LastUpdateDate);
  for (const list of records) for (const record of list ?? []) consider(record.LastUpdateDate);
  return latest;
}

/** The day of a stamp, as the list shows it ("2027-01-04", the UTC day). */
export function stampDay(stamp: string | null): string {
  return stamp ? stamp.slice(0, 10) : '';
}
