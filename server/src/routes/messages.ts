/*
 * Registers the routes through which a signed-in user reads, flags, clears and sends messages. The
 * handlers pass the id or record of req.user to the repository, so the request body never says
 * whose mailbox is meant. The flag routes share one handler, built in a loop over path and member
 * name. A sent message goes to the sender's teammates; its body is escaped before line breaks
 * become br tags, because the other order would escape those tags too.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, success, toId, type Ctx } from '../api';
import { READS, WRITES, get, post } from '../catalogue';
import { localDateTime } from '../dates';
import { escapeHtml } from '../media';
import type { MessageFlag } from '../repositories/messages';

export function messageRoutes(app: FastifyInstance, { repos, now }: Ctx): void {
  get(app, READS.messages, async (req) => {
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

  // One route per flag; "read" may be left out, and then means read.
  const flags = [
    [WRITES.messageRead, 'read'],
    [WRITES.messageStar, 'starred'],
    [WRITES.messageArchive, 'archived'],
    [WRITES.messageTrash, 'trash'],
  ] as const;
  for (const [path, member] of flags) {
    post(app, path, async (req) => {
      const body: { id: unknown } & Partial<Record<MessageFlag, boolean>> = req.body;
      const id = toId(body.id, 'message');
      // The ?? keeps an explicit false, so { id: 5, read: false } sets read to false while { id: 5
      // } sets it to true. A false result from setFlag is reported as an unknown id.
      if (!repos.messages.setFlag(member, body[member] ?? true, id, req.user.id)) throw new ApiError('No message has that id');
      return success();
    });
  }

  post(app, WRITES.messagesEmptyTrash, async (req) => {
    const deleted = repos.messages.emptyTrash(req.user.id);
    return success({ deleted });
  });

  post(app, WRITES.messageAdd, async (req) => {
    const sender = req.user;
    if (!(sender.group_id >= 2)) throw new ApiError('Only team leaders may send messages');
    const { subject, message } = req.body;
    if (subject === '') throw new ApiError('Subject is required');
    if (message === '') throw new ApiError('Message is required');
    const recipients = repos.users.teammates(sender);
    if (!recipients.length) throw new ApiError('There is nobody else on your team to send the message to');
    // The message is typed as plain text; recipients read it as HTML.
    const body = escapeHtml(message).replace(/\r?\n/g, '<br>');
    // Empty name parts are dropped before joining, so a sender with only a first name gets no
    // trailing blank.
    const from = [sender.first_name, sender.last_name].filter(Boolean).join(' ');
    repos.messages.send(recipients, { from, subject, body, at: localDateTime(now()) });
    return success({ recipients: recipients.length });
  });
}
