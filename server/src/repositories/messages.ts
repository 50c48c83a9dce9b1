import type { Statement } from 'better-sqlite3';
import type { DB } from '../db';

export interface MessageRow {
  id: number;
  from_name: string;
  subject: string;
  body: string;
  created_at: string;
  is_read: number;
  starred: number;
  archived: number;
  trash: number;
}

/** The flags of a message, by the member name the app sends, and their columns. */
const FLAG_COLUMNS = { read: 'is_read', starred: 'starred', archived: 'archived', trash: 'trash' } as const;
export type MessageFlag = keyof typeof FLAG_COLUMNS;

/** Internal messages of a team. */
export function messagesRepository(db: DB) {
  const ofUser = db.prepare<[number], MessageRow>(
    `SELECT id, from_name, subject, body, created_at, is_read, starred, archived, trash
       FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );
  // Column names are never taken from a request: one statement per known flag.
  const setFlag = Object.fromEntries(
    Object.entries(FLAG_COLUMNS).map(([flag, column]) => [
      flag,
      db.prepare<[number, number, number]>(`UPDATE messages SET ${column} = ? WHERE id = ? AND user_id = ?`),
    ]),
  ) as Record<MessageFlag, Statement<[number, number, number]>>;
  const emptyTrash = db.prepare('DELETE FROM messages WHERE user_id = ? AND trash = 1');
  const add = db.prepare('INSERT INTO messages (user_id, from_name, subject, body, created_at) VALUES (?, ?, ?, ?, ?)');
  const unread = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0 AND archived = 0 AND trash = 0',
  );

  return {
    ofUser: (userId: number) => ofUser.all(userId),
    /** Sets a flag of the user's own message; false when the user has no such message. */
    setFlag: (flag: MessageFlag, value: boolean, id: number, userId: number) => setFlag[flag].run(value ? 1 : 0, id, userId).changes > 0,
    emptyTrash: (userId: number) => emptyTrash.run(userId).changes,
    /** One copy of a message for each recipient. */
    send: db.transaction((recipients: number[], m: { from: string; subject: string; body: string; at: string }) => {
      for (const id of recipients) add.run(id, m.from, m.subject, m.body, m.at);
    }),
    /** Messages not read yet, in the inbox (neither archived nor in the trash). */
    unread: (userId: number) => unread.get(userId)!.n,
  };
}

export type MessagesRepository = ReturnType<typeof messagesRepository>;
