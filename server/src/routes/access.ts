import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import { ApiError, success, type Ctx } from '../api';
import { ACCOUNT, post } from '../catalogue';
import { hashPassword, newPassword, newToken, sha256, verifyPassword } from '../security';
import { localDateTime } from '../dates';
import { Throttle, type Limit } from '../throttle';
import type { Account } from '../repositories/users';

const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / 60000));
  return n === 1 ? '1 minute' : `${n} minutes`;
};

const hours = (n: number) => (n === 1 ? '1 hour' : `${n} hours`);

/** The client as the throttle sees it: its address, IPv6 by its /64 network, so that one host counts once. */
const clientOf = (req: FastifyRequest) => normalizeIP(req.ip);

export function accessRoutes(app: FastifyInstance, { repos, throttle, mailer, now, settings, later }: Ctx): void {
  const { users } = repos;
  const signInWindow = settings.signInWindowMinutes * 60000;
  const resetWindow = settings.resetWindowMinutes * 60000;
  const KNOWN_FOR = 90 * 24 * 3600_000;

  /**
   * Failed sign-ins are limited per address and client together, per client, and per address from every
   * client but those that signed in to the account before: a stranger's guesses use up the stranger's
   * own allowance and the address-wide one, never the owner's. An attempt counts while it runs and is given
   * back when it succeeds, so parallel guesses cannot slip past a limit.
   */
  function signInLimits(email: string, client: string, user: Account | undefined): Limit[] {
    const known = user !== undefined && users.isKnownClient(user.id, client, now().getTime() - KNOWN_FOR);
    return [
      { key: Throttle.key('signin-pair', email, client), max: settings.signInMaxFailures, windowMs: signInWindow },
      { key: Throttle.key('signin-client', client), max: settings.signInMaxFailuresPerClient, windowMs: signInWindow },
      ...(known ? [] : [{ key: Throttle.key('signin-address', email), max: settings.signInMaxFailuresPerAddress, windowMs: signInWindow }]),
    ];
  }

  /**
   * The user whose current or waiting password this is; a waiting one becomes the password here. A failed
   * attempt always runs two hashes (against a stand-in hash where there is no account or no waiting password),
   * so its time tells nothing about either.
   */
  async function checkPassword(user: Account | undefined, password: string): Promise<Account | undefined> {
    if (await verifyPassword(password, user?.password_hash ?? (await dummyHash()))) return user;
    const waiting = user?.pending_hash && (user.pending_expires_at ?? 0) > now().getTime() ? user.pending_hash : undefined;
    if (!(await verifyPassword(password, waiting ?? (await dummyHash()))) || !user || !waiting) return undefined;
    // The e-mailed password is used for the first time: it replaces the old one, and every earlier
    // sign-in (app tokens, website sessions) ends.
    users.useWaitingPassword(user.id, waiting);
    return user;
  }

  async function signIn(req: FastifyRequest, emailText: string, password: string) {
    const email = emailText.trim().toLowerCase();
    const client = clientOf(req);
    const found = users.byEmail(email);
    const limits = signInLimits(email, client, found);
    const taken = throttle.take(limits);
    if (!taken.ok) {
      req.log.warn({ limit: taken.limit ? taken.limit.key.split(':')[0] : 'store full' }, 'sign-in throttled');
      throw new ApiError(
        taken.limit
          ? `Too many failed sign-ins. Please wait ${minutes(taken.waitMs)} and try again.`
          : `The team website is busy. Please wait ${minutes(taken.waitMs)} and try again.`,
      );
    }
    const user = await checkPassword(found, password);
    if (!user) throw new ApiError('The email address or password is incorrect');
    throttle.refund(limits);
    users.rememberClient(user.id, client, now().getTime(), now().getTime() - KNOWN_FOR);
    const token = newToken();
    users.addToken(sha256(token), user.id, localDateTime(now()));
    return success({
      token,
      id: user.id,
      first_name: user.first_name,
      last_name: user.last_name,
      email: user.email,
      group_id: user.group_id,
    });
  }

  const open = { config: { public: true } };
  post(app, ACCOUNT.login, async (req) => signIn(req, req.body.email, req.body.password), open);

  // Connecting from the app: the website is the one the request reached, so only the account is checked.
  post(app, ACCOUNT.signup, async (req) => signIn(req, req.body.email, req.body.password), open);

  // Every address gets the same answer, so the answer tells nobody which addresses have accounts.
  // The e-mailed password waits beside the current one, which keeps working until the new one is used.
  post(
    app,
    ACCOUNT.reset,
    async (req) => {
      const email = req.body.email.trim();
      if (!email) throw new ApiError('Please enter your email address');
      const taken = throttle.take([
        { key: Throttle.key('reset-address', email.toLowerCase()), max: settings.resetMax, windowMs: resetWindow },
        { key: Throttle.key('reset-client', clientOf(req)), max: settings.resetMaxPerClient, windowMs: resetWindow },
      ]);
      if (!taken.ok) {
        req.log.warn({ limit: taken.limit ? taken.limit.key.split(':')[0] : 'store full' }, 'reset throttled');
        const wait = `Please wait ${minutes(taken.waitMs)} and try again.`;
        throw new ApiError(
          !taken.limit
            ? `The team website is busy. ${wait}`
            : taken.limit.key.startsWith('reset-client:')
              ? `Too many new passwords were requested from here. ${wait}`
              : `A new password was requested for this address several times already. ${wait}`,
        );
      }
      const user = users.byEmail(email);
      const password = newPassword();
      // Hashed for an unknown address too, so both answers take as long.
      const hash = await hashPassword(password);
      if (!user) return success();
      const lifetime = settings.resetPasswordHours;
      users.setWaitingPassword(user.id, hash, now().getTime() + lifetime * 3600_000);
      // Sent after answering: how long a send takes would tell an account apart as well.
      later(
        mailer
          .send({
            to: user.email,
            subject: 'Your new JORU password',
            text: [
              `Hi ${user.first_name},`,
              '',
              'A new password was requested for your JORU account.',
              '',
              `Your new password: ${password}`,
              '',
              'Your current password keeps working until you sign in with the new one.',
              `The new password works for ${hours(lifetime)}; after that, ask for another one.`,
              'If you did not ask for a new password, ignore this e-mail.',
              '',
              'You can change it to something more memorable on the team website.',
              '',
            ].join('\n'),
          })
          .catch((err: unknown) => {
            req.log.error({ code: (err as { code?: string }).code }, 'password e-mail failed');
            users.dropWaitingPassword(user.id, hash);
          }),
      );
      return success();
    },
    open,
  );
}

let dummy: Promise<string> | undefined;
function dummyHash(): Promise<string> {
  dummy ??= hashPassword(newPassword());
  return dummy;
}
