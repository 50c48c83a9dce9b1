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

/** The link tables of what a learning task or a library folder holds, and the column naming its holder. */
const HOLDERS = {
  task: { videos: 'learning_task_videos', downloads: 'learning_task_downloads', key: 'task_id' },
  folder: { videos: 'folder_videos', downloads: 'folder_downloads', key: 'folder_id' },
} as const;

/** The videos and downloads of one task or folder, in their order. Only fixed table names go into the text. */
function heldBy(db: DB, holder: keyof typeof HOLDERS) {
  const { videos, downloads, key } = HOLDERS[holder];
  const videoRows = db.prepare<[number], VideoRow>(
    `SELECT v.title, v.source, v.url, v.thumbnail FROM ${videos} x JOIN videos v ON v.id = x.video_id
      WHERE x.${key} = ? ORDER BY x.position`,
  );
  const downloadRows = db.prepare<[number], { id: number; title: string }>(
    `SELECT d.id, d.title FROM ${downloads} x JOIN downloads d ON d.id = x.download_id
      WHERE x.${key} = ? ORDER BY x.position`,
  );
  return {
    videos: (id: number) => videoRows.all(id),
    downloads: (id: number) => downloadRows.all(id),
  };
}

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
  const task = heldBy(db, 'task');
  const folders = db.prepare<[], { id: number; title: string }>('SELECT id, title FROM folders ORDER BY position, id');
  const folder = heldBy(db, 'folder');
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
    taskVideos: task.videos,
    taskDownloads: task.downloads,
    folders: () => folders.all(),
    folderVideos: folder.videos,
    folderDownloads: folder.downloads,
    download: (id: number) => download.get(id),
  };
}

export type LearningRepository = ReturnType<typeof learningRepository>;
