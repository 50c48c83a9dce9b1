import type { FastifyInstance } from 'fastify';
import { ApiError, idSchema, success, textSchema, toId, type Ctx } from '../api';
import { localDateTime, taskStatus } from '../dates';
import { dateOrNull, isEmpty, nextTask, optionalIdSchema, ownLeadId, taskTypeId } from './shared';

export function taskRoutes(app: FastifyInstance, { repos, now }: Ctx): void {
  function findTask(userId: number, value: unknown) {
    const task = repos.tasks.own(toId(value, 'task'), userId);
    if (!task) throw new ApiError('No task has that id');
    return task;
  }

  app.get('/api/tasks/todo.json', async (req) => {
    const today = now();
    const tasks = repos.tasks.open(req.user.id).map((t) => {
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

  app.get('/api/tasks/types.json', async () => success({ types: repos.tasks.types() }));

  app.post<{ Body: { taskId: unknown } }>(
    '/api/tasks/complete.json',
    { schema: { body: { type: 'object', required: ['taskId'], properties: { taskId: idSchema } } } },
    async (req) => {
      const task = findTask(req.user.id, req.body.taskId);
      if (task.done_at) throw new ApiError('That task is already complete');
      repos.tasks.complete(task, localDateTime(now()));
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
      let leadId = isEmpty(b.leadId) ? null : ownLeadId(repos, userId, b.leadId);
      if (leadId === null && completed) leadId = completed.lead_id;
      const next = nextTask(repos, b);
      if (!next && !completed) throw new ApiError('Choose a follow-up action for the new task');
      const newTaskId = repos.tasks.followUp({ userId, completed, leadId, note: b.postNote ?? '', next, at: localDateTime(now()) });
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
      const typeId = isEmpty(b.taskType) ? null : taskTypeId(repos, b.taskType);
      const deadline = b.deadline === undefined ? undefined : dateOrNull(b.deadline, 'The follow-up date');
      repos.tasks.edit(task.id, { typeId, setDeadline: deadline !== undefined, deadline: deadline ?? null, notes: b.notes ?? null });
      return success();
    },
  );
}
