import type { DB } from '../db';

export interface UserTaskRow {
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

export interface VideoRow {
  title: string;
  source: string;
  url: string;
  thumbnail: string | null;
}

const USER_TASK = `
  SELECT ut.id AS user_task_id, ut.task_id, ut.status, ut.due_date,
         lt.task_type, lt.title, lt.instructions, lt.optional, lt.parameters, lt.completion_note, lt.photo, lt.thumbnail,
         s.title AS sequence_title, s.intro AS sequence_intro
    FROM user_tasks ut JOIN learning_tasks lt ON lt.id = ut.task_id JOIN sequences s ON s.id = lt.sequence_id`;

/** Learning sequences, the users' learning tasks, the library, and the files behind downloads. */
export function learningRepository(db: DB) {
  const next = db.prepare<[number], UserTaskRow>(`${USER_TASK} WHERE ut.user_id = ? AND ut.status = 'open' ORDER BY s.id, lt.position, ut.id LIMIT 1`);
  const one = db.prepare<[number, number], UserTaskRow>(`${USER_TASK} WHERE ut.user_id = ? AND ut.id = ?`);
  const done = db.prepare<[number], { id: number; title: string }>(
    `SELECT ut.id, lt.title FROM user_tasks ut JOIN learning_tasks lt ON lt.id = ut.task_id
      WHERE ut.user_id = ? AND ut.status = 'done' ORDER BY ut.finished_at DESC, ut.id DESC`,
  );
  const finish = db.prepare(`UPDATE user_tasks SET status = ?, finished_at = ? WHERE id = ? AND status = 'open'`);
  const progress = db.prepare<[number], { total: number; done: number | null; skipped: number | null }>(
    `SELECT COUNT(*) AS total, SUM(status = 'done') AS done, SUM(status = 'skipped') AS skipped FROM user_tasks WHERE user_id = ?`,
  );
  const taskVideos = db.prepare<[number], VideoRow>(
    `SELECT v.title, v.source, v.url, v.thumbnail FROM learning_task_videos x JOIN videos v ON v.id = x.video_id
      WHERE x.task_id = ? ORDER BY x.position`,
  );
  const taskDownloads = db.prepare<[number], { id: number; title: string }>(
    `SELECT d.id, d.title FROM learning_task_downloads x JOIN downloads d ON d.id = x.download_id
      WHERE x.task_id = ? ORDER BY x.position`,
  );
  const folders = db.prepare<[], { id: number; title: string }>('SELECT id, title FROM folders ORDER BY position, id');
  const folderVideos = db.prepare<[number], VideoRow>(
    `SELECT v.title, v.source, v.url, v.thumbnail FROM folder_videos x JOIN videos v ON v.id = x.video_id
      WHERE x.folder_id = ? ORDER BY x.position`,
  );
  const folderDownloads = db.prepare<[number], { id: number; title: string }>(
    `SELECT d.id, d.title FROM folder_downloads x JOIN downloads d ON d.id = x.download_id
      WHERE x.folder_id = ? ORDER BY x.position`,
  );
  const download = db.prepare<[number], { title: string; filename: string; content: string }>(
    'SELECT title, filename, content FROM downloads WHERE id = ?',
  );

  return {
    /** The user's first open task, in the order of the sequences. */
    next: (userId: number) => next.get(userId),
    one: (userId: number, userTaskId: number) => one.get(userId, userTaskId),
    /** Completed tasks, the last finished first. */
    done: (userId: number) => done.all(userId),
    /** Finishes an open task as done or skipped. */
    finish: (userTaskId: number, status: 'done' | 'skipped', at: string) => void finish.run(status, at, userTaskId),
    progress: (userId: number) => progress.get(userId)!,
    taskVideos: (taskId: number) => taskVideos.all(taskId),
    taskDownloads: (taskId: number) => taskDownloads.all(taskId),
    folders: () => folders.all(),
    folderVideos: (folderId: number) => folderVideos.all(folderId),
    folderDownloads: (folderId: number) => folderDownloads.all(folderId),
    download: (id: number) => download.get(id),
  };
}

export type LearningRepository = ReturnType<typeof learningRepository>;
