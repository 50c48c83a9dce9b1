import type { FastifyInstance } from 'fastify';
import { ApiError, idSchema, success, textSchema, toId, type Ctx } from '../api';
import { localDateTime } from '../dates';
import { escapeHtml } from '../media';

interface MessageRow {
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

const FLAGS = { read: 'is_read', starred: 'starred', archived: 'archived', trash: 'trash' } as const;

export function messageRoutes(app: FastifyInstance, { db, now }: Ctx): void {
  app.get('/api/messages.json', async (req) => {
    const rows = db
      .prepare('SELECT * FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(req.user.id) as MessageRow[];
    // A list keeps the newest first; an object keyed by id would be read in rising id order.
    const messages = rows.map((m) => ({
      id: m.id,
      subject: m.subject,
      created: m.created_at,
      from: m.from_name,
      message: m.body,
      read: m.is_read === 1,
      starred: m.starred === 1,
      archived: m.archived === 1,
      trash: m.trash === 1,
    }));
    return success({ messages });
  });

  // One route per flag: messages/read, messages/star, messages/archive, messages/trash.
  const routes: Array<[string, keyof typeof FLAGS, boolean]> = [
    ['read', 'read', false],
    ['star', 'starred', true],
    ['archive', 'archived', true],
    ['trash', 'trash', true],
  ];
  for (const [path, member, required] of routes) {
    app.post<{ Body: Record<string, unknown> }>(
      `/api/messages/${path}.json`,
      {
        schema: {
          body: {
            type: 'object',
            required: required ? ['id', member] : ['id'],
            properties: { id: idSchema, [member]: { type: 'boolean' } },
          },
        },
      },
      async (req) => {
        const id = toId(req.body['id'], 'message');
        const value = req.body[member] === undefined ? true : req.body[member] === true;
        const column = FLAGS[member];
        const changed = db
          .prepare(`UPDATE messages SET ${column} = ? WHERE id = ? AND user_id = ?`)
          .run(value ? 1 : 0, id, req.user.id).changes;
        if (!changed) throw new ApiError('No message has that id');
        return success();
      },
    );
  }

  app.post('/api/messages/emptytrash.json', async (req) => {
    const deleted = db.prepare('DELETE FROM messages WHERE user_id = ? AND trash = 1').run(req.user.id).changes;
    return success({ deleted });
  });

  app.post<{ Body: { subject: string; message: string } }>(
    '/api/messages/add.json',
    {
      schema: {
        body: {
          type: 'object',
          required: ['subject', 'message'],
          properties: { subject: textSchema(300), message: textSchema(20000) },
        },
      },
    },
    async (req) => {
      const sender = req.user;
      if (!(sender.group_id >= 2)) throw new ApiError('Only team leaders may send messages');
      const { subject, message } = req.body;
      if (subject === '') throw new ApiError('Subject is required');
      if (message === '') throw new ApiError('Message is required');
      const recipients = db
        .prepare('SELECT id FROM users WHERE team_id = ? AND id <> ?')
        .all(sender.team_id, sender.id) as Array<{ id: number }>;
      if (!recipients.length) throw new ApiError('There is nobody else on your team to send the message to');
      // The message is typed as plain text; recipients read it as HTML.
      const body = escapeHtml(message).replace(/\r?\n/g, '<br>');
      const from = [sender.first_name, sender.last_name].filter(Boolean).join(' ');
      const insert = db.prepare(
        'INSERT INTO messages (user_id, from_name, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      const stamp = localDateTime(now());
      db.transaction(() => recipients.forEach((r) => insert.run(r.id, from, subject, body, stamp)))();
      return success({ recipients: recipients.length });
    },
  );
}
