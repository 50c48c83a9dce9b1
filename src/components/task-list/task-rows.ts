import type { TaskRecord } from '../../providers/records';
import { shownIcon, taskIconId } from './task-icon';

type View = 'flat' | 'grouped';

/** A status badge: its text and Ionic colour. */
export interface Badge {
  readonly text: string;
  readonly color: 'danger' | 'orange' | 'tertiary' | 'success' | 'light';
}

/** What one row shows. */
export interface TaskRow {
  readonly kind: 'row';
  /** Unique within the list, for `track`. */
  readonly key: string;
  readonly task: TaskRecord;
  /** The `<use>` address of the task's icon (the neutral circle for a name the icon set lacks). */
  readonly icon: string;
  /** The icon's name, as drawn. */
  readonly iconName: string;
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
export function badgeOf(task: TaskRecord, view: View): Badge | null {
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

type RowShows = Omit<TaskRow, 'kind' | 'key' | 'task' | 'icon' | 'iconName'>;

function rowShows(task: TaskRecord, view: View): RowShows {
  const phone = text(task.phone) !== '';
  return {
    badge: badgeOf(task, view),
    hasLead: task.lead_id !== null && task.lead_id !== undefined && String(task.lead_id).trim() !== '',
    canCall: phone && allows(task, 'phone'),
    canText: phone && allows(task, 'sms'),
    canEmail: text(task.email) !== '' && allows(task, 'email'),
    hasNotes: text(task.notes) !== '',
  };
}

/**
 * A row whose badge and buttons are worked out from its record when first read, that is when it is drawn: a
 * long list draws only the rows in view.
 */
class Row implements TaskRow {
  readonly kind = 'row';
  private shows?: RowShows;

  constructor(
    readonly key: string,
    readonly task: TaskRecord,
    private readonly view: View,
  ) {}

  private get shown(): RowShows {
    return (this.shows ??= rowShows(this.task, this.view));
  }

  // Not kept: a name found missing later is drawn as the circle.
  get iconName() {
    return shownIcon(this.task.icon);
  }
  get icon() {
    return `#${taskIconId(this.iconName)}`;
  }
  get badge() {
    return this.shown.badge;
  }
  get hasLead() {
    return this.shown.hasLead;
  }
  get canCall() {
    return this.shown.canCall;
  }
  get canText() {
    return this.shown.canText;
  }
  get canEmail() {
    return this.shown.canEmail;
  }
  get hasNotes() {
    return this.shown.hasNotes;
  }
}

export function taskRow(task: TaskRecord, view: View, key: string): TaskRow {
  return new Row(key, task, view);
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
  return tasks.filter(isRecord).map((task, i) => new Row(`${String(task.id)}#${i}`, task, 'flat'));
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
    let i = 0;
    for (const task of list) {
      if (!isRecord(task)) continue;
      if (i === 0) items.push({ kind: 'heading', key: `heading#${group}`, name: heading });
      items.push(new Row(`${String(task.id)}#${group}.${i++}`, task, 'grouped'));
    }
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
