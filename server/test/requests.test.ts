/*
 * Checks the rules that hold across the whole API: the shape of request bodies, the app key and
 * token guards, the handling of addresses and CORS, and the answers to malformed input. The path
 * lists come from the shared catalogue, so a path added there is tested here without a new case,
 * provided a write also gets an entry in BODY. All tests share one server and the catalogue block
 * performs real writes, so later tests can't assume untouched demo data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { BodyOf } from '../../src/catalogue/bodies';
import { ACCOUNT, READS, WRITES, type WritePath } from '../../src/catalogue/paths';
import { APP_KEY, call, json, ok, refused, signedInServer } from './helpers';

let app: FastifyInstance, token: string;
beforeAll(async () => void ({ app, alex: token } = await signedInServer()));
afterAll(async () => app.close());

// A body of every write, as the app sends it: the catalogue's types hold them to the schemas.
const BODY: { [P in WritePath]: BodyOf<P> } = {
  'tasks/complete': { taskId: 1 },
  'tasks/followup': { postNote: '', nextTask: '', nextDeadline: '', nextNote: '', leadId: 1, taskId: 1 },
  'tasks/edit': { taskType: 1, deadline: '', notes: '', id: 1 },
  'leads/add': { first_name: 'A', last_name: '', email: '', phone: '', stage: 'HOT!', lead_type: '', nextTask: '', nextDeadline: '', nextNote: '', points: '' },
  'leads/edit': { first_name: 'A', last_name: '', email: null, phone: '', birthday: '', stage: 'HOT!', lead_type: '', id: 1 },
  'leads/addnote': { note: 'x', leadId: 1 },
  'learning/complete': 2,
  'learning/skip': 3,
  'messages/read': { id: 1 },
  'messages/star': { id: 1, starred: true },
  'messages/archive': { id: 1, archived: true },
  'messages/trash': { id: 1, trash: true },
  'messages/emptytrash': {},
  'messages/add': { subject: 's', message: 'm' },
};
/**
 * The learning task path ends where an id belongs, so 1 is appended to make it a complete address.
 */
const READ_PATHS = Object.values(READS).map((path) => (path === READS.learningTask ? `${path}1` : path));
const WRITE_CASES = Object.values(WRITES).map((path) => [path, BODY[path]] as const);

describe('the catalogue', () => {
  it('has a body for every write', () => {
    // Vitest runs the code without checking types, so this catches a missing or surplus entry at
    // run time. Both sides are sorted because the order of the keys doesn't matter.
    expect(Object.keys(BODY).sort()).toEqual(Object.values(WRITES).sort());
  });

  it.each(WRITE_CASES)('takes the body the app sends to %s', async (path, body) => {
    const answer = await json(app, 'POST', path, { body, token });
    // Only a refusal of the body's shape fails here; a write may still be refused for another
    // reason, such as an id it can't use. An answer without a message counts as an empty text and
    // passes.
    expect(answer['message'] ?? '').not.toMatch(/^Invalid request/);
  });

  it.each(Object.values(ACCOUNT))('answers %s without a token, and refuses a body without its members', async (path) => {
    const answer = await json(app, 'POST', path, { body: {} });
    // The complaint is about a missing member and not about signing in, which shows that these
    // paths need no token.
    expect(answer).toEqual(refused(/^Invalid request: ".+" is missing$/));
  });
});

describe('guards on every data path', () => {
  it.each(READ_PATHS)('GET %s answers with a valid token and refuses without one', async (path) => {
    expect(await json(app, 'GET', path, { token })).toMatchObject(ok);
    expect(await json(app, 'GET', path)).toEqual(refused('Please sign in again'));
    // A token that is unknown gets the same refusal as one that is absent.
    expect(await json(app, 'GET', path, { token: 'f'.repeat(64) })).toEqual(refused('Please sign in again'));
    // The token is valid here, so a good token doesn't make up for a missing app key.
    expect(await json(app, 'GET', path, { token, key: null })).toEqual(refused('Invalid app key'));
  });

  it.each(WRITE_CASES)('POST %s refuses a missing token or app key and changes nothing', async (path, body) => {
    // The snapshot is taken inside the test because earlier writes on the shared server may
    // already have changed the leads.
    const before = await json(app, 'GET', 'leads', { token });
    expect(await json(app, 'POST', path, { body })).toEqual(refused('Please sign in again'));
    expect(await json(app, 'POST', path, { body, token, key: 'wrong' })).toEqual(refused('Invalid app key'));
    expect(await json(app, 'GET', 'leads', { token })).toEqual(before);
  });
});

describe('addresses', () => {
  it('serves an address with a doubled slash', async () => {
    const res = await app.inject({ url: '//api/tasks/todo.json', headers: { 'x-joruapikey': APP_KEY, 'x-joruapitoken': token } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ...ok, tasks: expect.any(Array) });
  });

  it('answers an unknown address with 404 and the envelope', async () => {
    const res = await call(app, 'GET', 'nothing/here', { token });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(refused(/No such address/));
  });

  it('answers a CORS preflight from any origin with the three headers allowed', async () => {
    // A preflight carries the names of the key and token headers but not their values, so it has
    // to be answered before the guards apply.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/tasks/complete.json',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-joruapikey,x-joruapitoken,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Header names ignore case, so the list is lowered before it is searched.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['x-joruapikey', 'x-joruapitoken', 'content-type']) expect(allowed).toContain(h);
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
  });

  it('puts the CORS header on ordinary answers and refusals', async () => {
    // Neither key nor token is sent. A browser hides an answer without this header from the
    // calling script, so a refusal needs it as much as a success does.
    const res = await app.inject({ url: '/api/tasks/todo.json', headers: { origin: 'http://localhost:4200' } });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('bodies that cannot be read', () => {
  it.each([
    ['invalid JSON', 'application/json', '{"taskId": 1', 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['a form body', 'application/x-www-form-urlencoded', 'taskId=1', 415],
  ])('answers %s with a 4xx and the envelope', async (_label, type, payload, status) => {
    // The payload is sent as raw text, so the JSON without its closing brace arrives just as
    // written.
    const res = await app.inject({
      method: 'POST',
      url: '/api/tasks/complete.json',
      headers: { 'x-joruapikey': APP_KEY, 'x-joruapitoken': token, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(refused());
  });

  // Ids are not simply converted to numbers: JavaScript turns true into 1, which would then pass
  // for a real id. An id may be numeric text, but not 1.5 or "abc".
  it.each([
    ['tasks/complete', 42, /The request body must be a JSON object/],
    ['tasks/complete', {}, /"taskId" is missing/],
    ['tasks/complete', { taskId: 'abc' }, /"taskId" must be an id/],
    ['tasks/complete', { taskId: true }, /"taskId" must be an id/],
    ['tasks/complete', { taskId: 1.5 }, /"taskId" must be an id/],
    ['tasks/edit', { id: 1, notes: 7 }, /"notes" must be text/],
    ['leads/add', { first_name: ['x'] }, /"first_name" must be text/],
    ['messages/star', { id: 1, starred: 'yes' }, /"starred" must be true or false/],
    ['messages/star', { id: 1 }, /"starred" is missing/],
    ['learning/complete', { userTaskId: 2 }, /The request body must be an id/],
    ['learning/complete', null, /The request body must be an id/],
    ['access/login', { email: 'alex@example.com' }, /"password" is missing/],
  ])('answers a malformed %s body with a readable error', async (path, body, message) => {
    expect(await json(app, 'POST', path, { body, token })).toEqual(refused(message));
  });

  it('treats a huge id as unknown rather than failing', async () => {
    // These 23 digits are far above 9007199254740991, the largest integer a JavaScript number
    // holds exactly. The text still counts as a well-formed id, so the answer is the ordinary
    // refusal and not an error.
    expect(await json(app, 'POST', 'tasks/complete', { body: { taskId: '99999999999999999999999' }, token })).toEqual(
      refused('No task has that id'),
    );
  });
});
