import type { FastifyInstance } from 'fastify';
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
}

const credentials = (members: string[]) => ({
  body: {
    type: 'object',
    required: members,
    properties: Object.fromEntries(members.map((m) => [m, textSchema(1000)])),
  },
});

export function accessRoutes(app: FastifyInstance, { db, mailer, now }: Ctx): void {
  const byEmail = db.prepare('SELECT id, email, first_name, last_name, group_id, password_hash FROM users WHERE email = ?');
  const addToken = db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

  function signIn(email: string, password: string) {
    const user = byEmail.get(email.trim()) as UserRow | undefined;
    // Hash even for an unknown address, so the answer takes as long either way.
    const ok = verifyPassword(password, user?.password_hash ?? hashPasswordOnce());
    if (!user || !ok) throw new ApiError('The email address or password is incorrect');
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
    async (req) => signIn(req.body.email, req.body.password),
  );

  // Connecting from the app: the website is the one the request reached, so only the account is checked.
  app.post<{ Body: { website: string; email: string; password: string } }>(
    '/api/access/signup.json',
    { schema: credentials(['website', 'email', 'password']), config: { public: true } },
    async (req) => signIn(req.body.email, req.body.password),
  );

  app.post<{ Body: { email: string } }>(
    '/api/access/reset.json',
    { schema: credentials(['email']), config: { public: true } },
    async (req) => {
      const email = req.body.email.trim();
      if (!email) throw new ApiError('Please enter your email address');
      const user = byEmail.get(email) as UserRow | undefined;
      if (!user) throw new ApiError('No account uses that email address');
      const password = newPassword();
      try {
        await mailer.send({
          to: user.email,
          subject: 'Your new JORU password',
          text: [
            `Hi ${user.first_name},`,
            '',
            'A new password was requested for your JORU account.',
            '',
            `Your new password: ${password}`,
            '',
            'You can change it to something more memorable on the team website.',
            '',
          ].join('\n'),
        });
      } catch (err) {
        req.log.error({ code: (err as { code?: string }).code }, 'password e-mail failed');
        throw new ApiError('We could not send the e-mail, so your password is unchanged. Please try again later.');
      }
      // Changed only once the e-mail is on its way, so a failed send never locks the user out.
      setPassword.run(hashPassword(password), user.id);
      return success();
    },
  );
}

let dummyHash: string | undefined;
function hashPasswordOnce(): string {
  dummyHash ??= hashPassword(newPassword());
  return dummyHash;
}
