// A hidden page draws no frames: the work then waits no longer than this.
const DRAWN_AT_LATEST_MS = 100;

/**
 * Runs `run` once the screen's pending update has been drawn: after the next
 * frame and the turn that follows it (at once where there are no frames, as
 * on a phone's engine without them). Work a screen starts for what comes
 * after it, such as reading ahead, then does not hold back its own first
 * frame. Returns a cancel, for an effect's clean-up.
 */
export function afterDrawn(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    run();
  };
  const latest = setTimeout(once, DRAWN_AT_LATEST_MS);
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(once, 0));
  }
  return () => {
    done = true;
    clearTimeout(latest);
  };
}
