import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { json, ok, refused, signedInServer } from './helpers';
import { daysFromToday } from '../src/dates';

let app: FastifyInstance, alex: string, sam: string;
beforeEach(async () => void ({ app, alex, sam } = await signedInServer()));
afterEach(async () => app.close());

/**
 * The default token is read at each call, so it is the one that the latest beforeEach stored.
 */
const todo = async (token = alex) => (await json(app, 'GET', 'tasks/todo', { token }))['tasks'] as Array<Record<string, any>>;
const leads = async (token = alex) => (await json(app, 'GET', 'leads', { token }))['leads'] as Record<string, Record<string, any>>;

describe('tasks/todo', () => {
  it('gives task records with the lead contact details and a status for every kind of deadline', async () => {
    const tasks = await todo();
    expect(tasks[0]).toEqual({
      id: expect.any(Number), lead_id: expect.any(Number), name: expect.any(String), icon: expect.any(String),
      status: 'overdue', deadline: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), type: expect.any(String), notes: expect.any(String),
      phone: expect.any(String), email: expect.any(String), first_name: expect.any(String), last_name: expect.any(String),
      show_contact_info: expect.any(Array),
    });
    // Joins each status with whether the task has a date. This shows that an empty status occurs
    // both for undated tasks and for dated ones, and that the demo data covers all five
    // combinations.
    const statuses = new Set(tasks.map((t) => `${t.status}|${t.deadline ? 'dated' : 'undated'}`));
    expect(statuses).toEqual(new Set(['|dated', '|undated', 'overdue|dated', 'today|dated', 'tomorrow|dated']));
    // Works out each status again from the deadline. YYYY-MM-DD strings sort in date order, so a
    // plain < compares days; a date after tomorrow gets an empty status, as no date does.
    for (const t of tasks) {
      const expected = !t.deadline ? '' : t.deadline < daysFromToday(0) ? 'overdue' : t.deadline === daysFromToday(0) ? 'today'
        : t.deadline === daysFromToday(1) ? 'tomorrow' : '';
      expect(t.status).toBe(expected);
    }
    const types = ((await json(app, 'GET', 'tasks/types', { token: alex }))['types'] as Array<{ name: string }>).map((t) => t.name);
    expect(tasks.every((t) => types.includes(t.type))).toBe(true);
    // The field must differ between tasks; one fixed list for all of them would fail here.
    expect(new Set(tasks.map((t) => JSON.stringify(t.show_contact_info))).size).toBeGreaterThan(1);
  });

  it('lists open tasks in due order, undated last', async () => {
    // '9999' sorts after any deadline such as '2031-02-03', so undated tasks have to come last.
    // The comparison sorts a copy because sort() changes its array in place, which would make the
    // check compare the list with itself.
    const deadlines = (await todo()).map((t) => t.deadline || '9999');
    expect(deadlines).toEqual([...deadlines].sort());
  });

  it('shows each user only their own tasks', async () => {
    const mine = new Set((await todo()).map((t) => t.id));
    expect((await todo(sam)).some((t) => mine.has(t.id))).toBe(false);
  });

  it('gives task types with ionicon names', async () => {
    expect(await json(app, 'GET', 'tasks/types', { token: alex })).toMatchObject({
      types: expect.arrayContaining([{ id: 1, name: 'Call', icon: 'call' }, expect.objectContaining({ icon: 'chatbubble' })]),
    });
  });
});

describe('tasks/complete', () => {
  it('removes the task from the open list, once', async () => {
    const [first] = await todo();
    expect(await json(app, 'POST', 'tasks/complete', { token: alex, body: { taskId: first!.id } })).toEqual(ok);
    expect((await todo()).map((t) => t.id)).not.toContain(first!.id);
    // The second attempt sends the id as text. It must still find the same task, and so be refused
    // as already complete and not as unknown.
    expect(await json(app, 'POST', 'tasks/complete', { token: alex, body: { taskId: String(first!.id) } })).toEqual(
      refused('That task is already complete'),
    );
  });

  it.each([['another user\u2019s task'], ['an unknown task']])('refuses %s', async (label) => {
    // The id is looked up here because the table of cases is built before beforeEach has started a
    // server.
    const id = label.startsWith('another') ? (await todo(sam))[0]!.id : 9999;
    expect(await json(app, 'POST', 'tasks/complete', { token: alex, body: { taskId: id } })).toEqual(refused('No task has that id'));
    // A refused completion must also leave the task open for its owner.
    if (label.startsWith('another')) expect((await todo(sam)).map((t) => t.id)).toContain(id);
  });
});

describe('tasks/followup', () => {
  it('after a completion: stores the note on the lead and creates the next task', async () => {
    const [task] = await todo();
    await json(app, 'POST', 'tasks/complete', { token: alex, body: { taskId: task!.id } });
    const answer = await json(app, 'POST', 'tasks/followup', {
      token: alex,
      body: { postNote: 'Talked for ten minutes', nextTask: '3', nextDeadline: '2031-02-03', nextNote: 'Send the catalogue', leadId: task!.lead_id, taskId: task!.id },
    });
    expect(answer).toMatchObject({ ...ok, id: expect.any(Number) });
    // The answer carries the id of the new task, not that of the completed one.
    const next = (await todo()).find((t) => t.id === answer['id']);
    // The status is empty because 2031-02-03 is later than tomorrow; this holds only while the
    // tests run before 2031-02-02.
    expect(next).toMatchObject({ lead_id: task!.lead_id, type: 'Email', icon: 'mail', deadline: '2031-02-03', notes: 'Send the catalogue', status: '' });
    // The new note is expected at index 0, in front of any older ones.
    expect((await leads())[task!.lead_id]!['notes'][0]).toEqual({ note: 'Talked for ten minutes', date: expect.any(String) });
  });

  it('with every field empty: only the completion stands', async () => {
    const [task] = await todo();
    const before = (await todo()).length;
    const body = { postNote: '', nextTask: '', nextDeadline: '', nextNote: '', leadId: task!.lead_id, taskId: task!.id };
    // This test never calls tasks/complete, so the list shrinking by one shows that tasks/followup
    // itself completes the task named in taskId. The exact match with ok also shows that no id of
    // a new task is returned.
    expect(await json(app, 'POST', 'tasks/followup', { token: alex, body })).toEqual(ok);
    expect((await todo()).length).toBe(before - 1);
  });

  it('from the add-task screen: a lead id as number or text, and no lead at all', async () => {
    const leadId = (await todo())[0]!.lead_id as number;
    // The bodies cover a numeric lead id, the same id as text, and no lead; the task type also
    // comes both as text and as a number. The notes a, b and c serve to find the three tasks
    // again.
    for (const body of [
      { leadId, nextTask: '1', nextDeadline: '', nextNote: 'a' },
      { leadId: String(leadId), nextTask: 2, nextDeadline: daysFromToday(1), nextNote: 'b' },
      { nextTask: '4', nextDeadline: '', nextNote: 'c' },
    ]) {
      expect(await json(app, 'POST', 'tasks/followup', { token: alex, body })).toMatchObject(ok);
    }
    const added = (await todo()).filter((t) => ['a', 'b', 'c'].includes(t.notes));
    // The order is left open because the list is sorted by deadline: b is due tomorrow and comes
    // before the undated a and c.
    expect(added.map((t) => [t.notes, t.lead_id, t.status])).toEqual(
      expect.arrayContaining([['a', leadId, ''], ['b', leadId, 'tomorrow'], ['c', null, '']]),
    );
    // With no lead there is no person to take a name or contact details from, so the contact
    // fields must be empty, not missing.
    expect(added.find((t) => t.notes === 'c')).toMatchObject({ name: 'Meeting', phone: '', email: '', show_contact_info: [] });
  });

  // In the demo data, leads from 41 and tasks from 13 on belong to Sam.
  it.each([
    ['no action for a new task', { leadId: 1, nextTask: '', nextDeadline: '', nextNote: '' }, /Choose a follow-up action/],
    ['notes without an action', { leadId: 1, nextTask: '', nextDeadline: '', nextNote: 'x', taskId: 1 }, /Choose a next action/],
    ['an unknown task type', { leadId: 1, nextTask: '99', nextDeadline: '', nextNote: '' }, 'No task type has that id'],
    ['a date that is no date', { leadId: 1, nextTask: '1', nextDeadline: '2031-02-30', nextNote: '' }, /date/],
    ['another user\u2019s lead', { leadId: 41, nextTask: '1', nextDeadline: '', nextNote: '' }, 'No lead has that id'],
    ['another user\u2019s task', { nextTask: '', taskId: 13 }, 'No task has that id'],
  ])('refuses %s and changes nothing', async (_label, body, message) => {
    const before = await todo();
    expect(await json(app, 'POST', 'tasks/followup', { token: alex, body })).toEqual(refused(message));
    // Compares the whole list, so a task that was completed, added or altered before the refusal
    // would show up.
    expect(await todo()).toEqual(before);
  });
});

describe('tasks/edit', () => {
  it('changes type, deadline and notes', async () => {
    const [task] = await todo();
    expect(await json(app, 'POST', 'tasks/edit', { token: alex, body: { taskType: '5', deadline: '2032-01-01', notes: 'new', id: task!.id } })).toEqual(ok);
    expect((await todo()).find((t) => t.id === task!.id)).toMatchObject({ type: 'Follow Up', icon: 'calendar', deadline: '2032-01-01', notes: 'new', status: '' });
  });

  it('keeps the type when none is chosen and clears the deadline when the date is empty', async () => {
    const [task] = await todo();
    // The two empty fields mean different things: an empty taskType keeps the old type, while an
    // empty deadline removes the date.
    await json(app, 'POST', 'tasks/edit', { token: alex, body: { taskType: '', deadline: '', notes: 'n', id: task!.id } });
    expect((await todo()).find((t) => t.id === task!.id)).toMatchObject({ type: task!.type, deadline: '', status: '', notes: 'n' });
  });

  it.each([
    [{ taskType: 1, deadline: 'soon', notes: '', id: 1 }, /date/],
    [{ taskType: 1, deadline: '', notes: '', id: 13 }, 'No task has that id'],
    [{ taskType: 77, deadline: '', notes: '', id: 1 }, 'No task type has that id'],
  ])('refuses %j', async (body, message) => {
    expect(await json(app, 'POST', 'tasks/edit', { token: alex, body })).toEqual(refused(message));
  });
});

describe('the next action of a form', () => {
  // Each entry holds a label, a path and the fields that the form needs besides its next action.
  // The tests below add nextTask, nextDeadline and nextNote, so a new form with these fields needs
  // just one more row.
  const forms: Array<[string, string, Record<string, unknown>]> = [
    ['a follow-up', 'tasks/followup', { postNote: '', leadId: 1, taskId: 1 }],
    ['a new task', 'tasks/followup', { leadId: 1 }],
    ['a new lead', 'leads/add', { first_name: 'Rule', stage: 'HOT!' }],
  ];
  // Crosses the three forms with four faulty next actions, which gives 12 cases. A date or a note
  // without an action is refused, and so are an unknown type and the impossible date 2031-02-30.
  it.each(forms.flatMap(([form, path, base]) => [
    [form, path, { ...base, nextTask: '', nextDeadline: '2031-01-01', nextNote: '' }, /Choose a next action/],
    [form, path, { ...base, nextTask: '', nextDeadline: '', nextNote: 'x' }, /Choose a next action/],
    [form, path, { ...base, nextTask: '99', nextDeadline: '', nextNote: '' }, 'No task type has that id'],
    [form, path, { ...base, nextTask: '1', nextDeadline: '2031-02-30', nextNote: '' }, 'The follow-up date must be a date (YYYY-MM-DD)'],
  ]))('is held to one rule on %s (%s %j)', async (_form, path, body, message) => {
    // Leads are compared as well as tasks: when the next action is refused, leads/add must not
    // keep the new lead, and a follow-up must neither complete its task nor add a note.
    const [tasksBefore, leadsBefore] = [await todo(), await leads()];
    expect(await json(app, 'POST', path, { token: alex, body })).toEqual(refused(message));
    expect([await todo(), await leads()]).toEqual([tasksBefore, leadsBefore]);
  });

  it.each(forms)('adds the next task of %s with its type, date and notes', async (_form, path, base) => {
    const answer = await json(app, 'POST', path, { token: alex, body: { ...base, nextTask: '2', nextDeadline: '2031-03-04', nextNote: 'rule' } });
    expect(answer).toMatchObject(ok);
    // Exactly one task may carry the note. For leads/add the returned id is that of the new lead,
    // which the task must point to; the other two forms name lead 1.
    expect((await todo()).filter((t) => t.notes === 'rule')).toEqual([
      expect.objectContaining({ type: 'Text', deadline: '2031-03-04', lead_id: path === 'leads/add' ? answer['id'] : 1 }),
    ]);
  });
});
