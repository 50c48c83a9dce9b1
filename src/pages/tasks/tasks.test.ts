/*
 * Checks the Tasks screen in two layers: the pure functions that pick due tasks and group them by
 * type, then the page class that loads, filters and publishes them. The page tests queue answers
 * for the types and tasks endpoints, start a load through reload, a setter or a lifecycle hook,
 * and read the resulting signals and the call log. Deferred answers let a test hold one load open
 * while newer ones overtake it.
 */
import type { TaskRecord } from '../../providers/records';
import { createScreen, deferred, screenFakes, settle } from '../../testing/screen-fakes';
import { byType } from '../../components/task-list/task-rows';
import { loadScreen } from '../../app/screens';
import { TasksPage, dueBy } from './tasks.page';

const TYPES = { ApiStatus: 'success', types: [{ id: 1, name: 'Call' }, { id: 2, name: 'Text' }, { id: 3, name: 'Email' }] };
/**
 * The cast lets a task carry just the fields that filtering and grouping read.
 */
const task = (id: number, type: string, deadline: string) => ({ id, lead_id: 1, type, deadline }) as TaskRecord;

describe('due test', () => {
  // Months count from 0, so this is 10 May 2024, half a second before midnight, local time. The
  // half second leaves room for '23:59:59' to be at or before the cut-off.
  const cutOff = new Date(2024, 4, 10, 23, 59, 59, 500);
  it.each([
    ['a date alone today', '2024-05-10', true],
    ['a date alone in the past', '2024-05-01', true],
    ['a date alone tomorrow', '2024-05-11', false],
    ['today 23:59:59 local', '2024-05-10 23:59:59', true],
    ['tomorrow 00:00:00 local', '2024-05-11T00:00:00', false],
    ['no deadline', '', false],
    ['an unreadable deadline', 'next week', false],
    ['a moment with a zone before the cut-off', new Date(cutOff.getTime() - 1000).toISOString(), true],
  ])('%s (%s): %s', (_case, deadline, due) => {
    // With one task in the list, the length is 1 when its deadline counts as due and 0 when it
    // does not.
    expect(dueBy([task(1, 'Call', deadline)], cutOff)).toHaveLength(due ? 1 : 0);
  });

  // These rows bring their own cut-off. A date alone is compared as year-first text, so
  // '2025-01-01' is after '2024-12-31'. It also counts for its whole day: at 00:00:01 on 10 May,
  // '2024-05-10' is due already, while '2024-05-10 08:00' is compared as a moment and is not.
  it.each([
    ['an impossible date alone', '2024-02-30', cutOff, false],
    ['a date alone with blanks around it', ' 2024-05-10 ', cutOff, true],
    ['a date alone of the next year, on the last evening of a year', '2025-01-01', new Date(2024, 11, 31, 23, 59, 59), false],
    ['a date alone of the last day of the year, on that evening', '2024-12-31', new Date(2024, 11, 31, 23, 59, 59), true],
    ['a date alone of the day, against a cut-off early in it', '2024-05-10', new Date(2024, 4, 10, 0, 0, 1), true],
    ['a moment later that day, against a cut-off early in it', '2024-05-10 08:00', new Date(2024, 4, 10, 0, 0, 1), false],
  ])('%s (%s)', (_case, deadline, at, due) => {
    expect(dueBy([task(1, 'Call', deadline)], at)).toHaveLength(due ? 1 : 0);
  });

  it('reads each deadline on its own, also where tasks share one', () => {
    // Tasks 1 and 3 share a deadline, as do 2 and 4, so the second of each pair gets the result
    // remembered for the first. Task 6 has the same day with a time, which is a different text and
    // is worked out separately.
    const tasks = [
      task(1, 'Call', '2024-05-10'),
      task(2, 'Call', '2024-05-11'),
      task(3, 'Call', '2024-05-10'),
      task(4, 'Call', '2024-05-11'),
      task(5, 'Call', ''),
      task(6, 'Call', '2024-05-10 23:59:59'),
    ];
    expect(dueBy(tasks, cutOff).map((t) => t.id)).toEqual([1, 3, 6]);
    // A later load with a task moved to another day, and another cut-off, reads afresh.
    tasks[1] = task(2, 'Call', '2024-05-09');
    // Results are remembered within a single call. Were they kept longer, '2024-05-10' would still
    // pass against the 9 May cut-off below.
    expect(dueBy(tasks, cutOff).map((t) => t.id)).toEqual([1, 2, 3, 6]);
    expect(dueBy(tasks, new Date(2024, 4, 9, 23, 59, 59)).map((t) => t.id)).toEqual([2]);
  });

  it('keeps the order of the answer', () => {
    const tasks = [task(3, 'Call', '2024-05-09'), task(1, 'Call', '2024-05-01'), task(2, 'Text', '')];
    // The order 3, 1 follows neither id nor deadline, so a sort slipped into the filter would show
    // here. Task 2 drops out for its empty deadline.
    expect(dueBy(tasks, cutOff).map((t) => t.id)).toEqual([3, 1]);
  });

  it('files tasks under their type, keeping empty types and adding unknown ones', () => {
    // 'Webinar' is not among the names given, yet its task must stay visible, so it gets a group
    // of its own; 'Text' keeps an empty one.
    const groups = byType(['Call', 'Text'], [task(1, 'Call', ''), task(2, 'Webinar', ''), task(3, 'Call', '')]);
    expect(Object.fromEntries(Object.entries(groups).map(([k, v]) => [k, v.map((t) => t.id)]))).toEqual({
      Call: [1, 3],
      Text: [],
      Webinar: [2],
    });
  });
});

describe('Tasks screen', () => {
  // One deadline long past, one missing and one far ahead: whatever day the test runs, "current"
  // keeps task 1 alone and "all" keeps the three.
  const TASKS = { ApiStatus: 'success', tasks: [task(1, 'Call', '2000-01-01'), task(2, 'Text', ''), task(3, 'Email', '2999-01-01')] };

  function screen() {
    const world = screenFakes();
    const page = createScreen(TasksPage);
    return { ...world, page };
  }

  it('starts by type and due soon, reading the stored types and fresh tasks', async () => {
    const { page, give, calls } = screen();
    give('tasks/types', TYPES);
    give('tasks/todo', TASKS);
    await page.reload();
    // The types are awaited before the tasks are requested, hence this order. "forced" marks the
    // load called with true as its second argument, which the page does for tasks but not for
    // types.
    expect(calls).toEqual(['load tasks/types', 'load tasks/todo forced']);
    expect(page.taskTypes()).toEqual(['Call', 'Text', 'Email']);
    expect(Object.values(page.groups()).flat().map((t) => t.id)).toEqual([1]);
  });

  it('loads once for its first showing, begun as it is made, and again at every later showing', async () => {
    const { page, give, calls } = screen();
    give('tasks/types', TYPES);
    give('tasks/todo', TASKS, TASKS);
    const reads = ['load tasks/types', 'load tasks/todo forced'];
    page.ngOnInit();
    // The load was begun by ngOnInit, so the first entry merely clears the pending mark. The
    // second entry below finds no mark and reloads.
    page.ionViewWillEnter();
    await settle();
    expect(calls).toEqual(reads);
    page.ionViewWillEnter();
    await settle();
    expect(calls).toEqual([...reads, ...reads]);
  });

  it.each([
    ['type', 'all', [1, 2, 3]],
    ['due', 'all', [1, 2, 3]],
    ['due', 'current', [1]],
  ] as const)('by %s, showing %s', async (sort, show, ids) => {
    const { page, give } = screen();
    give('tasks/types', TYPES);
    give('tasks/todo', TASKS);
    // The signals are set directly because setSortBy and setShowDate would each start a load of
    // their own; here the single reload reads both choices.
    page.sortBy.set(sort);
    page.showDate.set(show);
    await page.reload();
    const shown = sort === 'type' ? Object.values(page.groups()).flat() : page.list();
    expect(shown.map((t) => t.id)).toEqual(ids);
  });

  // A failure of the types ends the load before the tasks are requested, so no tasks line appears.
  // Sorting by due date never asks for the types.
  it.each([
    ['type', 'the types fail', { fail: 'offline' }, TASKS, ['load tasks/types', 'error Error: Unable to load task types']],
    ['type', 'the types have no list', { ApiStatus: 'success' }, TASKS, ['load tasks/types', 'error Error: Unable to load task types']],
    ['type', 'the tasks fail', TYPES, { fail: 'offline' }, ['load tasks/types', 'load tasks/todo forced', 'error Error: Unable to load your tasks']],
    ['due', 'the tasks have no list', TYPES, { ApiStatus: 'success', tasks: 'none' }, ['load tasks/todo forced', 'error Error: Unable to load your tasks']],
  ] as const)('by %s, when %s: the alert, and nothing listed', async (sort, _case, types, tasks, lines) => {
    const { page, give, calls } = screen();
    give('tasks/types', types);
    give('tasks/todo', tasks);
    page.sortBy.set(sort);
    // The promise resolves even when the load fails: the failure is reported as an alert line in
    // the log, not as a rejection.
    await page.reload();
    expect(calls).toEqual(lines);
    expect(Object.values(page.groups()).flat()).toEqual([]);
    expect(page.list()).toEqual([]);
  });

  it('shows only the latest of overlapping loads, with the choices it started with', async () => {
    const { page, give, calls } = screen();
    const slow = deferred();
    give('tasks/types', TYPES);
    give('tasks/todo', slow.promise, TASKS, TASKS);
    const first = page.reload(); // by type, due soon: still waiting
    // Lets the first load get past the types and take the slow answer; the two setters then start
    // loads that take the next two.
    await settle();
    page.setSortBy('due');
    page.setShowDate('all');
    await settle();
    // The overtaken load fails only now, after the newest one has filled the list. It must neither
    // raise an alert nor empty what is shown.
    slow.resolve({ fail: 'late failure' });
    await first;
    await settle();
    expect(page.list().map((t) => t.id)).toEqual([1, 2, 3]);
    expect(Object.values(page.groups()).flat()).toEqual([]);
    expect(calls.filter((c) => c.startsWith('error'))).toEqual([]);
  });

  it('drops a late answer that would fill the lists of an older choice', async () => {
    const { page, give } = screen();
    const slow = deferred();
    give('tasks/types', TYPES, TYPES);
    give('tasks/todo', slow.promise, { ApiStatus: 'success', tasks: [task(9, 'Call', '')] });
    const first = page.reload();
    await settle();
    page.setShowDate('all');
    await settle();
    // This time the late answer succeeds. Used, it would show task 1; task 9, which has no
    // deadline, proves that the "all" load still stands.
    slow.resolve(TASKS);
    await first;
    expect(Object.values(page.groups()).flat().map((t) => t.id)).toEqual([9]);
  });

  it('opens the add screens by name', async () => {
    // Their code loaded first: the wait below is for the opening, not for a slow machine's import.
    await Promise.all([loadScreen('addTask'), loadScreen('addLead')]);
    const { page, calls } = screen();
    page.addTask();
    // addTask returns nothing to await, so the log is polled until the opening is recorded.
    await vi.waitFor(() => expect(calls).toEqual(['open AddTaskPage {}']));
    page.addLead();
    await vi.waitFor(() => expect(calls).toEqual(['open AddTaskPage {}', 'open AddLeadPage {}']));
  });
});
