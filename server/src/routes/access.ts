import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import { ApiError, success, textSchema, type Ctx } from '../api';
import { hashPassword, newPassword, newToken, sha256, verifyPassword } from '../security';
import { localDateTime } from '../dates';

interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  group_id: number;
  password_hash: string;
  pending_hash: string | null;
}

const credentials = (members: string[]) => ({
  body: {
    type: 'object',
    required: members,
    properties: Object.fromEntries(members.map((m) => [m, textSchema(1000)])),
  },
});

const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / 60000));
  return n === 1 ? '1 minute' : `${n} minutes`;
};

const emailKey = (req: FastifyRequest) => String((req.body as { email?: unknown } | undefined)?.email ?? '').trim().toLowerCase();

export function accessRoutes(app: FastifyInstance, { db, mailer, now, settings }: Ctx): void {
  const byEmail = db.prepare('SELECT id, email, first_name, last_name, group_id, password_hash, pending_hash FROM users WHERE email = ?');
  const addToken = db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
  const setPending = db.prepare('UPDATE users SET pending_hash = ? WHERE id = ?');
  const dropPending = db.prepare('UPDATE users SET pending_hash = NULL WHERE id = ? AND pending_hash = ?');
  const usePending = db.prepare('UPDATE users SET password_hash = pending_hash, pending_hash = NULL WHERE id = ? AND pending_hash = ?');
  const dropTokens = db.prepare('DELETE FROM tokens WHERE user_id = ?');
  const dropSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');

  // Failed sign-ins are counted per e-mail address and per client; an attempt is counted while it runs
  // and given back when it succeeds, so parallel guesses cannot slip past the limit.
  const signInWindow = settings.signInWindowMinutes * 60000;
  const signInLimits = [
    app.createRateLimit({ max: settings.signInMaxFailures, timeWindow: signInWindow, keyGenerator: (req) => `account:${emailKey(req)}` }),
    app.createRateLimit({ max: settings.signInMaxFailuresPerClient, timeWindow: signInWindow, keyGenerator: (req) => `client:${normalizeIP(req.ip)}` }),
  ];
  const resetLimit = app.createRateLimit({
    max: settings.resetMax,
    timeWindow: settings.resetWindowMinutes * 60000,
    keyGenerator: (req) => `reset:${emailKey(req)}`,
  });

  /** The user whose current or pending password this is; a pending one becomes the password here. */
  async function checkPassword(email: string, password: string): Promise<UserRow | undefined> {
    const user = byEmail.get(email) as UserRow | undefined;
    // Hash even for an unknown address, so the answer takes as long either way.
    if (await verifyPassword(password, user?.password_hash ?? (await dummyHash()))) return user;
    if (!user?.pending_hash || !(await verifyPassword(password, user.pending_hash))) return undefined;
    // The e-mailed password is used for the first time: it replaces the old one, and every earlier
    // sign-in (app tokens, website sessions) ends.
    db.transaction(() => {
      if (usePending.run(user.id, user.pending_hash).changes) {
        dropTokens.run(user.id);
        dropSessions.run(user.id);
      }
    })();
    return user;
  }

  async function signIn(req: FastifyRequest, email: string, password: string) {
    const counted = await Promise.all(signInLimits.map((limit) => limit(req)));
    const blocked = counted.find((c) => !c.isAllowed && c.isExceeded);
    if (blocked && !blocked.isAllowed) {
      req.log.warn({ key: blocked.key.startsWith('client:') ? blocked.key : 'account' }, 'sign-in throttled');
      throw new ApiError(`Too many failed sign-ins. Please wait ${minutes(blocked.ttl)} and try again.`);
    }
    const user = await checkPassword(email.trim(), password);
    if (!user) throw new ApiError('The email address or password is incorrect');
    await Promise.all(signInLimits.map((limit) => limit(req, { refund: true })));
    const token = newToken();
    addToken.run(sha256(token), user.id, localDateTime(now()));
    return success({
      token,
      id: user.id,
      first_name: user.first_name,
      last_name: user.last_name,
      email: user.email,
      group_id: user.group_id,
    });
  }

  app.post<{ Body: { email: string; password: string } }>(
    '/api/access/login.json',
    { schema: credentials(['password', 'email']), config: { public: true } },
    async (req) => signIn(req, req.body.email, req.body.password),
  );

  // Connecting from the app: the website is the one the request reached, so only the account is checked.
  app.post<{ Body: { website: string; email: string; password: string } }>(
    '/api/access/signup.json',
    { schema: credentials(['website', 'email', 'password']), config: { public: true } },
    async (req) => signIn(req, req.body.email, req.body.password),
  );

  // Every address gets the same answer, so the answer tells nobody which addresses have accounts.
  // The e-mailed password waits beside the current one, which keeps working until the new one is used.
  app.post<{ Body: { email: string } }>(
    '/api/access/reset.json',
    { schema: credentials(['email']), config: { public: true } },
    async (req) => {
      const email = req.body.email.trim();
      if (!email) throw new ApiError('Please enter your email address');
      const limit = await resetLimit(req);
      if (!limit.isAllowed && limit.isExceeded) {
        throw new ApiError(`A new password was requested for this address several times already. Please wait ${minutes(limit.ttl)} and try again.`);
      }
      const user = byEmail.get(email) as UserRow | undefined;
      const password = newPassword();
      // Hashed for an unknown address too, so both answers take as long.
      const hash = await hashPassword(password);
      if (!user) return success();
      setPending.run(hash, user.id);
      // Sent after answering: how long a send takes would tell an account apart as well.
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
            'If you did not ask for a new password, ignore this e-mail.',
            '',
            'You can change it to something more memorable on the team website.',
            '',
          ].join('\n'),
        })
        .catch((err: unknown) => {
          req.log.error({ code: (err as { code?: string }).code }, 'password e-mail failed');
          dropPending.run(user.id, hash);
        });
      return success();
    },
  );
}

let dummy: Promise<string> | undefined;
function dummyHash(): Promise<string> {
  dummy ??= hashPassword(newPassword());
  return dummy;
}
