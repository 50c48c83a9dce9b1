/*
 * Sends the server malformed, extreme or competing requests and checks that it still answers in
 * its usual form, then checks how the database is opened. The validation, plain-text and
 * big-answer tests share one signed-in server, so what one of them saves is there for the next.
 * The blocks on parallel sign-ins and on raw requests listen on a real port with servers of their
 * own, since they need true connections.
 */
import { connect } from 'node:net';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../src/db';
import { APP_KEY, PASSWORD, call, json, makeServer, ok, refused, signedInServer, tempDir } from './helpers';

let app: FastifyInstance, token: string;
// The parentheses around the assignment are required, as void binds more tightly than the equals
// sign.
beforeAll(async () => void ({ app, alex: token } = await signedInServer()));
afterAll(async () => app.close());

describe('sign-ins and other requests side by side', () => {
  it('keeps answering reads while ten sign-ins are hashing', async () => {
    const live = await makeServer();
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await live.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(live.server.address() as { port: number }).port}/api`;
    // Sets no content type, so fetch labels the string body as text/plain, and the server has to
    // read it as JSON all the same.
    const send = async (path: string, headers: Record<string, string>, body?: unknown) =>
      (await fetch(`${base}/${path}.json`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'X-JORUApiKey': APP_KEY, ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      })).json() as Promise<Record<string, any>>;
    const liveToken = (await send('access/login', {}, { password: PASSWORD, email: 'alex@example.com' })).token;
    try {
      let signedIn = 0;
      let readsBeforeFirstSignIn: number | undefined;
      let reads = 0;
      const signIns = Array.from({ length: 10 }, () =>
        send('access/login', {}, { password: PASSWORD, email: 'alex@example.com' }).then((a) => {
          // Only the first sign-in to finish notes the number of reads. If 7 reads were answered
          // by then, the value stays 7 whatever follows.
          if (signedIn++ === 0) readsBeforeFirstSignIn = reads;
          return a;
        }),
      );
      // Reads one after another while the sign-ins run. A hash that held the server up would answer the first
      // sign-in before any read; hashing beside it answers reads all the while, however slow the machine.
      while (signedIn < 10 && reads < 1000) {
        // Each read is awaited before the next one; the loop ends when all ten sign-ins are done
        // or after 1000 reads.
        expect(await send('tasks/types', { 'X-JORUApiToken': liveToken })).toMatchObject(ok);
        reads++;
      }
      expect(readsBeforeFirstSignIn).toBeGreaterThan(0);
      for (const answer of await Promise.all(signIns)) expect(answer).toMatchObject(ok);
    } finally {
      // Frees the port even when a check above fails.
      await live.close();
    }
  });
});

/** Sends raw bytes to a listening server and gives back everything it answers. */
function rawRequest(port: number, text: string): Promise<string> {
  // Settles when the connection closes, so the server has to close it; the well-formed requests
  // ask for that with Connection: close.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let out = '';
    socket.setEncoding('utf8');
    socket.on('data', (d) => (out += d));
    socket.on('close', () => done(out));
    socket.on('error', fail);
    // Destroying the socket with an error rejects the promise; the close event that follows then
    // has no effect.
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
  });
}

describe('every answer in the envelope', () => {
  let live: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    live = await makeServer();
    await live.listen({ port: 0, host: '127.0.0.1' });
    port = (live.server.address() as { port: number }).port;
  });
  afterAll(async () => live.close());

  // Ends the header block itself, so `head` may bring further header lines, as the row with too
  // large headers does.
  const request = (head: string) => `${head}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;
  // Written as raw text because an HTTP client would refuse or repair such requests. The
  // 20000-character header exceeds Node's default limit of 16 KiB, and the byte %ff is not valid
  // UTF-8.
  it.each([
    ['an undecodable address', request('GET /api/%ff.json HTTP/1.1'), 400, /address could not be read/],
    ['an over-long parameter', request(`GET /api/learning/task/${'1'.repeat(200)}.json HTTP/1.1`), 414, /address is too long/],
    ['a preflight without its headers', request('OPTIONS /api/tasks/todo.json HTTP/1.1'), 400, /Invalid preflight request/],
    ['too large headers', request(`GET /api/tasks/todo.json HTTP/1.1\r\nX-Big: ${'a'.repeat(20000)}`), 431, /headers are too large/],
    [
      'broken framing',
      'POST /api/access/login.json HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
      /not valid HTTP/,
    ],
    ['no HTTP at all', 'HELLO\r\n\r\n', 400, /not valid HTTP/],
  ])('answers %s with the JSON envelope', async (_label, text, status, message) => {
    const answer = await rawRequest(port, text);
    // Splits at the first blank line; the 4 skips its two line breaks. The rest is parsed whole,
    // so a chunked body would fail here.
    const [head, body] = [answer.slice(0, answer.indexOf('\r\n\r\n')), answer.slice(answer.indexOf('\r\n\r\n') + 4)];
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head.toLowerCase()).toMatch(/content-type: application\/json/);
    expect(JSON.parse(body)).toEqual(refused(message));
  });
});

describe('validation', () => {
  // Raw text keeps the digits as typed; passing 2^63 through a JavaScript number would send
  // 9223372036854776000 instead.
  it.each([
    ['a huge number', '{"first_name":"A","stage":"HOT!","points":1e308}'],
    ['2^63', '{"first_name":"A","stage":"HOT!","points":9223372036854775808}'],
    ['a fraction', '{"first_name":"A","stage":"HOT!","points":1.5}'],
    ['ten digits of text', '{"first_name":"A","stage":"HOT!","points":"1234567890"}'],
  ])('refuses points of %s', async (_label, raw) => {
    expect(await json(app, 'POST', 'leads/add', { raw, token })).toEqual(refused(/"points" must be a whole number or empty/));
  });

  // Nine digits of either sign are accepted, while ten are refused above. Text is stored as a
  // number, and an empty value as 0.
  it.each([999999999, -999999999, '42', ''])('takes points of %j', async (points) => {
    const { id } = await json(app, 'POST', 'leads/add', { body: { first_name: 'Points', stage: 'HOT!', points }, token });
    const leads = (await json(app, 'GET', 'leads', { token }))['leads'];
    expect(leads[id].points).toBe(points === '' ? 0 : Number(points));
  });

  it.each(['a@b.c<script>', 'a\u0000b@example.com', 'a@example.com\u0000', 'a b@example.com', 'a@b', 'a@-b.com', '<a@b.com>'])(
    'refuses the e-mail address %j',
    async (email) => {
      expect(await json(app, 'POST', 'leads/add', { body: { first_name: 'A', stage: 'HOT!', email }, token })).toEqual(
        refused('Invalid email address'),
      );
      // Editing has to apply the same rule as adding, so each address is tried on both.
      expect(await json(app, 'POST', 'leads/edit', { body: { id: 1, email }, token })).toEqual(refused('Invalid email address'));
    },
  );

  it.each(['jane.o\'neil+news@mail.example.co.uk', ' JANE@EXAMPLE.COM '])('takes the e-mail address %j', async (email) => {
    expect(await json(app, 'POST', 'leads/add', { body: { first_name: 'A', stage: 'HOT!', email }, token })).toMatchObject(ok);
  });

  // Number would accept each of these once decoded, turning "0x2" into 2 and "1e0" into 1, so the
  // id must be checked as text.
  it.each(['0x2', '+2', '2.0', '%202', '2%20', '-0', '1e0'])('reads no learning task for the id %s', async (id) => {
    expect(await json(app, 'GET', `learning/task/${id}`, { token })).toEqual(refused('No learning task has that id'));
  });

  // Spaces around an id are accepted in a body, though the same spaces in a path are refused
  // above.
  it.each([2, '2', ' 2 '])('reads and edits task 2 for the id %j', async (id) => {
    expect(await json(app, 'GET', 'learning/task/2', { token })).toMatchObject({ ...ok, userTaskId: 2 });
    expect(await json(app, 'POST', 'tasks/edit', { body: { id, notes: 'same task' }, token })).toEqual(ok);
  });

  it.each(['+1', '0x1', '1.0', '1e0'])('treats the body id %j as no id', async (id) => {
    // Either message passes; what matters is that the id is not taken for task 1.
    expect(await json(app, 'POST', 'tasks/edit', { body: { id, notes: 'x' }, token })).toEqual(refused(/"id" must be an id|No task has that id/));
  });

  // The day is valid in every row and only the time part is wrong, so a check of the first ten
  // characters alone would let them through.
  it.each(['2030-01-01T25:99:99Z', '2030-01-01T24:00', '2030-01-01T10:60', '2030-01-01T10:30:61', '2030-01-01T10:30+25:00', '2030-01-01T1'])(
    'refuses the deadline %s',
    async (deadline) => {
      expect(await json(app, 'POST', 'tasks/edit', { body: { id: 2, deadline }, token })).toEqual(
        refused('The follow-up date must be a date (YYYY-MM-DD)'),
      );
    },
  );

  it.each(['2030-01-01', '2030-01-01T23:59', '2030-01-01T10:30:00.000Z', '2030-01-01T10:30:00+05:30'])('takes the deadline %s', async (deadline) => {
    expect(await json(app, 'POST', 'tasks/edit', { body: { id: 2, deadline }, token })).toEqual(ok);
    // Reads the task back, because the edit answers only success; whatever time or offset was
    // sent, just the day is kept.
    const task = (await json(app, 'GET', 'tasks/todo', { token }))['tasks'].find((t: { id: number }) => t.id === 2);
    expect(task.deadline).toBe('2030-01-01');
  });
});

describe('bodies sent as plain text', () => {
  const post = (path: string, payload: string) =>
    app.inject({
      method: 'POST',
      url: `/api/${path}.json`,
      headers: { 'x-joruapikey': APP_KEY, 'x-joruapitoken': token, 'content-type': 'text/plain;charset=UTF-8' },
      payload,
    });

  // Kept as text because __proto__ in an object literal would set the prototype, and
  // JSON.stringify would then leave it out.
  it.each([
    ['__proto__', '{"__proto__":{"isAdmin":true},"id":1}'],
    ['constructor.prototype', '{"constructor":{"prototype":{"isAdmin":true}},"id":1}'],
  ])('refuses JSON carrying %s, as a JSON body is refused', async (_label, payload) => {
    const plain = await post('messages/read', payload);
    // Sends the same text as a JSON body, so that the plain-text route cannot become the more
    // lenient one.
    const asJson = await call(app, 'POST', 'messages/read', { raw: payload, token });
    expect(plain.statusCode).toBe(400);
    expect(asJson.statusCode).toBe(400);
    expect(plain.json()).toEqual(refused());
  });

  it('reads JSON text as JSON and other text as the text itself', async () => {
    expect((await post('tasks/edit', '{"id":2,"notes":"plain"}')).json()).toEqual(ok);
    // Text that is not JSON reaches the route as a string, which is then refused for not being an
    // id.
    expect((await post('learning/complete', 'not json')).json()).toEqual(refused(/The request body must be an id/));
  });
});

describe('big answers', () => {
  it('compresses an answer when the client accepts it, and it reads the same', async () => {
    const plain = await call(app, 'GET', 'leads', { token });
    const zipped = await call(app, 'GET', 'leads', { token, headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Unzips the raw bytes, since decoding them as text first would damage them.
    const body = gunzipSync(zipped.rawPayload).toString('utf8');
    expect(body.length).toBeGreaterThan(zipped.rawPayload.length * 3);
    expect(JSON.parse(body)).toEqual(plain.json());
  });

  it('answers every lead member, nulls included', async () => {
    const leads = (await json(app, 'GET', 'leads', { token }))['leads'];
    // Needs a lead whose email is null, not absent, to show that null members stay in the answer.
    const lead = Object.values(leads as Record<string, Record<string, unknown>>).find((l) => l['email'] === null)!;
    // Comparing arrays fixes the order of the members as well as their names.
    expect(Object.keys(lead)).toEqual([
      'id', 'name', 'first_name', 'last_name', 'email', 'phone', 'stage', 'new', 'lead_type', 'birthday', 'points',
      'show_contact_info', 'notes',
    ]);
  });
});

describe('durability', () => {
  it('syncs every commit of the write-ahead log', () => {
    // Uses a file because an in-memory database cannot have a write-ahead log.
    const db = openDatabase(join(tempDir(), 'joru.sqlite'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is SQLite's FULL, which syncs the log at each commit; with 1, NORMAL, a power cut could
    // lose the latest commits.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });
});
