import type { DB } from '../db';
import { contentRepository } from './content';
import { learningRepository } from './learning';
import { leadsRepository } from './leads';
import { messagesRepository } from './messages';
import { notesRepository } from './notes';
import { tasksRepository } from './tasks';
import { usersRepository } from './users';

/** Every SQL statement of the routes, prepared once per database, by area. */
export function openRepositories(db: DB) {
  const leads = leadsRepository(db);
  const notes = notesRepository(db, leads);
  return {
    users: usersRepository(db),
    leads,
    notes,
    tasks: tasksRepository(db, leads, notes),
    messages: messagesRepository(db),
    learning: learningRepository(db),
    content: contentRepository(db),
    /** Runs changes of several areas as one. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}

export type Repositories = ReturnType<typeof openRepositories>;
