/*
 * Tests the limits on sign-ins and password resets, counted per client, per address, and within a
 * store with room for a set number of counters. Requests go into the server in process with a
 * chosen remote address, so one test can play many clients. The sign-in tests use up a limit with
 * wrong passwords and then try the right one, since only a throttled sign-in refuses that. Most
 * limits are lowered through settings to keep the number of requests small.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../src/settings';
import type { Mail } from '../src/mail';
import { APP_KEY, PASSWORD, makeServer, ok, refused } from './helpers';

let app: FastifyInstance;
// The real clock comes back first, because one test replaces Date. The ?. covers a makeServer()
// that failed before the first server existed.
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
});

/**
 * inject() hands the request to the server without a network connection; remoteAddress is what the
 * throttle sees as the client.
 */
const post = async (path: string, body: unknown, remoteAddress: string) =>
  (
    await app.inject({
      method: 'POST',
      url: `/api/access/${path}.json`,
      remoteAddress,
      headers: { 'x-joruapikey': APP_KEY, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
  ).json() as Record<string, unknown>;
const signIn = (password: string, email: string, client: string) => post('login', { password, email }, client);
const reset = (email: string, client: string) => post('reset', { email }, client);

const INCORRECT = 'The email address or password is incorrect';
const THROTTLED = /^Too many failed sign-ins\. Please wait \d+ minutes? and try again\.$/;
const VICTIM = 'alex@example.com';
const [ATTACKER, OWNER, OTHER] = ['10.66.0.1', '10.0.0.5', '10.0.0.9'];

/** Runs `count` requests, a few at a time, so that a flood stays quick without queueing thousands of hashes. */
async function flood(count: number, send: (i: number) => Promise<unknown>): Promise<void> {
  // Each batch has to finish before the next begins: a count of 50 is sent as 20, 20 and 10.
  for (let i = 0; i < count; i += 20) {
    await Promise.all(Array.from({ length: Math.min(20, count - i) }, (_, j) => send(i + j)));
  }
}

/**
 * Uses up the client's failures for one address, then shows that even the right password is
 * refused. With signInMaxFailures at 3, guesses 0 to 2 are answered as incorrect and the fourth
 * request is throttled. Without that setting it counts on a limit of 10.
 */
async function lockOut(client: string, settings: Partial<Settings>): Promise<void> {
  for (let i = 0; i < (settings.signInMaxFailures ?? 10); i++) expect(await signIn(`guess-${i}`, VICTIM, client)).toEqual(refused(INCORRECT));
  expect(await signIn(PASSWORD, VICTIM, client)).toEqual(refused(THROTTLED));
}

describe('a lock that cannot be flushed', () => {
  // Only 40 counters fit, so 300 clients are enough to fill the store.
  const settings = { signInMaxFailures: 3, signInMaxFailuresPerClient: 5, throttleCounters: 40 };

  // One client's 5,200 made-up addresses once pushed a lock out of a store of 5,000; refused sign-ins now count
  // nothing. Many clients fill the small store of these tests, which then refuses new counters instead.
  it.each([
    ['one client trying many made-up addresses', 5200, (i: number) => signIn('x', `made-up-${i}@example.com`, OTHER)],
    ['many clients trying one made-up address each', 300, (i: number) => signIn('x', `made-up-${i}@example.com`, `10.1.${i >> 8}.${i & 255}`)],
    ['many clients guessing at the victim', 300, (i: number) => signIn('x', VICTIM, `10.2.${i >> 8}.${i & 255}`)],
  ])('keeps a locked address locked after %s', async (_label, count, send) => {
    app = await makeServer(settings);
    await lockOut(ATTACKER, settings);
    // The cases with many clients spread i over the last two parts of the address: i = 299 gives 1
    // and 43, so no two clients share one.
    await flood(count, send);
    expect(await signIn(PASSWORD, VICTIM, ATTACKER)).toEqual(refused(THROTTLED));
  });

  it('counts no sign-in that the throttle refused, so a throttled client cannot fill the store', async () => {
    app = await makeServer(settings);
    // If each of these 300 sign-ins left a counter for its address, the 40 places would be gone
    // and the owner's first sign-in below would be refused.
    await flood(300, (i) => signIn('x', `made-up-${i}@example.com`, OTHER));
    // The store still has room for a client it has never seen.
    expect(await signIn(PASSWORD, VICTIM, OWNER)).toMatchObject(ok);
  });

  it('refuses sign-ins that need a new counter while the store is full of running ones, and lets known counters work', async () => {
    app = await makeServer(settings);
    await lockOut(ATTACKER, settings);
    // 60 new clients with 60 new addresses need more than the 40 places, so the store is full
    // afterwards.
    await flood(60, (i) => signIn('x', `made-up-${i}@example.com`, `10.3.0.${i}`));
    // Even the right password is refused here, with a message of its own, because this client and
    // address have no counter yet. The locked client below keeps its usual message, so its counter
    // was not dropped to make room.
    expect(await signIn(PASSWORD, 'sam@example.com', '10.4.0.1')).toEqual(refused(/^The team website is busy\. Please wait \d+ minutes? and try again\.$/));
    expect(await signIn(PASSWORD, VICTIM, ATTACKER)).toEqual(refused(THROTTLED));
  });

  it('keeps its counters when the stand-in restarts on the same database', async () => {
    const { tempDir } = await import('./helpers');
    const dbPath = `${tempDir()}/joru.sqlite`;
    // Both servers get the same database file, and the first is closed before the second opens it.
    app = await makeServer({ ...settings, dbPath });
    await lockOut(ATTACKER, settings);
    await app.close();
    app = await makeServer({ ...settings, dbPath });
    expect(await signIn(PASSWORD, VICTIM, ATTACKER)).toEqual(refused(THROTTLED));
  });
});

describe('a stranger cannot keep the owner out', () => {
  it('lets the owner in from another client while a stranger guesses at the address', async () => {
    app = await makeServer();
    // Most of these guesses are themselves refused by the client's own limit and so are not
    // counted, which keeps the address open for other clients.
    for (let i = 0; i < 39; i++) await signIn(`guess-${i}`, VICTIM, ATTACKER);
    expect(await signIn(PASSWORD, VICTIM, ATTACKER)).toEqual(refused(THROTTLED));
    expect(await signIn(PASSWORD, VICTIM, OWNER)).toMatchObject(ok);
  });

  it('holds guesses from many clients with the address-wide limit, which a client that signed in before passes', async () => {
    app = await makeServer({ signInMaxFailures: 3, signInMaxFailuresPerAddress: 6 });
    // This sign-in makes OWNER a known client for the address; the last part of the test depends
    // on it happening before the guesses.
    expect(await signIn(PASSWORD, VICTIM, OWNER)).toMatchObject(ok);
    // Two clients with three guesses each make 6 failures, exactly the address-wide limit, while
    // neither goes over its own limit of 3. The next unknown client is then refused at its very
    // first guess.
    for (const client of ['10.66.0.1', '10.66.0.2']) {
      for (let i = 0; i < 3; i++) expect(await signIn(`guess-${i}`, VICTIM, client)).toEqual(refused(INCORRECT));
    }
    expect(await signIn('guess', VICTIM, '10.66.0.3')).toEqual(refused(THROTTLED));
    expect(await signIn(PASSWORD, VICTIM, '10.0.0.77')).toEqual(refused(THROTTLED));
    expect(await signIn(PASSWORD, VICTIM, OWNER)).toMatchObject(ok);
    // The known client still has only its own few guesses.
    for (let i = 0; i < 3; i++) expect(await signIn(`owner-typo-${i}`, VICTIM, OWNER)).toEqual(refused(INCORRECT));
    // Being known lifts only the address-wide limit; after three typos the client's own limit
    // still applies.
    expect(await signIn(PASSWORD, VICTIM, OWNER)).toEqual(refused(THROTTLED));
  });
});

describe('clients that signed in before', () => {
  it.each([
    ['89 days', 89, true],
    ['91 days', 91, false],
  ])('pass the address-wide limit, or not, when their last sign-in was %s ago', async (_label, days, passes) => {
    // Only Date is replaced. Timers keep running, so the server's asynchronous work can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    app = await makeServer({ signInMaxFailures: 2, signInMaxFailuresPerAddress: 2 });
    expect(await signIn(PASSWORD, VICTIM, OWNER)).toMatchObject(ok);
    // Moves the clock while the same server keeps running; 89 and 91 days lie on either side of
    // the time for which a client stays known.
    vi.setSystemTime(Date.now() + days * 24 * 3600_000);
    // Two failures reach the address-wide limit of 2, so the owner gets in only if still known.
    for (let i = 0; i < 2; i++) expect(await signIn(`guess-${i}`, VICTIM, ATTACKER)).toEqual(refused(INCORRECT));
    expect(await signIn(PASSWORD, VICTIM, OWNER)).toEqual(passes ? expect.objectContaining(ok) : refused(THROTTLED));
  });
});

describe('reset limits', () => {
  const settings = { resetMax: 2, resetMaxPerClient: 4, throttleCounters: 40 };
  const PER_CLIENT = /^Too many new passwords were requested from here\. Please wait \d+ minutes? and try again\.$/;
  const PER_ADDRESS = /several times already\. Please wait \d+ minutes? and try again\.$/;

  it('limits the resets one client asks for, whatever the addresses', async () => {
    app = await makeServer(settings, { mailer: { send: async () => undefined } });
    for (let i = 0; i < 4; i++) expect(await reset(`made-up-${i}@example.com`, OTHER)).toEqual(ok);
    expect(await reset('made-up-9@example.com', OTHER)).toEqual(refused(PER_CLIENT));
    expect(await reset('sam@example.com', OWNER)).toEqual(ok);
  });

  it.each([
    ['one client', 5200, (i: number) => reset(`made-up-${i}@example.com`, OTHER)],
    ['many clients', 300, (i: number) => reset(`made-up-${i}@example.com`, `10.5.${i >> 8}.${i & 255}`)],
  ])('keeps the limit of one address after a flood of resets from %s', async (_label, count, send) => {
    const sent: Mail[] = [];
    app = await makeServer(settings, { mailer: { send: async (mail) => void sent.push(mail) } });
    expect(await reset(VICTIM, ATTACKER)).toEqual(ok);
    expect(await reset(VICTIM, OWNER)).toEqual(ok);
    // The limit of 2 belongs to the address: ATTACKER and OWNER have used it up, so OTHER is
    // refused at its first request.
    expect(await reset(VICTIM, OTHER)).toEqual(refused(PER_ADDRESS));
    await flood(count, send);
    expect(await reset(VICTIM, '10.9.9.9')).toEqual(refused(PER_ADDRESS));
    // Waits because the mails may go out after the answers. Exactly two shows that neither the
    // refused resets nor the made-up addresses caused a mail.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
  });
});
