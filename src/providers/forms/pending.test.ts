/*
 * Holds requests open with promises it settles by hand, so that state can be looked at midway
 * through a run. The guard and tracker tests start runs without awaiting them, check the state,
 * then settle a gate and await the run, because the count drops only in the `finally` after the
 * action. Stale-load handles need no promise and are compared directly.
 */
import { LatestOnly } from './latest';
import { BusyTracker, PendingGuard } from './pending';
import { deferred } from '../../testing/screen-fakes';


describe('PendingGuard', () => {
  it('ignores taps while its run is pending and takes them again once it has ended', async () => {
    const guard = new PendingGuard();
    const gate = deferred<string>();
    const action = vi.fn(() => gate.promise);
    const first = guard.run(action);
    // The first call takes the key before its first await, so this one already finds it held and
    // completes with undefined without calling `action`.
    const second = guard.run(action);
    expect(guard.pending()).toBe(true);
    gate.resolve('done');
    expect(await first).toBe('done');
    expect(await second).toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
    expect(guard.pending()).toBe(false);
    await guard.run(async () => 'again');
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('frees the button after a failure', async () => {
    const guard = new PendingGuard();
    await expect(guard.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(guard.pending()).toBe(false);
    expect(await guard.run(async () => 1)).toBe(1);
  });

  it('keeps runs under different keys apart', async () => {
    const guard = new PendingGuard();
    const gate = deferred<void>();
    const runs: number[] = [];
    const a = guard.run(() => (runs.push(1), gate.promise), 1);
    void guard.run(async () => void runs.push(2), 2);
    // Key 1 is still held, so this action is dropped and 11 is never pushed, while key 2 ran
    // freely.
    void guard.run(async () => void runs.push(11), 1);
    expect(guard.isPending(1)).toBe(true);
    gate.resolve();
    await a;
    expect(runs).toEqual([1, 2]);
  });
});

describe('LatestOnly', () => {
  it('lets only the latest load show its answer', () => {
    const loads = new LatestOnly();
    const first = loads.begin();
    const second = loads.begin();
    // The handles hold 1 and 2 and the latest is 2; `cancel()` moves it to 3, which makes the
    // second stale too.
    expect([first.current(), second.current()]).toEqual([false, true]);
    loads.cancel();
    expect(second.current()).toBe(false);
  });
});

describe('BusyTracker', () => {
  it('is busy while any run is under way, lets every run through, and is free again after a failure', async () => {
    const tracker = new BusyTracker();
    const gates = [deferred<void>(), deferred<void>()];
    const runs = gates.map((gate) => tracker.run(() => gate.promise));
    expect(tracker.busy()).toBe(true);
    gates[0]!.reject(new Error('offline'));
    await expect(runs[0]).rejects.toThrow('offline');
    // Two runs make the count 2; the failed one takes it to 1, which is still busy.
    expect(tracker.busy()).toBe(true);
    gates[1]!.resolve();
    await runs[1];
    expect(tracker.busy()).toBe(false);
  });
});
