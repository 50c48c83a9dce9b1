import type { DB } from '../db';
import type { User } from '../api';

export interface Account extends User {
  password_hash: string;
  pending_hash: string | null;
  pending_expires_at: number | null;
}

/** Users, their app tokens, website sessions and the clients they signed in from. */
export function usersRepository(db: DB) {
  const byEmail = db.prepare<[string], Account>(
    `SELECT id, team_id, email, first_name, last_name, group_id, password_hash, pending_hash, pending_expires_at
       FROM users WHERE email = ?`,
  );
  const byToken = db.prepare<[string], User>(
    `SELECT u.id, u.team_id, u.email, u.first_name, u.last_name, u.group_id
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?`,
  );
  const bySession = db.prepare<[string, number], User>(
    `SELECT u.id, u.team_id, u.email, u.first_name, u.last_name, u.group_id
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.hash = ? AND s.expires_at > ?`,
  );
  const addToken = db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
  const addSession = db.prepare('INSERT INTO sessions (hash, user_id, expires_at) VALUES (?, ?, ?)');
  const setPending = db.prepare('UPDATE users SET pending_hash = ?, pending_expires_at = ? WHERE id = ?');
  const dropPending = db.prepare('UPDATE users SET pending_hash = NULL, pending_expires_at = NULL WHERE id = ? AND pending_hash = ?');
  const usePending = db.prepare(
    'UPDATE users SET password_hash = pending_hash, pending_hash = NULL, pending_expires_at = NULL WHERE id = ? AND pending_hash = ?',
  );
  const dropTokens = db.prepare('DELETE FROM tokens WHERE user_id = ?');
  const dropSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const isKnown = db.prepare('SELECT 1 FROM known_clients WHERE user_id = ? AND client = ? AND seen_at > ?');
  const remember = db.prepare(
    `INSERT INTO known_clients (user_id, client, seen_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id, client) DO UPDATE SET seen_at = excluded.seen_at`,
  );
  const forget = db.prepare('DELETE FROM known_clients WHERE user_id = ? AND seen_at <= ?');
  const why = db.prepare<[number], { why: string }>('SELECT why FROM users WHERE id = ?');
  const teammates = db.prepare<[number, number], { id: number }>('SELECT id FROM users WHERE team_id = ? AND id <> ?');

  return {
    byEmail: (email: string) => byEmail.get(email),
    /** The user of an app token, by the token's hash. */
    byToken: (hash: string) => byToken.get(hash),
    /** The user of a running website session, by the session's hash. */
    bySession: (hash: string, nowSeconds: number) => bySession.get(hash, nowSeconds),
    addToken: (hash: string, userId: number, createdAt: string) => void addToken.run(hash, userId, createdAt),
    addSession: (hash: string, userId: number, expiresAtSeconds: number) => void addSession.run(hash, userId, expiresAtSeconds),
    /** An e-mailed password that waits beside the current one until it is used or expires. */
    setWaitingPassword: (userId: number, hash: string, expiresAt: number) => void setPending.run(hash, expiresAt, userId),
    dropWaitingPassword: (userId: number, hash: string) => void dropPending.run(userId, hash),
    /** The waiting password becomes the password, and every earlier sign-in (app tokens, website sessions) ends. */
    useWaitingPassword: db.transaction((userId: number, hash: string) => {
      if (usePending.run(userId, hash).changes) {
        dropTokens.run(userId);
        dropSessions.run(userId);
      }
    }),
    isKnownClient: (userId: number, client: string, since: number) => isKnown.get(userId, client, since) !== undefined,
    /** The client signed in to the account now; clients not seen since `forgetBefore` are forgotten. */
    rememberClient: db.transaction((userId: number, client: string, at: number, forgetBefore: number) => {
      forget.run(userId, forgetBefore);
      remember.run(userId, client, at);
    }),
    why: (userId: number) => why.get(userId)?.why ?? '',
    teammates: (user: User) => teammates.all(user.team_id, user.id).map((r) => r.id),
  };
}
