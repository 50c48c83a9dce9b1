import { ApiError, toId } from '../api';
import type { DB } from '../db';
import { parseDate } from '../dates';

/** An identifier member that may also be left empty. */
export const optionalIdSchema = {
  anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', pattern: '^\\s*[0-9]*\\s*$' }, { type: 'null' }],
  description: 'an id (a number or numeric text) or empty',
};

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

export function ownLeadId(db: DB, userId: number, value: unknown): number {
  const id = toId(value, 'lead');
  const row = db.prepare('SELECT id FROM leads WHERE id = ? AND user_id = ?').get(id, userId);
  if (!row) throw new ApiError('No lead has that id');
  return id;
}

export function taskTypeId(db: DB, value: unknown): number {
  const id = toId(value, 'task type');
  const row = db.prepare('SELECT id FROM task_types WHERE id = ?').get(id);
  if (!row) throw new ApiError('No task type has that id');
  return id;
}
