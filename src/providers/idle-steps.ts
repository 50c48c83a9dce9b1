/** Time left in an idle moment below which no further step is begun in it (a step takes a few ms on a phone). */
const STEP_MS = 8;
/** An idle moment comes at the latest this long after the one before (a page that never rests). */
const WAIT_MS = 1000;

/**
 * Runs steps in the page's idle moments, in order, from the next one on: several in one moment while it has
 * time left. Returns the stop: no step begins after it.
 */
export function runWhenIdle(steps: readonly (() => void)[]): () => void {
  let next = 0;
  let stopped = false;
  let cancel: () => void = () => undefined;
  const run = (deadline?: IdleDeadline) => {
    if (stopped) return;
    do steps[next++]!();
    while (!stopped && next < steps.length && (deadline?.timeRemaining() ?? 0) > STEP_MS);
    if (!stopped && next < steps.length) wait();
  };
  const wait = () => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: WAIT_MS });
      cancel = () => typeof cancelIdleCallback === 'function' && cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, 0);
      cancel = () => clearTimeout(handle);
    }
  };
  if (steps.length) wait();
  return () => {
    stopped = true;
    cancel();
  };
}
