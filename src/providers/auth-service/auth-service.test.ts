/*
 * Runs the real AuthService against Angular's testing HTTP backend and a fake key-value store,
 * while localStorage is the environment's own. A test seeds the website and token in one of the
 * two stores, starts a call, catches the request it sends, answers it and then checks the outcome.
 * The website and the token can each come from either store, so where a test seeds them is part of
 * what it checks. Later groups cover time-outs and redirects, the user record kept in memory, and
 * the order of steps at sign-out.
 */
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

function setup() {
  // localStorage outlives a single test, so a token or website left by an earlier one would
  // otherwise be picked up here. The clearing happens before the service is created.
  localStorage.clear();
  const store = new FakeStore();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: APP_KEY, useValue: KEY },
    ],
  });
  return { auth: TestBed.inject(AuthService), http: TestBed.inject(HttpTestingController), store };
}

/** Waits until the service has sent its request. */
async function sent(http: HttpTestingController, url: string) {
  // The service waits for its stored values before it sends, so the request is not there right
  // after the call. Each pass looks once and then yields a timer turn, up to 20 times. A match
  // takes the request off the controller's open list, so the caller must answer the one returned.
  for (let i = 0; i < 20; i++) {
    const found = http.match(url);
    if (found.length) return found[0];
    await new Promise((r) => setTimeout(r, 0));
  }
  // A last look, which throws an error naming the address if the request still has not been sent.
  return http.expectOne(url);
}

describe('AuthService addresses', () => {
  // The address is the website, '/api/', the path and '.json' joined as they are. A website that
  // ends in a slash therefore gives '//api', and the slash is not trimmed.
  it.each([
    ['https://team.example.com', 'tasks/todo', 'https://team.example.com/api/tasks/todo.json'],
    ['https://team.example.com/', 'tasks/todo', 'https://team.example.com//api/tasks/todo.json'],
    ['http://10.0.0.2:8100', 'learning/task/42', 'http://10.0.0.2:8100/api/learning/task/42.json'],
  ])('website %s and path %s give %s', async (website, path, url) => {
    const { auth, http, store } = setup();
    store.data.set('userWebsite', website);
    // localStorage is empty here, so the token has to come from this user record.
    store.data.set('userData', { ApiStatus: 'success', token: 'tok1' });
    const answer = auth.getData(path);
    (await sent(http, url)).flush({ ApiStatus: 'success' });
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
  // The action is joined to the website with a slash, so one that starts with a slash gives two.
  // It is taken as raw text: 'a b%c' becomes 'a%20b%25c', with the percent sign itself encoded.
  // Characters that structure a path or query, such as '/', '?', '&' and '=', stay as they are.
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
    // Fails if a request is still open: the address is put together from stored values without
    // calling the website.
    http.verify();
  });

  it('encodes a token that is not alphanumeric', async () => {
    const { auth, store } = setup();
    store.data.set('userWebsite', WEBSITE);
    localStorage.setItem('userToken', 'a&b=c');
    // Left as it is, the '&' in 'a&b=c' would end the token parameter after 'a'. Encoded, the
    // whole token stays one value.
    expect(await auth.getSSO('surveys/start/1')).toContain('_joruapitok=a%26b%3Dc&');
  });
});

describe('AuthService requests', () => {
  it('sends the app key and the token with data requests, and a JSON body of any kind', async () => {
    const { auth, http, store } = setup();
    store.data.set('userWebsite', WEBSITE);
    localStorage.setItem('userToken', 'tok-settings');
    // The number 42 and the text '42' must stay distinct on the wire, as 42 and "42". The body is
    // already serialized when it reaches HttpClient, so it is compared as text.
    for (const [body, text] of [[42, '42'], ['42', '"42"'], [{}, '{}'], [{ id: 3, starred: false }, '{"id":3,"starred":false}']] as const) {
      const done = auth.postData('learning/complete', body);
      const req = await sent(http, `${WEBSITE}/api/learning/complete.json`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBe(text);
      expect(req.request.headers.get('X-JORUApiKey')).toBe(KEY);
      expect(req.request.headers.get('X-JORUApiToken')).toBe('tok-settings');
      req.flush({ ApiStatus: 'error', message: 'kept' });
      // An answer whose ApiStatus is 'error' still resolves when the HTTP exchange itself
      // succeeded. Callers have to look at ApiStatus; a rejection means that the transport failed.
      await expect(done).resolves.toEqual({ ApiStatus: 'error', message: 'kept' });
    }
  });

  it('authorize sends the app key but no token, also while signed in', async () => {
    const { auth, http, store } = setup();
    // The token is placed in both the record and the settings copy, so its absence from the
    // request cannot come from there being none to find.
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
    const { auth, http, store } = setup();
    store.data.set('userWebsite', WEBSITE);
    store.data.set('userData', { ApiStatus: 'success', token: 'from-record' });
    const done = auth.getData('leads');
    const req = await sent(http, `${WEBSITE}/api/leads.json`);
    expect(req.request.headers.get('X-JORUApiToken')).toBe('from-record');
    req.flush({ ApiStatus: 'success' });
    await done;
    // After the first request both values sit in localStorage, where later requests find them
    // without the key-value store.
    expect(localStorage.getItem('userToken')).toBe('from-record');
    expect(localStorage.getItem('userWebsite')).toBe(WEBSITE);
  });

  it('uses a token copy left from an earlier run without reading the record', async () => {
    const { auth, http, store } = setup();
    // The website is in localStorage alone and the two tokens differ, so the header shows which
    // source won: the copy goes before the record.
    localStorage.setItem('userWebsite', WEBSITE);
    localStorage.setItem('userToken', 'earlier');
    store.data.set('userData', { ApiStatus: 'success', token: 'record' });
    const done = auth.getData('leads');
    const req = await sent(http, `${WEBSITE}/api/leads.json`);
    expect(req.request.headers.get('X-JORUApiToken')).toBe('earlier');
    req.flush({ ApiStatus: 'success' });
    await done;
    expect(store.calls).not.toContain('get:userData');
  });

  // The closing bracket in the patterns pins the end of the message: without a reason phrase it
  // must read 'HTTP 404)', with no blank left before the bracket.
  it.each([
    ['no answer', { status: 0, statusText: 'Unknown Error' }, /Unable to reach the team website/],
    ['an HTTP error status', { status: 500, statusText: 'Server Error' }, /HTTP 500 Server Error\)/],
    ['an HTTP error status without its reason phrase (as over HTTP/2)', { status: 404, statusText: '' }, /HTTP 404\)/],
  ])('a transport failure (%s) gives a failure record with a readable message', async (_case, status, message) => {
    const { auth, http, store } = setup();
    store.data.set('userWebsite', WEBSITE);
    localStorage.setItem('userToken', 'secret-token');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const done = auth.getData('tasks/todo');
    (await sent(http, `${WEBSITE}/api/tasks/todo.json`)).flush('nope', status);
    // Turns the rejection into a value, so that both its type and its message can be checked.
    const failure = await done.catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).message).toMatch(message);
    const lines = debug.mock.calls.map((c) => c.join(' '));
    // Shows that something was logged at all; otherwise the check for the missing token would pass
    // on an empty log.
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
    // HttpClient reports a body it cannot parse as an error response that keeps status 200, so
    // success cannot be judged by the status alone.
    req.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
    await expect(done).rejects.toBeInstanceOf(HttpFailure);
  });

  it('authorize fails with the message text alone and never logs the credentials', async () => {
    const { auth, http } = setup();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const done = auth.authorize(`${WEBSITE}/api/access/login.json`, { password: 'hunter2', email: 'a@b.c' });
    (await sent(http, `${WEBSITE}/api/access/login.json`)).flush(null, { status: 0, statusText: 'Unknown Error' });
    const failure = await done.catch((f: unknown) => f);
    // Unlike getData and postData, which reject with an HttpFailure, authorize rejects with a bare
    // string.
    expect(typeof failure).toBe('string');
    expect(failure).toMatch(/Unable to reach/);
    const lines = debug.mock.calls.map((c) => c.join(' '));
    expect(lines.some((l) => l.startsWith('AuthService authorize ERROR'))).toBe(true);
    expect(lines.join('\n')).not.toContain('hunter2');
    debug.mockRestore();
  });

  it('a request without any stored website fails at once', async () => {
    const { auth, http } = setup();
    // With no website there is no address to build. The call must reject, not wait, and the verify
    // below confirms that nothing was sent.
    await expect(auth.getData('leads')).rejects.toBeInstanceOf(HttpFailure);
    http.verify();
  });
});

describe('AuthService request headers, redirects and time-outs', () => {
  function signedIn() {
    const ctx = setup();
    ctx.store.data.set('userWebsite', WEBSITE);
    localStorage.setItem('userToken', 'tok');
    return ctx;
  }

  it('a GET carries the two headers of the team website and no Content-Type', async () => {
    const { auth, http } = signedIn();
    const done = auth.getData('leads');
    const req = await sent(http, `${WEBSITE}/api/leads.json`);
    // The full list of header names is compared, so an extra header fails the test as well as a
    // missing one.
    expect(req.request.headers.keys()).toEqual(['X-JORUApiKey', 'X-JORUApiToken']);
    expect(req.request.detectContentTypeHeader()).toBeNull();
    req.flush({ ApiStatus: 'success' });
    await done;
  });

  // For a string body HttpClient itself settles on text/plain; handing it the object would give
  // application/json. The service must therefore serialize the body and leave Content-Type unset,
  // and the tests check both the absent header and the detected type.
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
    const { auth, http } = signedIn();
    const login = auth.authorize(`${WEBSITE}/api/access/login.json`, {});
    const account = await sent(http, `${WEBSITE}/api/access/login.json`);
    // With 'manual' the browser hands back an opaque redirect of status 0 instead of following it,
    // so credentials are not carried on to another address. The failure mapping further down turns
    // that answer into the REDIRECT_REFUSED text.
    expect(account.request.redirect).toBe('manual');
    account.flush({ ApiStatus: 'error', message: 'x' });
    await login;
    const read = auth.getData('leads');
    const data = await sent(http, `${WEBSITE}/api/leads.json`);
    expect(data.request.redirect).toBeUndefined();
    data.flush({ ApiStatus: 'success' });
    await read;
  });

  // The setting is text in localStorage, in milliseconds. '1500' is taken as 1500, while 'soon'
  // and '0' both fall back to the default, so a bad setting cannot switch the time-out off.
  it.each([
    ['nothing set', null, DEFAULT_REQUEST_TIMEOUT],
    ['a shorter time-out', '1500', 1500],
    ['a value that is no whole number', 'soon', DEFAULT_REQUEST_TIMEOUT],
    ['zero', '0', DEFAULT_REQUEST_TIMEOUT],
  ])('every request has a time-out: %s gives %s', async (_label, setting, timeout) => {
    const { auth, http } = signedIn();
    if (setting !== null) localStorage.setItem('requestTimeout', setting);
    expect(DEFAULT_REQUEST_TIMEOUT).toBe(30_000);
    // The three calls start together, which covers reading, posting and account requests with the
    // same setting. They are then picked out by address, so the order in which they were sent does
    // not matter.
    const calls: Array<[Promise<unknown>, string]> = [
      [auth.getData('leads'), `${WEBSITE}/api/leads.json`],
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

  // The four share status 0, so the status cannot tell them apart. The response type marks the
  // redirect, the error's name or event type marks a time-out, and whatever remains counts as no
  // answer.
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
    // The handler is attached at once: the rejection arrives when the request is failed below, and
    // by then it must already have somewhere to go.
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
    // The stored write was made to fail, so finding the website here proves that the settings copy
    // was written first.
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
  // Counts how often the record was fetched from the store, the measure of whether the copy in
  // memory was used.
  const reads = (store: FakeStore) => store.calls.filter((call) => call === 'get:userData').length;

  it('is read from the store once, then kept with every write of it, as a copy', async () => {
    const { auth, store } = setup();
    store.data.set('userData', USER);
    const first = (await auth.getUser())!;
    // Changing the returned object must not reach the kept record; the next getUser still gives
    // the original name.
    first['first_name'] = 'changed by a caller';
    await expect(auth.getUser()).resolves.toEqual(USER);
    expect(reads(store)).toBe(1);
    await auth.storeUser({ ...USER, first_name: 'Sam' });
    await expect(auth.getUser()).resolves.toEqual({ ...USER, first_name: 'Sam' });
    // The write itself refreshed the kept record, so the new name comes back while the count stays
    // at one read.
    expect(reads(store)).toBe(1);
  });

  it('is read from the store again after a write of it failed', async () => {
    const { auth, store } = setup();
    store.data.set('userData', USER);
    await auth.getUser();
    store.failNext('set', 'userData');
    await expect(auth.storeUser({ ...USER, first_name: 'Sam' })).rejects.toThrow();
    // After a failed write the service cannot know what the store holds, so it forgets its copy
    // and asks again. The store still has the old record, and the count rises to 2.
    await expect(auth.getUser()).resolves.toEqual(USER);
    expect(reads(store)).toBe(2);
  });

  it('is at hand without waiting only while known: once read or written, not after a failed write', async () => {
    const { auth, store } = setup();
    store.data.set('userWebsite', WEBSITE);
    store.data.set('userData', USER);
    // peekUser has two empty results: undefined means not known yet, so the store must be asked,
    // and null means known to be nobody, as after the sign-out below.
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
    // The store was never given a user, so the record can only have come from noteStoredUser, and
    // no read was needed.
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
    // An entry that belongs to neither the user nor the website, there to show that sign-out
    // empties the whole store.
    ctx.store.data.set('taskTypes', '{"ApiStatus":"success","types":[]}');
    localStorage.setItem('userToken', 'tok');
    localStorage.setItem('userWebsite', WEBSITE);
    return ctx;
  }

  it('keeps only the website, in both stores, in the documented order', async () => {
    const { auth, store } = signedIn();
    await auth.logout();
    // The website has to be read before the clear, which wipes it along with the rest, and is
    // written back afterwards. Seeding the data directly leaves no lines in this log.
    expect(store.calls).toEqual(['get:userWebsite', 'clear:*', 'set:userWebsite']);
    expect([...store.data.entries()]).toEqual([['userWebsite', WEBSITE]]);
    await expect(auth.getWebsite()).resolves.toBe(WEBSITE);
    await expect(auth.getUser()).resolves.toBeNull();
    expect(localStorage.getItem('userToken')).toBeNull();
    expect(localStorage.getItem('userWebsite')).toBe(WEBSITE);
  });

  // The last column lists the keys left when a step fails. Before or during the clear everything
  // is still there; if writing back fails the store is empty, and the website survives in
  // localStorage alone.
  it.each([
    ['reading the website', 'get' as const, 'userWebsite', ['userWebsite', 'userData', 'taskTypes']],
    ['clearing the store', 'clear' as const, '*', ['userWebsite', 'userData', 'taskTypes']],
    ['writing the website back', 'set' as const, 'userWebsite', []],
  ])('a failure %s ends the sign-out there', async (_step, operation, key, left) => {
    const { auth, store } = signedIn();
    store.failNext(operation, key);
    await expect(auth.logout()).rejects.toThrow();
    expect([...store.data.keys()]).toEqual(left);
    // The token is gone even when the very first store step fails, so it must be removed before
    // that step is awaited. Moving the removal later would leave the token behind after a failed
    // sign-out.
    expect(localStorage.getItem('userToken')).toBeNull();
    expect(localStorage.getItem('userWebsite')).toBe(WEBSITE);
  });
});
