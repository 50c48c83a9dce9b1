import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder that receives one .eml file per message when no SMTP server is set. */
  outboxDir: string;
  /** SMTP connection URL; unset means the outbox folder. */
  smtpUrl: string | undefined;
  mailFrom: string;
  appKey: string;
  /** Origin of this server, used for absolute addresses and redirect checks. */
  publicUrl: string;
  /** Further origins of this site that single sign-on may redirect to. */
  siteOrigins: string[];
  /** Failed sign-ins allowed per e-mail address from one client within the sign-in window. */
  signInMaxFailures: number;
  /** Failed sign-ins allowed per e-mail address from every client together, but those that signed in to it before. */
  signInMaxFailuresPerAddress: number;
  /** Failed sign-ins allowed per client (its IP address) within the sign-in window. */
  signInMaxFailuresPerClient: number;
  signInWindowMinutes: number;
  /** Password resets allowed per e-mail address within the reset window. */
  resetMax: number;
  /** Password resets allowed per client within the reset window. */
  resetMaxPerClient: number;
  resetWindowMinutes: number;
  /** Hours an e-mailed password waits to be used. */
  resetPasswordHours: number;
  /** Sign-in and reset counters that may run at once. */
  throttleCounters: number;
  /** Password of alex@example.com (group 2), set when the database is created. */
  demoPassword: string;
  /** Password of sam@example.com (group 1), set when the database is created. */
  demoPassword2: string;
  /** Seed 10,000 leads and 2,000 tasks for the demo user. */
  large: boolean;
  /** Extra teams copying the demo team (leader alex.tN@, member sam.tN@), one per parallel test worker. */
  testTeams: number;
  /** Pino log level, or false for no logging. */
  logLevel: string | false;
  /** A moment the stand-in's clock starts at instead of the real time (it runs on from there). */
  clockStart: Date | undefined;
}

/** The repository root: the nearest folder above this file that holds config/app-settings.json. */
export function repoRoot(): string {
  const starts = [typeof __dirname === 'string' ? __dirname : '', process.cwd()].filter(Boolean);
  for (const start of starts) {
    let dir = start;
    for (;;) {
      if (existsSync(resolve(dir, 'config', 'app-settings.json'))) return dir;
      const up = dirname(dir);
      if (up === dir) break;
      dir = up;
    }
  }
  return process.cwd();
}

function configuredAppKey(root: string): string {
  try {
    const parsed = JSON.parse(readFileSync(resolve(root, 'config', 'app-settings.json'), 'utf8')) as { appKey?: unknown };
    if (typeof parsed.appKey === 'string' && parsed.appKey) return parsed.appKey;
  } catch {
    // fall through
  }
  throw new Error('No app key: set JORU_APP_KEY or config/app-settings.json');
}

function fromRoot(root: string, path: string): string {
  if (path === ':memory:' || isAbsolute(path)) return path;
  return resolve(root, path);
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} is not a whole number of at least 1: ${raw}`);
  return value;
}

function moment(env: NodeJS.ProcessEnv, name: string): Date | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  // A date and time without a zone is local time, as on the machine's clock.
  const value = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(raw) ? new Date(raw) : new Date(Number.NaN);
  if (Number.isNaN(value.getTime())) throw new Error(`${name} is not a date and time (YYYY-MM-DDTHH:MM): ${raw}`);
  return value;
}

function origins(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => {
      try {
        return new URL(o).origin;
      } catch {
        throw new Error(`JORU_SITE_ORIGINS holds an address that is not one: ${o}`);
      }
    });
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = repoRoot();
  const port = env['PORT'] ? Number(env['PORT']) : 8100;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env['PORT']}`);
  const defaultPassword = env['JORU_DEMO_PASSWORD'] || 'joru-demo';
  return {
    port,
    host: env['HOST'] || '0.0.0.0',
    dbPath: fromRoot(root, env['JORU_DB'] || 'data/joru.sqlite'),
    outboxDir: fromRoot(root, env['JORU_OUTBOX'] || 'data/outbox'),
    smtpUrl: env['JORU_SMTP_URL'] || undefined,
    mailFrom: env['JORU_MAIL_FROM'] || 'JORU Team Website <no-reply@example.com>',
    appKey: env['JORU_APP_KEY'] || configuredAppKey(root),
    publicUrl: (env['JORU_PUBLIC_URL'] || `http://localhost:${port}`).replace(/\/+$/, ''),
    siteOrigins: origins(env['JORU_SITE_ORIGINS']),
    signInMaxFailures: count(env, 'JORU_SIGNIN_MAX_FAILURES', 10),
    signInMaxFailuresPerAddress: count(env, 'JORU_SIGNIN_MAX_FAILURES_PER_ADDRESS', 50),
    signInMaxFailuresPerClient: count(env, 'JORU_SIGNIN_MAX_FAILURES_PER_CLIENT', 50),
    signInWindowMinutes: count(env, 'JORU_SIGNIN_WINDOW_MINUTES', 10),
    resetMax: count(env, 'JORU_RESET_MAX', 3),
    resetMaxPerClient: count(env, 'JORU_RESET_MAX_PER_CLIENT', 20),
    resetWindowMinutes: count(env, 'JORU_RESET_WINDOW_MINUTES', 60),
    resetPasswordHours: count(env, 'JORU_RESET_PASSWORD_HOURS', 24),
    throttleCounters: count(env, 'JORU_THROTTLE_COUNTERS', 1_000_000),
    demoPassword: defaultPassword,
    demoPassword2: env['JORU_DEMO_PASSWORD_2'] || defaultPassword,
    large: env['JORU_LARGE'] === '1' || env['JORU_LARGE'] === 'true',
    testTeams: Math.max(0, Math.min(64, Math.floor(Number(env['JORU_TEST_TEAMS']) || 0))),
    logLevel: env['JORU_LOG_LEVEL'] === 'silent' ? false : env['JORU_LOG_LEVEL'] || 'info',
    clockStart: moment(env, 'JORU_NOW'),
  };
}
