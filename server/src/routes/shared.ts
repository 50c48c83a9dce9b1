import { ApiError, toId } from '../api';
import { parseDate } from '../dates';
import type { Repositories } from '../repositories';
import type { NextTask } from '../repositories/tasks';

export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A date member: empty gives null, anything else must be a calendar date. */
export function dateOrNull(value: string | undefined, label: string): string | null {
  if (value === undefined || value.trim() === '') return null;
  const date = parseDate(value);
  if (!date) throw new ApiError(`${label} must be a date (YYYY-MM-DD)`);
  return date;
}

export function ownLeadId(repos: Repositories, userId: number, value: unknown): number {
  const id = toId(value, 'lead');
  if (!repos.leads.isOwn(id, userId)) throw new ApiError('No lead has that id');
  return id;
}

export function taskTypeId(repos: Repositories, value: unknown): number {
  const id = toId(value, 'task type');
  if (!repos.tasks.typeExists(id)) throw new ApiError('No task type has that id');
  return id;
}

/**
 * The next task a form asks for (follow-up, new task, new lead): none without a next action, which then
 * allows no date and no notes either.
 */
export function nextTask(repos: Repositories, b: { nextTask?: unknown; nextDeadline?: string; nextNote?: string }): NextTask | null {
  const notes = b.nextNote ?? '';
  if (isEmpty(b.nextTask)) {
    if (!isEmpty(b.nextDeadline) || notes.trim() !== '') {
      throw new ApiError('Choose a next action for the follow-up, or clear its date and notes');
    }
    return null;
  }
  return { typeId: taskTypeId(repos, b.nextTask), deadline: dateOrNull(b.nextDeadline, 'The follow-up date'), notes };
}
