/*
 * Checks what a task row's actions send, open and show, using faked screen services that log
 * posts, loads, opened pages, help texts and errors as lines in `calls`. `actions` sets up the
 * fakes and a new `TaskActions`; a test then sets answers with `give`, runs an action and compares
 * the log, so the order of steps counts as well as their content.
 */
import { TestBed } from '@angular/core/testing';
import { ContactActions } from '../contact-actions/contact-actions';
import { deferred, screenFakes, settle } from '../../testing/screen-fakes';
import { TaskActions } from './task-actions';

/**
 * `ContactActions` is an empty object here, so a test of `call`, `sendSMS` or `sendEmail` would
 * first have to give it those methods.
 */
function actions(grouped: boolean) {
  const world = screenFakes();
  TestBed.configureTestingModule({ providers: [TaskActions, { provide: ContactActions, useValue: {} }] });
  const act = TestBed.inject(TaskActions);
  act.reloadAfterComplete = grouped;
  return { ...world, act };
}

describe('completing a task from a row', () => {
  // Only the grouped case logs a load. `complete` starts that reload without waiting for it and
  // catches its 'offline' failure, so the follow-up page still opens, as the third line.
  it.each([
    ['flat view', false, ['post tasks/complete {"taskId":5}', 'open TaskdonePage {"lead_id":"L9","task_id":5}']],
    ['grouped view', true, ['post tasks/complete {"taskId":5}', 'load tasks/todo forced', 'open TaskdonePage {"lead_id":"L9","task_id":5}']],
  ])('%s: posts, then opens the follow-up screen', async (_case, grouped, lines) => {
    const { act, give, calls } = actions(grouped);
    give('tasks/complete', { ApiStatus: 'success' });
    give('tasks/todo', { fail: 'offline' });
    await act.complete(5, 'L9');
    expect(calls).toEqual(lines);
  });

  it('hands the row\'s task to the follow-up screen when given, and says the task is complete', async () => {
    const { act, calls, toasts } = actions(false);
    const task = { id: 5, lead_id: 'L9', name: 'Call: Jane Smith', first_name: 'Jane' } as never;
    await act.complete(5, 'L9', task);
    expect(calls.at(-1)).toBe(`open TaskdonePage ${JSON.stringify({ lead_id: 'L9', task_id: 5, task })}`);
    expect(toasts.shown).toEqual(['Task completed']);
  });

  it('a failed post shows its alert and opens nothing', async () => {
    const { act, give, calls } = actions(true);
    give('tasks/complete', { fail: 'That task is already complete' });
    // The catch in `complete` ignores the server's reason and shows its own message. It returns
    // before the toast, the reload and the follow-up, so no load is logged although the grouped
    // flag is set.
    await act.complete(5, 9);
    expect(calls).toEqual(['post tasks/complete {"taskId":5}', 'error Error: Unable to mark the task complete']);
  });

  it('a second tap while the post is pending does nothing', async () => {
    const { act, give, calls } = actions(false);
    const answer = deferred();
    give('tasks/complete', answer.promise);
    // Not awaited, so the guard still holds task 5 when the second tap comes. That second call
    // must finish by itself: the post is answered only after it, so waiting for the first would
    // hang the test.
    const first = act.complete(5, 9);
    await act.complete(5, 9);
    answer.resolve({ ApiStatus: 'success' });
    await first;
    await settle();
    expect(calls.filter((c) => c.startsWith('post'))).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('open'))).toHaveLength(1);
  });

  it('shows the notes as plain text under their title', async () => {
    const { act, calls } = actions(false);
    act.viewNotes('Ask about <b>pricing</b>');
    await settle();
    expect(calls).toEqual(['help Notes for this Task: Ask about &lt;b&gt;pricing&lt;/b&gt;']);
  });

  it.each([
    ['viewLead', (a: TaskActions) => a.viewLead(9), 'open LeadPage {"id":9}'],
    ['addTask', (a: TaskActions) => a.addTask(9), 'open AddTaskPage {"leadId":9}'],
    ['editTask', (a: TaskActions) => a.editTask({ id: 5 } as never), 'open EditTaskPage {"task":{"id":5}}'],
  ])('%s opens its screen above', async (_case, run, line) => {
    const { act, calls } = actions(false);
    run(act);
    // The row methods start the navigation and return nothing to await, so the log is polled until
    // the line appears.
    await vi.waitFor(() => expect(calls).toEqual([line]));
  });
});
