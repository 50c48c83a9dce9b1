import type { DB } from '../db';
import type { LeadsRepository } from './leads';
import type { NotesRepository } from './notes';

export interface OpenTaskRow {
  id: number;
  lead_id: number | null;
  deadline: string | null;
  notes: string;
  type: string;
  icon: string;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  email: string | null;
  contact_ways: string | null;
}

export interface TaskRef {
  id: number;
  lead_id: number | null;
  done_at: string | null;
}

/** A task to add: of a type, for a lead or none, with a deadline or none. */
export interface NextTask {
  typeId: number;
  deadline: string | null;
  notes: string;
}

/** Members of a task to change; null keeps a member as it is, but `deadline`, which `setDeadline` decides. */
export interface TaskChanges {
  typeId: number | null;
  setDeadline: boolean;
  deadline: string | null;
  notes: string | null;
}

/** Tasks and task types. */
export function tasksRepository(db: DB, leads: LeadsRepository, notes: NotesRepository) {
  const open = db.prepare<[number], OpenTaskRow>(
    `SELECT t.id, t.lead_id, t.deadline, t.notes, tt.name AS type, tt.icon,
            l.first_name, l.last_name, l.phone, l.email, l.contact_ways
       FROM tasks t JOIN task_types tt ON tt.id = t.type_id LEFT JOIN leads l ON l.id = t.lead_id
      WHERE t.user_id = ? AND t.done_at IS NULL
      ORDER BY t.deadline IS NULL, t.deadline, t.id`,
  );
  const own = db.prepare<[number, number], TaskRef>('SELECT id, lead_id, done_at FROM tasks WHERE id = ? AND user_id = ?');
  const types = db.prepare<[], { id: number; name: string; icon: string }>('SELECT id, name, icon FROM task_types ORDER BY position, id');
  const typeExists = db.prepare('SELECT 1 FROM task_types WHERE id = ?');
  const markDone = db.prepare('UPDATE tasks SET done_at = ? WHERE id = ? AND done_at IS NULL');
  const setOutcome = db.prepare('UPDATE tasks SET outcome = ? WHERE id = ?');
  const add = db.prepare('INSERT INTO tasks (user_id, lead_id, type_id, deadline, notes) VALUES (?, ?, ?, ?, ?)');
  const edit = db.prepare(
    `UPDATE tasks SET type_id = COALESCE(@typeId, type_id),
                      deadline = CASE WHEN @setDeadline THEN @deadline ELSE deadline END,
                      notes = COALESCE(@notes, notes)
      WHERE id = @id`,
  );

  const addTask = (userId: number, leadId: number | null, next: NextTask) =>
    Number(add.run(userId, leadId, next.typeId, next.deadline, next.notes).lastInsertRowid);

  return {
    open: (userId: number) => open.all(userId),
    own: (id: number, userId: number) => own.get(id, userId),
    types: () => types.all(),
    typeExists: (id: number) => typeExists.get(id) !== undefined,
    add: addTask,
    edit: (id: number, changes: TaskChanges) => void edit.run({ ...changes, setDeadline: changes.setDeadline ? 1 : 0, id }),
    /** A task is done; its lead is no longer new. */
    complete: db.transaction((task: TaskRef, doneAt: string) => {
      markDone.run(doneAt, task.id);
      if (task.lead_id !== null) leads.markSeen(task.lead_id);
    }),
    /**
     * The follow-up of a conversation, in one transaction: the completed task is done with the conversation's
     * note as its outcome, the note goes on the lead, and the next task is added. Gives the new task's id.
     */
    followUp: db.transaction(
      (o: { userId: number; completed: TaskRef | undefined; leadId: number | null; note: string; next: NextTask | null; at: string }) => {
        const hasNote = o.note.trim() !== '';
        if (o.completed) {
          markDone.run(o.at, o.completed.id);
          if (hasNote) setOutcome.run(o.note, o.completed.id);
        }
        if (o.leadId !== null && hasNote) notes.add(o.leadId, o.note, o.at);
        return o.next === null ? null : addTask(o.userId, o.leadId, o.next);
      },
    ),
  };
}

export type TasksRepository = ReturnType<typeof tasksRepository>;
