/*
 * Gives a user's learning tasks, the library and the progress figures, and records a task as done
 * or skipped. Tasks are found through findTask, which looks an id up together with the user, and
 * are shaped by record when answered in full. A task moves once, from 'open' to 'done' or
 * 'skipped'; both writes check the status before they call finish.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, success, toId, type Ctx } from '../api';
import { READS, WRITES, get, post } from '../catalogue';
import type { Repositories } from '../repositories';
import type { UserTaskRow, VideoRow } from '../repositories/learning';
import { localDateTime } from '../dates';

type Abs = (path: string) => string;

export function videoEntries(rows: VideoRow[], abs: Abs) {
  // A video without a thumbnail gives null, whereas a task without a photo gives '' in record
  // below.
  return rows.map((v) => ({ url: abs(v.url), source: v.source, thumbnail: v.thumbnail ? abs(v.thumbnail) : null, title: v.title }));
}

/** Learning progress of a user, for the dashboard. */
export function learningProgress(repos: Repositories, userId: number) {
  const row = repos.learning.progress(userId);
  // Skipped tasks count as finished: with 8 in total, 3 done and 2 skipped, 5 / 8 is 62.5, rounded
  // to 63 percent. A total of 0 gives 0 instead of a division by zero.
  const finished = (row.done ?? 0) + (row.skipped ?? 0);
  return {
    total: row.total,
    completed: row.done ?? 0,
    skipped: row.skipped ?? 0,
    percent: row.total ? Math.round((finished / row.total) * 100) : 0,
  };
}

export function learningRoutes(app: FastifyInstance, { repos, abs, now }: Ctx): void {
  // Two ids are at work: the user's own task id is answered (under two names) and is what the
  // writes expect back, while videos and downloads hang on the shared task_id. Each record costs
  // two more queries.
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
      videos: videoEntries(repos.learning.taskVideos(t.task_id), abs),
      downloads: repos.learning.taskDownloads(t.task_id),
      status: t.status,
      sequenceTitle: t.sequence_title,
      sequenceIntro: t.sequence_intro,
    };
  }

  function findTask(userId: number, value: unknown): UserTaskRow {
    const task = repos.learning.one(userId, toId(value, 'learning task'));
    if (!task) throw new ApiError('No learning task has that id');
    return task;
  }

  get(app, READS.learning, async (req) => {
    const next = repos.learning.next(req.user.id);
    return success({
      nextTask: next ? record(next) : null,
      recentTasks: repos.learning.done(req.user.id).slice(0, 5),
    });
  });

  // The id is a part of the address: learning/task/<id>.json.
  app.get<{ Params: { file: string } }>(`/api/${READS.learningTask}:file`, async (req, reply) => {
    // '12.json' gives '12'; a name without the ending is answered as an unknown address, not as an
    // unknown task.
    const m = /^(.+)\.json$/.exec(req.params.file);
    if (!m) return reply.callNotFound();
    // An id in the address is digits only: no sign, no blanks, no hexadecimal, no fraction.
    if (!/^[0-9]+$/.test(m[1]!)) throw new ApiError('No learning task has that id');
    return success(record(findTask(req.user.id, m[1])));
  });

  get(app, READS.library, async (req) => {
    const folders = repos.learning.folders().map((f) => ({
      id: f.id,
      title: f.title,
      videos: videoEntries(repos.learning.folderVideos(f.id), abs),
      downloads: repos.learning.folderDownloads(f.id),
    }));
    return success({ folders, tasks: repos.learning.done(req.user.id) });
  });

  post(app, WRITES.learningComplete, async (req) => {
    // The whole body is the id, not an object holding one.
    const task = findTask(req.user.id, req.body);
    // No await stands between this check and finish, so another request in the same process cannot
    // finish the task in between.
    if (task.status !== 'open') throw new ApiError('That learning task is already finished');
    repos.learning.finish(task.user_task_id, 'done', localDateTime(now()));
    return success();
  });

  post(app, WRITES.learningSkip, async (req) => {
    const task = findTask(req.user.id, req.body);
    if (task.status !== 'open') throw new ApiError('That learning task is already finished');
    // Tested after the status, so a finished task is reported as finished even when it is not
    // optional.
    if (task.optional !== 1) throw new ApiError('This task is not optional, so it cannot be skipped');
    repos.learning.finish(task.user_task_id, 'skipped', localDateTime(now()));
    return success();
  });
}
