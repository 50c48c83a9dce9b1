/*
 * Exercises the Learning tab, the library and the single task page against answers queued by path.
 * The merging cases load twice: the first answer fills the page and the second shows what is
 * replaced and what stays. Failures are checked through `calls`, where an alert appears as an
 * 'error' entry beside the loads.
 */
import { createScreen, screenFakes } from '../../testing/screen-fakes';
import { LibraryPage } from '../library/library.page';
import { LearningTaskPage } from '../learning-task/learning-task.page';
import { LearningPage } from './learning.page';

/** The shared screen fakes, with answers given by path. */
function fakeScreenWorld() {
  const fakes = screenFakes();
  return { ...fakes, given: fakes.give, create: createScreen };
}

// Keeps the log quiet and also records it, so the last test can check what was written.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const NEXT = { title: 'Next', sequenceTitle: 'Getting Started', sequenceIntro: '' };
const RECENT = [{ id: 1, title: 'Done one' }];

describe('Learning tab', () => {
  // Each row is the second answer, followed by the sequence title and recent tasks expected after
  // it. With 'nextTask a text' the value is no task, so 'Next' stays, while its null `recentTasks`
  // ends as an empty list and clears 'Done one'.
  it.each([
    ['nextTask null', { nextTask: null, recentTasks: RECENT }, null, ['Done one']],
    ['no nextTask member', { recentTasks: [] }, 'Next', []],
    ['nextTask a text', { nextTask: 'none', recentTasks: null }, 'Next', []],
    ['recentTasks missing', { nextTask: { ...NEXT, title: 'Other' } }, 'Other', ['Done one']],
    ['a task without a sequence title', { nextTask: { title: 'Loose' } }, null, ['Done one']],
  ])('an answer with %s', async (_case, answer, title, recent) => {
    const world = fakeScreenWorld();
    const page = world.create(LearningPage);
    world.given('learning/index', { ApiStatus: 'success', nextTask: NEXT, recentTasks: RECENT }, { ApiStatus: 'success', ...answer });
    await page.loadNextTask();
    await page.loadNextTask();
    // Goes through `sequenceTask`, so the 'Loose' row expects null although a next task did
    // arrive: without a sequence title it is held back.
    expect(page.sequenceTask()?.title ?? null).toBe(title);
    expect(page.recentTasks().map((t) => t.title)).toEqual(recent);
  });

  it('keeps what it shows when the read fails, and says so in its own words', async () => {
    const world = fakeScreenWorld();
    const page = world.create(LearningPage);
    world.given('learning/index', { ApiStatus: 'success', nextTask: NEXT, recentTasks: RECENT }, { fail: 'Missing ApiStatus' });
    await page.loadNextTask();
    await page.loadNextTask();
    // Two loads but one alert: the first read succeeded, and the failed one adds its message
    // without touching the lists.
    expect(world.calls).toEqual(['load learning/index forced', 'load learning/index forced', 'error Error: Unable to load your learning tasks']);
    expect(page.sequenceTask()?.title).toBe('Next');
  });

  it('reloads once a done or skip was accepted', async () => {
    const world = fakeScreenWorld();
    const page = world.create(LearningPage);
    world.given('learning/index', { ApiStatus: 'success', nextTask: NEXT, recentTasks: [] }, { ApiStatus: 'success', nextTask: { ...NEXT, title: 'After' } });
    await page.loadNextTask();
    page.completed();
    // `completed` returns nothing to await, so the test polls until the reload it started has come
    // through.
    await vi.waitFor(() => expect(page.sequenceTask()?.title).toBe('After'));
  });
});

describe('Learning library', () => {
  it('replaces each list from an object, a list or null, and keeps it otherwise', async () => {
    const world = fakeScreenWorld();
    const page = world.create(LibraryPage);
    // The second answer splits the two lists: 'none' is not a usable set of folders, so 'A' stays,
    // while null empties the tasks. The third fails and changes neither.
    world.given(
      'learning/library',
      { ApiStatus: 'success', folders: [{ title: 'A', videos: [], downloads: [{ id: 1, title: 'x' }] }], tasks: RECENT },
      { ApiStatus: 'success', folders: 'none', tasks: null },
      { fail: 'offline' },
    );
    await page.loadLibrary();
    await page.loadLibrary();
    expect(page.folders().map((f) => f.title)).toEqual(['A']);
    expect(page.tasks()).toEqual([]);
    await page.loadLibrary();
    expect(world.calls.at(-1)).toBe('error Error: Unable to load your learning library');
    expect(page.folders()).toHaveLength(1);
  });

  it('gives a folder without lists empty ones', async () => {
    const world = fakeScreenWorld();
    const page = world.create(LibraryPage);
    // The folders come as an object keyed by id here, and still end up as a plain list.
    world.given('learning/library', { ApiStatus: 'success', folders: { 1: { title: 'Bare' } }, tasks: [] });
    await page.loadLibrary();
    expect(page.folders()).toEqual([{ title: 'Bare', videos: [], downloads: [] }]);
  });
});

describe('single learning task', () => {
  it('reads the task fresh under its own key and shows it read only', async () => {
    const world = fakeScreenWorld();
    const page = world.create(LearningTaskPage);
    world.given('learning/task/7', { ApiStatus: 'success', title: 'Seven', userTaskId: 7 });
    // The id is passed straight to loadTask, so the required `taskId` input is never read and need
    // not be set.
    await page.loadTask(7);
    expect(world.calls).toEqual(['load learning/task/7 forced']);
    // `ApiStatus` is still there because readTask spreads the whole answer into the task and adds
    // only `viewOnly`.
    expect(page.task()).toMatchObject({ title: 'Seven', viewOnly: true, ApiStatus: 'success' });
  });

  it('a failed read logs "Unable to load item" and shows a short note in place of the card', async () => {
    const debug = vi.mocked(console.debug);
    const world = fakeScreenWorld();
    const page = world.create(LearningTaskPage);
    world.given('learning/task/7', { fail: 'No learning task has that id' });
    await page.loadTask(7);
    expect(debug).toHaveBeenCalledWith('Unable to load item', 'No learning task has that id');
    // No 'error' entry follows the load, because this page's state is created with `alert: false`.
    expect(world.calls).toEqual(['load learning/task/7 forced']);
    expect([page.task(), page.failed()]).toEqual([null, true]);
  });
});
