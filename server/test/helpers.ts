/*
 * Gives the tests a server in one of two ways. In process, makeServer builds a ready Fastify
 * instance, call injects a request into it without a socket, and json, login and signedInServer
 * stack on top of that. As a separate process, startStandIn spawns the entry script on a port from
 * freePort and talks to it over HTTP. The caller owns what it gets: no helper closes the app or
 * ends the child process.
 */
import { expect, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app';
import { repoRoot, type Settings } from '../src/settings';

export const APP_KEY = 'TestAppKey1234567890abcdefgh';
export const PUBLIC_URL = 'http://joru.test:8100';
export const PASSWORD = 'alex-secret-pw';
export const PASSWORD_2 = 'sam-secret-pw';

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'joru-test-'));
}

/**
 * Settings from the test are spread last and win over the defaults, even when given as undefined.
 * Every server gets its own in-memory database and outbox directory, so tests share no data.
 */
export async function makeServer(settings: Partial<Settings> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer(
    {
      dbPath: ':memory:',
      outboxDir: join(tempDir(), 'outbox'),
      smtpUrl: undefined,
      appKey: APP_KEY,
      publicUrl: PUBLIC_URL,
      demoPassword: PASSWORD,
      demoPassword2: PASSWORD_2,
      large: false,
      testTeams: 0,
      logLevel: false,
      ...settings,
    },
    options,
  );
  await app.ready();
  return app;
}

export interface Call {
  token?: string;
  /**
   * Left out, APP_KEY is sent; a string, even an empty one, is sent as it is; null sends no key
   * header.
   */
  key?: string | null;
  body?: unknown;
  /** A body sent exactly as given. */
  raw?: string;
  headers?: Record<string, string>;
}

/** A request as the app makes it: app key always, token when given, JSON body for POST. */
export async function call(app: FastifyInstance, method: 'GET' | 'POST', path: string, c: Call = {}): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { ...c.headers };
  if (c.key !== null) headers['x-joruapikey'] = c.key ?? APP_KEY;
  if (c.token) headers['x-joruapitoken'] = c.token;
  // A content type given in lower case, such as text/plain, is kept.
  if (method === 'POST' && (c.body !== undefined || c.raw !== undefined)) headers['content-type'] ??= 'application/json';
  // A path without a leading slash is short for an API route: leads/add becomes
  // /api/leads/add.json. When both are given, raw wins over body.
  return app.inject({
    method,
    url: path.startsWith('/') ? path : `/api/${path}.json`,
    headers,
    payload: c.raw ?? (c.body === undefined ? undefined : JSON.stringify(c.body)),
  });
}

/** The parsed JSON answer; fails the test when the status is not 200. */
export async function json(app: FastifyInstance, method: 'GET' | 'POST', path: string, c: Call = {}): Promise<Record<string, any>> {
  const res = await call(app, method, path, c);
  // A refusal by the API also comes with status 200 and gets through here, so callers compare
  // ApiStatus themselves.
  if (res.statusCode !== 200) throw new Error(`${method} ${path}: HTTP ${res.statusCode} ${res.body}`);
  return res.json();
}

export async function login(app: FastifyInstance, email = 'alex@example.com', password = email.startsWith('sam') ? PASSWORD_2 : PASSWORD) {
  const answer = await json(app, 'POST', 'access/login', { body: { password, email } });
  if (answer['ApiStatus'] !== 'success') throw new Error(`login failed: ${answer['message']}`);
  return answer['token'] as string;
}

/** A fresh demo server with both demo users signed in. */
export async function signedInServer(settings: Partial<Settings> = {}, options: BuildOptions = {}) {
  const app = await makeServer(settings, options);
  return { app, alex: await login(app), sam: await login(app, 'sam@example.com') };
}

export const ok = { ApiStatus: 'success' };
/**
 * A string has to equal the message, a RegExp only has to match within it, and no argument accepts
 * any string.
 */
export const refused = (message?: string | RegExp) => ({
  ApiStatus: 'error',
  message: message instanceof RegExp ? expect.stringMatching(message) : (message ?? expect.any(String)),
});

/** A free port on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 lets the system choose; the number is handed out only after the probe has closed and
    // released it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** The stand-in as `npm run server` starts it, in a process of its own, on a free port and an in-memory database. */
export async function startStandIn(args: string[] = [], env: Record<string, string> = {}) {
  const port = await freePort();
  const outbox = join(tempDir(), 'outbox');
  // These two are taken out so that the shell running the tests can't change the child; a test
  // sets them through env, which is spread last.
  const { JORU_LOG_LEVEL: _level, JORU_LARGE: _large, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    cwd: repoRoot(),
    env: { ...inherited, PORT: String(port), HOST: '127.0.0.1', JORU_DB: ':memory:', JORU_OUTBOX: outbox, JORU_APP_KEY: APP_KEY, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  // Listening starts right after the spawn so that an early exit isn't missed. The value is null
  // when a signal ended the child.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return {
    child,
    port,
    outbox,
    exited,
    // A function, because a plain property would hold the text as it was when startStandIn
    // returned.
    output: () => output,
    /** Waits until the output holds `text`. */
    waitFor: (text: string) => vi.waitFor(() => expect(output).toContain(text), { timeout: 15_000, interval: 20 }),
    // The child may not be listening yet when startStandIn returns, so await waitFor before the
    // first request.
    api: (path: string, init: RequestInit = {}) =>
      fetch(`http://127.0.0.1:${port}/api/${path}.json`, {
        ...init,
        headers: { 'X-JORUApiKey': APP_KEY, 'Content-Type': 'application/json', ...init.headers },
      }),
  };
}
