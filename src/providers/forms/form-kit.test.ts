/*
 * Exercises the shared form steps against fake services that answer by path and record what
 * happens in one list. Comparing that whole list checks the order of the steps as well as their
 * presence: post, reload, back, and then any alert.
 */
import { TestBed } from '@angular/core/testing';
import { screenFakes } from '../../testing/screen-fakes';
import { FormKit, RELOAD_TASKS } from './form-kit';

function kit() {
  const world = screenFakes();
  // Going back is recorded in the same list as the requests and alerts, so its place among them
  // can be compared.
  const nav = { back: vi.fn(async () => void world.calls.push('back')) };
  return { ...world, nav, kit: TestBed.inject(FormKit) };
}

// A failed reload is also logged with `console.debug`, which is silenced here to keep the test
// output readable.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('post, then reload, then back', () => {
  const post = { path: 'tasks/followup' as const, body: { nextTask: '1' }, failed: 'Unable to process your follow up', reload: [RELOAD_TASKS] };

  // Columns after the name: the post's answer, the reload's answer, the expected result and the
  // expected calls. The result tells whether the post went through, so a failed reload still gives
  // true. In the last row the reload's answer is never used, because a failed post returns before
  // any reload.
  it.each([
    ['all goes well', { ApiStatus: 'success' }, { ApiStatus: 'success', tasks: [] }, true,
      ['post tasks/followup {"nextTask":"1"}', 'load tasks/todo forced', 'back']],
    ['the reload fails: back all the same, then its alert', { ApiStatus: 'success' }, { fail: 'offline' }, true,
      ['post tasks/followup {"nextTask":"1"}', 'load tasks/todo forced', 'back', 'error Error: Unable to reload your tasks']],
    ['the post fails: its alert, and the screen stays', { fail: 'Choose a next action' }, { ApiStatus: 'success' }, false,
      ['post tasks/followup {"nextTask":"1"}', 'error Error: Unable to process your follow up']],
  ])('%s', async (_case, answer, reload, posted, lines) => {
    const { kit: forms, give, calls, nav } = kit();
    give('tasks/followup', answer);
    give('tasks/todo', reload);
    expect(await forms.postThenBack(nav, post)).toBe(posted);
    expect(calls).toEqual(lines);
  });

  it('says it is done once back, and only when the post went through', async () => {
    const { kit: forms, give, toasts, nav } = kit();
    // The two answers are used in turn: the first post fails and the second succeeds. With an
    // empty `reload`, a successful post goes straight back and then shows its toast.
    give('tasks/edit', { fail: 'No' }, { ApiStatus: 'success' });
    const post = () => forms.postThenBack(nav, { path: 'tasks/edit', body: { id: 1 }, reload: [], done: 'Task saved' });
    await post();
    expect(toasts.shown).toEqual([]);
    await post();
    expect(toasts.shown).toEqual(['Task saved']);
  });

  it("shows the server's message when the form names no text of its own", async () => {
    const { kit: forms, give, calls, nav } = kit();
    give('tasks/edit', { fail: 'That task is already complete' });
    // Without `failed`, the caught failure itself is passed to the error service, which shows its
    // message.
    await forms.postThenBack(nav, { path: 'tasks/edit', body: { id: 1 }, reload: [RELOAD_TASKS] });
    expect(calls.at(-1)).toBe('error Error: That task is already complete');
  });
});

describe('task types', () => {
  // An answer that arrives with `types` as a text instead of a list ends like a failed request:
  // null and the same alert.
  it.each([
    ['a list', { ApiStatus: 'success', types: [{ id: 1, name: 'Call' }] }, [{ id: 1, name: 'Call' }], []],
    ['no list', { ApiStatus: 'success', types: 'x' }, null, ['error Error: Unable to load task types']],
    ['a failure', { fail: 'offline' }, null, ['error Error: Unable to load task types']],
  ])('%s', async (_case, answer, types, alerts) => {
    const { kit: forms, give, calls } = kit();
    give('tasks/types', answer);
    expect(await forms.loadTaskTypes()).toEqual(types);
    expect(calls).toEqual(['load tasks/types', ...alerts]);
  });

  it('a load no longer wanted shows no alert', async () => {
    const { kit: forms, give, calls } = kit();
    give('tasks/types', { fail: 'offline' });
    // `wanted` is asked only after the load has failed, so the request is still recorded and just
    // the alert is held back.
    await forms.loadTaskTypes({ wanted: () => false });
    expect(calls).toEqual(['load tasks/types']);
  });
});
