/*
 * Replaces the page's idle callbacks with a queue that the tests empty by hand, choosing how much
 * time each moment has left. `idle` takes the oldest request and runs it, which may queue the next
 * one. The queue and the list of cancelled handles are made anew before each test.
 */
import { runWhenIdle } from './idle-steps';

describe('runWhenIdle', () => {
  let moments: { run: (deadline: IdleDeadline) => void; timeout?: number }[];
  let cancelled: number[];
  beforeEach(() => {
    moments = [];
    cancelled = [];
    // `push` returns the new length, which serves as the handle.
    vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void, options?: { timeout?: number }) => moments.push({ run, timeout: options?.timeout }));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => cancelled.push(handle));
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Gives the page's next idle moment, with so many ms to spare. */
  const idle = (spare = 0) => moments.shift()!.run({ didTimeout: false, timeRemaining: () => spare });
  const stepsLogging = (done: string[], n: number) => Array.from({ length: n }, (_, i) => () => void done.push(`step ${i}`));

  it('runs the steps in order, one per moment short of time, several while a moment has time to spare', () => {
    const done: string[] = [];
    runWhenIdle(stepsLogging(done, 4));
    expect(done).toEqual([]);
    expect(moments[0]!.timeout).toBeGreaterThan(0);
    idle(0);
    expect(done).toEqual(['step 0']);
    // 40 ms stays above the 8 ms limit, so the loop goes on to the last step; with 0 ms above, one
    // step still ran because the limit is checked after it.
    idle(40);
    expect(done).toEqual(['step 0', 'step 1', 'step 2', 'step 3']);
    expect(moments).toEqual([]);
  });

  it('begins no step once stopped, from outside or from within a step', () => {
    const done: string[] = [];
    const stop = runWhenIdle(stepsLogging(done, 3));
    idle();
    stop();
    expect(cancelled).toHaveLength(1);
    // The cancel stub only notes the handle and leaves the request queued, so running it shows
    // that the stop flag alone holds back the steps.
    while (moments.length) idle(50);
    expect(done).toEqual(['step 0']);

    const seen: string[] = [];
    // A placeholder, as the second step needs the stop function before `runWhenIdle` has returned
    // it; the step reads the variable when it runs.
    let stopInside = () => undefined as void;
    stopInside = runWhenIdle([() => void seen.push('a'), () => (seen.push('b'), stopInside()), () => void seen.push('c')]);
    idle(50);
    expect(seen).toEqual(['a', 'b']);
    expect(moments).toEqual([]);
  });

  it('asks for nothing without steps, and goes by timers where the page has no idle callbacks', async () => {
    runWhenIdle([]);
    expect(moments).toEqual([]);
    vi.stubGlobal('requestIdleCallback', undefined);
    const done: string[] = [];
    // Timers pass no deadline, which counts as no time left, so each step gets a timer of its own.
    runWhenIdle(stepsLogging(done, 2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toEqual(['step 0', 'step 1']);
  });
});
