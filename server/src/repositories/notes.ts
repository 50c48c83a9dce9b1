import type { DB } from '../db';
import type { LeadsRepository } from './leads';

/** Notes on leads. */
export function notesRepository(db: DB, leads: LeadsRepository) {
  const ofUser = db.prepare<[number], { lead_id: number; note: string; created_at: string }>(
    `SELECT n.lead_id, n.note, n.created_at FROM notes n JOIN leads l ON l.id = n.lead_id
      WHERE l.user_id = ? ORDER BY n.created_at DESC, n.id DESC`,
  );
  const add = db.prepare('INSERT INTO notes (lead_id, note, created_at) VALUES (?, ?, ?)');

  return {
    /** Every note of a user's leads, newest first, by lead. */
    byLead(userId: number): Map<number, Array<{ note: string; date: string }>> {
      const notes = new Map<number, Array<{ note: string; date: string }>>();
      for (const n of ofUser.all(userId)) {
        let list = notes.get(n.lead_id);
        if (!list) notes.set(n.lead_id, (list = []));
        list.push({ note: n.note, date: n.created_at });
      }
      return notes;
    },
    /** A note on a lead, which then is no longer new. */
    add: db.transaction((leadId: number, note: string, createdAt: string) => {
      add.run(leadId, note, createdAt);
      leads.markSeen(leadId);
    }),
  };
}

export type NotesRepository = ReturnType<typeof notesRepository>;
