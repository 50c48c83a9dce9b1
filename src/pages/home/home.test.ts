/*
 * Drives the home screen's class through its lifecycle hooks and methods against faked services,
 * then checks the values the page holds and the requests, errors and navigations it caused.
 * `dashboard()` builds a page with a user and one answer per path, and the fakes and the faked
 * navigation write into one shared `calls` list, so comparing that list checks both what happened
 * and in which order. Some tests go through `ngOnInit` and `ionViewWillEnter`, where the first
 * entry belongs to the load begun at init; others call `show()` directly. Tests of a single reload
 * first show the page with good answers, then swap one answer and empty `calls`, so what remains
 * comes from that reload alone.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { AuthService } from '../../providers/auth-service/auth-service';
import { ParamsProvider } from '../../providers/params/params';
import { createScreen, deferred, screenFakes, settle } from '../../testing/screen-fakes';
import { leadCount } from './dashboard';
import { HomePage } from './home.page';

/** The shared screen fakes, with answers given by path. */
function fakeScreenWorld() {
  const fakes = screenFakes();
  return { ...fakes, given: fakes.give, create: createScreen };
}

// Silenced for the whole file and not restored, so debug output of the page does not clutter the
// test report.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/**
 * The counts the tests expect come from here: the leads add up to 2 + 0 + 0 + 0 = 2, and messages
 * are 4. The `learning` member matters although no test reads its total, because an answer lacking
 * it has to count as a failure.
 */
const PROGRESS = {
  ApiStatus: 'success',
  leads: { new: 2, opportunity: 0, lead: 0, prospect: 0 },
  learning: { total: 8 },
  why: '<p>For my family</p>',
  messages: 4,
};
const task = (id: number) => ({ id, name: `Task ${id}` });

/**
 * Five tasks are given on purpose: the page is expected to keep the first three, ids 1, 2 and 3.
 */
const ANSWERS: Record<string, unknown> = {
  'progress/dashboard': PROGRESS,
  'tasks/todo': { ApiStatus: 'success', tasks: [1, 2, 3, 4, 5].map(task) },
  'learning/index': { ApiStatus: 'success', nextTask: { title: 'Next', sequenceTitle: 'Getting Started' } },
};

/**
 * Passing `undefined` as the user picks the default, a signed-in Alex, which is how a test changes
 * only the answers. `null` stands for no stored user, and an `Error` makes the read of the user
 * reject with it.
 */
function dashboard(user: unknown = { first_name: 'Alex', token: 'T' }, answers: Record<string, unknown> = {}) {
  const world = fakeScreenWorld();
  // Root navigation is logged into the same `calls` list as the requests and errors, so "nothing
  // else happened" can be checked with one comparison.
  const navigation = { openOnRoot: vi.fn(async (name: string) => void world.calls.push(`root ${name}`)), selectTab: vi.fn() };
  const auth = {
    getUser: vi.fn(async () => {
      if (user instanceof Error) throw user;
      return user;
    }),
    logout: vi.fn(async () => undefined),
    // Not known at once unless a test says so: the show reads it.
    peekUser: vi.fn((): unknown => undefined),
  };
  // Both overrides have to come before the page is created, since TestBed refuses overrides once
  // its injector has been used.
  TestBed.overrideProvider(Navigation, { useValue: navigation });
  TestBed.overrideProvider(AuthService, { useValue: auth });
  const page = world.create(HomePage);
  // A path in `answers` replaces the default of the same path and leaves the other two as they
  // are. The answers are in place before any test starts a load.
  for (const [path, answer] of Object.entries({ ...ANSWERS, ...answers })) world.given(path, answer);
  const show = async () => {
    await page.show();
    await settle();
  };
  return { ...world, page, navigation, auth, show };
}

describe('lead count', () => {
  // Texts count by their leading number, so ' 3', '+2' and '1 lead' give 3 + 2 + 1 = 6. A missing
  // stage or a text without a number makes the whole sum NaN instead of a count that is too low.
  it.each([
    [{ new: 0, opportunity: 0, lead: 0, prospect: 0 }, 0],
    [{ new: 2, opportunity: 0, lead: 0, prospect: 0 }, 2],
    [{ new: ' 3', opportunity: '+2', lead: '1 lead', prospect: 0 }, 6],
    [{ new: 2, opportunity: 5, lead: 1 }, NaN],
    [{ new: 2, opportunity: 'many', lead: 1, prospect: 1 }, NaN],
    [null, NaN],
  ])('of %j is %s', (leads, sum) => {
    expect(leadCount(leads)).toBe(sum);
  });
});

describe('Success Tracker', () => {
  it('loads once for its first showing, begun as it is made, and again at every later showing', async () => {
    const { page, calls } = dashboard();
    const reads = ['load progress/dashboard forced', 'load tasks/todo forced', 'load learning/index forced'];
    page.ngOnInit();
    // This first entry must add no request of its own: the three reads counted below are those
    // begun by `ngOnInit`.
    page.ionViewWillEnter();
    await settle();
    expect(calls).toEqual(reads);
    page.ionViewWillEnter();
    await settle();
    expect(calls).toEqual([...reads, ...reads]);
  });

  describe('its first showing, with the user known already', () => {
    const AHEAD: Record<string, unknown> = {
      'progress/dashboard': PROGRESS,
      'tasks/todo': { ApiStatus: 'success', tasks: [1, 2, 3, 4, 5].map(task) },
      'learning/index': { ApiStatus: 'success', nextTask: { title: 'Ahead', sequenceTitle: 'Getting Started' } },
    };
    // Makes the user known synchronously and hands out early answers for the listed paths only;
    // `undefined` means that an answer has not come yet. The early learning task is titled 'Ahead'
    // and the loaded one 'Next', so the title tells which source filled the page.
    function readAhead(paths: string[], user: unknown = { first_name: 'Alex', token: 'T' }) {
      const world = dashboard();
      world.auth.peekUser.mockReturnValue(user);
      world.data.takeAhead.mockImplementation((set) => (paths.includes(set.path) ? { value: set.decode(AHEAD[set.path]) } : undefined));
      return world;
    }

    it('is filled before it is first drawn by the answers that have come, then loads at every later showing', async () => {
      const { page, calls } = readAhead(Object.keys(AHEAD));
      page.ngOnInit();
      // Nothing is awaited between `ngOnInit` and these checks, which is what proves that the
      // values are there before the first draw.
      expect(page.filled()).toBe(true);
      expect(page.firstName()).toBe('Alex');
      expect([page.leadCount(), page.messages()]).toEqual([2, 4]);
      expect(page.tasks().map((t) => t.id)).toEqual([1, 2, 3]);
      expect(page.learningTask()?.title).toBe('Ahead');
      page.ionViewWillEnter();
      await settle();
      expect(calls).toEqual([]);
      page.ionViewWillEnter();
      await settle();
      expect(calls).toEqual(['load progress/dashboard forced', 'load tasks/todo forced', 'load learning/index forced']);
      // The title changes from 'Ahead' to 'Next', so the later showing replaced the early answer
      // with a loaded one.
      expect(page.learningTask()?.title).toBe('Next');
    });

    it.each([
      [['progress/dashboard'], ['load tasks/todo forced', 'load learning/index forced']],
      [['tasks/todo', 'learning/index'], ['load progress/dashboard forced']],
      [[], ['load progress/dashboard forced', 'load tasks/todo forced', 'load learning/index forced']],
    ])('with the answers of %j come, loads the others and is filled once they are', async (ahead, loads) => {
      const { page, calls } = readAhead(ahead);
      page.ngOnInit();
      expect(page.firstName()).toBe('Alex');
      // Even with two of three answers at hand the page does not count as filled; it waits for the
      // remaining load, while the name shows at once.
      expect(page.filled()).toBe(false);
      await settle();
      expect(calls).toEqual(loads);
      expect(page.filled()).toBe(true);
      expect([page.leadCount(), page.tasks().length, page.learningTask()?.sequenceTitle]).toEqual([2, 3, 'Getting Started']);
    });

    it('known to be none, takes nothing and makes no request', async () => {
      // `null` from `peekUser` says that there is certainly no user, unlike `undefined`, which
      // leaves it open. Early answers are offered for all three paths here, so leaving them
      // untouched is the page's own decision.
      const { page, calls, data } = readAhead(Object.keys(AHEAD), null);
      page.ngOnInit();
      await settle();
      expect(data.takeAhead).not.toHaveBeenCalled();
      expect(calls).toEqual([]);
      expect([page.firstName(), page.filled()]).toEqual(['', false]);
    });
  });

  describe('its lower part (learning block, why card)', () => {
    it('follows the answers applied before the first draw by a frame', async () => {
      const { page, auth, data } = dashboard();
      auth.peekUser.mockReturnValue({ first_name: 'Alex', token: 'T' });
      // One early answer, even one with an empty task list, is enough to let the lower part
      // follow.
      data.takeAhead.mockImplementation((set) => (set.path === 'tasks/todo' ? { value: set.decode({ ApiStatus: 'success', tasks: [] }) } : undefined));
      page.ngOnInit();
      expect(page.lowerShown()).toBe(false);
      // Polled, because the change comes with a later frame and not within `ngOnInit`.
      await vi.waitFor(() => expect(page.lowerShown()).toBe(true));
    });

    it('is drawn a frame after the first answer, not held back by one still on its way, and stays', async () => {
      // The task answer stays open until the test resolves it, so the state between the first and
      // the last answer can be observed.
      const slow = deferred();
      const { page } = dashboard(undefined, { 'tasks/todo': slow.promise });
      const showing = page.show();
      expect(page.lowerShown()).toBe(false);
      await vi.waitFor(() => expect(page.lowerShown()).toBe(true));
      expect([page.why(), page.learningTask()?.title, page.filled()]).toEqual(['<p>For my family</p>', 'Next', false]);
      slow.resolve({ ApiStatus: 'success', tasks: [task(1)] });
      await showing;
      // A second showing must not hide the lower part again.
      await page.show();
      expect(page.lowerShown()).toBe(true);
    });

    it('is drawn after a failed first answer too', async () => {
      const offline = { fail: 'offline' };
      const { page } = dashboard(undefined, { 'progress/dashboard': offline, 'tasks/todo': offline, 'learning/index': offline });
      await page.show();
      await vi.waitFor(() => expect(page.lowerShown()).toBe(true));
    });
  });

  it('reads the three answers side by side once the user is known, and fills each item', async () => {
    const { page, calls, show } = dashboard();
    await show();
    expect(calls).toEqual(['load progress/dashboard forced', 'load tasks/todo forced', 'load learning/index forced']);
    expect(page.firstName()).toBe('Alex');
    expect(page.leadCount()).toBe(2);
    expect(page.messages()).toBe(4);
    expect(page.tasks().map((t) => t.id)).toEqual([1, 2, 3]);
    expect(page.learningTask()?.title).toBe('Next');
    expect(page.why()).toBe('<p>For my family</p>');
  });

  // In both cases the reads are skipped entirely, since they start only after a user has been
  // found.
  it.each([
    ['no user', null],
    ['a failed read of the user', new Error('broken')],
  ])('with %s makes no request and shows nothing', async (_case, user) => {
    const { page, calls, show } = dashboard(user);
    await show();
    expect(calls).toEqual([]);
    expect(page.firstName()).toBe('');
  });

  it.each([
    ['lacks learning', { ApiStatus: 'success', leads: PROGRESS.leads }, ['error Error: Unable to get your progress']],
    ['fails', { fail: 'offline' }, ['error Error: Unable to get your progress']],
  ])('a progress answer that %s keeps the previous counts', async (_case, answer, errors) => {
    const { page, calls, given, show } = dashboard();
    await show();
    given('progress/dashboard', answer);
    // Emptied in place, not replaced, because the fakes go on writing to this same array.
    calls.length = 0;
    await page.loadProgress();
    expect(calls.filter((c) => c.startsWith('error'))).toEqual(errors);
    expect(page.leadCount()).toBe(2);
    expect(page.messages()).toBe(4);
  });

  // An empty object or `null` counts as an empty list without an error. A text or a missing member
  // also empties the list but reports an error, whereas a failed request reports one and keeps the
  // earlier tasks 1, 2 and 3.
  it.each([
    ['two tasks', { tasks: [task(1), task(2)] }, [1, 2], []],
    ['an object', { tasks: {} }, [], []],
    ['null', { tasks: null }, [], []],
    ['a text', { tasks: 'none' }, [], ['error Error: Unable to load your tasks']],
    ['no tasks member', {}, [], ['error Error: Unable to load your tasks']],
    ['a failure', { fail: 'offline' }, [1, 2, 3], ['error Error: Unable to load your tasks']],
  ])('a task answer with %s', async (_case, answer, ids, errors) => {
    const { page, calls, given, show } = dashboard();
    await show();
    given('tasks/todo', 'fail' in answer ? answer : { ApiStatus: 'success', ...answer });
    calls.length = 0;
    await page.loadTasks();
    expect(page.tasks().map((t) => t.id)).toEqual(ids);
    expect(calls.filter((c) => c.startsWith('error'))).toEqual(errors);
  });

  // Only `null` and a task without a sequence clear the block. A missing or `false` task keeps
  // 'Next' from the first show, and so does a failed request, which alone reports an error.
  it.each([
    ['null', { nextTask: null }, null, []],
    ['missing', {}, 'Next', []],
    ['false', { nextTask: false }, 'Next', []],
    ['a task without a sequence', { nextTask: { title: 'Loose' } }, null, []],
    ['a failure', { fail: 'offline' }, 'Next', ['error Error: Unable to load your learning tasks']],
  ])('a learning answer with %s', async (_case, answer, title, errors) => {
    const { page, calls, given, show } = dashboard();
    await show();
    given('learning/index', 'fail' in answer ? answer : { ApiStatus: 'success', ...answer });
    calls.length = 0;
    await page.loadNextTask();
    expect(page.learningTask()?.title ?? null).toBe(title);
    expect(calls.filter((c) => c.startsWith('error'))).toEqual(errors);
  });

  it('hands the stage to the Leads tab and selects it', () => {
    const { page, navigation } = dashboard();
    page.goToLeads('hot');
    expect(TestBed.inject(ParamsProvider).paramData).toBe('hot');
    expect(navigation.selectTab).toHaveBeenCalledWith(3);
  });

  it('after sign-out covers the whole shell with the sign-in screen one second later', async () => {
    // Fake time lets the test stand at 999 ms, where nothing may have happened, and then step over
    // the one-second mark.
    vi.useFakeTimers();
    try {
      const { page, calls, auth } = dashboard();
      await page.logout();
      expect(auth.logout).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(999);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual(['root login']);
    } finally {
      // Restored even when a check fails; the next test waits on a real timer and would hang on a
      // fake clock.
      vi.useRealTimers();
    }
  });

  it('a failed sign-out says so and stays', async () => {
    const { page, calls, auth } = dashboard();
    auth.logout.mockRejectedValueOnce(new Error('store broken'));
    await page.logout();
    // Waits past the one-second delay of a successful sign-out, so a navigation wrongly scheduled
    // would have shown up in `calls`.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(calls).toEqual(['error Error: Unable to log out you']);
  });
});
