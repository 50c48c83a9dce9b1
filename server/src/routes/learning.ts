import type { FastifyInstance } from 'fastify';
import { ApiError, idSchema, success, toId, type Ctx } from '../api';
import type { DB } from '../db';
import { localDateTime } from '../dates';

interface UserTaskRow {
  user_task_id: number;
  task_id: number;
  status: string;
  due_date: string;
  task_type: string;
  title: string;
  instructions: string;
  optional: number;
  parameters: string;
  completion_note: string;
  photo: string;
  thumbnail: number;
  sequence_title: string;
  sequence_intro: string;
}

const USER_TASK = `
  SELECT ut.id AS user_task_id, ut.task_id, ut.status, ut.due_date,
         lt.task_type, lt.title, lt.instructions, lt.optional, lt.parameters, lt.completion_note, lt.photo, lt.thumbnail,
         s.title AS sequence_title, s.intro AS sequence_intro
    FROM user_tasks ut JOIN learning_tasks lt ON lt.id = ut.task_id JOIN sequences s ON s.id = lt.sequence_id`;

export function videoEntries(db: DB, abs: (p: string) => string, join: string, key: string, id: number) {
  const rows = db
    .prepare(`SELECT v.title, v.source, v.url, v.thumbnail FROM ${join} x JOIN videos v ON v.id = x.video_id WHERE x.${key} = ? ORDER BY x.position`)
    .all(id) as Array<{ title: string; source: string; url: string; thumbnail: string | null }>;
  return rows.map((v) => ({ url: abs(v.url), source: v.source, thumbnail: v.thumbnail ? abs(v.thumbnail) : null, title: v.title }));
}

export function downloadEntries(db: DB, join: string, key: string, id: number) {
  return db
    .prepare(`SELECT d.id, d.title FROM ${join} x JOIN downloads d ON d.id = x.download_id WHERE x.${key} = ? ORDER BY x.position`)
    .all(id) as Array<{ id: number; title: string }>;
}

/** Learning progress of a user, for the dashboard. */
export function learningProgress(db: DB, userId: number) {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS total, SUM(status = 'done') AS done, SUM(status = 'skipped') AS skipped FROM user_tasks WHERE user_id = ?`,
    )
    .get(userId) as { total: number; done: number | null; skipped: number | null };
  const finished = (row.done ?? 0) + (row.skipped ?? 0);
  return {
    total: row.total,
    completed: row.done ?? 0,
    skipped: row.skipped ?? 0,
    percent: row.total ? Math.round((finished / row.total) * 100) : 0,
  };
}

export function learningRoutes(app: FastifyInstance, { db, abs, now }: Ctx): void {
  const nextTask = db.prepare(`${USER_TASK} WHERE ut.user_id = ? AND ut.status = 'open' ORDER BY s.id, lt.position, ut.id LIMIT 1`);
  const oneTask = db.prepare(`${USER_TASK} WHERE ut.user_id = ? AND ut.id = ?`);
  const doneTasks = db.prepare(
    `SELECT ut.id, lt.title FROM user_tasks ut JOIN learning_tasks lt ON lt.id = ut.task_id
      WHERE ut.user_id = ? AND ut.status = 'done' ORDER BY ut.finished_at DESC, ut.id DESC`,
  );
  const finish = db.prepare(`UPDATE user_tasks SET status = ?, finished_at = ? WHERE id = ? AND status = 'open'`);

  function record(t: UserTaskRow) {
    return {
      userTaskId: t.user_task_id,
      id: t.user_task_id,
      taskType: t.task_type,
      title: t.title,
      instructions: t.instructions,
      optional: t.optional === 1,
      parameters: abs(t.parameters),
      completionNote: t.completion_note,
      due_date: t.due_date,
      photo: t.photo ? abs(t.photo) : '',
      thumbnail: t.thumbnail === 1,
      videos: videoEntries(db, abs, 'learning_task_videos', 'task_id', t.task_id),
      downloads: downloadEntries(db, 'learning_task_downloads', 'task_id', t.task_id),
      status: t.status,
      sequenceTitle: t.sequence_title,
      sequenceIntro: t.sequence_intro,
    };
  }

  function findTask(userId: number, value: unknown): UserTaskRow {
    const task = oneTask.get(userId, toId(value, 'learning task')) as UserTaskRow | undefined;
    if (!task) throw new ApiError('No learning task has that id');
    return task;
  }

  app.get('/api/learning/index.json', async (req) => {
    const next = nextTask.get(req.user.id) as UserTaskRow | undefined;
    return success({
      nextTask: next ? record(next) : null,
      recentTasks: (doneTasks.all(req.user.id) as Array<{ id: number; title: string }>).slice(0, 5),
    });
  });

  app.get<{ Params: { file: string } }>('/api/learning/task/:file', async (req, reply) => {
    const m = /^(.+)\.json$/.exec(req.params.file);
    if (!m) return reply.callNotFound();
    // An id in the address is digits only: no sign, no blanks, no hexadecimal, no fraction.
    if (!/^[0-9]+$/.test(m[1]!)) throw new ApiError('No learning task has that id');
    return success(record(findTask(req.user.id, m[1])));
  });

  app.get('/api/learning/library.json', async (req) => {
    const folders = (db.prepare('SELECT id, title FROM folders ORDER BY position, id').all() as Array<{ id: number; title: string }>).map(
      (f) => ({
        id: f.id,
        title: f.title,
        videos: videoEntries(db, abs, 'folder_videos', 'folder_id', f.id),
        downloads: downloadEntries(db, 'folder_downloads', 'folder_id', f.id),
      }),
    );
    return success({ folders, tasks: doneTasks.all(req.user.id) });
  });

  // The body is the task's userTaskId itself: a bare JSON number or text.
  const bareId = { schema: { body: idSchema } };
  app.post<{ Body: unknown }>('/api/learning/complete.json', bareId, async (req) => {
    const task = findTask(req.user.id, req.body);
    if (task.status !== 'open') throw new ApiError('That learning task is already finished');
    finish.run('done', localDateTime(now()), task.user_task_id);
    return success();
  });

  app.post<{ Body: unknown }>('/api/learning/skip.json', bareId, async (req) => {
    const task = findTask(req.user.id, req.body);
    if (task.status !== 'open') throw new ApiError('That learning task is already finished');
    if (task.optional !== 1) throw new ApiError('This task is not optional, so it cannot be skipped');
    finish.run('skipped', localDateTime(now()), task.user_task_id);
    return success();
  });
}
