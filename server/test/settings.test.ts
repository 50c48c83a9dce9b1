/*
 * Checks how environment values become settings, and what the settings for extra demo data put
 * into a server. loadSettings takes the environment as an argument, so the first block passes
 * plain objects and leaves the real environment alone. The later blocks start a server with one
 * setting changed, sign in as the demo users and count what the API answers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadSettings, repoRoot } from '../src/settings';
import { clockFrom, localDateTime } from '../src/dates';
import { PASSWORD, PASSWORD_2, json, login, makeServer } from './helpers';

describe('settings', () => {
  it('has the documented defaults, the app key coming from the app configuration', () => {
    const root = repoRoot();
    const s = loadSettings({});
    // Only the listed members are compared, so a default missing from this list, such as the log
    // level, can change without failing the test.
    expect(s).toMatchObject({
      port: 8100,
      host: '0.0.0.0',
      dbPath: join(root, 'data/joru.sqlite'),
      outboxDir: join(root, 'data/outbox'),
      smtpUrl: undefined,
      appKey: JSON.parse(readFileSync(join(root, 'config/app-settings.json'), 'utf8')).appKey,
      publicUrl: 'http://localhost:8100',
      demoPassword: 'joru-demo',
      demoPassword2: 'joru-demo',
      large: false,
      testTeams: 0,
      signInMaxFailures: 10,
      signInMaxFailuresPerAddress: 50,
      signInMaxFailuresPerClient: 50,
      resetMax: 3,
      resetMaxPerClient: 20,
      resetPasswordHours: 24,
      throttleCounters: 1_000_000,
    });
  });

  it('takes every value from the environment', () => {
    // The limits run from 4 to 12 with no number repeated, so two variables read into each other's
    // place would show up.
    const s = loadSettings({
      PORT: '9000', HOST: '127.0.0.1', JORU_DB: ':memory:', JORU_OUTBOX: '/tmp/out', JORU_SMTP_URL: 'smtp://mail:25',
      JORU_APP_KEY: 'k', JORU_PUBLIC_URL: 'https://team.example/', JORU_DEMO_PASSWORD: 'a', JORU_DEMO_PASSWORD_2: 'b', JORU_LARGE: '1', JORU_TEST_TEAMS: '3',
      JORU_SIGNIN_MAX_FAILURES: '4', JORU_SIGNIN_MAX_FAILURES_PER_ADDRESS: '5', JORU_SIGNIN_MAX_FAILURES_PER_CLIENT: '6',
      JORU_SIGNIN_WINDOW_MINUTES: '7', JORU_RESET_MAX: '8', JORU_RESET_MAX_PER_CLIENT: '9', JORU_RESET_WINDOW_MINUTES: '10',
      JORU_RESET_PASSWORD_HOURS: '11', JORU_THROTTLE_COUNTERS: '12', JORU_LOG_LEVEL: 'warn',
    });
    // The public address loses its closing slash, so a path starting with a slash can be added to
    // it without doubling the slash.
    expect(s).toMatchObject({
      port: 9000, host: '127.0.0.1', dbPath: ':memory:', outboxDir: '/tmp/out', smtpUrl: 'smtp://mail:25', appKey: 'k',
      publicUrl: 'https://team.example', demoPassword: 'a', demoPassword2: 'b', large: true, testTeams: 3,
      signInMaxFailures: 4, signInMaxFailuresPerAddress: 5, signInMaxFailuresPerClient: 6, signInWindowMinutes: 7,
      resetMax: 8, resetMaxPerClient: 9, resetWindowMinutes: 10, resetPasswordHours: 11, throttleCounters: 12, logLevel: 'warn',
    });
    // Without a public address of its own, the default follows the port.
    expect(loadSettings({ PORT: '8200' }).publicUrl).toBe('http://localhost:8200');
  });

  it('starts the clock at JORU_NOW, in local time, and lets it run on', () => {
    const start = loadSettings({ JORU_NOW: '2028-02-29T23:30' }).clockStart!;
    // getMonth counts from 0, so February gives 1 and needs the 1 added.
    expect([start.getFullYear(), start.getMonth() + 1, start.getDate(), start.getHours(), start.getMinutes()]).toEqual([2028, 2, 29, 23, 30]);
    // Stands in for the system time in milliseconds, so the test can move the clock on without
    // waiting.
    let real = 1_000_000;
    const clock = clockFrom(start, () => real);
    expect(clock().getTime()).toBe(start.getTime());
    real += 45 * 60_000;
    // 45 minutes after 23:30 is 00:15 the next day. 2028 is a leap year and the start is 29
    // February, so that day is 1 March.
    expect(localDateTime(clock())).toBe('2028-03-01 00:15');
    expect(loadSettings({}).clockStart).toBeUndefined();
    // A word, a value with a trailing character and a month 13 must each throw, and the error has
    // to name the variable.
    for (const bad of ['tomorrow', '2028-02-30T10:00x', '2028-13-01T10:00']) expect(() => loadSettings({ JORU_NOW: bad })).toThrow(/JORU_NOW/);
  });

  it('refuses a port that is no port', () => {
    expect(() => loadSettings({ PORT: 'eighty' })).toThrow(/PORT/);
  });
});

describe('large demo data', () => {
  let app: FastifyInstance;
  // The optional call covers a server that failed to start, where app was never assigned.
  afterEach(async () => app?.close());

  it('adds 10,000 leads and 2,000 tasks for the group 2 demo user', async () => {
    app = await makeServer({ large: true });
    const token = await login(app);
    const leads = (await json(app, 'GET', 'leads', { token }))['leads'];
    const tasks = (await json(app, 'GET', 'tasks/todo', { token }))['tasks'];
    // 10,040 is the 10,000 added leads plus the 40 Alex has anyway; in the same way, 2,012 tasks
    // are 2,000 plus 12.
    expect(Object.keys(leads).length).toBe(10040);
    expect(tasks.length).toBe(2012);
    const sam = await login(app, 'sam@example.com');
    // Sam's count shows that the extra leads go to Alex alone.
    expect(Object.keys((await json(app, 'GET', 'leads', { token: sam }))['leads']).length).toBe(6);
  });
});

describe('test teams', () => {
  let app: FastifyInstance;
  afterEach(async () => app?.close());

  it('gives each team its own copy of the demo data, and messages stay inside a team', async () => {
    app = await makeServer({ testTeams: 2 });
    const alex = await login(app);
    const lead1 = await login(app, 'alex.t1@example.com', PASSWORD);
    const lead2 = await login(app, 'alex.t2@example.com', PASSWORD);
    const member2 = await login(app, 'sam.t2@example.com', PASSWORD_2);
    const count = async (token: string, path: string, member: string) => {
      const v = (await json(app, 'GET', path, { token }))[member];
      // Object.keys counts the entries of a keyed object and of an array alike, so one helper
      // serves leads, tasks and messages.
      return Object.keys(v).length;
    };
    for (const token of [lead1, lead2]) {
      // Comparing with Alex's count instead of a fixed number keeps this valid when the demo data
      // changes.
      expect(await count(token, 'leads', 'leads')).toBe(await count(alex, 'leads', 'leads'));
      expect(await count(token, 'tasks/todo', 'tasks')).toBe(await count(alex, 'tasks/todo', 'tasks'));
    }
    const before = await count(member2, 'messages', 'messages');
    const sent = await json(app, 'POST', 'messages/add', { token: lead1, body: { subject: 'Team 1 only', message: 'Hi' } });
    // The sending has to succeed first; otherwise an unchanged count in team 2 would prove
    // nothing.
    expect(sent['ApiStatus']).toBe('success');
    expect(await count(member2, 'messages', 'messages')).toBe(before);
  });
});
