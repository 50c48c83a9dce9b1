/*
 * Checks the leads answer that the server keeps between requests, on three levels: through the
 * whole app, on KeptAnswers alone behind a small Fastify route, and on the version number each
 * user's leads have in the database. The app tests read once so that an answer is kept, change
 * something, and read again to see whether the old text comes back. Reads go through leadTexts,
 * which fetches the same answer plain, in brotli and in gzip.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { openDatabase, type DB } from '../src/db';
import { KeptAnswers } from '../src/kept-answers';
import { openRepositories } from '../src/repositories';
import { call, json, ok, signedInServer } from './helpers';

let app: FastifyInstance, alex: string, sam: string;

/** The leads answer's text as each way of sending it gives it: plain, brotli and gzip. */
async function leadTexts(token: string): Promise<string[]> {
  const plain = await call(app, 'GET', 'leads', { token });
  const br = await call(app, 'GET', 'leads', { token, headers: { 'accept-encoding': 'br' } });
  const gzip = await call(app, 'GET', 'leads', { token, headers: { 'accept-encoding': 'gzip, deflate' } });
  expect([plain.headers['content-encoding'], br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual([undefined, 'br', 'gzip']);
  for (const res of [plain, br, gzip]) expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  // Vary tells caches to hold a separate copy per encoding; only the two compressed answers are
  // checked for it.
  expect([br, gzip].map((res) => res.headers['vary'])).toEqual(['Accept-Encoding', 'Accept-Encoding']);
  return [plain.body, brotliDecompressSync(br.rawPayload).toString('utf8'), gunzipSync(gzip.rawPayload).toString('utf8')];
}

/**
 * The set has one member only if the three decoded texts are identical, so each call also proves
 * that no encoding lags behind the others. An id missing from the user's list gives undefined.
 */
async function lead(token: string, id: number): Promise<Record<string, any>> {
  const texts = await leadTexts(token);
  expect(new Set(texts).size).toBe(1);
  return JSON.parse(texts[0]!)['leads'][id];
}

describe('the leads answer, kept between requests', () => {
  // A new server for each test, so no test meets an answer kept by the one before.
  beforeEach(async () => void ({ app, alex, sam } = await signedInServer()));
  afterEach(async () => app.close());

  it('is the same text every time and in every encoding while nothing changes, and each user\u2019s own', async () => {
    const first = await leadTexts(alex);
    // Two reads in three encodings make six texts, which must collapse into one.
    expect(new Set([...first, ...(await leadTexts(alex))]).size).toBe(1);
    expect(JSON.parse(first[0]!)).toMatchObject({ ...ok, leads: expect.any(Object) });
    const theirs = await leadTexts(sam);
    expect(theirs[0]).not.toBe(first[0]);
    expect(Object.keys(JSON.parse(theirs[0]!)['leads'])).toHaveLength(6);
  });

  // Each change is read right after an answer was kept, in every encoding.
  it.each([
    ['a note', 'leads/addnote', { note: 'Kept? No.', leadId: 1 }, (l: Record<string, any>) => expect(l['notes'][0]['note']).toBe('Kept? No.')],
    ['an edit', 'leads/edit', { id: 1, first_name: 'Janet' }, (l: Record<string, any>) => expect(l['first_name']).toBe('Janet')],
  ] as const)('shows %s at once', async (_label, path, body, check) => {
    await lead(alex, 1);
    expect(await json(app, 'POST', path, { token: alex, body })).toEqual(ok);
    check(await lead(alex, 1));
  });

  it('shows a new lead, and a lead no longer new once its task is done', async () => {
    // Besides giving the ids to compare with, this read makes the server keep an answer that lacks
    // the new lead.
    const before = JSON.parse((await leadTexts(alex))[0]!)['leads'] as Record<string, Record<string, any>>;
    const added = await json(app, 'POST', 'leads/add', {
      token: alex,
      body: { first_name: 'Rosa', last_name: '', email: '', phone: '', stage: 'HOT!', lead_type: '', nextTask: '1', nextDeadline: '2030-05-06', nextNote: '', points: '' },
    });
    expect(await lead(alex, added['id'])).toMatchObject({ first_name: 'Rosa', new: true });
    // The nextTask of '1' above made the server create a task along with the lead; it is picked
    // out by lead_id, as the list can hold other tasks.
    const task = ((await json(app, 'GET', 'tasks/todo', { token: alex }))['tasks'] as Array<Record<string, any>>).find((t) => t['lead_id'] === added['id'])!;
    expect(await json(app, 'POST', 'tasks/complete', { token: alex, body: { taskId: task['id'] } })).toEqual(ok);
    expect(await lead(alex, added['id'])).toMatchObject({ new: false });
    // Guards the setup: had the id been there from the start, the checks above would say nothing
    // about a new lead.
    expect(Object.keys(before)).not.toContain(String(added['id']));
  });
});

describe('an answer renewed after a change', () => {
  it('is made once, for the new version, in the encodings sent before; nothing is made for a user with none kept', async () => {
    const kept = new KeptAnswers();
    let version = 1;
    const made: number[] = [];
    // Notes the current version and then returns the answer, so made tells how often an answer was
    // built and for which version.
    const make = () => (made.push(version), { version, padding: 'x'.repeat(2000) });
    const server = Fastify();
    // version is read anew on each request, so the assignment further down reaches the route.
    server.get('/', (req, reply) => kept.send(req, reply, 1, version, make));
    const get = async () => {
      const res = await server.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
      // Decompressing throws on plain text, so each get also proves that the answer went out as
      // brotli.
      return JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8'))['version'];
    };
    // No request has come in yet, so user 1 has no kept answer and make must not run.
    kept.renew(1, 1, make);
    expect(made).toEqual([]);
    expect(await get()).toBe(1);
    // The kept answer already has version 1, so this call builds nothing.
    kept.renew(1, 1, make);
    version = 2;
    // The first call finds version 1 kept and builds version 2; the second finds 2 and does
    // nothing, so made goes from [1] to [1, 2]. The check follows without an await, so renew has
    // to call make before it returns.
    kept.renew(1, 2, make);
    kept.renew(1, 2, make);
    expect(made).toEqual([1, 2]);
    expect(await get()).toBe(2);
    // Still two entries: the request was served from what renew had built.
    expect(made).toEqual([1, 2]);
    await server.close();
  });

  it('after a note, by the time the app asks again, and then shows the note', async () => {
    // This block has no hooks, so the test opens its own server and closes it in finally, even
    // when a check fails.
    ({ app, alex } = await signedInServer());
    try {
      await lead(alex, 1);
      expect(await json(app, 'POST', 'leads/addnote', { token: alex, body: { note: 'Made ahead', leadId: 1 } })).toEqual(ok);
      // Lets the event loop turn once, so that work put off until after the note's response can
      // run before the next read.
      await new Promise((done) => setImmediate(done));
      expect((await lead(alex, 1))['notes'][0]['note']).toBe('Made ahead');
    } finally {
      await app.close();
    }
  });
});

describe('lead versions', () => {
  let db: DB;
  beforeEach(() => {
    db = openDatabase(':memory:');
    // Lead 10 with note 100 belongs to user 1, lead 20 to user 2; the cases below refer to these
    // ids.
    db.exec(`INSERT INTO teams (id, name) VALUES (1, 'T');
      INSERT INTO users (id, team_id, email, first_name, password_hash) VALUES (1, 1, 'a@x', 'A', 'h'), (2, 1, 'b@x', 'B', 'h');
      INSERT INTO leads (id, user_id, first_name, created_at) VALUES (10, 1, 'L', 'now'), (20, 2, 'M', 'now');
      INSERT INTO notes (id, lead_id, note, created_at) VALUES (100, 10, 'n', 'now');`);
  });
  afterEach(() => db.close());

  // Whatever changes a user's leads or their notes, the way the routes do it or not, moves that user's version.
  it.each([
    ['a lead added', 'INSERT INTO leads (user_id, first_name, created_at) VALUES (1, \'N\', \'now\')', [1]],
    ['a lead changed', 'UPDATE leads SET stage = \'HOT!\' WHERE id = 10', [1]],
    ['a lead handed to another user', 'UPDATE leads SET user_id = 2 WHERE id = 10', [1, 2]],
    ['a lead removed, with its notes', 'DELETE FROM leads WHERE id = 10', [1]],
    ['a note added', 'INSERT INTO notes (lead_id, note, created_at) VALUES (10, \'m\', \'now\')', [1]],
    ['a note changed', 'UPDATE notes SET note = \'changed\' WHERE id = 100', [1]],
    ['a note moved to another user\u2019s lead', 'UPDATE notes SET lead_id = 20 WHERE id = 100', [1, 2]],
    ['a note removed', 'DELETE FROM notes WHERE id = 100', [1]],
  ])('%s', (_label, sql, moved) => {
    const repos = openRepositories(db);
    const before = [1, 2].map((u) => repos.leads.version(u));
    db.exec(sql);
    const after = [1, 2].map((u) => repos.leads.version(u));
    // Keeps the users whose version differs. Moving lead 10 to user 2 must give [1, 2], while a
    // note added to it must give [1], which also proves that user 2 was left alone.
    expect([1, 2].filter((u, i) => after[i] !== before[i])).toEqual(moved);
    // One row per user has to remain after the change; a second one for user 1 would give [1, 1,
    // 2].
    expect(db.prepare('SELECT user_id FROM lead_versions ORDER BY user_id').pluck().all()).toEqual([1, 2]);
  });
});
