import { expect } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app';
import type { Settings } from '../src/settings';

export const APP_KEY = 'TestAppKey1234567890abcdefgh';
export const PUBLIC_URL = 'http://joru.test:8100';
export const PASSWORD = 'alex-secret-pw';
export const PASSWORD_2 = 'sam-secret-pw';

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'joru-test-'));
}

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
  if (method === 'POST' && (c.body !== undefined || c.raw !== undefined)) headers['content-type'] ??= 'application/json';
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
export const refused = (message?: string | RegExp) => ({
  ApiStatus: 'error',
  message: message instanceof RegExp ? expect.stringMatching(message) : (message ?? expect.any(String)),
});
