/** The progress text of `done` out of `all` records, e.g. 3/12. */
export function progressText(done: number, all: number): string {
  return `${done}/${all}`;
}
