/*
 * Drives one screen state through loads whose answers the test settles by hand, in whatever order
 * a case needs. The main rule under test is that only the latest load may change the value, the
 * status or the alerts; anything overtaken, cancelled or replaced by an answer at hand must leave
 * no trace. The recorded calls show which alerts went out, so an empty list means silence.
 */
import { TestBed } from '@angular/core/testing';
import { deferred, screenFakes } from '../testing/screen-fakes';
import { type ScreenStateOptions, screenState } from './screen-state';

function state<T>(answers: Array<Promise<T>>, options: ScreenStateOptions<T>) {
  const fakes = screenFakes();
  // Hands out the prepared promises in order, one per load, so a case must supply as many as it
  // starts loads.
  const load = vi.fn(() => answers.shift()!);
  const s = TestBed.runInInjectionContext(() => screenState(load, options));
  return { s, calls: fakes.calls, load };
}

describe('screenState', () => {
  it('loads, then is ready with the value; empty is told by the value', async () => {
    const answer = deferred<string[]>();
    const { s } = state([answer.promise], { initial: [] });
    const done = s.reload();
    // Read before the answer arrives: reload sets the status synchronously, and the initial empty
    // list counts as empty.
    expect([s.status(), s.empty()]).toEqual(['loading', true]);
    answer.resolve(['a']);
    await done;
    expect([s.status(), s.value(), s.empty()]).toEqual(['ready', ['a'], false]);
  });

  // Each row gives the options, the value left after the failure, and the alert lines expected.
  it.each([
    ['keeps the value by default', {}, ['old'], ['error Error: Unable to load your tasks']],
    ['empties it when asked', { clear: true }, [], ['error Error: Unable to load your tasks']],
    ['leaves what onFailure gives', { onFailure: () => ['none'] }, ['none'], ['error Error: Unable to load your tasks']],
    ['shows no alert when the view tells the failure', { alert: false }, ['old'], []],
  ])('a failed load %s, and shows its text once', async (_case, options, value, lines) => {
    const { s, calls } = state([Promise.resolve(['old']), Promise.reject({ message: 'Unable to load your tasks' })], {
      initial: [] as string[],
      ...options,
    });
    await s.reload();
    // The first load puts "old" in place and the second fails. With clear, the value goes back to
    // the initial list as the second load starts, so nothing is left to keep.
    await s.reload();
    expect([s.status(), s.value()]).toEqual(['failed', value]);
    // The failure is kept as it was rejected, even where no alert is shown, so a view can tell it
    // itself.
    expect(s.failure()).toEqual({ message: 'Unable to load your tasks' });
    expect(calls).toEqual(lines);
  });

  it('drops an overtaken answer and its failure, and a cancelled one', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const third = deferred<string[]>();
    const { s, calls } = state([first.promise, second.promise, third.promise], { initial: [] });
    const a = s.reload();
    const b = s.reload();
    second.resolve(['second']);
    // The first load fails after the second has answered. Its catch branch finds it is no longer
    // current and returns before touching the status or the alert.
    first.reject('late failure');
    await Promise.all([a, b]);
    expect([s.status(), s.value()]).toEqual(['ready', ['second']]);
    const c = s.reload();
    // Cancelling does not set the status, so only the value is checked afterwards.
    s.cancel();
    third.resolve(['third']);
    await c;
    expect(s.value()).toEqual(['second']);
    expect(calls).toEqual([]);
  });

  it('shows an answer at hand at once, and a load under way before it answers into nothing', async () => {
    const late = deferred<string[]>();
    const { s, calls } = state([late.promise], { initial: [] as string[] });
    const under = s.reload();
    // Filling drops the load under way before it shows the value, so the rejection that follows
    // cannot turn the ready state into a failed one.
    s.fill(['at hand']);
    expect([s.status(), s.value(), s.failure()]).toEqual(['ready', ['at hand'], undefined]);
    late.reject('late failure');
    await under;
    expect([s.status(), s.value()]).toEqual(['ready', ['at hand']]);
    expect(calls).toEqual([]);
  });

  it('changes the value in place after a write', async () => {
    const { s } = state([Promise.resolve(['a', 'b'])], { initial: [] as string[] });
    await s.reload();
    // Only the value changes here; no second load is started.
    s.update((list) => list.filter((x) => x !== 'a'));
    expect(s.value()).toEqual(['b']);
  });
});
