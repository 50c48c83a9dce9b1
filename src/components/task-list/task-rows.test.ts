/*
 * Checks how task records become list items: the badge, the buttons a row offers, and the order
 * and keys of rows and headings. Most tests build records with `task`, changing only the fields
 * that matter, and pass them to `taskRow`, `flatItems` or `groupedItems`. One group also counts
 * property reads, to keep the building of a long list cheap.
 */
import type { TaskRecord } from '../../providers/records';
import { OTHER_GROUP, badgeOf, flatItems, groupedItems, taskRow } from './task-rows';

/**
 * The fields given are spread last, so an explicit undefined also replaces a default; the cases
 * without a lead id or a list of ways depend on this.
 */
const task = (fields: Partial<TaskRecord> = {}): TaskRecord => ({
  id: 1,
  lead_id: 7,
  name: 'Call: Jane Smith',
  icon: 'call',
  status: '',
  deadline: '',
  type: 'Call',
  notes: '',
  phone: '',
  email: '',
  first_name: 'Jane',
  show_contact_info: [],
  ...fields,
});

const STATUS = { today: { text: 'TODAY', color: 'orange' }, overdue: { text: 'OVERDUE', color: 'danger' } } as const;

describe('status badge', () => {
  // A known status wins over the deadline. An empty one falls back to the deadline, coloured by
  // view, and an unknown one such as `later` gives no badge even with a deadline. `constructor` is
  // a name plain objects inherit, so a bare property lookup would wrongly find something for it.
  it.each([
    [{ status: 'overdue', deadline: '2024-05-01' }, 'flat', { text: 'OVERDUE', color: 'danger' }],
    [{ status: 'today' }, 'grouped', { text: 'TODAY', color: 'orange' }],
    [{ status: 'tomorrow' }, 'flat', { text: 'TOMORROW', color: 'tertiary' }],
    [{ status: '', deadline: '2024-05-20' }, 'flat', { text: '2024-05-20', color: 'success' }],
    [{ status: '', deadline: '2024-05-20' }, 'grouped', { text: '2024-05-20', color: 'light' }],
    [{ status: '', deadline: '' }, 'flat', null],
    [{ status: 'later', deadline: '2024-05-20' }, 'flat', null],
    [{ status: 'constructor', deadline: '' }, 'flat', null],
  ] as const)('%o in the %s view: %o', (fields, view, badge) => {
    expect(badgeOf(task(fields), view)).toEqual(badge);
  });
});

describe('row buttons', () => {
  // A button needs both the permission and the field it uses: with a phone number and only `sms`
  // allowed, text shows but call does not.
  it.each([
    ['all ways allowed', { phone: '555', email: 'a@b.c', show_contact_info: ['phone', 'sms', 'email'] }, [true, true, true]],
    ['only sms', { phone: '555', email: 'a@b.c', show_contact_info: ['sms'] }, [false, true, false]],
    ['e-mail without permission', { email: 'a@b.c', show_contact_info: ['phone', 'sms'] }, [false, false, false]],
    ['permission without the fields', { show_contact_info: ['phone', 'sms', 'email'] }, [false, false, false]],
    ['no list of ways', { phone: '555', email: 'a@b.c', show_contact_info: undefined as unknown as string[] }, [false, false, false]],
  ])('%s', (_case, fields, [call, text, email]) => {
    const row = taskRow(task(fields), 'flat', 'k');
    expect([row.canCall, row.canText, row.canEmail]).toEqual([call, text, email]);
  });

  it.each([
    [7, true],
    ['L9', true],
    [null, false],
    [undefined, false],
    ['', false],
  ])('with the lead id %j, the view-lead button shows: %s', (leadId, shown) => {
    expect(taskRow(task({ lead_id: leadId as TaskRecord['lead_id'] }), 'flat', 'k').hasLead).toBe(shown);
  });

  it('shows the notes button only with notes', () => {
    expect(taskRow(task({ notes: 'x' }), 'flat', 'k').hasNotes).toBe(true);
    expect(taskRow(task(), 'flat', 'k').hasNotes).toBe(false);
  });
});

describe('rows of a long list', () => {
  /** A task that counts the reads of its status, by which its badge is chosen. */
  const counted = (id: number, status: string) => {
    const reads = { count: 0 };
    const record = task({ id });
    // The getter is put on the finished record, because passing it through `task` would read it
    // once during the spread and keep only the plain value.
    Object.defineProperty(record, 'status', { get: () => (reads.count++, status) });
    return { record, reads };
  };

  it('work out a row\'s badge and buttons when it is first drawn, once', () => {
    const tasks = Array.from({ length: 50 }, (_, i) => counted(i, 'today'));
    const rows = groupedItems(['Call'], { Call: tasks.map((t) => t.record) }).filter((i) => i.kind === 'row');
    // Building all 50 rows must not read a single status.
    expect(tasks.every((t) => t.reads.count === 0)).toBe(true);
    expect([rows[3]!.badge, rows[3]!.badge]).toEqual([STATUS.today, STATUS.today]);
    // Row 3's badge was read twice, yet the counts above zero are just `[1]`: one task was read,
    // one time, and its badge was kept.
    expect(tasks.map((t) => t.reads.count).filter((n) => n > 0)).toEqual([1]);
  });

  it('show a task changed by a later answer as it is now', () => {
    const before = flatItems([task({ id: 1, status: 'today', notes: '' })])[0]!;
    expect([before.badge, before.hasNotes]).toEqual([STATUS.today, false]);
    // The same id in a new record must give new values, so nothing worked out for a row may be
    // remembered by task id alone.
    const after = flatItems([task({ id: 1, status: 'overdue', notes: 'Call back' })])[0]!;
    expect([after.badge, after.hasNotes]).toEqual([STATUS.overdue, true]);
  });
});

describe('grouping', () => {
  const items = (types: string[], tasks: Record<string, TaskRecord[]>) =>
    groupedItems(types, tasks).map((i) => (i.kind === 'heading' ? `# ${i.name}` : String(i.task.id)));

  // `Text` is empty and gets no heading. `Webinar` and the empty type are not among the types, so
  // tasks 9 and 10 share the last group.
  it('follows the order of the types, leaves empty ones out and lists unknown types under "Other"', () => {
    expect(
      items(['Call', 'Text', 'Email'], {
        Email: [task({ id: 3 })],
        Call: [task({ id: 1 }), task({ id: 2 })],
        Text: [],
        Webinar: [task({ id: 9 })],
        '': [task({ id: 10 })],
      }),
    ).toEqual(['# Call', '1', '2', '# Email', '3', `# ${OTHER_GROUP}`, '9', '10']);
  });

  it('shows a type named twice once', () => {
    expect(items(['Call', 'Call'], { Call: [task({ id: 1 })] })).toEqual(['# Call', '1']);
  });

  // The virtual list tracks its rows by key, so two rows with one key could not be told apart.
  it('gives every item a key of its own, also for a task listed twice', () => {
    const keys = flatItems([task({ id: 1 }), task({ id: 1 })]).map((r) => r.key);
    expect(new Set(keys).size).toBe(2);
  });

  it('takes nothing for missing inputs', () => {
    expect(groupedItems(undefined, undefined)).toEqual([]);
    expect(flatItems(null)).toEqual([]);
  });
});
