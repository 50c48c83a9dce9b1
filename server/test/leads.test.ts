/*
 * Exercises the lead routes through their JSON answers: the list, the types, add, edit and
 * addnote. Each test gets a server of its own with both demo users signed in, so it can rely on
 * the ids and counts of the demo data and change them freely. A successful write is confirmed by
 * reading the leads again, and for add also the dashboard and the task list. Refused adds and
 * edits are followed by a second read that must show nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { json, ok, refused, signedInServer } from './helpers';

let app: FastifyInstance, alex: string, sam: string;
beforeEach(async () => void ({ app, alex, sam } = await signedInServer()));
afterEach(async () => app.close());

/**
 * The default token is looked up at each call, so it is the one from the current test's sign-in.
 * Keys are strings after parsing, but a numeric id finds its record too, since JavaScript turns it
 * into the same string.
 */
const leads = async (token = alex) => (await json(app, 'GET', 'leads', { token }))['leads'] as Record<string, Record<string, any>>;
const dashboard = async () => (await json(app, 'GET', 'progress/dashboard', { token: alex }))['leads'] as Record<string, number>;
/**
 * A body that leads/add accepts as it stands, with the optional fields sent as empty strings
 * rather than left out. Tests spread it and replace what they need.
 */
const blank = { first_name: 'Rosa', last_name: 'Diaz', email: '', phone: '', stage: 'Interested', lead_type: '', nextTask: '', nextDeadline: '', nextNote: '', points: '' };

describe('leads', () => {
  it('answers an object keyed by numeric lead id, in ascending order, each record under its own id', async () => {
    const all = await leads();
    const keys = Object.keys(all);
    // The number of leads the demo data gives alex; a change there has to be followed here.
    expect(keys.length).toBe(40);
    expect(keys.every((k) => /^\d+$/.test(k))).toBe(true);
    // Compared as numbers, because sorting as text would put 10 before 9.
    expect(keys.map(Number)).toEqual(keys.map(Number).sort((a, b) => a - b));
    for (const [key, lead] of Object.entries(all)) expect(lead['id']).toBe(Number(key));
    // toEqual fails on an extra field as well as a missing one, so a new field in the answer has
    // to be added here. The first lead must also have an e-mail address, since expect.any(String)
    // rejects the null that some leads carry.
    expect(all[keys[0]!]).toEqual({
      id: expect.any(Number), name: expect.any(String), first_name: expect.any(String), last_name: expect.any(String),
      email: expect.any(String), phone: expect.any(String), stage: expect.any(String), new: expect.any(Boolean),
      lead_type: expect.any(String), birthday: expect.any(String), points: expect.any(Number),
      show_contact_info: expect.any(Array), notes: expect.any(Array),
    });
  });

  // Holds the demo data to a range of cases. The edit test for a stage outside the three finds its
  // lead this way and would break without one.
  it('covers every stage, the new flag, a stage outside the three and leads without phone or e-mail', async () => {
    const list = Object.values(await leads());
    for (const stage of ['HOT!', 'Interested', 'Potential']) expect(list.some((l) => l['stage'] === stage)).toBe(true);
    expect(list.some((l) => !['HOT!', 'Interested', 'Potential'].includes(l['stage']))).toBe(true);
    expect(list.some((l) => l['new'] === true && l['stage'] === 'HOT!')).toBe(true);
    // A lead without e-mail has null here, while one without a phone has an empty string.
    expect(list.some((l) => l['email'] === null)).toBe(true);
    expect(list.some((l) => l['phone'] === '')).toBe(true);
    expect(list.some((l) => l['notes'].length > 1)).toBe(true);
    expect(list.every((l) => !l['birthday'] || /^\d{4}-\d{2}-\d{2}$/.test(l['birthday']))).toBe(true);
  });

  it('keeps users apart', async () => {
    const mine = Object.keys(await leads());
    const theirs = Object.keys(await leads(sam));
    expect(mine.filter((id) => theirs.includes(id))).toEqual([]);
  });

  it('gives lead types with key and label', async () => {
    expect(await json(app, 'GET', 'leads/types', { token: alex })).toMatchObject({
      ...ok,
      types: expect.arrayContaining([{ key: 'customer', label: 'Customer' }]),
    });
  });
});

describe('leads/add', () => {
  it('creates a new lead, counted on the dashboard, with its first task', async () => {
    const before = await dashboard();
    const answer = await json(app, 'POST', 'leads/add', {
      token: alex,
      body: { ...blank, email: 'rosa@example.com', phone: '555-0199', stage: 'HOT!', lead_type: 'referral', nextTask: '1', nextDeadline: '2030-05-06', nextNote: 'Call after lunch' },
    });
    expect(answer).toMatchObject({ ...ok, id: expect.any(Number) });
    // The name is joined from first and last name, and the empty points of blank come back as the
    // number 0.
    expect((await leads())[answer['id']]).toMatchObject({
      name: 'Rosa Diaz', email: 'rosa@example.com', phone: '555-0199', stage: 'HOT!', new: true, lead_type: 'referral', points: 0, notes: [],
    });
    const after = await dashboard();
    // The one HOT! lead raises both counts by exactly one.
    expect([after['new'], after['opportunity']]).toEqual([before['new']! + 1, before['opportunity']! + 1]);
    const tasks = (await json(app, 'GET', 'tasks/todo', { token: alex }))['tasks'] as Array<Record<string, any>>;
    // The next action sent as '1' comes back as a task of type Call, with the deadline and note
    // from the same request.
    expect(tasks.find((t) => t.lead_id === answer['id'])).toMatchObject({ type: 'Call', deadline: '2030-05-06', notes: 'Call after lunch', first_name: 'Rosa' });
  });

  it('creates no task when no next action is chosen', async () => {
    const count = async () => ((await json(app, 'GET', 'tasks/todo', { token: alex }))['tasks'] as unknown[]).length;
    const before = await count();
    expect(await json(app, 'POST', 'leads/add', { token: alex, body: blank })).toMatchObject(ok);
    // Equal counts suffice, as the only write in between is the add.
    expect(await count()).toBe(before);
  });

  it.each([
    ['an empty first name', { first_name: '  ' }, 'First Name is required'],
    ['an invalid e-mail address', { email: 'rosa@' }, 'Invalid email address'],
    ['no stage', { stage: '' }, 'Level of Interest is required'],
    ['an unknown lead type', { lead_type: 'vip' }, 'Unknown lead type'],
    ['points that are no number', { points: 'many' }, /"points" must be a whole number/],
    ['a follow-up note without an action', { nextNote: 'x' }, /Choose a next action/],
  ])('refuses %s and adds nothing', async (_label, change, message) => {
    // Each case changes one valid body in one place, so the refusal comes from that change. A
    // first name of two spaces counts as empty.
    const before = Object.keys(await leads()).length;
    expect(await json(app, 'POST', 'leads/add', { token: alex, body: { ...blank, ...change } })).toEqual(refused(message));
    // An unchanged count shows that no lead was left behind by the refused request.
    expect(Object.keys(await leads()).length).toBe(before);
  });
});

describe('leads/edit', () => {
  // Carries no id, so each test adds the one it aims at.
  const edit = { first_name: 'Janet', last_name: 'Smythe', email: 'janet@example.com', phone: '555-0111', birthday: '1990-07-04', stage: 'Potential', lead_type: 'builder' };

  // The id is accepted as a number and as a string; %j prints them as 1 and "1", which keeps the
  // two test names apart.
  it.each([[1], ['1']])('changes the lead (id %j)', async (id) => {
    expect(await json(app, 'POST', 'leads/edit', { token: alex, body: { ...edit, id } })).toEqual(ok);
    // The name has to follow the edit although the request doesn't send it, and the id comes back
    // as a number even when '1' was sent.
    expect((await leads())['1']).toMatchObject({ ...edit, name: 'Janet Smythe', id: 1 });
  });

  it('takes a phone sent as a number and a birthday sent as null, as a team website may send them', async () => {
    expect(await json(app, 'POST', 'leads/edit', { token: alex, body: { ...edit, phone: 5550123, birthday: null, id: 1 } })).toEqual(ok);
    // The number has become text and null an empty string, so the list keeps one type for each of
    // these fields.
    expect((await leads())['1']).toMatchObject({ phone: '5550123', birthday: '' });
  });

  it('keeps a stage outside the three when it is sent back unchanged', async () => {
    // An edit sends the whole record, so a lead with an unusual stage has to get through with that
    // stage in the body.
    const odd = Object.values(await leads()).find((l) => !['HOT!', 'Interested', 'Potential'].includes(l['stage']))!;
    await json(app, 'POST', 'leads/edit', { token: alex, body: { ...edit, stage: odd['stage'], lead_type: '', id: odd['id'] } });
    expect((await leads())[odd['id']]).toMatchObject({ stage: odd['stage'], lead_type: '' });
  });

  it.each([
    ['another user\u2019s lead', { id: 41 }, 'No lead has that id'],
    ['an unknown lead', { id: 9999 }, 'No lead has that id'],
    ['a birthday that is no date', { id: 1, birthday: '1990-13-01' }, /birthday/i],
    ['an empty first name', { id: 1, first_name: '' }, 'First Name is required'],
  ])('refuses %s', async (_label, change, message) => {
    // Lead 41 is on sam's list, so that list is compared before and after: alex's refused edit
    // must not have touched it.
    const before = await leads(sam);
    // Another user's lead and an unknown id get the same message, so the answer doesn't tell
    // whether the lead exists. The date 1990-13-01 has the right shape but a month of 13.
    expect(await json(app, 'POST', 'leads/edit', { token: alex, body: { ...edit, ...change } })).toEqual(refused(message));
    expect(await leads(sam)).toEqual(before);
  });
});

describe('leads/addnote', () => {
  it('puts the note first, as typed, and takes the lead out of the new ones', async () => {
    const lead = Object.values(await leads()).find((l) => l['new'])!;
    expect(await json(app, 'POST', 'leads/addnote', { token: alex, body: { note: '  spaces kept ', leadId: lead['id'] } })).toEqual(ok);
    const after = (await leads())[lead['id']]!;
    // Spaces at both ends survive, so the note is stored without trimming, and index 0 shows that
    // the latest note comes first.
    expect(after['notes'][0]).toEqual({ note: '  spaces kept ', date: expect.any(String) });
    expect(after['new']).toBe(false);
  });

  it.each([
    [{ note: '', leadId: 1 }, 'The note is empty'],
    [{ note: 'x', leadId: 41 }, 'No lead has that id'],
    [{ note: 'x' }, /"leadId" is missing/],
  ])('refuses %j', async (body, message) => {
    // Empty text, another user's lead and a missing leadId each have their own message; the last
    // case leaves the field out altogether.
    expect(await json(app, 'POST', 'leads/addnote', { token: alex, body })).toEqual(refused(message));
  });
});
