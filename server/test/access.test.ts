/*
 * Drives sign-in, password reset, throttling and logging through a real server that every test
 * builds for itself and keeps in the shared `app`. Requests go in through the helpers, or through
 * `attempt` where the client's address matters. Resets finish their work after the answer, so the
 * reset tests poll the outbox folder or wait a moment before they judge the result. Tests that
 * look at stored rows or e-mails pass their own temporary folder, so that they know where to read.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { APP_KEY, PASSWORD, PASSWORD_2, call, json, login, makeServer, ok, refused, tempDir } from './helpers';

/**
 * Holds the server of the running test. The throttle tests expect exact counts, so a server must
 * not be carried over from one test to the next.
 */
let app: FastifyInstance;
// The optional call covers a first test whose makeServer threw before anything was assigned.
afterEach(async () => app?.close());

describe('sign-in and connect', () => {
  // The second row writes Sam's address partly in capitals and must still find the account. The
  // signup row uses an existing account and must answer the same record as a sign-in.
  it.each([
    ['access/login', { password: PASSWORD, email: 'alex@example.com' }, { first_name: 'Alex', group_id: 2 }],
    ['access/login', { password: PASSWORD_2, email: 'SAM@example.com' }, { first_name: 'Sam', group_id: 1 }],
    ['access/signup', { website: 'anything typed/', email: 'alex@example.com', password: PASSWORD }, { first_name: 'Alex', group_id: 2 }],
  ])('%s answers the user record', async (path, body, expected) => {
    app = await makeServer();
    const answer = await json(app, 'POST', path, { body });
    expect(answer).toMatchObject({ ...ok, ...expected, last_name: expect.any(String), email: expect.any(String), id: expect.any(Number) });
    expect(answer['token']).toMatch(/^[0-9a-f]{64}$/);
  });

  // One message for all rows keeps the answer from telling whether an address has an account.
  it.each([
    ['wrong password', { password: 'nope', email: 'alex@example.com' }],
    ['unknown address', { password: PASSWORD, email: 'nobody@example.com' }],
    ['empty fields', { password: '', email: '' }],
  ])('refuses a %s with the same message', async (_label, body) => {
    app = await makeServer();
    expect(await json(app, 'POST', 'access/login', { body })).toEqual(refused('The email address or password is incorrect'));
  });

  // Both rows send the right password, so the refusal can only come from the app key.
  it.each([
    ['no app key', null],
    ['a wrong app key', 'x'.repeat(28)],
  ])('refuses a request with %s', async (_label, key) => {
    app = await makeServer();
    const answer = await json(app, 'POST', 'access/login', { key, body: { password: PASSWORD, email: 'alex@example.com' } });
    expect(answer).toEqual(refused('Invalid app key'));
  });

  it('stores tokens hashed and gives each sign-in its own token', async () => {
    // A database file of its own lets the test open a second connection to what the server wrote.
    const dbPath = join(tempDir(), 'joru.sqlite');
    app = await makeServer({ dbPath });
    const first = await login(app);
    const second = await login(app);
    expect(first).not.toBe(second);
    const db = new Database(dbPath, { readonly: true });
    const hashes = (db.prepare('SELECT hash FROM tokens').all() as Array<{ hash: string }>).map((r) => r.hash);
    const passwords = db.prepare('SELECT password_hash FROM users').all() as Array<{ password_hash: string }>;
    db.close();
    // Two sign-ins leave two rows, so the second did not replace the first; the last check shows
    // that the first token still works.
    expect(hashes).toHaveLength(2);
    expect(hashes).not.toContain(first);
    expect(passwords.every((p) => p.password_hash.startsWith('scrypt$') && !p.password_hash.includes(PASSWORD))).toBe(true);
    expect((await json(app, 'GET', 'tasks/todo', { token: first }))['ApiStatus']).toBe('success');
  });
});

/** The e-mails the outbox holds, once `count` have arrived (they are sent after the answer). */
async function mails(outboxDir: string, count: number): Promise<string[]> {
  // Polls every 10 ms for up to 200 rounds, about two seconds, before giving up.
  for (let i = 0; i < 200; i++) {
    let files: string[] = [];
    try {
      // Throws while the folder does not exist yet, which counts as no e-mail.
      files = readdirSync(outboxDir).filter((f) => f.endsWith('.eml')).sort();
    } catch {
      // no e-mail yet
    }
    // Returns everything found, which may be more than `count`; callers check the length to notice
    // an e-mail too many.
    if (files.length >= count) return files.map((f) => readFileSync(join(outboxDir, f), 'utf8'));
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`fewer than ${count} e-mails arrived`);
}

/**
 * With the m flag, ^ and $ match at line ends inside the mail, carriage returns included. Gives
 * undefined when no such line exists.
 */
const mailedPassword = (mail: string) => /^Your new password: (\S+)$/m.exec(mail)?.[1];
const alex = (password: string | undefined) => ({ body: { password, email: 'alex@example.com' } });

describe('password reset', () => {
  it('e-mails a new password; the old one works until the new one is first used, which ends every earlier sign-in', async () => {
    const outboxDir = join(tempDir(), 'outbox');
    app = await makeServer({ outboxDir });
    // Taken before the reset, and `during` after it, so that both kinds of earlier sign-in can be
    // seen to end.
    const before = await login(app);
    expect(await json(app, 'POST', 'access/reset', { body: { email: 'alex@example.com' } })).toEqual(ok);
    const [mail] = await mails(outboxDir, 1);
    expect(mail).toMatch(/^To: alex@example\.com$/m);
    const password = mailedPassword(mail!);
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);

    // A stranger's request locks nobody out: the old password and its sign-ins still work.
    const during = await login(app);
    expect(await json(app, 'GET', 'tasks/todo', { token: before })).toMatchObject(ok);

    // This first use of the e-mailed password is the turning point: up to here both passwords
    // work, afterwards only the new one does.
    const after = (await json(app, 'POST', 'access/login', alex(password)))['token'];
    expect(after).toMatch(/^[0-9a-f]{64}$/);
    for (const token of [before, during]) {
      expect(await json(app, 'GET', 'tasks/todo', { token })).toEqual(refused('Please sign in again'));
    }
    expect(await json(app, 'GET', 'tasks/todo', { token: after })).toMatchObject(ok);
    expect(await json(app, 'POST', 'access/login', alex(PASSWORD))).toEqual(refused('The email address or password is incorrect'));
    // A second use shows that the e-mailed password is now the regular one and not good for a
    // single sign-in only.
    expect(await json(app, 'POST', 'access/login', alex(password))).toMatchObject(ok);
  });

  it('answers an address without an account exactly as one with an account, and e-mails nobody', async () => {
    const outboxDir = join(tempDir(), 'outbox');
    app = await makeServer({ outboxDir });
    const known = await call(app, 'POST', 'access/reset', { body: { email: 'alex@example.com' } });
    const unknown = await call(app, 'POST', 'access/reset', { body: { email: 'nobody@example.com' } });
    expect(unknown.statusCode).toBe(known.statusCode);
    expect(unknown.body).toBe(known.body);
    expect(unknown.json()).toEqual(ok);
    // Compares the names of the headers, not their values, and leaves out the date.
    const omitDate = (h: Record<string, unknown>) => Object.keys(h).filter((k) => k !== 'date').sort();
    expect(omitDate(unknown.headers)).toEqual(omitDate(known.headers));
    // `mails` returns as soon as one e-mail is there, so without this pause a wrong second one
    // could arrive unnoticed.
    await new Promise((r) => setTimeout(r, 100));
    const sent = await mails(outboxDir, 1);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/^To: alex@example\.com$/m);
  });

  it('a second reset replaces the first e-mailed password', async () => {
    const outboxDir = join(tempDir(), 'outbox');
    app = await makeServer({ outboxDir });
    await json(app, 'POST', 'access/reset', { body: { email: 'alex@example.com' } });
    const first = mailedPassword((await mails(outboxDir, 1))[0]!);
    await json(app, 'POST', 'access/reset', { body: { email: 'alex@example.com' } });
    // Picks the e-mail that lacks the first password, so the result does not depend on how the
    // files sort.
    const second = mailedPassword((await mails(outboxDir, 2)).find((m) => !m.includes(first!))!);
    // Must come before the sign-in with the second password, because that sign-in could itself be
    // what ends the first one.
    expect(await json(app, 'POST', 'access/login', alex(first))).toEqual(refused('The email address or password is incorrect'));
    expect(await json(app, 'POST', 'access/login', alex(second))).toMatchObject(ok);
  });

  it('keeps the old password when the e-mail cannot be sent', async () => {
    // A mailer that fails each time; the reset still answers success because sending happens after
    // the answer.
    app = await makeServer({}, { mailer: { send: async () => Promise.reject(new Error('smtp down')) } });
    expect(await json(app, 'POST', 'access/reset', { body: { email: 'alex@example.com' } })).toEqual(ok);
    await new Promise((r) => setTimeout(r, 20));
    expect(await login(app)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('throttles resets of one address, with or without an account, and not of others', async () => {
    const outboxDir = join(tempDir(), 'outbox');
    app = await makeServer({ outboxDir, resetMax: 2 });
    for (const email of ['alex@example.com', 'nobody@example.com']) {
      expect(await json(app, 'POST', 'access/reset', { body: { email } })).toEqual(ok);
      // The padded, upper-case form must share the counter of the plain one: with a limit of 2,
      // these two requests use it up and the third is refused.
      expect(await json(app, 'POST', 'access/reset', { body: { email: ` ${email.toUpperCase()}` } })).toEqual(ok);
      expect(await json(app, 'POST', 'access/reset', { body: { email } })).toEqual(refused(/several times already\. Please wait 60 minutes/));
    }
    expect(await json(app, 'POST', 'access/reset', { body: { email: 'sam@example.com' } })).toEqual(ok);
    // Two e-mails for Alex and one for Sam make three; the address without an account adds none.
    expect(await mails(outboxDir, 3)).toHaveLength(3);
  });
});

describe('sign-in throttling', () => {
  // Puts the real clock back even when a test fails halfway.
  afterEach(() => vi.useRealTimers());
  // Injects directly so that each request can name its client address, which the per-client
  // counters depend on.
  const attempt = (password: string, email = 'alex@example.com', remoteAddress = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/api/access/login.json',
      remoteAddress,
      headers: { 'x-joruapikey': APP_KEY, 'content-type': 'application/json' },
      payload: JSON.stringify({ password, email }),
    });

  it('answers a burst of wrong guesses with the throttle once the limit is reached, the right password included', async () => {
    app = await makeServer();
    // All 60 start together, so a check that counted only finished failures would let more than
    // ten through. Ten are judged as passwords and the other 50 meet the throttle.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => attempt(`guess-${i}`)));
    // A throttled sign-in also answers status 200; the refusal is told by the body alone.
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    const messages = answers.map((a) => a.json().message as string);
    expect(messages.filter((m) => m === 'The email address or password is incorrect')).toHaveLength(10);
    expect(messages.filter((m) => /^Too many failed sign-ins\. Please wait 10 minutes and try again\.$/.test(m))).toHaveLength(50);
    expect((await attempt(PASSWORD)).json()).toEqual(refused(/Too many failed sign-ins/));
    // Another address from another client is not held up.
    expect((await attempt(PASSWORD_2, 'sam@example.com', '10.0.0.9')).json()).toMatchObject(ok);
  });

  it('counts only failed sign-ins, and lets the user in again once the window has passed', async () => {
    // Only Date is faked. Real timers keep running, so the server's asynchronous work does not
    // stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    app = await makeServer({ signInMaxFailures: 3, signInWindowMinutes: 5 });
    // Eight successes against a limit of 3 would be refused from the fourth on if they stayed
    // counted.
    for (let i = 0; i < 8; i++) expect((await attempt(PASSWORD)).json()).toMatchObject(ok);
    // A sign-in counts while it runs (so parallel guesses cannot slip past) and is given back when it succeeds.
    for (let i = 0; i < 3; i++) {
      await Promise.all(Array.from({ length: 3 }, () => attempt(PASSWORD).then((a) => expect(a.json()).toMatchObject(ok))));
    }
    // Two failures bring the count to 2. The success below takes the third place and gives it
    // back, the next failure makes it 3, and then even the right password is refused.
    for (let i = 0; i < 2; i++) expect((await attempt('wrong')).json()).toEqual(refused('The email address or password is incorrect'));
    expect((await attempt(PASSWORD)).json()).toMatchObject(ok);
    expect((await attempt('wrong')).json()).toEqual(refused('The email address or password is incorrect'));
    expect((await attempt(PASSWORD)).json()).toEqual(refused('Too many failed sign-ins. Please wait 5 minutes and try again.'));
    // The window is fixed from its first attempt, so five minutes and one second from now is past
    // its end.
    vi.setSystemTime(Date.now() + 5 * 60000 + 1000);
    expect((await attempt(PASSWORD)).json()).toMatchObject(ok);
  });

  it('counts failures of one client across addresses, and not those of other clients', async () => {
    app = await makeServer({ signInMaxFailuresPerClient: 3 });
    // Each address fails just once, far from its own limit, so only the shared client counter
    // reaches 3.
    for (const email of ['a@example.com', 'b@example.com', 'c@example.com']) {
      expect((await attempt('wrong', email, '10.0.0.7')).json()).toEqual(refused('The email address or password is incorrect'));
    }
    expect((await attempt(PASSWORD, 'alex@example.com', '10.0.0.7')).json()).toEqual(refused(/Too many failed sign-ins/));
    expect((await attempt(PASSWORD, 'alex@example.com', '10.0.0.8')).json()).toMatchObject(ok);
  });
});

describe('logging', () => {
  it('never writes a password, old or new, or a token into a log line', async () => {
    const lines: string[] = [];
    let sent = '';
    // Trace is the most talkative level, so the check covers all that the server can log. The
    // stream collects the lines and the mailer keeps the text that holds the new password.
    app = await makeServer(
      { logLevel: 'trace' },
      {
        logStream: { write: (line: string) => void lines.push(line) },
        mailer: { send: async (mail) => void (sent = mail.text) },
      },
    );
    const token = await login(app);
    await call(app, 'POST', 'access/login', { body: { password: 'wrong-guess-pw', email: 'alex@example.com' } });
    await call(app, 'POST', 'access/signup', { body: { website: 'x', email: 'sam@example.com', password: PASSWORD_2 } });
    // Cut-off JSON makes the parser fail with the password in its input, a case where an error
    // message might quote the body.
    await call(app, 'POST', 'access/login', { raw: `{"password":"${PASSWORD}","email":` });
    await call(app, 'POST', 'access/login', { body: { password: 42, email: 'alex@example.com' } });
    await call(app, 'POST', 'access/reset', { body: { email: 'alex@example.com' } });
    // Here the token travels in the address, which request logs commonly contain.
    await app.inject({ url: `/api/access/sso?_joruapitok=${token}&redirect_url=${encodeURIComponent('http://joru.test:8100/x')}` });
    await new Promise((r) => setTimeout(r, 20));
    const newPassword = /Your new password: (\S+)/.exec(sent)?.[1];
    // Without a password found and a log that holds lines, the search below would pass while
    // proving nothing.
    expect(newPassword).toBeTruthy();
    expect(lines.length).toBeGreaterThan(5);
    const log = lines.join('\n');
    for (const secret of [PASSWORD, PASSWORD_2, 'wrong-guess-pw', newPassword!, token, APP_KEY]) {
      expect(log).not.toContain(secret);
    }
  });
});
