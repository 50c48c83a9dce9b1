import type { TaskRecord } from '../../providers/records';

/** A status badge: its text and Ionic colour. */
export interface Badge {
  readonly text: string;
  readonly color: 'danger' | 'orange' | 'tertiary' | 'success' | 'light';
}

/** What one row shows, worked out once per answer. */
export interface TaskRow {
  readonly kind: 'row';
  /** Unique within the list, for `track`. */
  readonly key: string;
  readonly task: TaskRecord;
  readonly badge: Badge | null;
  /** A task for no lead has no profile to open. */
  readonly hasLead: boolean;
  readonly canCall: boolean;
  readonly canText: boolean;
  readonly canEmail: boolean;
  readonly hasNotes: boolean;
}

export interface TaskHeading {
  readonly kind: 'heading';
  readonly key: string;
  readonly name: string;
}

export type TaskListItem = TaskRow | TaskHeading;

/** The heading of the tasks whose type is none of the task types. */
export const OTHER_GROUP = 'Other';

const STATUS_BADGES: Record<string, Badge> = {
  overdue: { text: 'OVERDUE', color: 'danger' },
  today: { text: 'TODAY', color: 'orange' },
  tomorrow: { text: 'TOMORROW', color: 'tertiary' },
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The status badge: by status, else the deadline (green in the flat view, pale in the grouped one), else none. */
export function badgeOf(task: TaskRecord, view: 'flat' | 'grouped'): Badge | null {
  const status = text(task.status);
  if (Object.hasOwn(STATUS_BADGES, status)) return STATUS_BADGES[status]!;
  if (status === '' && text(task.deadline) !== '') {
    return { text: task.deadline, color: view === 'flat' ? 'success' : 'light' };
  }
  return null;
}

/** The contact ways the lead allows; a record without the list allows none. */
function allows(task: TaskRecord, way: string): boolean {
  return Array.isArray(task.show_contact_info) && task.show_contact_info.includes(way);
}

export function taskRow(task: TaskRecord, view: 'flat' | 'grouped', key: string): TaskRow {
  const phone = text(task.phone) !== '';
  return {
    kind: 'row',
    key,
    task,
    badge: badgeOf(task, view),
    hasLead: task.lead_id !== null && task.lead_id !== undefined && String(task.lead_id).trim() !== '',
    canCall: phone && allows(task, 'phone'),
    canText: phone && allows(task, 'sms'),
    canEmail: text(task.email) !== '' && allows(task, 'email'),
    hasNotes: text(task.notes) !== '',
  };
}

/**
 * Tasks by their type's name, as the grouped view takes them: every name of `typeNames` first (maybe empty),
 * then any other names met, each list in the given order.
 */
export function byType(typeNames: readonly string[], tasks: readonly TaskRecord[]): Record<string, TaskRecord[]> {
  const groups: Record<string, TaskRecord[]> = Object.create(null);
  for (const name of typeNames) groups[name] ??= [];
  for (const task of tasks) (groups[task.type] ??= []).push(task);
  return groups;
}

/** Rows of a flat list, in list order. */
export function flatItems(tasks: readonly TaskRecord[] | null | undefined): TaskRow[] {
  if (!Array.isArray(tasks)) return [];
  return tasks.filter(isRecord).map((task, i) => taskRow(task, 'flat', `${String(task.id)}#${i}`));
}

/**
 * Headings and rows of the grouped list: one group per task type in order, a type without tasks left out;
 * tasks filed under a name that is no task type follow under a last heading "Other", so none is lost.
 */
export function groupedItems(
  taskTypes: readonly string[] | null | undefined,
  tasks: Readonly<Record<string, readonly TaskRecord[]>> | null | undefined,
): TaskListItem[] {
  const groups = tasks && typeof tasks === 'object' ? tasks : {};
  const names = Array.isArray(taskTypes) ? taskTypes : [];
  const items: TaskListItem[] = [];
  const add = (heading: string, list: readonly TaskRecord[], group: number) => {
    const records = list.filter(isRecord);
    if (records.length === 0) return;
    items.push({ kind: 'heading', key: `heading#${group}`, name: heading });
    records.forEach((task, i) => items.push(taskRow(task, 'grouped', `${String(task.id)}#${group}.${i}`)));
  };
  const known = new Set<string>();
  names.forEach((name, group) => {
    if (known.has(name)) return;
    known.add(name);
    const list = groups[name];
    if (Array.isArray(list)) add(name, list, group);
  });
  const others = Object.keys(groups)
    .filter((name) => !known.has(name))
    .flatMap((name) => (Array.isArray(groups[name]) ? groups[name] : []));
  add(OTHER_GROUP, others, names.length);
  return items;
}

function isRecord(task: unknown): task is TaskRecord {
  return task !== null && typeof task === 'object';
}
