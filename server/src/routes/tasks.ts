/*
 * Registers the routes for a user's lead tasks: listing the open ones, listing task types,
 * completing, following up and editing. Ids from the body are first resolved against the current
 * user through findTask or ownLeadId, and an ApiError stops the handler before anything is
 * written. The form rules for a next task come from the shared helpers, and timestamps come from
 * the injected clock.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, success, toId, type Ctx } from '../api';
import { READS, WRITES, get, post } from '../catalogue';
import { localDateTime, taskStatus } from '../dates';
import { dateOrNull, isEmpty, nextTask, ownLeadId, taskTypeId } from './shared';

export function taskRoutes(app: FastifyInstance, { repos, now }: Ctx): void {
  function findTask(userId: number, value: unknown) {
    const task = repos.tasks.own(toId(value, 'task'), userId);
    if (!task) throw new ApiError('No task has that id');
    return task;
  }

  get(app, READS.taskList, async (req) => {
    const today = now();
    const tasks = repos.tasks.open(req.user.id).map((t) => {
      // A task without a lead has no name parts, so its title is the type alone: "Call" and not
      // "Call: ".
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

  get(app, READS.taskTypes, async () => success({ types: repos.tasks.types() }));

  post(app, WRITES.taskComplete, async (req) => {
    const task = findTask(req.user.id, req.body.taskId);
    if (task.done_at) throw new ApiError('That task is already complete');
    repos.tasks.complete(task, localDateTime(now()));
    return success();
  });

  post(app, WRITES.taskFollowup, async (req) => {
    const b = req.body;
    const userId = req.user.id;
    const completed = isEmpty(b.taskId) ? undefined : findTask(userId, b.taskId);
    let leadId = isEmpty(b.leadId) ? null : ownLeadId(repos, userId, b.leadId);
    // A lead named in the form wins; otherwise the new task inherits the lead of the completed
    // one, which may be null.
    if (leadId === null && completed) leadId = completed.lead_id;
    const next = nextTask(repos, b);
    // With neither a task to complete nor a next action, there would be nothing to record.
    if (!next && !completed) throw new ApiError('Choose a follow-up action for the new task');
    const newTaskId = repos.tasks.followUp({ userId, completed, leadId, note: b.postNote ?? '', next, at: localDateTime(now()) });
    return success(newTaskId === null ? {} : { id: newTaskId });
  });

  post(app, WRITES.taskEdit, async (req) => {
    const b = req.body;
    const task = findTask(req.user.id, b.id);
    if (task.done_at) throw new ApiError('That task is already complete');
    const typeId = isEmpty(b.taskType) ? null : taskTypeId(repos, b.taskType);
    // Three cases: a missing member leaves the deadline alone, an empty one clears it, and a date
    // replaces it. Both of the first two reach the repository as null, so setDeadline tells them
    // apart.
    const deadline = b.deadline === undefined ? undefined : dateOrNull(b.deadline, 'The follow-up date');
    repos.tasks.edit(task.id, { typeId, setDeadline: deadline !== undefined, deadline: deadline ?? null, notes: b.notes ?? null });
    return success();
  });
}
