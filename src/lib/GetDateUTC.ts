/**
 * The current instant in UTC with milliseconds and an explicit +00:00 offset,
 * e.g. 2019-05-14T13:07:42.123+00:00 (29 characters). Records keep the text as
 * it is; the server expects the offset form, never the letter Z.
 */
export function GetDateUTC(): string {
  return new Date().toISOString().replace(/Z$/, '+00:00');
}
