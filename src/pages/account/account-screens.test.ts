/*
 * Presses the buttons of the three account screens in code, without drawing their templates, and
 * checks what they ask of the services. The fakes for requests, storage, navigation and alerts
 * write to one shared list of calls, so a test compares the order across services as well as the
 * content. Answers are queued before a press and taken one for each request. The fakes must be
 * registered before a page is created, since the page takes its services from the test injector.
 */
import { TestBed } from '@angular/core/testing';
import { deferred } from '../../testing/screen-fakes';
import { Navigation } from '../../app/navigation';
import { AuthService } from '../../providers/auth-service/auth-service';
import { ErrorService } from '../../providers/error-service/error-service';
import { HelpService } from '../../providers/help-service/help-service';
import { LoginPage } from '../login/login.page';
import { PassresetPage } from '../passreset/passreset.page';
import { SignupPage, withScheme } from '../signup/signup.page';

/**
 * The screens store this answer whole, so tests compare the storeUser line with the JSON of the
 * same object.
 */
const USER = { ApiStatus: 'success', token: 't0k', first_name: 'Alex', group_id: 2 };

/**
 * Null means no website is stored. Leaving the argument out, or passing undefined, gives the
 * default site.
 */
function setup(website: string | null = 'https://team.example.com') {
  const calls: string[] = [];
  // A queue, first in first out. Once it is empty a request gets undefined, which counts as
  // neither "success" nor "error".
  const answers: unknown[] = [];
  // getWebsite leaves no line in the list, so a press that sends starts the list with its
  // authorize line. That is why tests can drop the request with slice(1).
  const auth = {
    getWebsite: vi.fn(async () => website),
    signupURL: (w: string) => `${w}/api/access/signup.json`,
    loginURL: (w: string) => `${w}/api/access/login.json`,
    resetURL: (w: string) => `${w}/api/access/reset.json`,
    authorize: vi.fn(async (url: string, body: unknown) => {
      // The body is kept as JSON, which makes the order of its members part of the comparison.
      calls.push(`authorize ${url} ${JSON.stringify(body)}`);
      const next = answers.shift();
      // An Error in the queue makes the request fail with its bare message. Thrown as an Error
      // object, it would print in the alert line as "Error: Unable to reach…" and match no
      // expectation.
      if (next instanceof Error) throw next.message;
      return next;
    }),
    storeWebsite: vi.fn(async (w: string) => void calls.push(`storeWebsite ${w}`)),
    storeUser: vi.fn(async (u: unknown) => void calls.push(`storeUser ${JSON.stringify(u)}`)),
  };
  const navigation = {
    openOnRoot: vi.fn(async (name: string) => void calls.push(`open ${name}`)),
    setRoot: vi.fn(async (name: string) => void calls.push(`setRoot ${name}`)),
  };
  const errors = { present: vi.fn((m: unknown, t?: string) => void calls.push(`error ${t}: ${m}`)) };
  const help = {
    present: vi.fn(),
    notice: vi.fn(async (m: string, t: string, b: string) => void calls.push(`notice ${t}: ${m} [${b}]`)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: Navigation, useValue: navigation },
      { provide: ErrorService, useValue: errors },
      { provide: HelpService, useValue: help },
    ],
  });
  // The injection context lets a plain `new` resolve the page's services. No lifecycle hook runs
  // by itself this way, so tests call ngAfterViewInit or ionViewWillEnter where they need it.
  const create = <T>(type: new () => T): T => TestBed.runInInjectionContext(() => new type());
  return { calls, answers, auth, create, help };
}

// sendAccountRequest writes a debug line for a failed request, which would clutter the test
// output.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('withScheme', () => {
  it.each([
    ['team.example.com', 'https://team.example.com'],
    ['http://team.example.com', 'http://team.example.com'],
    ['https://team.example.com/', 'https://team.example.com/'],
    ['HTTPS://Team.example.com', 'https://HTTPS://Team.example.com'],
    [' team.example.com', 'https:// team.example.com'],
  ])('%s is stored as %s', (typed, stored) => {
    expect(withScheme(typed)).toBe(stored);
  });
});

describe('Connect screen', () => {
  async function connect(answer: unknown, typed = 'team.example.com') {
    const ctx = setup(null);
    const page = ctx.create(SignupPage);
    page.userData.setValue({ website: typed, email: 'a@example.com', password: 'pw' });
    ctx.answers.push(answer);
    await page.connect();
    return ctx;
  }

  // The body carries the website as typed, while the request address and the stored value have the
  // scheme added. The tabs open last, when both stores are done.
  it('stores the website, then the user, then makes a new tab shell the only screen', async () => {
    const { calls } = await connect(USER);
    expect(calls).toEqual([
      'authorize https://team.example.com/api/access/signup.json {"website":"team.example.com","email":"a@example.com","password":"pw"}',
      'storeWebsite https://team.example.com',
      `storeUser ${JSON.stringify(USER)}`,
      'setRoot tabs',
    ]);
  });

  // Only an "error" answer has its own message shown; the "fail" row carries a message to prove
  // that it is passed over. Comparing the whole rest of the list also proves that no store or
  // navigation took place.
  it.each([
    ['an "error" answer', { ApiStatus: 'error', message: 'Unknown team website' }, 'Unknown team website'],
    ['a "fail" answer', { ApiStatus: 'fail', message: 'ignored' }, 'Unable to connect to your JORU account'],
    ['an answer without ApiStatus', { token: 'x' }, 'Unable to connect to your JORU account'],
    ['an empty ApiStatus', { ApiStatus: '' }, 'Unable to connect to your JORU account'],
    ['a failed request', new Error('Unable to reach the team website.'), 'Unable to reach the team website.'],
  ])('%s shows a Connection Error and stores nothing', async (_case, answer, message) => {
    const { calls } = await connect(answer);
    expect(calls.slice(1)).toEqual([`error Connection Error: ${message}`]);
  });

  it('a failed store leaves the screen as it is', async () => {
    const ctx = setup(null);
    // The rejection replaces the recording fake for one call, so storeUser leaves no line here.
    // connect() must still complete: if it passed the rejection on, the await below would fail the
    // test.
    ctx.auth.storeUser.mockRejectedValueOnce(new Error('disk full'));
    const page = ctx.create(SignupPage);
    ctx.answers.push(USER);
    await page.connect();
    expect(ctx.calls.some((c) => c.startsWith('setRoot') || c.startsWith('error'))).toBe(false);
  });

  it('shows "Already connected?" only when a website is stored, read once the screen is drawn', async () => {
    const withSite = setup('https://team.example.com');
    const stored = withSite.create(SignupPage);
    // Creating the page must not read the store; the read starts in ngAfterViewInit.
    expect(withSite.auth.getWebsite).not.toHaveBeenCalled();
    stored.ngAfterViewInit();
    await vi.waitFor(() => expect(stored.website()).toBe('https://team.example.com'));
    // TestBed refuses new providers once its injector is in use, so the second setup needs a reset
    // first.
    TestBed.resetTestingModule();
    const none = setup(null);
    const fresh = none.create(SignupPage);
    fresh.ngAfterViewInit();
    await vi.waitFor(() => expect(none.auth.getWebsite).toHaveBeenCalled());
    // The read having been called does not mean its answer was handled. One timer turn lets the
    // waiting promise callbacks run, so a website set late would be caught.
    await new Promise((r) => setTimeout(r));
    expect(fresh.website()).toBe('');
  });
});

describe('Sign-in screen', () => {
  // No storeWebsite line is expected: signing in uses the stored site and leaves it as it is.
  it('posts password before email and replaces the root stack on success', async () => {
    const ctx = setup();
    const page = ctx.create(LoginPage);
    page.userData.setValue({ password: 'pw', email: 'a@example.com' });
    ctx.answers.push(USER);
    await page.login();
    expect(ctx.calls).toEqual([
      'authorize https://team.example.com/api/access/login.json {"password":"pw","email":"a@example.com"}',
      `storeUser ${JSON.stringify(USER)}`,
      'setRoot tabs',
    ]);
  });

  // A null answer is read as an envelope without a status, so it ends in the screen's own text
  // just as "fail" does.
  it.each([
    [{ ApiStatus: 'error', message: 'Wrong password' }, 'Wrong password'],
    [{ ApiStatus: 'fail' }, 'Unable to sign you in'],
    [null, 'Unable to sign you in'],
    [new Error('Unable to reach the team website.'), 'Unable to reach the team website.'],
  ])('%j shows a Sign-In Error', async (answer, message) => {
    const ctx = setup();
    const page = ctx.create(LoginPage);
    ctx.answers.push(answer);
    await page.login();
    expect(ctx.calls.slice(1)).toEqual([`error Sign-In Error: ${message}`]);
  });

  it('opens the Connect screen instead when no website is stored', async () => {
    const ctx = setup(null);
    const page = ctx.create(LoginPage);
    page.ionViewWillEnter();
    // Entering the screen returns nothing to await, so the test polls for the result. The press
    // after it reads the website again and opens Connect a second time, still without a request.
    await vi.waitFor(() => expect(ctx.calls).toEqual(['open signup']));
    await page.login();
    expect(ctx.calls).toEqual(['open signup', 'open signup']);
    expect(ctx.auth.authorize).not.toHaveBeenCalled();
  });
});

describe('Password reset screen', () => {
  it('posts the e-mail alone and shows "Check Your Email"', async () => {
    const ctx = setup();
    const page = ctx.create(PassresetPage);
    page.userData.setValue({ email: 'sam@example.com' });
    ctx.answers.push({ ApiStatus: 'success' });
    await page.reset();
    expect(ctx.calls).toEqual([
      'authorize https://team.example.com/api/access/reset.json {"email":"sam@example.com"}',
      'notice Check Your Email: Your new password has been emailed to you [Sign In]',
    ]);
  });

  // The failed reset must leave the address in the form, so the user can correct it or press again
  // without retyping.
  it.each([
    [{ ApiStatus: 'error', message: 'No account uses that email address' }, 'No account uses that email address'],
    [{ ApiStatus: 'nope' }, 'Unable to reset your password'],
    [new Error('Unable to reach the team website.'), 'Unable to reach the team website.'],
  ])('%j shows a Password Reset Error and keeps the address', async (answer, message) => {
    const ctx = setup();
    const page = ctx.create(PassresetPage);
    page.userData.setValue({ email: 'sam@example.com' });
    ctx.answers.push(answer);
    await page.reset();
    expect(ctx.calls.slice(1)).toEqual([`error Password Reset Error: ${message}`]);
    expect(page.userData.getRawValue().email).toBe('sam@example.com');
  });

  it('sends nothing without a stored website', async () => {
    const ctx = setup(null);
    await ctx.create(PassresetPage).reset();
    expect(ctx.auth.authorize).not.toHaveBeenCalled();
  });
});

describe('account buttons while their request is pending', () => {
  // Each row gives the page's busy tracker and its press function, so one test body serves all
  // three. The last value is the stored website: null for none, undefined for the example site.
  it.each([
    ['Connect', SignupPage, (p: SignupPage) => [p.connecting, () => p.connect()] as const, null],
    ['Sign In', LoginPage, (p: LoginPage) => [p.signingIn, () => p.login()] as const, undefined],
    ['Reset', PassresetPage, (p: PassresetPage) => [p.resetting, () => p.reset()] as const, undefined],
  ] as const)('%s shows it is busy, and a second press sends again', async (_case, type, parts, website) => {
    const ctx = setup(website === null ? null : 'https://team.example.com');
    // Both requests wait on this one gate, which keeps them pending together until the test
    // answers.
    const gate = deferred();
    ctx.auth.authorize.mockImplementation(async (url: string) => {
      ctx.calls.push(`authorize ${url}`);
      return gate.promise;
    });
    const page = ctx.create(type as new () => object);
    const [tracker, press] = (parts as (p: object) => readonly [{ busy: () => boolean }, () => Promise<void>])(page);
    const first = press();
    const second = press();
    // The requests go out some promise turns after the presses, so their number is polled. Two
    // calls show that the second press was not dropped.
    await vi.waitFor(() => expect(ctx.auth.authorize).toHaveBeenCalledTimes(2));
    expect(tracker.busy()).toBe(true);
    // An "error" answer ends both presses without storing or navigating. Busy is checked again
    // only when both have finished.
    gate.resolve({ ApiStatus: 'error', message: 'No' });
    await Promise.all([first, second]);
    expect(tracker.busy()).toBe(false);
  });
});
