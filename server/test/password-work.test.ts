import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Mail } from '../src/mail';
import * as security from '../src/security';
import { PASSWORD, json, makeServer, ok, refused } from './helpers';

vi.mock('../src/security', async (original) => {
  const actual = await original<typeof import('../src/security')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

let app: FastifyInstance;
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
});

const INCORRECT = 'The email address or password is incorrect';
const signIn = (password: string | undefined, email = 'alex@example.com') => json(app, 'POST', 'access/login', { body: { password, email } });

/** A server whose e-mails land in the returned list. */
async function serverWithMail(settings = {}) {
  const sent: Mail[] = [];
  app = await makeServer(settings, { mailer: { send: async (mail) => void sent.push(mail) } });
  const mailed = async () => {
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
    return /^Your new password: (\S+)$/m.exec(sent.at(-1)!.text)![1]!;
  };
  return { sent, mailed };
}

describe('hash work of a failed sign-in', () => {
  it('is the same whether the address has an account, a waiting e-mailed password, or neither', async () => {
    await serverWithMail();
    await signIn('warm-up', 'nobody@example.com');
    const hashesOf = async (email: string) => {
      vi.mocked(security.verifyPassword).mockClear();
      expect(await signIn('wrong-guess', email)).toEqual(refused(INCORRECT));
      return vi.mocked(security.verifyPassword).mock.calls.length;
    };
    const without = await hashesOf('nobody@example.com');
    const plain = await hashesOf('alex@example.com');
    expect(await json(app, 'POST', 'access/reset', { body: { email: 'alex@example.com' } })).toEqual(ok);
    const waiting = await hashesOf('alex@example.com');
    expect([without, plain, waiting]).toEqual([without, without, without]);
    expect(without).toBeGreaterThan(0);
  });
});

describe('the e-mailed password', () => {
  const HOUR = 3600_000;

  it.each([
    ['a day by default', {}, 24 * HOUR],
    ['the set number of hours', { resetPasswordHours: 2 }, 2 * HOUR],
  ])('expires after %s, and the old one keeps working', async (_label, settings, lifetime) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { sent, mailed } = await serverWithMail(settings);
    await json(app, 'POST', 'access/reset', { body: { email: 'alex@example.com' } });
    const password = await mailed();
    expect(sent[0]!.text).toContain(`The new password works for ${lifetime / HOUR} hours;`);

    vi.setSystemTime(Date.now() + lifetime + 60_000);
    expect(await signIn(password)).toEqual(refused(INCORRECT));
    expect(await signIn(PASSWORD)).toMatchObject(ok);
  });

  it('works until just before it expires', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { mailed } = await serverWithMail({ resetPasswordHours: 2 });
    await json(app, 'POST', 'access/reset', { body: { email: 'alex@example.com' } });
    const password = await mailed();
    vi.setSystemTime(Date.now() + 2 * HOUR - 60_000);
    expect(await signIn(password)).toMatchObject(ok);
  });
});
