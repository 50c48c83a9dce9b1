/*
 * Runs the data service over the real IndexedDB-backed store while a fake request layer hands out
 * scripted answers in the order they were queued. Each test starts with `setup()`, queues one
 * answer for each request it expects, drives reads, writes or reads ahead, then checks three
 * things: the records handed back, the requests counted on `getText`, and the text left in the
 * store. Copies are written after the records are handed on, so a test waits for an expected copy
 * with `vi.waitFor`, and pauses briefly before checking that none was written. `setup()` awaits
 * the writes of the test before, since a late one could land in the cleared store.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../auth-service/auth-service';
import { HttpFailure } from '../auth-service/http-failure';
import { DATA } from '../endpoints';
import { KeyValueStore } from '../store/key-value-store';
import { deferred } from '../../testing/screen-fakes';
import { FakeWorker } from '../../testing/leads-worker';
import { DataService, MISSING_API_STATUS, OFF_THREAD_SETTING, ReadFailure } from './data-service';
import type { FirstLeads } from './off-thread';

// Failed copy writes are logged through `console.debug`, and some tests below force one, so the
// log is kept quiet.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/** The service of the test before, whose copies are written before the next test clears the store. */
let previous: DataService | undefined;

/** The data service over the real key-value store (IndexedDB) and a scripted request layer. */
async function setup() {
  // Its copies are written a frame after its reads: the next test's store is cleared once they are.
  await (previous as unknown as { answers?: { written(): Promise<void> } } | undefined)?.answers?.written();
  // Answers are sent as JSON text; a `Raw` one as exactly its text.
  const answers: unknown[] = [];
  // Reads and writes share one queue, so answers are used up in the order the requests go out,
  // whichever method sends them.
  const auth = {
    getText: vi.fn(async (_path: string) => {
      // An empty queue gives undefined, which `JSON.stringify` does not turn into a text. A test
      // therefore has to queue an answer for each request it lets through.
      const next = answers.shift();
      // An `HttpFailure` stands for a request that broke down in transport and is thrown. An
      // object with an "error" status is different: it arrives as a normal answer, and refusing it
      // is left to the data service.
      if (next instanceof HttpFailure) throw next;
      return next instanceof Raw ? next.text : JSON.stringify(next);
    }),
    postData: vi.fn(async (_path: string, _data: unknown) => {
      // A write hands its answer back as a value and not as text, as the real `postData` does, so
      // `Raw` has no meaning here.
      const next = answers.shift();
      if (next instanceof HttpFailure) throw next;
      return next;
    }),
    getSSO: vi.fn(async (action: string) => `sso:${action}`),
  };
  // Replaces `AuthService` alone. The store stays the real one, so key handling, clearing and the
  // generation count are exercised as they run in the app.
  TestBed.configureTestingModule({ providers: [{ provide: AuthService, useValue: auth }] });
  const store = TestBed.inject(KeyValueStore);
  // IndexedDB outlives the injector of a single test. A copy left behind would be served without a
  // request and upset the request counts.
  await store.clear();
  previous = TestBed.inject(DataService);
  return { data: previous, store, auth, answers };
}

/**
 * Wraps text that must reach the service unchanged. A bare string in the queue would be
 * stringified: '<html>' would arrive in quotes and so be valid JSON, and the case of an unreadable
 * answer would be lost.
 */
class Raw {
  constructor(readonly text: string) {}
}

/**
 * The decoder is expected to leave this answer equal to itself, so one constant serves as scripted
 * answer, as stored copy and as expected result.
 */
const TYPES = { ApiStatus: 'success', types: [{ id: 1, name: 'Call' }] };


/** A rejected promise made when a table is built: handled at once, so it is no unhandled rejection before its test. */
function handledRejection(err: unknown): Promise<never> {
  const promise = Promise.reject(err);
  // `catch` makes a second promise and marks this one as handled. The returned promise still
  // rejects for whoever awaits it later.
  promise.catch(() => undefined);
  return promise;
}

// The envelope is the `ApiStatus` member around every answer: anything but "success" has to
// reject, for reads and writes alike, and must leave no copy behind.
describe('DataService envelope check', () => {
  // The third column is the exact rejection value. A message wins even when empty, so status
  // "error" with message '' rejects with '' and not with "error". Without a message the status
  // itself is the text, as with "fail". Null, a list or a bare text has no status of its own, even
  // when the list holds an object that has one.
  it.each([
    ['an "error" with a message', { ApiStatus: 'error', message: 'Lead not found' }, 'Lead not found'],
    ['an "error" with an empty message', { ApiStatus: 'error', message: '' }, ''],
    ['a "fail" without a message', { ApiStatus: 'fail' }, 'fail'],
    ['another status without a message', { ApiStatus: 'denied' }, 'denied'],
    ['null', null, MISSING_API_STATUS],
    ['an object without ApiStatus', { tasks: [] }, MISSING_API_STATUS],
    ['a list', [{ ApiStatus: 'success' }], MISSING_API_STATUS],
    ['a bare text', 'success', MISSING_API_STATUS],
  ])('%s fails reads and writes with its text', async (_case, answer, failure) => {
    const { data, answers, store } = await setup();
    // Queued twice because the read and the write below each take one.
    answers.push(answer, answer);
    // `getData` rejects with the plain text itself, hence `toBe`. Wrapping it in a `ReadFailure`
    // with the screen's wording is what `load` adds.
    await expect(data.getData('taskList', 'tasks/todo', true)).rejects.toBe(failure);
    await expect(data.postData('tasks/complete', { taskId: 1 })).rejects.toBe(failure);
    expect(await store.get('taskList')).toBeNull();
  });

  // Posting to a path under `leads` must not touch the stored `leads` copy, since the answer to a
  // write is not that data set.
  it('hands a successful write on and stores nothing', async () => {
    const { data, answers, store, auth } = await setup();
    answers.push({ ApiStatus: 'success', id: 9 });
    await expect(data.postData('leads/addnote', { note: 'n', leadId: 3 })).resolves.toEqual({ ApiStatus: 'success', id: 9 });
    expect(auth.postData).toHaveBeenCalledWith('leads/addnote', { note: 'n', leadId: 3 });
    expect(await store.get('leads')).toBeNull();
  });

  it('passes a transport failure on as the failure record', async () => {
    const { data, answers } = await setup();
    // One object is queued twice and compared by identity, so its status and url also reach the
    // caller unaltered.
    const failure = new HttpFailure('Unable to reach the team website.');
    answers.push(failure, failure);
    await expect(data.getData('leads', 'leads', true)).rejects.toBe(failure);
    await expect(data.postData('messages/read', { id: 1 })).rejects.toBe(failure);
  });
});

describe('DataService cache', () => {
  it('answers from the stored copy without asking the server', async () => {
    const { data, store, auth } = await setup();
    // Copies are kept as the answer's text, not as an object, so a prepared copy has to be
    // stringified as well.
    await store.set('taskTypes', JSON.stringify(TYPES));
    // Without the second argument the load is not forced, and a usable copy is enough to answer
    // it.
    await expect(data.load(DATA.taskTypes)).resolves.toEqual(TYPES);
    expect(auth.getText).not.toHaveBeenCalled();
  });

  it('fetches and stores the whole answer when there is no copy', async () => {
    const { data, store, answers, auth } = await setup();
    answers.push(TYPES);
    await expect(data.load(DATA.taskTypes)).resolves.toEqual(TYPES);
    expect(auth.getText).toHaveBeenCalledWith('tasks/types');
    // The write starts once the page is idle, after the load has resolved, so the copy has to be
    // waited for.
    await vi.waitFor(async () => expect(await store.get('taskTypes')).toBe(JSON.stringify(TYPES)));
  });

  it('stores the answer as it arrived, whatever the caller does to it later', async () => {
    const { data, store, answers } = await setup();
    answers.push({ ApiStatus: 'success', tasks: [{ id: 1 }] });
    const answer = await data.getData<{ tasks: unknown[] }>('taskList', 'tasks/todo', true);
    // The copy has not been written yet at this point. It still keeps its task, because the write
    // holds the text that arrived and not the object changed here.
    answer.tasks.length = 0;
    await vi.waitFor(async () => expect(JSON.parse((await store.get<string>('taskList'))!).tasks).toEqual([{ id: 1 }]));
  });

  it('a forced read always asks, and a failed answer leaves the copy as it was', async () => {
    const { data, store, answers, auth } = await setup();
    const old = JSON.stringify({ ApiStatus: 'success', tasks: [{ id: 1 }] });
    await store.set('taskList', old);
    // Two kinds of failure in a row: a refusal in the envelope, which rejects with its text, and a
    // transport failure, which rejects with its record. A forced read must fall back to the stored
    // copy for neither of them.
    answers.push({ ApiStatus: 'error', message: 'Try later' }, new HttpFailure('down'));
    await expect(data.getData('taskList', 'tasks/todo', true)).rejects.toBe('Try later');
    await expect(data.getData('taskList', 'tasks/todo', true)).rejects.toBeInstanceOf(HttpFailure);
    expect(auth.getText).toHaveBeenCalledTimes(2);
    expect(await store.get('taskList')).toBe(old);
  });

  it('a forced read replaces the copy on success', async () => {
    const { data, store, answers } = await setup();
    await store.set('taskList', JSON.stringify({ ApiStatus: 'success', tasks: [] }));
    const fresh = { ApiStatus: 'success', tasks: [{ id: 2 }] };
    answers.push(fresh);
    await expect(data.getData('taskList', 'tasks/todo', true)).resolves.toEqual(fresh);
    await vi.waitFor(async () => expect(await store.get('taskList')).toBe(JSON.stringify(fresh)));
  });

  it('a forced read that brings the text of the copy leaves the copy unwritten', async () => {
    const { data, store, answers } = await setup();
    const same = { ApiStatus: 'success', tasks: [{ id: 2 }] };
    await store.set('taskList', JSON.stringify(same));
    // The spy is set after the copy is prepared, so that write is not counted. The first answer
    // matches the copy and is not written, the second differs and is, which gives the single call
    // expected below.
    const set = vi.spyOn(store, 'set');
    answers.push(same, { ApiStatus: 'success', tasks: [{ id: 3 }] });
    await expect(data.getData('taskList', 'tasks/todo', true)).resolves.toEqual(same);
    await expect(data.getData('taskList', 'tasks/todo', true)).resolves.toEqual({ ApiStatus: 'success', tasks: [{ id: 3 }] });
    await vi.waitFor(async () => expect(JSON.parse((await store.get<string>('taskList'))!).tasks).toEqual([{ id: 3 }]));
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('hands a successful answer on even when storing it fails', async () => {
    const { data, store, answers } = await setup();
    // Every write is refused here. The records are handed on before the write starts, and its
    // failure is logged and not thrown, so the caller does not notice.
    vi.spyOn(store, 'set').mockRejectedValue(new Error('disk full'));
    answers.push(TYPES);
    await expect(data.load(DATA.taskTypes)).resolves.toEqual(TYPES);
  });

  it('fails with the store failure when the copy cannot be read, also on a forced read', async () => {
    const { data, store, auth } = await setup();
    const failure = new Error('store closed');
    vi.spyOn(store, 'get').mockRejectedValue(failure);
    // The copy is read before the request goes out, even for a forced read, so a broken store ends
    // the read with no request sent. `getData` passes the store's own error on, while `load` wraps
    // it as the cause of the screen's text.
    await expect(data.getData('leads', 'leads', true)).rejects.toBe(failure);
    await expect(data.load(DATA.leads, true)).rejects.toEqual(new ReadFailure('Unable to load your leads', failure));
    expect(auth.getText).not.toHaveBeenCalled();
  });

  // Neither text can be parsed. Such a copy counts as no copy: the load asks the team website
  // instead of failing over what is in the store.
  it.each([['an empty text', ''], ['a copy that is not JSON', '{"ApiStatus":']])('fetches again over %s', async (_case, copy) => {
    const { data, store, answers, auth } = await setup();
    await store.set('snippets', copy);
    answers.push({ ApiStatus: 'success', snippets: [] });
    await expect(data.load(DATA.snippets)).resolves.toEqual({ ApiStatus: 'success', snippets: [] });
    expect(auth.getText).toHaveBeenCalledTimes(1);
  });

  it('reads the types again after the store was cleared by a sign-out', async () => {
    const { data, store, answers, auth } = await setup();
    answers.push(TYPES, TYPES);
    await data.load(DATA.taskTypes);
    // The second load must find the copy. Without this wait it could run before the write and send
    // a request of its own.
    await vi.waitFor(async () => expect(await store.get('taskTypes')).not.toBeNull());
    await data.load(DATA.taskTypes);
    expect(auth.getText).toHaveBeenCalledTimes(1);
    // Clearing takes the copy away and starts a new generation of the store, so neither the copy
    // nor records kept in memory may answer the next load.
    await store.clear();
    await data.load(DATA.taskTypes);
    expect(auth.getText).toHaveBeenCalledTimes(2);
  });

  // The id is part of the key: task 42 is kept under `lmstask_42`. With a shared key the copy of
  // one task would be served for another.
  it('keys each learning task apart', () => {
    expect(DATA.learningTask(42)).toMatchObject({ key: 'lmstask_42', path: 'learning/task/42' });
  });
});

describe('DataService reads ahead and across a sign-out', () => {
  const PROGRESS = { ApiStatus: 'success', leads: {}, learning: {}, why: '', messages: 2 };

  it('serves the first forced load of a set read ahead, then asks afresh', async () => {
    const { data, answers, auth } = await setup();
    // The read-ahead takes the first answer and the second forced load takes the other, so a
    // message count of 2 or 5 tells which request each load was served by.
    answers.push(PROGRESS, { ...PROGRESS, messages: 5 });
    // With no go-ahead given, the request is sent without waiting for anything.
    data.prefetch([DATA.progress]);
    await expect(data.load(DATA.progress, true)).resolves.toEqual(PROGRESS);
    await expect(data.load(DATA.progress, true)).resolves.toEqual({ ...PROGRESS, messages: 5 });
    expect(auth.getText).toHaveBeenCalledTimes(2);
  });

  // Whatever becomes of the go-ahead, one request is expected in all. When let go, the read-ahead
  // sends it and the load shares it. When held back or failed, the load sends its own, and one of
  // the two queued answers is left over.
  it.each([
    ['let go', true],
    ['held back', false],
    ['whose go-ahead failed', 'fail'],
  ] as const)('a read-ahead %s waits for its go-ahead, and the load it serves asks the team website once in all', async (_case, go) => {
    const { data, answers, auth } = await setup();
    answers.push(PROGRESS, PROGRESS);
    let decide!: (go: boolean) => void;
    let refuse!: (err: unknown) => void;
    // A promise's executor runs at once, so `decide` and `refuse` are both set before the lines
    // below use them.
    data.prefetch([DATA.progress], new Promise<boolean>((res, rej) => ((decide = res), (refuse = rej))));
    expect(auth.getText).not.toHaveBeenCalled();
    if (go === 'fail') refuse(new Error('no user'));
    else decide(go);
    await expect(data.load(DATA.progress, true)).resolves.toEqual(PROGRESS);
    expect(auth.getText).toHaveBeenCalledTimes(1);
  });

  // The last column counts reads of the `progress` entry. A forced load has to find the store
  // readable. If the start already read this entry that is settled, giving 0; if it read other
  // entries or failed, the load reads for itself, giving 1.
  it.each([
    ['the start read its entry', ['progress'], 0],
    ['the start read other entries only', ['taskList'], 1],
    ['the start could not read the store', handledRejection(new Error('blocked')), 1],
  ] as const)('a forced load served by a read-ahead reads the store only when the start did not: %s', async (_case, read, storeReads) => {
    const { data, answers, store } = await setup();
    answers.push(PROGRESS);
    const get = vi.spyOn(store, 'get');
    // The table mixes key lists and a rejected promise. Lists are wrapped so that `prefetch` gets
    // a promise in each case.
    const keys = Array.isArray(read) ? Promise.resolve(read) : (read as Promise<readonly string[]>);
    keys.catch(() => undefined);
    data.prefetch([DATA.progress], Promise.resolve(true), keys);
    await expect(data.load(DATA.progress, true)).resolves.toEqual(PROGRESS);
    // Reads of other keys are left out, as they say nothing about this load.
    expect(get.mock.calls.filter(([key]) => key === 'progress')).toHaveLength(storeReads);
  });

  it('a forced load the start did not read for still fails with a store that cannot be read', async () => {
    const { data, answers, store } = await setup();
    answers.push(PROGRESS);
    vi.spyOn(store, 'get').mockRejectedValue(new Error('store broken'));
    // The start names `taskList` alone, so the load has to read its own entry and meets the broken
    // store. The answer has been read ahead, yet it must not hide that failure.
    data.prefetch([DATA.progress], Promise.resolve(true), Promise.resolve(['taskList']));
    await expect(data.load(DATA.progress, true)).rejects.toMatchObject({ message: 'Unable to get your progress' });
  });

  it('a read-ahead held back sends nothing and stores nothing', async () => {
    const { data, auth, store } = await setup();
    data.prefetch([DATA.progress], Promise.resolve(false));
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // request the time to show up.
    await new Promise((done) => setTimeout(done, 20));
    expect(auth.getText).not.toHaveBeenCalled();
    expect(await store.get('progress')).toBeNull();
  });

  it('hands a failed read-ahead to the load it serves', async () => {
    const { data, answers } = await setup();
    // Just one answer is queued. The load takes over the read-ahead's failure, with the server's
    // text as its cause, and does not ask a second time.
    answers.push({ ApiStatus: 'error', message: 'Please sign in again' });
    data.prefetch([DATA.progress]);
    await expect(data.load(DATA.progress, true)).rejects.toMatchObject({ message: 'Unable to get your progress', cause: 'Please sign in again' });
  });

  it('does not serve a read-ahead across a sign-out, and keeps the old answer out of the cleared store', async () => {
    const { data, answers, store, auth } = await setup();
    let answer!: (value: unknown) => void;
    // Holds the first request open until `answer` is called. It bypasses the queue, so the queued
    // answer with 9 messages is left for the second request.
    auth.getText.mockImplementationOnce(() => new Promise((done) => (answer = (value) => done(JSON.stringify(value)))));
    answers.push({ ...PROGRESS, messages: 9 });
    data.prefetch([DATA.progress]);
    // The order matters: the store is cleared while the request is under way, and the answer comes
    // afterwards. It belongs to the earlier generation, so it may neither serve the load nor be
    // stored.
    await store.clear();
    answer(PROGRESS);
    await expect(data.load(DATA.progress, true)).resolves.toEqual({ ...PROGRESS, messages: 9 });
    await vi.waitFor(async () => expect(JSON.parse((await store.get<string>('progress'))!)).toEqual({ ...PROGRESS, messages: 9 }));
  });

  it('a read answered after the store was cleared writes nothing', async () => {
    const { data, store, auth } = await setup();
    let answer!: (value: unknown) => void;
    auth.getText.mockImplementationOnce(() => new Promise((done) => (answer = (value) => done(JSON.stringify(value)))));
    const read = data.load(DATA.taskTypes, true);
    // Clearing has to fall between request and answer. A load reads the store before it asks, so
    // the request must be seen first.
    await vi.waitFor(() => expect(auth.getText).toHaveBeenCalled());
    await store.clear();
    answer(TYPES);
    // The caller still gets the records it asked for; what the sign-out prevents is the write of
    // their copy.
    await expect(read).resolves.toEqual(TYPES);
    await new Promise((done) => setTimeout(done, 20));
    expect(await store.get('taskTypes')).toBeNull();
  });
});

describe('takeAhead: a forced load served at once by a read ahead', () => {
  const PROGRESS = { ApiStatus: 'success', leads: {}, learning: {}, why: '', messages: 2 };
  // Differs from `PROGRESS` in the message count alone, 7 against 2, which is enough to tell an
  // old answer from a new one.
  const NEWER = { ...PROGRESS, messages: 7 };
  type Setup = Awaited<ReturnType<typeof setup>>;

  /** Waits until the read ahead of a key has answered (or failed). */
  const answered = async (data: DataService, key: string) =>
    (data as unknown as { prefetched: Map<string, { answer: Promise<unknown> }> }).prefetched.get(key)?.answer.catch(() => undefined);

  /** A read ahead the start read the store for, come with PROGRESS. */
  async function come({ data, answers }: Setup): Promise<void> {
    answers.push(PROGRESS);
    // The third argument says the start has read this entry. Without it `takeAhead` hands over
    // nothing, because the load would still have to read the store.
    data.prefetch([DATA.progress], Promise.resolve(true), Promise.resolve(['progress']));
    await answered(data, 'progress');
  }

  it('hands over the answer that has come without asking again, and the next forced load asks afresh', async () => {
    const world = await setup();
    await come(world);
    // Queued after the read-ahead has its answer, so it can go to no other request than that of
    // the later load.
    world.answers.push(NEWER);
    // `takeAhead` returns at once, with no promise, and uses the answer up: the second call finds
    // nothing.
    expect(world.data.takeAhead(DATA.progress)).toEqual({ value: PROGRESS });
    expect(world.data.takeAhead(DATA.progress)).toBeUndefined();
    await expect(world.data.load(DATA.progress, true)).resolves.toEqual(NEWER);
    expect(world.auth.getText).toHaveBeenCalledTimes(2);
  });

  // Each case leaves the newest answer to the load that follows: a take never shows an older one.
  it.each<[string, (world: Setup) => Promise<void | (() => void)>, unknown, number]>([
    ['still on its way', async ({ data, auth }) => {
      const late = deferred<string>();
      auth.getText.mockImplementationOnce(() => late.promise);
      data.prefetch([DATA.progress], Promise.resolve(true), Promise.resolve(['progress']));
      // The release is returned and not called, so the answer is still outstanding when
      // `takeAhead` is tried. The load then joins the open request, which keeps the count at 1.
      return () => late.resolve(JSON.stringify(PROGRESS));
    }, PROGRESS, 1],
    ['held back', async ({ data, answers }) => {
      // The read-ahead sends nothing, so this answer stays in the queue for the load's own
      // request.
      answers.push(PROGRESS);
      data.prefetch([DATA.progress], Promise.resolve(false), Promise.resolve(['progress']));
      await answered(data, 'progress');
    }, PROGRESS, 1],
    ['that failed', async ({ data, answers }) => {
      // The read-ahead uses up the error. The good answer behind it stays unused, because the load
      // reports the failure and does not ask again.
      answers.push({ ApiStatus: 'error', message: 'Please sign in again' }, PROGRESS);
      data.prefetch([DATA.progress], Promise.resolve(true), Promise.resolve(['progress']));
      await answered(data, 'progress');
    }, 'fails', 1],
    ['whose entry the start did not read', async ({ data, answers }) => {
      // The answer has come, but the load still owes a read of its store entry. That takes time,
      // so nothing can be handed over at once, though the load needs no second request.
      answers.push(PROGRESS);
      data.prefetch([DATA.progress], Promise.resolve(true), Promise.resolve(['taskList']));
      await answered(data, 'progress');
    }, PROGRESS, 1],
    ['whose store the start could not read', async ({ data, answers }) => {
      answers.push(PROGRESS);
      data.prefetch([DATA.progress], Promise.resolve(true), handledRejection(new Error('blocked')));
      await answered(data, 'progress');
    }, PROGRESS, 1],
    ['made without the start\'s store read', async ({ data, answers }) => {
      answers.push(PROGRESS);
      data.prefetch([DATA.progress]);
      await answered(data, 'progress');
    }, PROGRESS, 1],
    ['overtaken by a newer one still on its way', async (world) => {
      // A first answer is ready when a second read-ahead starts. The ready one is outdated by
      // then, so nothing is handed over and the load waits for the newer: 2 requests, 7 messages.
      await come(world);
      const late = deferred<string>();
      world.auth.getText.mockImplementationOnce(() => late.promise);
      world.data.prefetch([DATA.progress], Promise.resolve(true), Promise.resolve(['progress']));
      return () => late.resolve(JSON.stringify(NEWER));
    }, NEWER, 2],
    ['made before a sign-out', async (world) => {
      await come(world);
      await world.store.clear();
      world.answers.push(NEWER);
    }, NEWER, 2],
    ['too old to serve', async (world) => {
      await come(world);
      // The real time is taken before `Date.now` is replaced. Moving the clock on by 60,000 ms
      // ages the answer by a minute without waiting, and the load then asks afresh.
      const now = Date.now();
      vi.spyOn(Date, 'now').mockReturnValue(now + 60_000);
      world.answers.push(NEWER);
    }, NEWER, 2],
  ])('hands over nothing for a read ahead %s, and the load then shows the newest answer', async (_case, arrange, shown, requests) => {
    const world = await setup();
    try {
      const release = await arrange(world);
      expect(world.data.takeAhead(DATA.progress)).toBeUndefined();
      release?.();
      const load = world.data.load(DATA.progress, true);
      // 'fails' is a marker in the table and not an answer: it stands for a load that has to
      // reject.
      if (shown === 'fails') await expect(load).rejects.toMatchObject({ message: 'Unable to get your progress' });
      else await expect(load).resolves.toEqual(shown);
      expect(world.auth.getText).toHaveBeenCalledTimes(requests);
    } finally {
      // Just one case replaces `Date.now`. In the others it is the plain function without
      // `mockRestore`, hence the optional call. In `finally`, so that a failed check does not
      // leave the clock moved for later tests.
      vi.mocked(Date.now).mockRestore?.();
    }
  });
});

describe('DataService load: the data set\'s decoder, once', () => {
  const TASKS = { ApiStatus: 'success', tasks: [{ id: 1, name: 'Call Ann', type: 'Call' }] };

  it('hands on the decoded records and stores the text exactly as it arrived', async () => {
    const { data, store, answers } = await setup();
    // The leading space, the line break and the unknown member `extra` would not survive decoding
    // and stringifying again, so finding this exact text in the store shows that the original was
    // written.
    const text = ' {"ApiStatus":"success",\n "tasks":[{"id":1,"name":"Call Ann","type":"Call","extra":{"x":1}}]} ';
    answers.push(new Raw(text));
    const answer = await data.load(DATA.taskList, true);
    // `notes` and `show_contact_info` are not in the answer: the decoder fills them in with an
    // empty text and an empty list.
    expect(answer.tasks[0]).toMatchObject({ id: 1, name: 'Call Ann', type: 'Call', notes: '', show_contact_info: [] });
    await vi.waitFor(async () => expect(await store.get('taskList')).toBe(text));
  });

  // The last column is `unusable`. It is true when the envelope says "success" but the decoder
  // cannot use the content, and false when the request failed, the server refused or the text is
  // no JSON.
  it.each([
    ['a request failure', new HttpFailure('down'), 'Unable to load your tasks', false],
    ['a refusal of the server', { ApiStatus: 'error', message: 'Try later' }, 'Unable to load your tasks', false],
    ['an answer that is no JSON', new Raw('<html>'), 'Unable to load your tasks', false],
    ['an answer without its list', { ApiStatus: 'success' }, 'Unable to load your tasks', true],
    ['an answer whose list is a text', { ApiStatus: 'success', tasks: 'none' }, 'Unable to load your tasks', true],
  ])('fails on %s with the screen text, and keeps the stored copy', async (_case, answer, message, unusable) => {
    const { data, store, answers } = await setup();
    const old = JSON.stringify(TASKS);
    await store.set('taskList', old);
    answers.push(answer);
    // Turns the rejection into a value, so that its class and its members can both be checked. A
    // load that wrongly succeeds gives records, which fail the class check.
    const failure = await data.load(DATA.taskList, true).catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(ReadFailure);
    expect(failure).toMatchObject({ message, unusable });
    await new Promise((done) => setTimeout(done, 20));
    expect(await store.get('taskList')).toBe(old);
  });

  it('does not store a "success" answer without its list, so the next read asks again', async () => {
    const { data, store, answers, auth } = await setup();
    // The first answer passes the envelope but not the decoder. Storing has to wait for both, so
    // the second load finds no copy and takes the next answer.
    answers.push({ ApiStatus: 'success' }, TYPES);
    await expect(data.load(DATA.taskTypes)).rejects.toMatchObject({ message: 'Unable to load task types', unusable: true });
    await new Promise((done) => setTimeout(done, 20));
    expect(await store.get('taskTypes')).toBeNull();
    await expect(data.load(DATA.taskTypes)).resolves.toEqual(TYPES);
    expect(auth.getText).toHaveBeenCalledTimes(2);
  });

  it('fetches again over a stored copy its decoder refuses', async () => {
    const { data, store, answers, auth } = await setup();
    // This copy is valid JSON with a good status, so the decoder is what turns it down. The load
    // treats it like an absent copy.
    await store.set('snippets', JSON.stringify({ ApiStatus: 'success' }));
    answers.push({ ApiStatus: 'success', snippets: [] });
    await expect(data.load(DATA.snippets)).resolves.toEqual({ ApiStatus: 'success', snippets: [] });
    expect(auth.getText).toHaveBeenCalledTimes(1);
  });

  it('gives a sharing set its own text for an answer without its list', async () => {
    const { data, answers } = await setup();
    // The two failures have different wording: a "success" without its list gets the text of the
    // blog posts, a refusal gets the general one with the status as its cause.
    answers.push({ ApiStatus: 'success' }, { ApiStatus: 'fail' });
    await expect(data.load(DATA.posts)).rejects.toMatchObject({ message: 'Unable to load your blog posts' });
    await expect(data.load(DATA.posts)).rejects.toMatchObject({ message: 'Unable to load your posts', cause: 'fail' });
  });
});

describe('DataService hands the same records out again while the text is the same', () => {
  const lead = (notes: string[]) => ({
    id: 7, name: 'Ann Lee', first_name: 'Ann', last_name: 'Lee', email: null, phone: '555', stage: 'Interested', new: false,
    lead_type: '', birthday: null, points: 0, notes: notes.map((note) => ({ note, date: 'Jan 2' })),
  });
  const LEADS = { ApiStatus: 'success', leads: { 7: lead([]) } };
  const NOTED = { ApiStatus: 'success', leads: { 7: lead(['Called back']) } };
  // Counts the writes of the leads copy. `vi.mocked` changes the type and nothing else, so
  // `store.set` must be spied on before this is called.
  const leadWrites = (store: KeyValueStore) => vi.mocked(store.set).mock.calls.filter(([key]) => key === 'leads').length;

  it('decodes an unchanged answer once and writes its copy once; a changed one shows at once and replaces the copy', async () => {
    const { data, store, answers } = await setup();
    vi.spyOn(store, 'set');
    // Traced through: the first LEADS is decoded and written; the second has the same text and
    // gives the same object with no write; NOTED differs, so it is decoded and written; the last
    // LEADS is decoded anew, since one latest text is kept for each key.
    answers.push(LEADS, LEADS, NOTED, LEADS);
    const first = await data.load(DATA.leads, true);
    expect(await data.load(DATA.leads, true)).toBe(first);
    await vi.waitFor(() => expect(leadWrites(store)).toBe(1));
    const noted = await data.load(DATA.leads, true);
    expect(noted.leads['7']!.notes).toEqual([{ note: 'Called back', date: 'Jan 2' }]);
    await vi.waitFor(async () => expect(await store.get('leads')).toBe(JSON.stringify(NOTED)));
    // The text of an earlier answer again: not the records of that earlier answer's reading, nor of the latest.
    const again = await data.load(DATA.leads, true);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
    await vi.waitFor(async () => expect(await store.get('leads')).toBe(JSON.stringify(LEADS)));
  });

  it('serves a read of the stored copy from the records of the same text', async () => {
    const { data, answers, auth } = await setup();
    answers.push(LEADS);
    const fetched = await data.load(DATA.leads, true);
    await vi.waitFor(async () => expect(await TestBed.inject(KeyValueStore).get('leads')).not.toBeNull());
    // The copy's text equals that of the latest answer, so the very same object comes back without
    // being decoded again.
    expect(await data.load(DATA.leads)).toBe(fetched);
    expect(auth.getText).toHaveBeenCalledTimes(1);
  });

  it('writes the copy again when writing it failed the first time', async () => {
    const { data, store, answers } = await setup();
    // Refuses the first write and lets later ones through to the real store.
    const set = vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
    answers.push(LEADS, LEADS);
    await data.load(DATA.leads, true);
    // The write starts after the records are handed on; the next answer comes once it has failed.
    await vi.waitFor(() => expect(set).toHaveBeenCalledTimes(1));
    // The failed write has to settle first. Until then its text counts as stored, and an answer
    // with the same text would not start another write.
    await new Promise((done) => setTimeout(done, 20));
    expect(await store.get('leads')).toBeNull();
    await data.load(DATA.leads, true);
    await vi.waitFor(async () => expect(await store.get('leads')).toBe(JSON.stringify(LEADS)));
  });

  it('writes the copy after the records are handed on, and keeps the latest answer\'s text whatever the order of the writes', async () => {
    const { data, store, answers } = await setup();
    await store.set('leads', JSON.stringify(NOTED));
    const set = vi.spyOn(store, 'set');
    // LEADS arrives, then NOTED again, whose text the copy holds: the copy keeps NOTED.
    answers.push(LEADS, NOTED);
    await data.load(DATA.leads, true);
    expect(set).not.toHaveBeenCalled();
    // The write of LEADS is still waiting. NOTED equals the copy read before the request, so it
    // needs no write, but it takes a later turn. The waiting write finds that turn when it wakes
    // and gives way.
    await data.load(DATA.leads, true);
    await new Promise((done) => setTimeout(done, 300));
    expect(await store.get('leads')).toBe(JSON.stringify(NOTED));
    // Two changed answers in a row: the second is the copy.
    answers.push(LEADS, { ApiStatus: 'success', leads: { 7: lead(['Again']) } });
    await data.load(DATA.leads, true);
    await data.load(DATA.leads, true);
    await vi.waitFor(async () => expect(JSON.parse((await store.get<string>('leads'))!).leads['7'].notes).toEqual([{ note: 'Again', date: 'Jan 2' }]));
    // Checked once more after a pause, because the write of the first answer could otherwise land
    // late and replace the second.
    await new Promise((done) => setTimeout(done, 300));
    expect(JSON.parse((await store.get<string>('leads'))!).leads['7'].notes).toEqual([{ note: 'Again', date: 'Jan 2' }]);
  });

  it('writes the copy only once the page is idle, or once the longest wait is over', async () => {
    const idle: Array<{ run: () => void; timeout?: number }> = [];
    // Collects the idle callbacks without running them, so the test decides when the page becomes
    // idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => idle.push({ run, timeout: options?.timeout }));
    try {
      const { data, store, answers } = await setup();
      const set = vi.spyOn(store, 'set');
      answers.push(LEADS);
      await data.load(DATA.leads, true);
      // Longer than the 100 ms after which a write goes ahead where idle callbacks do not exist,
      // so a write that took that path would show here.
      await new Promise((done) => setTimeout(done, 150));
      // The screen is still drawing (no idle moment yet): a large copy would hold it up.
      expect(set).not.toHaveBeenCalled();
      expect(idle).toHaveLength(1);
      expect(idle[0]!.timeout).toBeGreaterThan(0);
      // Also needed by what follows: a callback that is not run would leave the write pending, and
      // the next `setup()` waits for pending writes.
      idle[0]!.run();
      await vi.waitFor(async () => expect(await store.get('leads')).toBe(JSON.stringify(LEADS)));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('hands out nothing read before a sign-out cleared the store, and stores the text again', async () => {
    const { data, store, answers } = await setup();
    answers.push(LEADS, LEADS);
    const before = await data.load(DATA.leads, true);
    await vi.waitFor(async () => expect(await store.get('leads')).not.toBeNull());
    await store.clear();
    const after = await data.load(DATA.leads, true);
    // The text is the same as before, but the records were kept under the earlier generation, so
    // they are decoded again and a new copy is written.
    expect(after).not.toBe(before);
    await vi.waitFor(async () => expect(await store.get('leads')).toBe(JSON.stringify(LEADS)));
  });

  it('hands the dashboard\'s tasks to the Tasks tab while they are unchanged; a changed task shows changed', async () => {
    const { data, answers } = await setup();
    const task = (deadline: string) => ({ id: 5, lead_id: 7, name: 'Call: Ann Lee', icon: 'call', status: '', deadline, type: 'Call',
      notes: '', phone: '', email: '', first_name: 'Ann', show_contact_info: [] });
    answers.push({ ApiStatus: 'success', tasks: [task('2024-05-10')] }, { ApiStatus: 'success', tasks: [task('2024-05-10')] },
      { ApiStatus: 'success', tasks: [task('2024-05-12')] });
    const dashboard = await data.load(DATA.taskList, true);
    // Identity shows that the second screen shares the first one's records, which holds as long as
    // no screen changes them.
    expect(await data.load(DATA.taskList, true)).toBe(dashboard);
    const moved = await data.load(DATA.taskList, true);
    expect(moved.tasks.map((t) => t.deadline)).toEqual(['2024-05-12']);
  });

  it('decodes every answer afresh for a data set whose records a screen may change', async () => {
    const { data, answers } = await setup();
    const MESSAGES = { ApiStatus: 'success', messages: [{ id: 1, subject: 'Hi', starred: 0 }] };
    answers.push(MESSAGES, MESSAGES);
    const first = await data.load(DATA.messages, true);
    // Stands for a screen that stars a message. The next answer has the same text, so if its
    // records were reused the star would come back with them, though the answer says 0.
    first.messages[0]!.starred = 1;
    const second = await data.load(DATA.messages, true);
    expect(second).not.toBe(first);
    expect(second.messages[0]!.starred).toBe(0);
  });
});

describe('readAhead: the request at the tap, the store read beside it', () => {
  const LEADS = { ApiStatus: 'success', leads: {} };

  it('serves the screen\'s forced load, whose read of the store it has made', async () => {
    const { data, answers, store, auth } = await setup();
    answers.push(LEADS);
    const get = vi.spyOn(store, 'get');
    data.readAhead([DATA.leads]);
    // Checked with no `await` in between: the request goes out within the `readAhead` call and
    // does not wait for the store.
    expect(auth.getText).toHaveBeenCalledTimes(1);
    await expect(data.load(DATA.leads, true)).resolves.toEqual(LEADS);
    expect(auth.getText).toHaveBeenCalledTimes(1);
    expect(get.mock.calls.filter(([key]) => key === 'leads')).toHaveLength(0);
  });

  it('reads the store\'s keys, not the stored copy its answer replaces, and still writes the new copy', async () => {
    const { data, answers, store } = await setup();
    await store.set('leads', JSON.stringify({ ApiStatus: 'success', leads: { 3: { id: 3 } } }));
    answers.push(LEADS);
    const get = vi.spyOn(store, 'get');
    // Listing the keys shows that the store can be read without loading a copy, possibly a large
    // one, that the answer is about to replace.
    const keys = vi.spyOn(store, 'keys');
    data.readAhead([DATA.leads]);
    await expect(data.load(DATA.leads, true)).resolves.toEqual(LEADS);
    expect(keys).toHaveBeenCalledTimes(1);
    expect(get).not.toHaveBeenCalledWith('leads');
    await vi.waitFor(async () => expect(await store.get('leads')).toBe(JSON.stringify(LEADS)));
  });

  it('still fails the load with a store that cannot be read', async () => {
    const { data, answers, store } = await setup();
    answers.push(LEADS);
    // Both ways into the store are broken, the key listing of the read-ahead and the read of a
    // single entry. The request succeeds, and the load has to fail all the same.
    vi.spyOn(store, 'keys').mockRejectedValue(new Error('store broken'));
    vi.spyOn(store, 'get').mockRejectedValue(new Error('store broken'));
    data.readAhead([DATA.leads]);
    await expect(data.load(DATA.leads, true)).rejects.toMatchObject({ message: 'Unable to load your leads' });
  });

  describe('after a set read first', () => {
    const TASKS = { ApiStatus: 'success', tasks: [] };
    /** What the Tasks screen does on its first showing: the types (stored copy or asked), then the tasks, forced. */
    const screenLoads = async (data: DataService) => {
      // Awaited before the tasks are asked for, so a failure of the types ends the sequence here
      // and becomes the failure of the whole.
      await data.load(DATA.taskTypes);
      return data.load(DATA.taskList, true);
    };
    const paths = (auth: { getText: { mock: { calls: unknown[][] } } }) => auth.getText.mock.calls.map(([path]) => path);

    it.each([
      ['asked for', false, ['tasks/types', 'tasks/todo']],
      ['from the stored copy', true, ['tasks/todo']],
    ])('with the types %s: the tasks once they have come, and each screen load served', async (_case, stored, asked) => {
      const { data, answers, store, auth } = await setup();
      if (stored) await store.set('taskTypes', JSON.stringify(TYPES));
      // The queue has to match the requests. With a stored copy the types are not asked for, and a
      // queued TYPES would go to the request for the tasks.
      answers.push(...(stored ? [] : [TYPES]), TASKS);
      data.readAhead([DATA.taskList], DATA.taskTypes);
      // The tasks are not asked for before the types have come.
      expect(auth.getText).not.toHaveBeenCalledWith('tasks/todo');
      await expect(screenLoads(data)).resolves.toEqual(TASKS);
      expect(paths(auth)).toEqual(asked);
    });

    it('asks for nothing more when the types fail, and hands their failure to the screen\'s load', async () => {
      const { data, answers, auth } = await setup();
      // One answer is enough, as the failed types must hold the tasks back. A request for them
      // would show up in the paths below.
      answers.push({ ApiStatus: 'error', message: 'No types' });
      data.readAhead([DATA.taskList], DATA.taskTypes);
      await expect(screenLoads(data)).rejects.toMatchObject({ message: 'Unable to load task types', cause: 'No types' });
      await new Promise((done) => setTimeout(done, 20));
      expect(paths(auth)).toEqual(['tasks/types']);
    });

    it('serves only the first load of the types: a later one reads the stored copy as ever', async () => {
      const { data, answers, auth, store } = await setup();
      answers.push(TYPES, TASKS);
      data.readAhead([DATA.taskList], DATA.taskTypes);
      await screenLoads(data);
      await vi.waitFor(async () => expect(await store.get('taskTypes')).not.toBeNull());
      // Set after the screen's loads, so the read it records is that of the later load.
      const get = vi.spyOn(store, 'get');
      await expect(data.load(DATA.taskTypes)).resolves.toEqual(TYPES);
      expect(get).toHaveBeenCalledWith('taskTypes');
      expect(paths(auth)).toEqual(['tasks/types', 'tasks/todo']);
    });

    it('leaves a forced load of the set read first to ask afresh', async () => {
      const { data, answers, auth } = await setup();
      // Used in this order: the types read first, the tasks read ahead, then the forced load of
      // the types. The empty list marks the answer of that last request.
      answers.push(TYPES, TASKS, { ...TYPES, types: [] });
      data.readAhead([DATA.taskList], DATA.taskTypes);
      await expect(data.load(DATA.taskTypes, true)).resolves.toEqual({ ...TYPES, types: [] });
      // The forced load has left the read-ahead's answer in place, and the first load that is not
      // forced takes it: the full list, with no fourth request.
      await expect(data.load(DATA.taskTypes)).resolves.toEqual(TYPES);
      expect(paths(auth)).toEqual(['tasks/types', 'tasks/todo', 'tasks/types']);
    });
  });
});

describe('DataService reads a large leads answer in a worker', () => {
  const lead = (id: number, isNew: boolean) => ({
    id, name: `Lead ${id}`, first_name: 'Lead', last_name: String(id), email: null, phone: '', stage: 'HOT!', new: isNew,
    lead_type: '', birthday: '', points: 0, notes: [],
  });
  // Leads 2 and 4 are new and all four are in the stage "HOT!". The segment `new` therefore picks
  // 2 and 4, and `hot` picks every one.
  const LEADS = { ApiStatus: 'success', leads: { 1: lead(1, false), 2: lead(2, true), 3: lead(3, false), 4: lead(4, true) } };
  let workers: FakeWorker[];
  beforeEach(() => {
    workers = [];
    // Takes the place of the browser's `Worker` and records each instance, so that tests can count
    // the workers started and look at the messages they received.
    vi.stubGlobal('Worker', class extends FakeWorker {
      constructor() {
        super(1);
        workers.push(this);
      }
    });
    // Every leads answer counts as large.
    localStorage.setItem(OFF_THREAD_SETTING, '0');
  });
  // The setting lives in `localStorage`, which outlasts a test. Left there, it would go on
  // counting answers as large in later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.removeItem(OFF_THREAD_SETTING);
  });

  it('hands the leads shown first to the load that claims the read ahead, then the whole answer, and stores its text', async () => {
    const { data, store, answers } = await setup();
    answers.push(LEADS);
    // The read-ahead starts without knowing which leads a screen shows first. The load that claims
    // it brings `pick` and `take` along while the answer is on its way.
    data.readAhead([DATA.leads]);
    const taken: unknown[] = [];
    const answer = await data.load(DATA.leads, true, {
      pick: () => ({ segment: 'new' }),
      take: (leads, pick) => taken.push([leads.map((l) => l.id), pick]),
    });
    // One call, with the leads of the picked segment and the pick they belong to, made before the
    // load resolves with all four.
    expect(taken).toEqual([[[2, 4], { segment: 'new' }]]);
    expect(answer).toEqual(LEADS);
    await vi.waitFor(async () => expect(await store.get('leads')).toBe(JSON.stringify(LEADS)));
    expect(workers).toHaveLength(1);
  });

  it('passes a segment switched to on to the read ahead that the load claimed', async () => {
    const { data, answers } = await setup();
    answers.push(LEADS);
    data.readAhead([DATA.leads]);
    const taken: unknown[] = [];
    const first: FirstLeads = {
      pick: () => ({ segment: 'new' }),
      take: (leads, pick) => {
        taken.push([leads.map((l) => l.id), pick]);
        // `ask` is not set by this object: it is there by the time `take` is called. The length
        // check limits it to the first call, since each answer to `ask` calls `take` again and
        // would otherwise ask without end.
        if (taken.length === 1) first.ask!({ segment: 'hot' });
      },
    };
    await data.load(DATA.leads, true, first);
    expect(taken).toEqual([[[2, 4], { segment: 'new' }], [[1, 2, 3, 4], { segment: 'hot' }]]);
  });

  it('hands out an unchanged answer again without the worker, and reads a refused one on the page with its failure', async () => {
    const { data, answers } = await setup();
    answers.push(LEADS, LEADS, { ApiStatus: 'error', message: 'Try later' });
    const first = await data.load(DATA.leads, true);
    const take = vi.fn();
    // The text is unchanged, so the records are at hand at once, and there is no wait for `take`
    // to bridge.
    expect(await data.load(DATA.leads, true, { pick: () => ({ id: '2' }), take })).toBe(first);
    expect(take).not.toHaveBeenCalled();
    await expect(data.load(DATA.leads, true)).rejects.toMatchObject({ message: 'Unable to load your leads', cause: 'Try later' });
    // Three answers came but two went to the worker: the first LEADS and the refused one. The
    // unchanged LEADS was not sent.
    expect(workers[0]!.received.filter((m) => m.type === 'read')).toHaveLength(2);
  });

  it('reads other data sets on the page', async () => {
    const { data, answers } = await setup();
    answers.push(TYPES);
    expect(await data.load(DATA.taskTypes, true)).toEqual(TYPES);
    // Even with the size limit at 0 the types stay on the page, and no worker is started for them.
    expect(workers).toEqual([]);
  });
});
