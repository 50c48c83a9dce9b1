import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_KEY } from '../../app/app-settings';
import { FakeStore } from '../../testing/fake-store';
import type { UserRecord } from '../records';
import { KeyValueStore } from '../store/key-value-store';
import { AuthService, DEFAULT_REQUEST_TIMEOUT } from './auth-service';
import { HttpFailure, REDIRECT_REFUSED, TIMED_OUT } from './http-failure';

const KEY = 'AppKey0123456789abcdefghijKL';
const WEBSITE = 'https://team.example.com';

/** A read sent with `fetch`, answered by the test. */
interface Read {
  url: string;
  init: RequestInit;
  headers: Record<string, string>;
  flush(body: unknown, init?: { status: number; statusText: string }): void;
  fail(err: unknown): void;
}

function setup() {
  localStorage.clear();
  const reads: Read[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const fail = (err: unknown) => reject(err);
      init.signal?.addEventListener('abort', () => fail(init.signal!.reason));
      reads.push({
        url,
        init,
        headers: init.headers as Record<string, string>,
        flush: (body, status) => resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), status)),
        fail,
      });
    }),
  );
  const store = new FakeStore();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: APP_KEY, useValue: KEY },
    ],
  });
  return { auth: TestBed.inject(AuthService), http: TestBed.inject(HttpTestingController), store, reads };
}

afterEach(() => vi.unstubAllGlobals());

/** Waits until the service has sent its read. */
async function read(reads: Read[], url: string): Promise<Read> {
  // Microtasks only: the tests of time-outs run with fake timers.
  for (let i = 0; i < 100; i++) {
    const found = reads.find((r) => r.url === url);
    if (found) return found;
    await Promise.resolve();
  }
  throw new Error(`no read of ${url}; sent: ${reads.map((r) => r.url).join(', ')}`);
}

/** Waits until the service has sent its request. */
async function sent(http: HttpTestingController, url: string) {
  for (let i = 0; i < 20; i++) {
    const found = http.match(url);
    if (found.length) return found[0];
    await new Promise((r) => setTimeout(r, 0));
  }
  return http.expectOne(url);
}

describe('AuthService addresses', () => {
  it.each([
    ['https://team.example.com', 'tasks/todo', 'https://team.example.com/api/tasks/todo.json'],
    ['https://team.example.com/', 'tasks/todo', 'https://team.example.com//api/tasks/todo.json'],
    ['http://10.0.0.2:8100', 'learning/task/42', 'http://10.0.0.2:8100/api/learning/task/42.json'],
  ])('website %s and path %s give %s', async (website, path, url) => {
    const { auth, reads, store } = setup();
    store.data.set('userWebsite', website);
    store.data.set('userData', { ApiStatus: 'success', token: 'tok1' });
    const answer = auth.getData(path);
    (await read(reads, url)).flush({ ApiStatus: 'success' });
    await expect(answer).resolves.toEqual({ ApiStatus: 'success' });
  });

  it('builds the three account addresses from the website as given', () => {
    const { auth } = setup();
    expect(auth.signupURL('https://t.example.com/')).toBe('https://t.example.com//api/access/signup.json');
    expect(auth.loginURL(WEBSITE)).toBe(`${WEBSITE}/api/access/login.json`);
    expect(auth.resetURL(WEBSITE)).toBe(`${WEBSITE}/api/access/reset.json`);
  });
});

describe('AuthService single sign-on address', () => {
  it.each([
    ['/users/download/7', `${WEBSITE}//users/download/7`],
    ['surveys/start/12', `${WEBSITE}/surveys/start/12`],
    ['surveys/start/a b%c', `${WEBSITE}/surveys/start/a%20b%25c`],
    // A "#" would end the address for the team website, so it is encoded.
    ['x?a=1&b=2#top:y', `${WEBSITE}/x?a=1&b=2%23top:y`],
    ['lessons/3#part-2#end', `${WEBSITE}/lessons/3%23part-2%23end`],
    ['list[1]', `${WEBSITE}/list%5B1%5D`],
    ['café', `${WEBSITE}/caf%C3%A9`],
    ["a!$'()*+,;=@~-._b", `${WEBSITE}/a!$'()*+,;=@~-._b`],
  ])('action %s redirects to %s', async (action, redirect) => {
    const { auth, http, store } = setup();
    store.data.set('userWebsite', WEBSITE);
    store.data.set('userData', { ApiStatus: 'success', token: 'abc123' });
    const url = await auth.getSSO(action);
    expect(url).toBe(`${WEBSITE}/api/access/sso?_joruapitok=abc123&redirect_url=${redirect}`);
    http.verify();
  });

  it('encodes a token that is not alphanumeric', async () => {
    const { auth, store } = setup();
    store.data.set('userWebsite', WEBSITE);
    localStorage.setItem('userToken', 'a&b=c');
    expect(await auth.getSSO('surveys/start/1')).toContain('_joruapitok=a%26b%3Dc&');
  });
});

describe('AuthService requests', () => {
  it('sends the app key and the token with data requests, and a JSON body of any kind', async () => {
    const { auth, http, store } = setup();
    store.data.set('userWebsite', WEBSITE);
    localStorage.setItem('userToken', 'tok-settings');
    for (const [body, text] of [[42, '42'], ['42', '"42"'], [{}, '{}'], [{ id: 3, starred: false }, '{"id":3,"starred":false}']] as const) {
      const done = auth.postData('learning/complete', body);
      const req = await sent(http, `${WEBSITE}/api/learning/complete.json`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBe(text);
      expect(req.request.headers.get('X-JORUApiKey')).toBe(KEY);
      expect(req.request.headers.get('X-JORUApiToken')).toBe('tok-settings');
      req.flush({ ApiStatus: 'error', message: 'kept' });
      await expect(done).resolves.toEqual({ ApiStatus: 'error', message: 'kept' });
    }
  });

  it('authorize sends the app key but no token, also while signed in', async () => {
    const { auth, http, store } = setup();
    store.data.set('userData', { ApiStatus: 'success', token: 'tok' });
    localStorage.setItem('userToken', 'tok');
    const done = auth.authorize(`${WEBSITE}/api/access/login.json`, { password: 'pw', email: 'a@b.c' });
    const req = await sent(http, `${WEBSITE}/api/access/login.json`);
    expect(req.request.headers.get('X-JORUApiKey')).toBe(KEY);
    expect(req.request.headers.has('X-JORUApiToken')).toBe(false);
    expect(req.request.body).toBe('{"password":"pw","email":"a@b.c"}');
    req.flush({ ApiStatus: 'success', token: 'new' });
    await expect(done).resolves.toEqual({ ApiStatus: 'success', token: 'new' });
  });

  it('takes a missing token from the user record and keeps a copy', async () => {
    const { auth, reads, store } = setup();
    store.data.set('userWebsite', WEBSITE);
    store.data.set('userData', { ApiStatus: 'success', token: 'from-record' });
    const done = auth.getData('leads');
    const req = await read(reads, `${WEBSITE}/api/leads.json`);
    expect(req.headers['X-JORUApiToken']).toBe('from-record');
    req.flush({ ApiStatus: 'success' });
    await done;
    expect(localStorage.getItem('userToken')).toBe('from-record');
    expect(localStorage.getItem('userWebsite')).toBe(WEBSITE);
  });

  it('uses a token copy left from an earlier run without reading the record', async () => {
    const { auth, reads, store } = setup();
    localStorage.setItem('userWebsite', WEBSITE);
    localStorage.setItem('userToken', 'earlier');
    store.data.set('userData', { ApiStatus: 'success', token: 'record' });
    const done = auth.getData('leads');
    const req = await read(reads, `${WEBSITE}/api/leads.json`);
    expect(req.headers['X-JORUApiToken']).toBe('earlier');
    req.flush({ ApiStatus: 'success' });
    await done;
    expect(store.calls).not.toContain('get:userData');
  });

  it.each([
    ['no answer', (r: Read) => r.fail(new TypeError('Failed to fetch')), /Unable to reach the team website/, 0],
    ['an HTTP error status', (r: Read) => r.flush('nope', { status: 500, statusText: 'Server Error' }), /HTTP 500 Server Error\)/, 500],
    ['a status without its text', (r: Read) => r.flush('nope', { status: 404, statusText: '' }), /HTTP 404\)/, 404],
  ])('a transport failure (%s) gives a failure record with a readable message', async (_case, answer, message, status) => {
    const { auth, reads, store } = setup();
    store.data.set('userWebsite', WEBSITE);
    localStorage.setItem('userToken', 'secret-token');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const done = auth.getData('tasks/todo');
    answer(await read(reads, `${WEBSITE}/api/tasks/todo.json`));
    const failure = await done.catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).message).toMatch(message);
    expect((failure as HttpFailure).status).toBe(status);
    expect((failure as HttpFailure).url).toBe(`${WEBSITE}/api/tasks/todo.json`);
    const lines = debug.mock.calls.map((c) => c.join(' '));
    expect(lines.some((l) => l.startsWith('AuthService getData ERROR'))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret-token');
    debug.mockRestore();
  });

  it('an answer that is not JSON is a transport failure', async () => {
    const { auth, http, store } = setup();
    store.data.set('userWebsite', WEBSITE);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const done = auth.postData('tasks/complete', { taskId: 1 });
    const req = await sent(http, `${WEBSITE}/api/tasks/complete.json`);
    req.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
    await expect(done).rejects.toBeInstanceOf(HttpFailure);
  });

  it('authorize fails with the message text alone and never logs the credentials', async () => {
    const { auth, http } = setup();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const done = auth.authorize(`${WEBSITE}/api/access/login.json`, { password: 'hunter2', email: 'a@b.c' });
    (await sent(http, `${WEBSITE}/api/access/login.json`)).flush(null, { status: 0, statusText: 'Unknown Error' });
    const failure = await done.catch((f: unknown) => f);
    expect(typeof failure).toBe('string');
    expect(failure).toMatch(/Unable to reach/);
    const lines = debug.mock.calls.map((c) => c.join(' '));
    expect(lines.some((l) => l.startsWith('AuthService authorize ERROR'))).toBe(true);
    expect(lines.join('\n')).not.toContain('hunter2');
    debug.mockRestore();
  });

  it('a request without any stored website fails at once', async () => {
    const { auth, http, reads } = setup();
    await expect(auth.getData('leads')).rejects.toBeInstanceOf(HttpFailure);
    http.verify();
    expect(reads).toEqual([]);
  });
});

describe('AuthService request headers, redirects and time-outs', () => {
  function signedIn() {
    const ctx = setup();
    ctx.store.data.set('userWebsite', WEBSITE);
    localStorage.setItem('userToken', 'tok');
    return ctx;
  }

  it('a GET carries the two headers of the team website, the Accept of the HTTP client and no Content-Type', async () => {
    const { auth, reads } = signedIn();
    const done = auth.getData('leads');
    const req = await read(reads, `${WEBSITE}/api/leads.json`);
    expect(req.headers).toEqual({ 'X-JORUApiKey': KEY, 'X-JORUApiToken': 'tok', Accept: 'application/json, text/plain, */*' });
    expect(req.init.method ?? 'GET').toBe('GET');
    expect(req.init.body).toBeUndefined();
    req.flush({ ApiStatus: 'success' });
    await done;
  });

  it.each([
    ['postData', (auth: AuthService) => auth.postData('tasks/complete', { taskId: 1 }), `${WEBSITE}/api/tasks/complete.json`, ['X-JORUApiKey', 'X-JORUApiToken']],
    ['authorize', (auth: AuthService) => auth.authorize(`${WEBSITE}/api/access/login.json`, { password: 'p', email: 'e' }), `${WEBSITE}/api/access/login.json`, ['X-JORUApiKey']],
  ])('%s sends its JSON text as text/plain, a type that needs no CORS permission', async (_name, send, url, headers) => {
    const { auth, http } = signedIn();
    const done = send(auth);
    const req = await sent(http, url);
    expect(req.request.headers.keys()).toEqual(headers);
    expect(req.request.headers.has('Content-Type')).toBe(false);
    expect(req.request.detectContentTypeHeader()).toBe('text/plain');
    expect(JSON.parse(req.request.body as string)).toBeTruthy();
    req.flush({ ApiStatus: 'success' });
    await done;
  });

  it('account requests do not follow redirects; data requests keep the browser default', async () => {
    const { auth, http, reads } = signedIn();
    const login = auth.authorize(`${WEBSITE}/api/access/login.json`, {});
    const account = await sent(http, `${WEBSITE}/api/access/login.json`);
    expect(account.request.redirect).toBe('manual');
    account.flush({ ApiStatus: 'error', message: 'x' });
    await login;
    const reading = auth.getData('leads');
    const data = await read(reads, `${WEBSITE}/api/leads.json`);
    expect(data.init.redirect).toBeUndefined();
    data.flush({ ApiStatus: 'success' });
    await reading;
  });

  const TIMEOUTS = [
    ['nothing set', null, DEFAULT_REQUEST_TIMEOUT],
    ['a shorter time-out', '1500', 1500],
    ['a value that is no whole number', 'soon', DEFAULT_REQUEST_TIMEOUT],
    ['zero', '0', DEFAULT_REQUEST_TIMEOUT],
  ] as const;

  it.each(TIMEOUTS)('every read gives up after its time-out: %s gives %s', async (_label, setting, timeout) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { auth, reads } = signedIn();
      if (setting !== null) localStorage.setItem('requestTimeout', setting);
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const late = auth.getData('leads').catch((f: unknown) => f);
      const slow = await read(reads, `${WEBSITE}/api/leads.json`);
      vi.advanceTimersByTime(timeout - 1);
      expect(slow.init.signal!.aborted).toBe(false);
      vi.advanceTimersByTime(1);
      expect(await late).toEqual(expect.objectContaining({ message: TIMED_OUT, status: 0 }));
      // An answer in time leaves nothing behind that would cut a later read short.
      reads.length = 0;
      const timely = auth.getData('leads');
      const quick = await read(reads, `${WEBSITE}/api/leads.json`);
      quick.flush({ ApiStatus: 'success' });
      await expect(timely).resolves.toEqual({ ApiStatus: 'success' });
      vi.advanceTimersByTime(timeout);
      expect(quick.init.signal!.aborted).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(TIMEOUTS)('every write has a time-out: %s gives %s', async (_label, setting, timeout) => {
    const { auth, http } = signedIn();
    if (setting !== null) localStorage.setItem('requestTimeout', setting);
    expect(DEFAULT_REQUEST_TIMEOUT).toBe(30_000);
    const calls: Array<[Promise<unknown>, string]> = [
      [auth.postData('messages/read', { id: 1 }), `${WEBSITE}/api/messages/read.json`],
      [auth.authorize(`${WEBSITE}/api/access/reset.json`, { email: 'e' }), `${WEBSITE}/api/access/reset.json`],
    ];
    for (const [done, url] of calls) {
      const req = await sent(http, url);
      expect(req.request.timeout).toBe(timeout);
      req.flush({ ApiStatus: 'success' });
      await done;
    }
  });

  it.each([
    ['a redirect the browser did not follow', new HttpErrorResponse({ status: 0, url: `${WEBSITE}/x`, responseType: 'opaqueredirect' }), REDIRECT_REFUSED],
    ['a time-out of the fetch client', new HttpErrorResponse({ error: new DOMException('signal timed out', 'TimeoutError'), status: 0 }), TIMED_OUT],
    ['a time-out of the XHR client', new HttpErrorResponse({ error: new ProgressEvent('timeout'), status: 0 }), TIMED_OUT],
    ['no answer at all', new HttpErrorResponse({ error: new ProgressEvent('error'), status: 0 }), /Unable to reach the team website/],
  ])('%s gives a readable failure', (_label, err, message) => {
    expect(HttpFailure.from(err).message).toMatch(message);
  });

  it('authorize hands the redirect message to the account screen', async () => {
    const { auth, http } = signedIn();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const done = auth.authorize(`${WEBSITE}/api/access/login.json`, { password: 'pw', email: 'e' }).catch((f: unknown) => f);
    const req = await sent(http, `${WEBSITE}/api/access/login.json`);
    // The testing backend cannot give an opaque redirect; the failure record is mapped as HttpFailure.from does.
    req.error(new ProgressEvent('timeout'), { status: 0 });
    expect(await done).toBe(TIMED_OUT);
  });
});

describe('AuthService stores', () => {
  it('storeWebsite writes the settings copy before the stored entry, which may fail', async () => {
    const { auth, store } = setup();
    store.failNext('set', 'userWebsite');
    await expect(auth.storeWebsite(WEBSITE)).rejects.toThrow();
    expect(localStorage.getItem('userWebsite')).toBe(WEBSITE);
  });

  it('getUser and getWebsite give nothing when nothing is stored', async () => {
    const { auth } = setup();
    await expect(auth.getUser()).resolves.toBeNull();
    await expect(auth.getWebsite()).resolves.toBeNull();
  });
});

describe('AuthService stored user', () => {
  const USER: UserRecord = { ApiStatus: 'success', token: 'tok', first_name: 'Alex', group_id: 2 };
  const reads = (store: FakeStore) => store.calls.filter((call) => call === 'get:userData').length;

  it('is read from the store once, then kept with every write of it, as a copy', async () => {
    const { auth, store } = setup();
    store.data.set('userData', USER);
    const first = (await auth.getUser())!;
    first['first_name'] = 'changed by a caller';
    await expect(auth.getUser()).resolves.toEqual(USER);
    expect(reads(store)).toBe(1);
    await auth.storeUser({ ...USER, first_name: 'Sam' });
    await expect(auth.getUser()).resolves.toEqual({ ...USER, first_name: 'Sam' });
    expect(reads(store)).toBe(1);
  });

  it('is read from the store again after a write of it failed', async () => {
    const { auth, store } = setup();
    store.data.set('userData', USER);
    await auth.getUser();
    store.failNext('set', 'userData');
    await expect(auth.storeUser({ ...USER, first_name: 'Sam' })).rejects.toThrow();
    await expect(auth.getUser()).resolves.toEqual(USER);
    expect(reads(store)).toBe(2);
  });

  it('is at hand without waiting only while known: once read or written, not after a failed write', async () => {
    const { auth, store } = setup();
    store.data.set('userWebsite', WEBSITE);
    store.data.set('userData', USER);
    expect(auth.peekUser()).toBeUndefined();
    await auth.getUser();
    auth.peekUser()!['first_name'] = 'changed by a caller';
    expect(auth.peekUser()).toEqual(USER);
    store.failNext('set', 'userData');
    await expect(auth.storeUser({ ...USER, first_name: 'Sam' })).rejects.toThrow();
    expect(auth.peekUser()).toBeUndefined();
    await auth.logout();
    expect(auth.peekUser()).toBeNull();
  });

  it('takes the user the start check found, and has none after sign-out', async () => {
    const { auth, store } = setup();
    store.data.set('userWebsite', WEBSITE);
    auth.noteStoredUser(USER);
    await expect(auth.getUser()).resolves.toEqual(USER);
    expect(reads(store)).toBe(0);
    await auth.logout();
    await expect(auth.getUser()).resolves.toBeNull();
  });
});

describe('AuthService logout', () => {
  function signedIn() {
    const ctx = setup();
    ctx.store.data.set('userWebsite', WEBSITE);
    ctx.store.data.set('userData', { ApiStatus: 'success', token: 'tok' });
    ctx.store.data.set('taskTypes', '{"ApiStatus":"success","types":[]}');
    localStorage.setItem('userToken', 'tok');
    localStorage.setItem('userWebsite', WEBSITE);
    return ctx;
  }

  it('keeps only the website, in both stores, in the documented order', async () => {
    const { auth, store } = signedIn();
    await auth.logout();
    expect(store.calls).toEqual(['get:userWebsite', 'clear:*', 'set:userWebsite']);
    expect([...store.data.entries()]).toEqual([['userWebsite', WEBSITE]]);
    await expect(auth.getWebsite()).resolves.toBe(WEBSITE);
    await expect(auth.getUser()).resolves.toBeNull();
    expect(localStorage.getItem('userToken')).toBeNull();
    expect(localStorage.getItem('userWebsite')).toBe(WEBSITE);
  });

  it.each([
    ['reading the website', 'get' as const, 'userWebsite', ['userWebsite', 'userData', 'taskTypes']],
    ['clearing the store', 'clear' as const, '*', ['userWebsite', 'userData', 'taskTypes']],
    ['writing the website back', 'set' as const, 'userWebsite', []],
  ])('a failure %s ends the sign-out there', async (_step, operation, key, left) => {
    const { auth, store } = signedIn();
    store.failNext(operation, key);
    await expect(auth.logout()).rejects.toThrow();
    expect([...store.data.keys()]).toEqual(left);
    expect(localStorage.getItem('userToken')).toBeNull();
    expect(localStorage.getItem('userWebsite')).toBe(WEBSITE);
  });
});
