import { TestBed } from '@angular/core/testing';
import { AuthService } from '../providers/auth-service/auth-service';
import { DataService } from '../providers/data-service/data-service';
import { SettingsStore } from '../providers/store/settings-store';
import { Navigation } from './navigation';
import type { ScreenArgs, ScreenName } from './screens';
import { StartGate, likelyStart } from './start-gate';

type Stored<T> = T | Error;

function setup(website: Stored<string | null>, user: Stored<object | null>, copies: Record<string, string> = {}) {
  const calls: string[] = [];
  /** Whether each read-ahead was let go to the team website. */
  const sent: Array<Promise<boolean>> = [];
  const read = async <T>(value: Stored<T>) => {
    if (value instanceof Error) throw value;
    return value;
  };
  const auth = {
    getWebsite: vi.fn(() => read(website)),
    getUser: vi.fn(() => read(user)),
    copyToken: vi.fn((u: { token: string }) => {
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
          prefetch: vi.fn((sets: Array<{ key: string }>, when?: Promise<boolean>) => {
            calls.push(`prefetch ${sets.map((s) => s.key)}`);
            sent.push(when ?? Promise.resolve(true));
          }),
          dropPrefetched: vi.fn(() => void calls.push('drop')),
        },
      },
    ],
  });
  return { calls, sent: () => Promise.all(sent), gate: TestBed.inject(StartGate) };
}

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('StartGate', () => {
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

  it.each([
    ['the stored user has the copied token', { token: 'T1' }, ['prefetch progress,taskList,learning', 'start tabs', 'copy T1'], true],
    ['the stores hold another user', { token: 'T2' }, ['prefetch progress,taskList,learning', 'start tabs', 'copy T2', 'drop', 'start tabs'], false],
    ['the stores no longer hold the user', null, ['prefetch progress,taskList,learning', 'start tabs', 'drop', 'open login'], false],
  ])('shows the shell at once when the quick copies say signed in, and reads ahead only for the stored user: %s', async (_case, user, calls, sent) => {
    const ctx = setup('https://team.example', user, { userWebsite: 'https://team.example', userToken: 'T1' });
    await ctx.gate.start();
    expect(ctx.calls).toEqual(calls);
    expect(await ctx.sent()).toEqual([sent]);
  });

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
    await ctx.gate.shellCreated();
    expect(ctx.calls).toEqual(['prefetch progress,taskList,learning', 'start tabs', 'copy T1']);
    await ctx.gate.shellCreated();
    expect(ctx.calls).toEqual(['prefetch progress,taskList,learning', 'start tabs', 'copy T1', 'copy T1']);
  });

  it('opens the due account screen over a later shell that finds no user', async () => {
    const ctx = setup('https://team.example', null);
    await ctx.gate.shellCreated();
    expect(ctx.calls).toEqual(['open login']);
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
