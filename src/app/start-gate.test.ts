/*
 * Runs StartGate against fakes and checks the order in which it shows screens, copies the token
 * and prepares read-aheads. `setup` builds a gate whose fakes append to one shared `calls` list,
 * so a test compares the whole sequence, not single calls. The promises handed to `prefetch` are
 * kept apart, since they tell whether the read-aheads may be sent and what was already read. Tests
 * of the page's early read set `window.joruStartRead` before `start()`, which takes it. The last
 * groups check `showAtStart` on plain elements and the screen parameters through the type checker.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../providers/auth-service/auth-service';
import { DataService } from '../providers/data-service/data-service';
import { SettingsStore } from '../providers/store/settings-store';
import { Navigation, showAtStart } from './navigation';
import type { ScreenArgs, ScreenName } from './screens';
import { StartGate, likelyStart } from './start-gate';

/**
 * An Error stands for a read that rejects; any other value, null included, is what the read
 * resolves to.
 */
type Stored<T> = T | Error;

/**
 * Call it once per test, because TestBed cannot be configured again after the `inject` at its end.
 * `copies` is kept by reference and written to by `copyToken`, so an object shared between tests
 * must be spread first.
 */
function setup(website: Stored<string | null>, user: Stored<object | null>, copies: Record<string, string> = {}) {
  const calls: string[] = [];
  /** Whether each read-ahead was let go to the team website. */
  const sent: Array<Promise<boolean>> = [];
  /** What the start said it had read of the store for each set of read-aheads. */
  const readByStart: Array<Promise<readonly string[]> | undefined> = [];
  // Being async, it turns the Error into a rejected promise instead of a synchronous throw, as a
  // failing store read would be.
  const read = async <T>(value: Stored<T>) => {
    if (value instanceof Error) throw value;
    return value;
  };
  const auth = {
    getWebsite: vi.fn(() => read(website)),
    getUser: vi.fn(() => read(user)),
    noteStoredUser: vi.fn(),
    copyToken: vi.fn((u: { token: string }) => {
      // The write to `copies` matters as much as the log entry: `start()` reads the token again
      // after its check and compares it with the one it began with. Without the write, a change
      // from T1 to T2 would go unnoticed and no second shell would be started.
      calls.push(`copy ${u.token}`);
      copies['userToken'] = u.token;
    }),
  };
  const navigation = {
    startWith: vi.fn(async (names: ScreenName[]) => void calls.push(`start ${names.join(',')}`)),
    openOnRoot: vi.fn(async (name: ScreenName) => void calls.push(`open ${name}`)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: Navigation, useValue: navigation },
      { provide: SettingsStore, useValue: { get: (key: string) => copies[key] ?? null } },
      {
        provide: DataService,
        useValue: {
          prefetch: vi.fn((sets: Array<{ key: string }>, when?: Promise<boolean>, storeRead?: Promise<readonly string[]>) => {
            calls.push(`prefetch ${sets.map((s) => s.key)}`);
            // A call without `when` holds nothing back, so it counts as sent. `start()` makes such
            // a call when the copies did not suggest a signed-in user but the stores hold one.
            sent.push(when ?? Promise.resolve(true));
            readByStart.push(storeRead);
          }),
          dropPrefetched: vi.fn(() => void calls.push('drop')),
        },
      },
    ],
  });
  // `sent` is a function so that the list is gathered when a test asks; a `Promise.all` made here
  // would cover an empty list.
  return { calls, sent: () => Promise.all(sent), readByStart, auth, gate: TestBed.inject(StartGate) };
}

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/** A rejected promise made when a table is built: handled at once, so it is no unhandled rejection before its test. */
function handledRejection(err: unknown): Promise<never> {
  // `catch` returns a new promise, so the one returned here still rejects for the code under test.
  const promise = Promise.reject(err);
  promise.catch(() => undefined);
  return promise;
}

describe('StartGate', () => {
  // With a website copy but no token copy the likely screen is login, so `tabs,login` starts
  // first; the check then finds T1, copies it, reads ahead and starts `tabs` alone. When the check
  // agrees with the copies, nothing follows the first start. A failed website read counts as no
  // website, while a failed user read counts as signed in, without a token copy.
  it.each([
    ['no website', null, null, {}, ['start tabs,signup']],
    ['a failed website read', new Error('broken'), null, {}, ['start tabs,signup']],
    ['a website and no user', 'https://team.example', null, { userWebsite: 'https://team.example' }, ['start tabs,login']],
    ['a website and a user, no token copy', 'https://team.example', { token: 'T1' }, { userWebsite: 'https://team.example' },
      ['start tabs,login', 'copy T1', 'prefetch progress,taskList,learning', 'start tabs']],
    ['a website and a user, but no copies', 'https://team.example', { token: 'T1' }, {}, ['start tabs,signup', 'copy T1', 'prefetch progress,taskList,learning', 'start tabs']],
    ['a website copy the stores lost', null, null, { userWebsite: 'https://team.example' }, ['start tabs,login', 'start tabs,signup']],
    ['a failed user read, which leaves the shell in view', 'https://team.example', new Error('broken'),
      { userWebsite: 'https://team.example' }, ['start tabs,login', 'prefetch progress,taskList,learning', 'start tabs']],
  ])('at start with %s shows the screen the copies suggest at once, then the due one', async (_case, website, user, copies, calls) => {
    const ctx = setup(website, user, copies);
    await ctx.gate.start();
    expect(ctx.calls).toEqual(calls);
  });

  // The last column is what the `when` promise resolves to. With T1 copied and T2 stored, the
  // check still finds a signed-in user, but the token differs, so it resolves to false, the
  // read-aheads are dropped and the shell starts anew.
  it.each([
    ['the stored user has the copied token', { token: 'T1' }, ['prefetch progress,taskList,learning', 'start tabs', 'copy T1'], true],
    ['the stores hold another user', { token: 'T2' }, ['prefetch progress,taskList,learning', 'start tabs', 'copy T2', 'drop', 'start tabs'], false],
    ['the stores no longer hold the user', null, ['prefetch progress,taskList,learning', 'start tabs', 'drop', 'open login'], false],
  ])('shows the shell at once when the quick copies say signed in, and reads ahead only for the stored user: %s', async (_case, user, calls, sent) => {
    const ctx = setup('https://team.example', user, { userWebsite: 'https://team.example', userToken: 'T1' });
    await ctx.gate.start();
    expect(ctx.calls).toEqual(calls);
    // The one-element list also proves that `prefetch` was called exactly once.
    expect(await ctx.sent()).toEqual([sent]);
  });

  // The website is looked at first, so a token copy without a website still suggests signup.
  it.each([
    [{}, 'signup'],
    [{ userWebsite: 'https://team.example' }, 'login'],
    [{ userWebsite: 'https://team.example', userToken: 'T1' }, 'signedIn'],
    [{ userToken: 'T1' }, 'signup'],
  ])('the quick copies %j suggest %s', (copies: Record<string, string>, likely) => {
    expect(likelyStart({ get: (key: string) => copies[key] ?? null })).toBe(likely);
  });

  it('does not check twice for the shell start-up shows, but checks every later shell', async () => {
    const ctx = setup('https://team.example', { token: 'T1' }, { userWebsite: 'https://team.example', userToken: 'T1' });
    await ctx.gate.start();
    // This shell uses up the check that `start()` left for it, so nothing is added to the list.
    // The next one finds none left and checks afresh, which copies T1 a second time.
    await ctx.gate.shellCreated();
    expect(ctx.calls).toEqual(['prefetch progress,taskList,learning', 'start tabs', 'copy T1']);
    await ctx.gate.shellCreated();
    expect(ctx.calls).toEqual(['prefetch progress,taskList,learning', 'start tabs', 'copy T1', 'copy T1']);
  });

  it('opens the due account screen over a later shell that finds no user', async () => {
    // `start()` is not called, so no check is waiting and the shell must run its own.
    const ctx = setup('https://team.example', null);
    await ctx.gate.shellCreated();
    expect(ctx.calls).toEqual(['open login']);
  });
});

describe("StartGate with the page's early read of the store", () => {
  const COPIES = { userWebsite: 'https://team.example', userToken: 'T1' };
  // `start()` removes the property when it takes it; this covers a test that fails before that, so
  // its read cannot reach the next test.
  afterEach(() => delete window.joruStartRead);

  it.each([
    ['the stored user', { website: 'https://team.example', user: { token: 'T1' }, entries: ['progress', 'taskList', 'learning'] },
      ['prefetch progress,taskList,learning', 'start tabs', 'copy T1'], true],
    ['no stored user', { website: 'https://team.example', user: undefined, entries: ['progress'] },
      ['prefetch progress,taskList,learning', 'start tabs', 'drop', 'open login'], false],
    ['no stored website', { website: undefined, user: { token: 'T1' }, entries: [] },
      ['prefetch progress,taskList,learning', 'start tabs', 'drop', 'open signup'], false],
  ])('decides the start from what the page read, without reading the store: %s', async (_case, read, calls, sent) => {
    // Both store reads would reject, so the expected sequences can come only from the page's read.
    const ctx = setup(new Error('not to be read'), new Error('not to be read'), { ...COPIES });
    window.joruStartRead = Promise.resolve(read);
    await ctx.gate.start();
    expect(ctx.calls).toEqual(calls);
    expect(await ctx.sent()).toEqual([sent]);
    expect(await ctx.readByStart[0]).toEqual(read.entries);
    expect(ctx.auth.getWebsite).not.toHaveBeenCalled();
    expect(ctx.auth.getUser).not.toHaveBeenCalled();
    // Without a website the check ends before it looks at the user, so there is nothing to note. A
    // missing user is passed on as null, not undefined.
    if (read.website) expect(ctx.auth.noteStoredUser).toHaveBeenCalledWith(read.user ?? null);
  });

  // Both rows reach the check as null, because `takeStartRead` turns a rejection into null; the
  // entries then fall back to an empty list.
  it.each([
    ['could not read the store', Promise.resolve(null)],
    ['failed', handledRejection(new Error('blocked'))],
  ])('reads the store itself when the page %s, and says it read no entry', async (_case, read) => {
    const ctx = setup('https://team.example', { token: 'T1' }, { ...COPIES });
    window.joruStartRead = read;
    await ctx.gate.start();
    expect(ctx.calls).toEqual(['prefetch progress,taskList,learning', 'start tabs', 'copy T1']);
    expect(ctx.auth.getUser).toHaveBeenCalledTimes(1);
    expect(await ctx.readByStart[0]).toEqual([]);
  });

  it('is taken once: a later shell reads the store', async () => {
    const ctx = setup('https://team.example', { token: 'T1' }, { ...COPIES });
    window.joruStartRead = Promise.resolve({ website: 'https://team.example', user: { token: 'T1' }, entries: [] });
    await ctx.gate.start();
    // The first shell takes over the start's check, so the store stays unread; the second runs a
    // check without the page's read and has to ask for the user.
    await ctx.gate.shellCreated();
    expect(ctx.auth.getUser).not.toHaveBeenCalled();
    await ctx.gate.shellCreated();
    expect(ctx.auth.getUser).toHaveBeenCalledTimes(1);
  });
});

describe('showAtStart', () => {
  // Puts the pages into one `ion-nav` in the order given, so the last one returned is the top
  // screen.
  function stack(...pages: string[]): HTMLElement[] {
    const nav = document.createElement('ion-nav');
    return pages.map((classes) => {
      const page = document.createElement('div');
      page.className = classes;
      nav.appendChild(page);
      return page;
    });
  }

  // Hidden screens below do not keep the top one hidden, but a single sibling without
  // `ion-page-invisible` does.
  it.each([
    ['the only screen of its stack', ['ion-page ion-page-invisible'], true],
    ['above screens not yet shown', ['ion-page ion-page-invisible', 'ion-page ion-page-invisible'], true],
    ['while another screen of its stack is in view', ['ion-page', 'ion-page ion-page-invisible'], false],
  ])('shows a first screen %s: %s', (_case, classes, shown) => {
    const pages = stack(...classes);
    const screen = pages[pages.length - 1]!;
    showAtStart(screen);
    expect(screen.classList.contains('ion-page-invisible')).toBe(!shown);
  });

  it('leaves a screen outside a stack as it is', () => {
    const screen = document.createElement('div');
    screen.className = 'ion-page ion-page-invisible';
    // The parent is an `ion-modal` instead of an `ion-nav`, so the class has to stay.
    document.createElement('ion-modal').appendChild(screen);
    showAtStart(screen);
    expect(screen.classList.contains('ion-page-invisible')).toBe(true);
  });
});

describe('screen parameters', () => {
  it('are typed per screen', () => {
    const args = <N extends ScreenName>(_name: N, ..._args: ScreenArgs<N>) => true;
    expect(args('lead', { id: 3 })).toBe(true);
    expect(args('addTask')).toBe(true);
    expect(args('addTask', { leadId: '7' })).toBe(true);
    expect(args('library')).toBe(true);
    // @ts-expect-error the lead profile needs its lead's id
    expect(args('lead')).toBe(true);
    // @ts-expect-error the follow-up screen takes lead_id and task_id, not id
    expect(args('taskdone', { id: 1 })).toBe(true);
    // @ts-expect-error the library takes no parameters
    expect(args('library', { id: 1 })).toBe(true);
  });
});
