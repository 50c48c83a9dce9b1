import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { APP_KEY, PASSWORD, PASSWORD_2, call, json, login, makeServer, ok, refused, tempDir } from './helpers';

let app: FastifyInstance;
afterEach(async () => app?.close());

describe('sign-in and connect', () => {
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

  it.each([
    ['wrong password', { password: 'nope', email: 'alex@example.com' }],
    ['unknown address', { password: PASSWORD, email: 'nobody@example.com' }],
    ['empty fields', { password: '', email: '' }],
  ])('refuses a %s with the same message', async (_label, body) => {
    app = await makeServer();
    expect(await json(app, 'POST', 'access/login', { body })).toEqual(refused('The email address or password is incorrect'));
  });

  it.each([
    ['no app key', null],
    ['a wrong app key', 'x'.repeat(28)],
  ])('refuses a request with %s', async (_label, key) => {
    app = await makeServer();
    const answer = await json(app, 'POST', 'access/login', { key, body: { password: PASSWORD, email: 'alex@example.com' } });
    expect(answer).toEqual(refused('Invalid app key'));
  });

  it('stores tokens hashed and gives each sign-in its own token', async () => {
    const dbPath = join(tempDir(), 'joru.sqlite');
    app = await makeServer({ dbPath });
    const first = await login(app);
    const second = await login(app);
    expect(first).not.toBe(second);
    const db = new Database(dbPath, { readonly: true });
    const hashes = (db.prepare('SELECT hash FROM tokens').all() as Array<{ hash: string }>).map((r) => r.hash);
    const passwords = db.prepare('SELECT password_hash FROM users').all() as Array<{ password_hash: string }>;
    db.close();
    expect(hashes).toHaveLength(2);
    expect(hashes).not.toContain(first);
    expect(passwords.every((p) => p.password_hash.startsWith('scrypt$') && !p.password_hash.includes(PASSWORD))).toBe(true);
    expect((await json(app, 'GET', 'tasks/todo', { token: first }))['ApiStatus']).toBe('success');
  });
});

describe('password reset', () => {
  it('e-mails one new password, which signs in while the old one no longer does', async () => {
    const outboxDir = join(tempDir(), 'outbox');
    app = await makeServer({ outboxDir });
    expect(await json(app, 'POST', 'access/reset', { body: { email: 'alex@example.com' } })).toEqual(ok);
    const files = readdirSync(outboxDir);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const mail = readFileSync(join(outboxDir, files[0]!), 'utf8');
    expect(mail).toMatch(/^To: alex@example\.com$/m);
    const password = /^Your new password: (\S+)$/m.exec(mail)?.[1];
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(await json(app, 'POST', 'access/login', { body: { password, email: 'alex@example.com' } })).toMatchObject(ok);
    expect(await json(app, 'POST', 'access/login', { body: { password: PASSWORD, email: 'alex@example.com' } })).toEqual(refused());
  });

  it('refuses an unknown address and sends nothing', async () => {
    const outboxDir = join(tempDir(), 'outbox');
    app = await makeServer({ outboxDir });
    expect(await json(app, 'POST', 'access/reset', { body: { email: 'nobody@example.com' } })).toEqual(
      refused('No account uses that email address'),
    );
    expect(() => readdirSync(outboxDir)).toThrow();
  });

  it('keeps the old password when the e-mail cannot be sent', async () => {
    app = await makeServer({}, { mailer: { send: async () => Promise.reject(new Error('smtp down')) } });
    expect(await json(app, 'POST', 'access/reset', { body: { email: 'alex@example.com' } })).toEqual(refused(/password is unchanged/));
    expect(await login(app)).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('logging', () => {
  it('never writes a password, old or new, or a token into a log line', async () => {
    const lines: string[] = [];
    let sent = '';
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
    await call(app, 'POST', 'access/login', { raw: `{"password":"${PASSWORD}","email":` });
    await call(app, 'POST', 'access/login', { body: { password: 42, email: 'alex@example.com' } });
    await call(app, 'POST', 'access/reset', { body: { email: 'alex@example.com' } });
    await app.inject({ url: `/api/access/sso?_joruapitok=${token}&redirect_url=${encodeURIComponent('http://joru.test:8100/x')}` });
    const newPassword = /Your new password: (\S+)/.exec(sent)?.[1];
    expect(newPassword).toBeTruthy();
    expect(lines.length).toBeGreaterThan(5);
    const log = lines.join('\n');
    for (const secret of [PASSWORD, PASSWORD_2, 'wrong-guess-pw', newPassword!, token, APP_KEY]) {
      expect(log).not.toContain(secret);
    }
  });
});
