/*
 * Feeds hand-made answers through the decoders reached by way of `DATA` and checks three outcomes:
 * an answer without its required list is refused, a damaged one is repaired member by member, and
 * a well-formed record comes back as the same object. The tests go through one helper that waits
 * for `loadDecoders` before it decodes. The tables differ on purpose between endpoints, because an
 * object or null in place of a list is refused by some decoders and means "none" to others.
 */
import { DATA, loadDecoders } from './endpoints';
import { Unusable } from './decoders';

/**
 * Wraps members in the envelope of a successful answer; the decoders copy `ApiStatus` into their
 * result, so it turns up in the expected values too.
 */
const ok = (members: Record<string, unknown>) => ({ ApiStatus: 'success', ...members });
/**
 * Being async, this turns an error thrown while decoding into a rejected promise, which is what
 * the first table's `rejects` relies on.
 */
const decode = async (set: { decode: (v: unknown) => unknown }, answer: unknown) => {
  await loadDecoders();
  return set.decode(answer);
};

describe('decoders: answers that cannot be used', () => {
  // What counts as unusable depends on the decoder. Landing pages need a real list, so an object
  // is refused, while leads need an object keyed by id, so a list is refused. The dashboard only
  // requires that `leads` and `learning` are present, whatever their kind. A learning task has no
  // list to miss, so it fails only when the answer itself is no object.
  it.each([
    ['tasks/todo without tasks', DATA.taskList, ok({})],
    ['tasks/todo with a text for tasks', DATA.taskList, ok({ tasks: 'none' })],
    ['tasks/todo with a number for tasks', DATA.taskList, ok({ tasks: 3 })],
    ['tasks/types without types', DATA.taskTypes, ok({})],
    ['tasks/types with an object for types', DATA.taskTypes, ok({ types: { 1: { id: 1 } } })],
    ['progress/dashboard without learning', DATA.progress, ok({ leads: {} })],
    ['progress/dashboard without leads', DATA.progress, ok({ learning: {} })],
    ['messages with a text', DATA.messages, ok({ messages: 'none' })],
    ['messages without messages', DATA.messages, ok({})],
    ['leads without leads', DATA.leads, ok({})],
    ['leads with a list', DATA.leads, ok({ leads: [] })],
    ['leads with a text', DATA.leads, ok({ leads: 'x' })],
    ['leads/types with null', DATA.leadTypes, ok({ types: null })],
    ['snippets without snippets', DATA.snippets, ok({})],
    ['landing pages with an object', DATA.landingPages, ok({ pages: {} })],
    ['images without images', DATA.images, ok({})],
    ['a learning task that is a list', DATA.learningTask(1), [ok({})]],
  ])('%s', async (_case, set, answer) => {
    await expect(decode(set, answer)).rejects.toBeInstanceOf(Unusable);
  });
});

describe('decoders: malformed records are skipped, wrong members shown empty', () => {
  // Rows show the empty value for each kind of member: text becomes '', a flag null, points 0. A
  // lead without an id takes its key, here '7'. A missing video thumbnail gives null, but an
  // object there gives ''. Keyed messages come out as 3, then 12. The `__proto__` row uses
  // JSON.parse because an object literal would set the prototype instead of an own member; its
  // incomplete lead 2 also forces the decoder to build a new leads object, where that key needs
  // `defineProperty`.
  it.each([
    [
      'task records with object members (tasks/todo)',
      DATA.taskList,
      ok({ tasks: [{ id: {}, lead_id: [], name: { a: 1 }, icon: null, status: {}, deadline: [], type: {}, notes: 5, show_contact_info: [{}, 'sms', 1] }, null, 'x', 7] }),
      {
        tasks: [{
          id: '', lead_id: '', name: '', icon: '', status: '', deadline: '', type: '', notes: '5', phone: '', email: '',
          first_name: '', show_contact_info: ['sms'],
        }],
      },
    ],
    ['a task without a lead keeps null', DATA.taskList, ok({ tasks: [{ id: 3, lead_id: null }] }), { tasks: [expect.objectContaining({ id: 3, lead_id: null })] }],
    ['task lists that are an object or null (no tasks)', DATA.taskList, ok({ tasks: { 1: { id: 1 } } }), { tasks: [] }],
    [
      'task types with object members (tasks/types)',
      DATA.taskTypes,
      ok({ types: [{ id: { x: 1 }, name: { toString: 'x' } }, null, { id: '4', name: 'Call' }] }),
      { types: [{ id: '', name: '' }, { id: '4', name: 'Call' }] },
    ],
    [
      'learning records that are null, text or number (learning/index)',
      DATA.learning,
      ok({ nextTask: { title: {}, videos: [null, 'v', { url: 1, title: 'T', thumbnail: {} }], downloads: 'x' }, recentTasks: [null, 'text', 4, { id: 9, title: 'Done' }] }),
      {
        nextTask: expect.objectContaining({
          title: '', videos: [{ url: '1', source: '', thumbnail: '', title: 'T' }], downloads: [], userTaskId: '',
        }),
        recentTasks: [{ id: 9, title: 'Done' }],
      },
    ],
    ['a learning answer with a text for the next task (kept as shown)', DATA.learning, ok({ nextTask: 'none' }), {}],
    ['a learning answer with a list for the next task (none)', DATA.learning, ok({ nextTask: [], recentTasks: null }), { nextTask: null, recentTasks: [] }],
    [
      'a learning task with object members',
      DATA.learningTask(5),
      ok({ userTaskId: 5, title: ['x'], instructions: {}, optional: {}, sequenceTitle: 3 }),
      expect.objectContaining({ userTaskId: 5, title: '', instructions: '', optional: null, videos: [], downloads: [] }),
    ],
    [
      'library folders in a keyed object, with keyed and broken lists',
      DATA.library,
      ok({ folders: { 2: { title: 'B', videos: { 1: { url: 'u' } } }, 1: null, 0: { title: 'A', downloads: [null, { id: 4, title: 'F' }] } }, tasks: 'none' }),
      {
        folders: [
          { title: 'A', videos: [], downloads: [{ id: 4, title: 'F' }] },
          { title: 'B', videos: [{ url: 'u', source: '', thumbnail: null, title: '' }], downloads: [] },
        ],
      },
    ],
    [
      'messages keyed by id, in member order, with stray entries and object flags',
      DATA.messages,
      ok({ messages: { 12: { id: 12, subject: 'b' }, 3: { id: 3, subject: 'a', starred: {} }, x: 'stray' } }),
      { messages: [expect.objectContaining({ id: 3, subject: 'a', starred: null }), expect.objectContaining({ id: 12, subject: 'b' })] },
    ],
    ['messages that are null (none)', DATA.messages, ok({ messages: null }), { messages: [] }],
    [
      'leads with stray members and members of the wrong kind',
      DATA.leads,
      ok({ leads: { 1: null, 2: 'x', 7: { name: {}, email: null, phone: 5550101, points: '12', notes: [null, { note: 'n', date: {} }], birthday: null } } }),
      {
        leads: {
          7: {
            id: '7', name: '', first_name: '', last_name: '', email: null, phone: 5550101, stage: '', new: undefined,
            lead_type: '', birthday: null, points: 12, notes: [{ note: 'n', date: '' }],
          },
        },
      },
    ],
    [
      'well-formed leads, then one of the wrong kind and one named __proto__',
      DATA.leads,
      JSON.parse(
        '{"ApiStatus":"success","leads":{"1":{"id":1,"name":"Ann","first_name":"Ann","last_name":"","email":null,"phone":"5","stage":"HOT!","new":true,"lead_type":"","birthday":null,"points":0,"notes":[]},' +
          '"2":{"id":2,"name":"Bo","notes":null},"__proto__":{"id":9,"name":"P"}}}',
      ),
      {
        leads: Object.defineProperty(
          {
            1: { id: 1, name: 'Ann', first_name: 'Ann', last_name: '', email: null, phone: '5', stage: 'HOT!', new: true, lead_type: '', birthday: null, points: 0, notes: [] },
            2: { id: 2, name: 'Bo', first_name: '', last_name: '', email: '', phone: '', stage: '', new: undefined, lead_type: '', birthday: '', points: 0, notes: [] },
          },
          '__proto__',
          {
            value: { id: 9, name: 'P', first_name: '', last_name: '', email: '', phone: '', stage: '', new: undefined, lead_type: '', birthday: '', points: 0, notes: [] },
            enumerable: true,
          },
        ),
      },
    ],
    [
      'a dashboard with counts of the wrong kind',
      DATA.progress,
      ok({ leads: { new: 2, opportunity: {}, lead: '3' }, learning: null, why: { a: 1 }, messages: '4' }),
      { leads: { new: 2, lead: '3' }, learning: null, why: '', messages: 4 },
    ],
    [
      'sharing items that are no records, or with object members',
      DATA.posts,
      ok({ posts: [null, 3, { title: {}, photo: 'p.png', url: ['u'] }] }),
      { posts: [{ title: '', photo: 'p.png', url: '' }] },
    ],
    ['snippets with a number for a title', DATA.snippets, ok({ snippets: [{ title: 1, slug: 's', message: null }] }), { snippets: [{ title: '1', slug: 's', message: '' }] }],
  ])('%s', async (_case, set, answer, expected) => {
    // Plain expected objects get the envelope added here, so rows can leave it out. An
    // `expect.objectContaining` matcher is passed on untouched, since spreading it would lose its
    // matching method. `toEqual` ignores members that are undefined, so `new: undefined` also
    // matches a lead without that member.
    expect(await decode(set, answer)).toEqual(expected instanceof Object && !('asymmetricMatch' in expected) ? { ApiStatus: 'success', ...expected } : expected);
  });
});

describe('decoders: well-formed records', () => {
  it('are taken as they arrived, without a copy', async () => {
    // Passes the decoder's well-formedness check although the phone is a number and `new` is 1;
    // the check does not look at `extra`, so unknown members survive on a record that is taken as
    // it is.
    const lead = { id: 3, name: 'Ann', first_name: 'Ann', last_name: 'Lee', email: null, phone: 5550101, stage: 'HOT!', new: 1, lead_type: '', birthday: null, points: 4, notes: [{ note: 'n', date: 'd' }], extra: true };
    // All the text members must be present, even if empty, and `lead_id` may be null; dropping one
    // would make the decoder build a new record and fail the identity check below.
    const task = { id: 'x1', lead_id: null, name: 'Call', icon: 'call', status: '', deadline: '', type: 'Call', notes: '', phone: '', email: '', first_name: '', show_contact_info: ['sms'] };
    const leads = (await decode(DATA.leads, ok({ leads: { 3: lead } }))) as { leads: Record<string, unknown> };
    const tasks = (await decode(DATA.taskList, ok({ tasks: [task] }))) as { tasks: unknown[] };
    // `toBe` compares identity, so an equal copy would fail. The task list around the record is a
    // new array; only its entries are shared with the answer.
    expect(leads.leads['3']).toBe(lead);
    expect(tasks.tasks[0]).toBe(task);
  });
});
