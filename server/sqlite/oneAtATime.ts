export type OneAtATime = <T>(work: () => T | Promise<T>) => Promise<T>;

/** Runs the given pieces of work strictly one after another, in the order asked. */
export function oneAtATime(): OneAtATime {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => T | Promise<T>) => {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };
}
