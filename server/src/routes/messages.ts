import type { FastifyInstance } from 'fastify';
import { ApiError, idSchema, success, textSchema, toId, type Ctx } from '../api';
import { localDateTime } from '../dates';
import { escapeHtml } from '../media';
import type { MessageFlag } from '../repositories/messages';

export function messageRoutes(app: FastifyInstance, { repos, now }: Ctx): void {
  app.get('/api/messages.json', async (req) => {
    const rows = repos.messages.ofUser(req.user.id);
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
  const routes: Array<[string, MessageFlag, boolean]> = [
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
        if (!repos.messages.setFlag(member, value, id, req.user.id)) throw new ApiError('No message has that id');
        return success();
      },
    );
  }

  app.post('/api/messages/emptytrash.json', async (req) => {
    const deleted = repos.messages.emptyTrash(req.user.id);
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
      const recipients = repos.users.teammates(sender);
      if (!recipients.length) throw new ApiError('There is nobody else on your team to send the message to');
      // The message is typed as plain text; recipients read it as HTML.
      const body = escapeHtml(message).replace(/\r?\n/g, '<br>');
      const from = [sender.first_name, sender.last_name].filter(Boolean).join(' ');
      repos.messages.send(recipients, { from, subject, body, at: localDateTime(now()) });
      return success({ recipients: recipients.length });
    },
  );
}
