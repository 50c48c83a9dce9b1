/*
 * Follows the learning sequence through its routes: learning/index names the next task,
 * learning/complete or learning/skip finishes it, and the following one takes its place until
 * nextTask is null. Completed tasks then appear among the recent ones and in the library. The
 * userTaskId belongs to one user, so another user's id is refused like an unknown one. The last
 * block goes past the routes and queries learningRepository on rows it inserts itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../src/db';
import { learningRepository } from '../src/repositories/learning';
import { call, json, ok, refused, signedInServer } from './helpers';

let app: FastifyInstance, alex: string, sam: string;
beforeEach(async () => void ({ app, alex, sam } = await signedInServer()));
afterEach(async () => app.close());

const index = async (token = alex) => json(app, 'GET', 'learning/index', { token });
/**
 * complete and skip take a lone JSON value instead of an object, so the payload goes out exactly
 * as written, 12 or "12". The HTTP status isn't checked here; callers compare the parsed answer.
 */
const bare = (path: string, payload: string, token = alex) =>
  call(app, 'POST', `/api/${path}.json`, { token, raw: payload }).then((r) => r.json());

/** Walks the whole sequence with learning/complete, collecting each next task. */
async function walk(token = alex) {
  const seen: Array<Record<string, any>> = [];
  // Asks the server again after each step, so the order is the server's own. It can't circle on
  // one task: completing it a second time is refused, which fails the check in the loop.
  // Afterwards the user has no open task left.
  for (let next = (await index(token))['nextTask']; next; next = (await index(token))['nextTask']) {
    seen.push(next);
    expect(await bare('learning/complete', JSON.stringify(next['userTaskId']), token)).toEqual(ok);
  }
  return seen;
}

describe('learning/index', () => {
  it('gives the next task as a full record with the sequence, and the completed ones', async () => {
    const answer = await index();
    // The whole record is compared, so a field added to the answer has to be added here too.
    expect(answer['nextTask']).toEqual({
      userTaskId: expect.any(Number), id: expect.any(Number), taskType: expect.any(String), title: expect.any(String),
      instructions: expect.any(String), optional: expect.any(Boolean), parameters: expect.any(String),
      completionNote: expect.any(String), due_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), photo: expect.any(String),
      thumbnail: expect.any(Boolean), videos: expect.any(Array), downloads: expect.any(Array), status: 'open',
      sequenceTitle: 'Getting Started', sequenceIntro: expect.stringContaining('<p>'),
    });
    // The demo data starts alex with one task already completed, which later tests use as well.
    expect(answer['recentTasks']).toEqual([{ id: expect.any(Number), title: 'Welcome to the Team' }]);
  });

  it('holds every kind of task, optional and not, with pictures, across the sequence', async () => {
    const tasks = await walk();
    const kinds = tasks.map((t) => t['taskType']);
    expect(kinds).toEqual(expect.arrayContaining(['video', 'download', 'link', 'survey']));
    // At least one task must have a type outside the four named ones.
    expect(kinds.some((k) => !['video', 'download', 'link', 'survey'].includes(k))).toBe(true);
    // Reads the first video of every video task, so one without videos would throw here.
    const sources = tasks.filter((t) => t['taskType'] === 'video').map((t) => t['videos'][0]['source']);
    expect(sources).toEqual(expect.arrayContaining(['youtube', 'vimeo', 'file']));
    expect(tasks.some((t) => t['optional']) && tasks.some((t) => !t['optional'])).toBe(true);
    expect(tasks.some((t) => t['photo'] && !t['thumbnail'])).toBe(true);
    expect(tasks.find((t) => t['taskType'] === 'download')!['downloads'].length).toBeGreaterThan(1);
    expect(tasks.find((t) => t['taskType'] === 'survey')!['parameters']).toBe('welcome');
    // walk would stop at undefined as well; this pins the value at the end of the sequence to
    // null.
    expect((await index())['nextTask']).toBeNull();
  });
});

describe('learning/complete and learning/skip', () => {
  // For an id of 12 the two encoders send 12 and "12", both valid JSON.
  it.each([
    ['a bare number', (id: number) => String(id)],
    ['a bare string', (id: number) => JSON.stringify(String(id))],
  ])('learning/complete takes %s and moves the sequence on', async (_label, encode) => {
    const first = (await index())['nextTask'];
    expect(await bare('learning/complete', encode(first['userTaskId']))).toEqual(ok);
    const after = await index();
    expect(after['nextTask']['userTaskId']).not.toBe(first['userTaskId']);
    // The latest completed task comes first, and its id here is the userTaskId, not the id field
    // of the task record.
    expect(after['recentTasks'][0]).toEqual({ id: first['userTaskId'], title: first['title'] });
    const library = await json(app, 'GET', 'learning/library', { token: alex });
    expect(library['tasks']).toContainEqual({ id: first['userTaskId'], title: first['title'] });
    // Completing a task twice is an error, not a silent success.
    expect(await bare('learning/complete', encode(first['userTaskId']))).toEqual(refused(/already finished/));
  });

  it('accepts the id as plain text too', async () => {
    const first = (await index())['nextTask'];
    // Uses call directly because bare can't set headers; call keeps the text/plain given here
    // instead of putting in JSON.
    const res = await call(app, 'POST', '/api/learning/complete.json', { token: alex, raw: String(first['userTaskId']), headers: { 'content-type': 'text/plain' } });
    expect(res.json()).toEqual(ok);
  });

  it('skips only optional tasks', async () => {
    const first = (await index())['nextTask'];
    // The test leans on the demo order: the first open task is required and the one after it
    // optional.
    expect(first['optional']).toBe(false);
    expect(await bare('learning/skip', String(first['userTaskId']))).toEqual(refused(/not optional/));
    // The refused skip must leave the sequence where it was.
    expect((await index())['nextTask']['userTaskId']).toBe(first['userTaskId']);
    // Skipping isn't possible here, so the required task is completed to reach the optional one.
    await bare('learning/complete', String(first['userTaskId']));
    const optional = (await index())['nextTask'];
    expect(optional['optional']).toBe(true);
    expect(await bare('learning/skip', JSON.stringify(String(optional['userTaskId'])))).toEqual(ok);
    const after = await index();
    expect(after['nextTask']['userTaskId']).not.toBe(optional['userTaskId']);
    // A skipped task leaves the sequence but isn't listed as completed.
    expect(after['recentTasks'].map((t: { id: number }) => t.id)).not.toContain(optional['userTaskId']);
  });

  it.each(['learning/complete', 'learning/skip'])('%s refuses another user\u2019s and an unknown task', async (path) => {
    const theirs = (await index(sam))['nextTask']['userTaskId'];
    // Both ids get the same message, so the answer doesn't reveal that one of them exists for
    // someone else.
    for (const id of [theirs, 9999]) expect(await bare(path, String(id))).toEqual(refused('No learning task has that id'));
    // The other user's sequence must not have moved either.
    expect((await index(sam))['nextTask']['userTaskId']).toBe(theirs);
  });
});

describe('learning/task and learning/library', () => {
  it('answers a completed task as a whole record, and refuses unknown or foreign ones', async () => {
    // Takes the single task completed in the demo data; its id is what learning/task expects in
    // the path.
    const [recent] = (await index())['recentTasks'];
    const answer = await json(app, 'GET', `learning/task/${recent.id}`, { token: alex });
    expect(answer).toMatchObject({ ...ok, userTaskId: recent.id, title: recent.title, videos: [], downloads: [], thumbnail: true, photo: expect.stringMatching(/\.svg$/) });
    const theirs = (await index(sam))['nextTask']['userTaskId'];
    // Even abc, which is no number, gets the ordinary refusal with status 200; json would throw on
    // any other status.
    for (const id of [theirs, 9999, 'abc']) {
      expect(await json(app, 'GET', `learning/task/${id}`, { token: alex })).toEqual(refused(/No learning task has that id/));
    }
  });

  it('lists folders with their videos and downloads', async () => {
    const { folders } = await json(app, 'GET', 'learning/library', { token: alex });
    expect(folders.length).toBeGreaterThan(1);
    expect(folders[0]).toEqual({ id: expect.any(Number), title: expect.any(String), videos: expect.any(Array), downloads: expect.any(Array) });
    const videos = folders.flatMap((f: { videos: unknown[] }) => f.videos);
    // A thumbnail may be null, which expect.any(String) would reject, hence the check by function.
    expect(videos[0]).toEqual({ url: expect.any(String), source: expect.any(String), thumbnail: expect.toSatisfy((v) => v === null || typeof v === 'string'), title: expect.any(String) });
    expect(videos.some((v: { thumbnail: unknown }) => v.thumbnail === null)).toBe(true);
    // A folder holding neither videos nor downloads is still listed, with two empty arrays.
    expect(folders.some((f: { videos: unknown[]; downloads: unknown[] }) => !f.videos.length && !f.downloads.length)).toBe(true);
  });
});

describe('learningRepository: what a task or a folder holds', () => {
  it('gives each holder its own videos and downloads, in their position order', () => {
    const db = openDatabase(':memory:');
    // The id 5 is both a task and a folder with different contents, so a query on the wrong link
    // table would show. Positions run against the ids: in task 5, video 2 has position 1 and video
    // 1 has position 2, so sorting by id would give the wrong order.
    db.exec(`
      INSERT INTO videos (id, title, source, url, thumbnail) VALUES (1, 'V1', 'youtube', 'a', NULL), (2, 'V2', 'vimeo', 'b', 't.jpg');
      INSERT INTO downloads (id, title, filename, content) VALUES (1, 'D1', 'd1.txt', ''), (2, 'D2', 'd2.txt', '');
      INSERT INTO learning_task_videos (task_id, video_id, position) VALUES (5, 1, 2), (5, 2, 1), (6, 1, 1);
      INSERT INTO learning_task_downloads (task_id, download_id, position) VALUES (5, 2, 1);
      INSERT INTO folder_videos (folder_id, video_id, position) VALUES (5, 1, 1);
      INSERT INTO folder_downloads (folder_id, download_id, position) VALUES (5, 1, 2), (5, 2, 1), (6, 1, 1);`);
    const repo = learningRepository(db);
    const titles = (rows: Array<{ title: string }>) => rows.map((r) => r.title);
    expect(repo.taskVideos(5)).toEqual([
      { title: 'V2', source: 'vimeo', url: 'b', thumbnail: 't.jpg' },
      { title: 'V1', source: 'youtube', url: 'a', thumbnail: null },
    ]);
    expect(repo.taskDownloads(5)).toEqual([{ id: 2, title: 'D2' }]);
    expect(titles(repo.folderVideos(5))).toEqual(['V1']);
    expect(titles(repo.folderDownloads(5))).toEqual(['D2', 'D1']);
    // Nothing is linked to task 7. Id 6 has a video as a task but only a download as a folder, so
    // its folder videos are empty; both answers are empty arrays, not null.
    expect([repo.taskDownloads(7), repo.folderVideos(6)]).toEqual([[], []]);
  });
});
