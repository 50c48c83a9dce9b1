import type { FastifyInstance } from 'fastify';
import { ApiError, idSchema, success, textSchema, toId, type Ctx } from '../api';
import { localDateTime, taskStatus } from '../dates';
import { dateOrNull, isEmpty, optionalIdSchema, ownLeadId, taskTypeId } from './shared';

interface TaskRow {
  id: number;
  lead_id: number | null;
  deadline: string | null;
  notes: string;
  type: string;
  icon: string;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  email: string | null;
  contact_ways: string | null;
}

export function taskRoutes(app: FastifyInstance, { db, now }: Ctx): void {
  const openTasks = db.prepare(
    `SELECT t.id, t.lead_id, t.deadline, t.notes, tt.name AS type, tt.icon,
            l.first_name, l.last_name, l.phone, l.email, l.contact_ways
       FROM tasks t JOIN task_types tt ON tt.id = t.type_id LEFT JOIN leads l ON l.id = t.lead_id
      WHERE t.user_id = ? AND t.done_at IS NULL
      ORDER BY t.deadline IS NULL, t.deadline, t.id`,
  );
  const ownTask = db.prepare('SELECT id, lead_id, done_at FROM tasks WHERE id = ? AND user_id = ?');
  const markDone = db.prepare('UPDATE tasks SET done_at = ? WHERE id = ? AND done_at IS NULL');
  const setOutcome = db.prepare('UPDATE tasks SET outcome = ? WHERE id = ?');
  const addNote = db.prepare('INSERT INTO notes (lead_id, note, created_at) VALUES (?, ?, ?)');
  const notNew = db.prepare('UPDATE leads SET is_new = 0 WHERE id = ?');
  const addTask = db.prepare('INSERT INTO tasks (user_id, lead_id, type_id, deadline, notes) VALUES (?, ?, ?, ?, ?)');

  function findTask(userId: number, value: unknown) {
    const task = ownTask.get(toId(value, 'task'), userId) as { id: number; lead_id: number | null; done_at: string | null } | undefined;
    if (!task) throw new ApiError('No task has that id');
    return task;
  }

  app.get('/api/tasks/todo.json', async (req) => {
    const today = now();
    const tasks = (openTasks.all(req.user.id) as TaskRow[]).map((t) => {
      const leadName = [t.first_name, t.last_name].filter(Boolean).join(' ');
      return {
        id: t.id,
        lead_id: t.lead_id,
        name: leadName ? `${t.type}: ${leadName}` : t.type,
        icon: t.icon,
        status: taskStatus(t.deadline, today),
        deadline: t.deadline ?? '',
        type: t.type,
        notes: t.notes,
        phone: t.phone ?? '',
        email: t.email ?? '',
        first_name: t.first_name ?? '',
        last_name: t.last_name ?? '',
        show_contact_info: t.contact_ways ? (JSON.parse(t.contact_ways) as string[]) : [],
      };
    });
    return success({ tasks });
  });

  app.get('/api/tasks/types.json', async () =>
    success({ types: db.prepare('SELECT id, name, icon FROM task_types ORDER BY position, id').all() }),
  );

  app.post<{ Body: { taskId: unknown } }>(
    '/api/tasks/complete.json',
    { schema: { body: { type: 'object', required: ['taskId'], properties: { taskId: idSchema } } } },
    async (req) => {
      const task = findTask(req.user.id, req.body.taskId);
      if (task.done_at) throw new ApiError('That task is already complete');
      db.transaction(() => {
        markDone.run(localDateTime(now()), task.id);
        if (task.lead_id !== null) notNew.run(task.lead_id);
      })();
      return success();
    },
  );

  interface FollowupBody {
    postNote?: string;
    nextTask?: unknown;
    nextDeadline?: string;
    nextNote?: string;
    leadId?: unknown;
    taskId?: unknown;
  }
  app.post<{ Body: FollowupBody }>(
    '/api/tasks/followup.json',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            postNote: textSchema(),
            nextTask: optionalIdSchema,
            nextDeadline: textSchema(40),
            nextNote: textSchema(),
            leadId: optionalIdSchema,
            taskId: optionalIdSchema,
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const userId = req.user.id;
      const completed = isEmpty(b.taskId) ? undefined : findTask(userId, b.taskId);
      let leadId = isEmpty(b.leadId) ? null : ownLeadId(db, userId, b.leadId);
      if (leadId === null && completed) leadId = completed.lead_id;
      const postNote = b.postNote ?? '';
      const nextNote = b.nextNote ?? '';
      const hasNext = !isEmpty(b.nextTask);
      if (!hasNext && (!isEmpty(b.nextDeadline) || nextNote.trim() !== '')) {
        throw new ApiError('Choose a next action for the follow-up, or clear its date and notes');
      }
      if (!hasNext && !completed) throw new ApiError('Choose a follow-up action for the new task');
      const typeId = hasNext ? taskTypeId(db, b.nextTask) : null;
      const deadline = dateOrNull(b.nextDeadline, 'The follow-up date');

      const stamp = localDateTime(now());
      const newTaskId = db.transaction(() => {
        if (completed) {
          markDone.run(stamp, completed.id);
          if (postNote.trim()) setOutcome.run(postNote, completed.id);
        }
        if (leadId !== null && postNote.trim()) {
          addNote.run(leadId, postNote, stamp);
          notNew.run(leadId);
        }
        return typeId === null ? null : Number(addTask.run(userId, leadId, typeId, deadline, nextNote).lastInsertRowid);
      })();
      return success(newTaskId === null ? {} : { id: newTaskId });
    },
  );

  app.post<{ Body: { taskType?: unknown; deadline?: string; notes?: string; id: unknown } }>(
    '/api/tasks/edit.json',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { taskType: optionalIdSchema, deadline: textSchema(40), notes: textSchema(), id: idSchema },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const task = findTask(req.user.id, b.id);
      if (task.done_at) throw new ApiError('That task is already complete');
      const typeId = isEmpty(b.taskType) ? null : taskTypeId(db, b.taskType);
      const deadline = b.deadline === undefined ? undefined : dateOrNull(b.deadline, 'The follow-up date');
      db.prepare(
        `UPDATE tasks SET type_id = COALESCE(?, type_id),
                          deadline = CASE WHEN ? THEN ? ELSE deadline END,
                          notes = COALESCE(?, notes)
          WHERE id = ?`,
      ).run(typeId, deadline === undefined ? 0 : 1, deadline ?? null, b.notes ?? null, task.id);
      return success();
    },
  );
}
