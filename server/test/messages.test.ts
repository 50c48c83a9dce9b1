/*
 * Drives the message endpoints of a running server and checks both their answers and what they
 * leave behind. The usual path is to read the messages, post one change, read them again and
 * compare the two states. The hooks call signedInServer before each test and close that server
 * afterwards, so a test may flip flags, empty the trash or send mail without restoring anything.
 * Alex is the acting user; Sam's token shows what a second user can see and what must stay
 * untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { json, ok, refused, signedInServer } from './helpers';

let app: FastifyInstance, alex: string, sam: string;
beforeEach(async () => void ({ app, alex, sam } = await signedInServer()));
afterEach(async () => app.close());

type Msg = Record<string, any>;
/**
 * Keeps the order in which the server answers, so checks on "newest first" have to use this and
 * not the keyed form below.
 */
const list = async (token = alex) => (await json(app, 'GET', 'messages', { token }))['messages'] as Msg[];
/**
 * Number keys of an object are walked in ascending order, so Object.values on this result runs by
 * id and loses the server's order.
 */
const messages = async (token = alex) => Object.fromEntries((await list(token)).map((m) => [m['id'], m])) as Record<string, Msg>;
const unread = async () => (await json(app, 'GET', 'progress/dashboard', { token: alex }))['messages'] as number;

describe('messages', () => {
  it('answers a list of messages, newest first, with every folder state present', async () => {
    const all = await list();
    const created = all.map((m) => m['created'] as string);
    // The copy matters because sort works in place; sorting created itself would compare the array
    // with itself.
    expect(created).toEqual([...created].sort().reverse());
    expect(new Set(all.map((m) => m['id'])).size).toBe(all.length);
    for (const m of all) {
      expect(m).toEqual({
        id: expect.any(Number), subject: expect.any(String), created: expect.any(String), from: expect.any(String), message: expect.any(String),
        read: expect.any(Boolean), starred: expect.any(Boolean), archived: expect.any(Boolean), trash: expect.any(Boolean),
      });
    }
    // One message may satisfy several states, for example a starred one that is also read, while a
    // message both archived and in the trash counts only as trash. The flag tests below depend on
    // this spread, as they need a message with the opposite value to start from.
    const states = [
      (m: Msg) => !m['read'] && !m['archived'] && !m['trash'],
      (m: Msg) => m['read'] && !m['archived'] && !m['trash'],
      (m: Msg) => m['starred'] && !m['archived'] && !m['trash'],
      (m: Msg) => m['archived'] && !m['trash'],
      (m: Msg) => m['trash'],
    ];
    for (const state of states) expect(all.some(state)).toBe(true);
  });

  it.each([
    ['read', {}, 'read', true],
    ['star', { starred: true }, 'starred', true],
    ['star', { starred: false }, 'starred', false],
    ['archive', { archived: true }, 'archived', true],
    ['archive', { archived: false }, 'archived', false],
    ['trash', { trash: true }, 'trash', true],
    ['trash', { trash: false }, 'trash', false],
  ])('messages/%s %j sets the flag', async (path, extra, flag, value) => {
    // Picks a message that doesn't have the wanted value yet, so the request has to change
    // something: for starred false it finds one that is starred.
    const target = Object.values(await messages()).find((m) => m[flag] !== value)!;
    expect(await json(app, 'POST', `messages/${path}`, { token: alex, body: { id: target['id'], ...extra } })).toEqual(ok);
    const after = (await messages())[target['id']]!;
    expect(after[flag]).toBe(value);
    // The flags are independent, so archiving must not also mark a message read or take it out of
    // the trash.
    for (const other of ['read', 'starred', 'archived', 'trash'].filter((f) => f !== flag)) expect(after[other]).toBe(target[other]);
  });

  it('counts unread inbox messages on the dashboard, and reading one lowers the count', async () => {
    const all = Object.values(await messages());
    const expected = all.filter((m) => !m['read'] && !m['archived'] && !m['trash']).length;
    expect(await unread()).toBe(expected);
    const first = all.find((m) => !m['read'] && !m['archived'] && !m['trash'])!;
    // The id goes out as text here and as a number elsewhere; the endpoint has to accept both.
    await json(app, 'POST', 'messages/read', { token: alex, body: { id: String(first['id']) } });
    expect(await unread()).toBe(expected - 1);
  });

  it.each(['read', 'star', 'archive', 'trash'])('messages/%s refuses another user\u2019s or an unknown message', async (path) => {
    const theirs = Object.values(await messages(sam))[0]!;
    const flag = { read: 'read', star: 'starred', archive: 'archived', trash: 'trash' }[path]!;
    // An id owned by Sam and one that nobody has get the same refusal, so the answer doesn't tell
    // them apart.
    for (const id of [theirs['id'], 9999]) {
      expect(await json(app, 'POST', `messages/${path}`, { token: alex, body: { id, [flag]: true } })).toEqual(refused('No message has that id'));
    }
    expect((await messages(sam))[theirs['id']]).toEqual(theirs);
  });

  it('empties only this user\u2019s trash', async () => {
    const samTrash = Object.values(await messages(sam)).filter((m) => m['trash']).length;
    // Without a trashed message of Sam's, the last check would compare 0 with 0 and prove nothing.
    expect(samTrash).toBeGreaterThan(0);
    const kept = Object.values(await messages()).filter((m) => !m['trash']).map((m) => m['id']);
    expect(await json(app, 'POST', 'messages/emptytrash', { token: alex, body: {} })).toMatchObject(ok);
    expect(Object.values(await messages()).map((m) => m['id'])).toEqual(kept);
    expect(Object.values(await messages(sam)).filter((m) => m['trash']).length).toBe(samTrash);
  });
});

describe('messages/add', () => {
  it('delivers a group 2 user\u2019s message to the rest of the team, its text kept as text', async () => {
    const body = { subject: '  Team call ', message: 'Bring <b>ideas</b> & snacks\nSee you' };
    expect(await json(app, 'POST', 'messages/add', { token: alex, body })).toMatchObject({ ...ok, recipients: 1 });
    const received = Object.values(await messages(sam)).find((m) => m['subject'] === '  Team call ');
    expect(received).toMatchObject({
      from: 'Alex Morgan', read: false, starred: false, archived: false, trash: false,
      message: 'Bring &lt;b&gt;ideas&lt;/b&gt; &amp; snacks<br>See you',
    });
    // The sender gets no copy, which agrees with the single recipient counted above.
    expect(Object.values(await messages()).some((m) => m['subject'] === '  Team call ')).toBe(false);
    expect((await list(sam))[0]).toMatchObject({ subject: '  Team call ' });
  });

  it.each([
    ['a group 1 user', 'sam', { subject: 's', message: 'm' }, 'Only team leaders may send messages'],
    ['an empty subject', 'alex', { subject: '', message: 'm' }, 'Subject is required'],
    ['an empty message', 'alex', { subject: 's', message: '' }, 'Message is required'],
  ])('refuses %s and sends nothing', async (_label, who, body, message) => {
    const before = await messages();
    expect(await json(app, 'POST', 'messages/add', { token: who === 'sam' ? sam : alex, body })).toEqual(refused(message));
    expect(await messages()).toEqual(before);
  });
});
