/*
 * Prepares the SQL for leads once per database and returns functions that run it. The tables must
 * exist before leadsRepository is called, because preparing a statement compiles it against them.
 * Lists, counts and the version are read per user, while edit and markSeen match on the lead's id
 * alone; isOwn is what ties an id to a user. Writes made here also raise the user's version
 * through the database's triggers.
 */
import type { DB } from '../db';

export interface LeadRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  stage: string;
  is_new: number;
  lead_type: string;
  birthday: string;
  points: number;
  /**
   * A JSON array kept as text, such as the column's default of phone, sms and email; it is
   * returned unparsed.
   */
  contact_ways: string;
}

export interface NewLead {
  userId: number;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  stage: string;
  leadType: string;
  points: number;
  createdAt: string;
}

/** Members of a lead to change; null keeps a member as it is. */
export interface LeadChanges {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  phone: string | null;
  birthday: string | null;
  stage: string | null;
  leadType: string | null;
}

/** Leads, their types and their counts. */
export function leadsRepository(db: DB) {
  const ofUser = db.prepare<[number], LeadRow>(
    `SELECT id, first_name, last_name, email, phone, stage, is_new, lead_type, birthday, points, contact_ways
       FROM leads WHERE user_id = ? ORDER BY id`,
  );
  // pluck makes get return the bare number instead of a row object.
  const version = db.prepare<[number], number>('SELECT version FROM lead_versions WHERE user_id = ?').pluck();
  const own = db.prepare('SELECT 1 FROM leads WHERE id = ? AND user_id = ?');
  const types = db.prepare<[], { key: string; label: string }>('SELECT key, label FROM lead_types ORDER BY position');
  const typeExists = db.prepare('SELECT 1 FROM lead_types WHERE key = ?');
  // is_new is fixed at 1, so an added lead counts as new until markSeen. Birthday and contact ways
  // are not set here and take the column defaults.
  const add = db.prepare(
    `INSERT INTO leads (user_id, first_name, last_name, email, phone, stage, is_new, lead_type, points, created_at)
     VALUES (@userId, @firstName, @lastName, @email, @phone, @stage, 1, @leadType, @points, @createdAt)`,
  );
  // COALESCE falls back to the stored value for null only, so an empty string does clear a member.
  const edit = db.prepare(
    `UPDATE leads SET first_name = COALESCE(@firstName, first_name), last_name = COALESCE(@lastName, last_name),
                      email = COALESCE(@email, email), phone = COALESCE(@phone, phone), birthday = COALESCE(@birthday, birthday),
                      stage = COALESCE(@stage, stage), lead_type = COALESCE(@leadType, lead_type)
      WHERE id = @id`,
  );
  const seen = db.prepare('UPDATE leads SET is_new = 0 WHERE id = ?');
  // A comparison is 1 or 0 in SQLite, so SUM counts the matches. Without any leads SUM gives null,
  // which COALESCE turns into 0.
  const counts = db.prepare<[number], { new: number; opportunity: number; lead: number; prospect: number }>(
    `SELECT COALESCE(SUM(is_new = 1), 0) AS new, COALESCE(SUM(stage = 'HOT!'), 0) AS opportunity,
            COALESCE(SUM(stage = 'Interested'), 0) AS lead, COALESCE(SUM(stage = 'Potential'), 0) AS prospect
       FROM leads WHERE user_id = ?`,
  );

  return {
    ofUser: (userId: number) => ofUser.all(userId),
    /** Changes with every change of the user's leads or of their notes (kept by the database's triggers). */
    version: (userId: number) => version.get(userId) ?? 0,
    isOwn: (id: number, userId: number) => own.get(id, userId) !== undefined,
    types: () => types.all(),
    typeExists: (key: string) => typeExists.get(key) !== undefined,
    // The driver types the row id as a number or a bigint, so it is converted to a plain number.
    add: (lead: NewLead) => Number(add.run(lead).lastInsertRowid),
    // id comes after the spread, so the argument decides which lead is changed even if the object
    // carries an id of its own.
    edit: (id: number, changes: LeadChanges) => void edit.run({ ...changes, id }),
    /** The lead is no longer new once something was done with it. */
    markSeen: (id: number) => void seen.run(id),
    /** Counts by stage for the dashboard, under the dashboard's names. */
    stageCounts: (userId: number) => counts.get(userId)!,
  };
}

export type LeadsRepository = ReturnType<typeof leadsRepository>;
