import type { FastifyInstance } from 'fastify';
import { fullFormats } from 'ajv-formats/dist/formats';
import { ApiError, idSchema, success, textSchema, type Ctx } from '../api';
import { localDateTime } from '../dates';
import { dateOrNull, isEmpty, optionalIdSchema, ownLeadId, taskTypeId } from './shared';

interface LeadRow {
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
  contact_ways: string;
}

/** Ajv's own check of an address: letters, digits and the few signs an address may hold, and a dotted domain. */
const EMAIL = fullFormats.email as RegExp;

/** A lead score: at most nine digits, as a number or text, which any record column holds exactly. */
const pointsSchema = {
  anyOf: [{ type: 'integer', minimum: -999999999, maximum: 999999999 }, { type: 'string', pattern: '^\\s*-?[0-9]{0,9}\\s*$' }],
  description: 'a whole number or empty',
};

export function leadRoutes(app: FastifyInstance, { db, now }: Ctx): void {
  const allLeads = db.prepare('SELECT * FROM leads WHERE user_id = ? ORDER BY id');
  const allNotes = db.prepare(
    `SELECT n.lead_id, n.note, n.created_at FROM notes n JOIN leads l ON l.id = n.lead_id
      WHERE l.user_id = ? ORDER BY n.created_at DESC, n.id DESC`,
  );
  const leadTypeExists = db.prepare('SELECT 1 FROM lead_types WHERE key = ?');

  function checkEmail(email: string): void {
    if (email.trim() && !EMAIL.test(email.trim())) throw new ApiError('Invalid email address');
  }
  function checkLeadType(key: string): void {
    if (key.trim() && !leadTypeExists.get(key.trim())) throw new ApiError('Unknown lead type');
  }

  app.get('/api/leads.json', async (req) => {
    const notes = new Map<number, Array<{ note: string; date: string }>>();
    for (const n of allNotes.all(req.user.id) as Array<{ lead_id: number; note: string; created_at: string }>) {
      let list = notes.get(n.lead_id);
      if (!list) notes.set(n.lead_id, (list = []));
      list.push({ note: n.note, date: n.created_at });
    }
    const leads: Record<number, object> = {};
    for (const l of allLeads.all(req.user.id) as LeadRow[]) {
      leads[l.id] = {
        id: l.id,
        name: [l.first_name, l.last_name].filter(Boolean).join(' ') || null,
        first_name: l.first_name,
        last_name: l.last_name,
        email: l.email || null,
        phone: l.phone,
        stage: l.stage,
        new: l.is_new === 1,
        lead_type: l.lead_type,
        birthday: l.birthday,
        points: l.points,
        show_contact_info: JSON.parse(l.contact_ways) as string[],
        notes: notes.get(l.id) ?? [],
      };
    }
    return success({ leads });
  });

  app.get('/api/leads/types.json', async () =>
    success({ types: db.prepare('SELECT key, label FROM lead_types ORDER BY position').all() }),
  );

  interface AddBody {
    first_name: string;
    last_name?: string;
    email?: string;
    phone?: string;
    stage?: string;
    lead_type?: string;
    nextTask?: unknown;
    nextDeadline?: string;
    nextNote?: string;
    points?: string | number;
  }
  app.post<{ Body: AddBody }>(
    '/api/leads/add.json',
    {
      schema: {
        body: {
          type: 'object',
          required: ['first_name'],
          properties: {
            first_name: textSchema(200),
            last_name: textSchema(200),
            email: textSchema(320),
            phone: textSchema(50),
            stage: textSchema(50),
            lead_type: textSchema(50),
            nextTask: optionalIdSchema,
            nextDeadline: textSchema(40),
            nextNote: textSchema(),
            points: pointsSchema,
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const firstName = b.first_name.trim();
      if (!firstName) throw new ApiError('First Name is required');
      const email = (b.email ?? '').trim();
      checkEmail(email);
      const stage = (b.stage ?? '').trim();
      if (!stage) throw new ApiError('Level of Interest is required');
      const leadType = (b.lead_type ?? '').trim();
      checkLeadType(leadType);
      const nextNote = b.nextNote ?? '';
      const hasNext = !isEmpty(b.nextTask);
      if (!hasNext && (!isEmpty(b.nextDeadline) || nextNote.trim())) {
        throw new ApiError('Choose a next action for the follow-up, or clear its date and notes');
      }
      const typeId = hasNext ? taskTypeId(db, b.nextTask) : null;
      const deadline = dateOrNull(b.nextDeadline, 'The follow-up date');
      const points = isEmpty(b.points) ? 0 : Number(b.points);

      const id = db.transaction(() => {
        const leadId = Number(
          db
            .prepare(
              `INSERT INTO leads (user_id, first_name, last_name, email, phone, stage, is_new, lead_type, points, created_at)
               VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
            )
            .run(req.user.id, firstName, (b.last_name ?? '').trim(), email, (b.phone ?? '').trim(), stage, leadType, points,
              localDateTime(now())).lastInsertRowid,
        );
        if (typeId !== null) {
          db.prepare('INSERT INTO tasks (user_id, lead_id, type_id, deadline, notes) VALUES (?, ?, ?, ?, ?)').run(
            req.user.id, leadId, typeId, deadline, nextNote,
          );
        }
        return leadId;
      })();
      return success({ id });
    },
  );

  interface EditBody {
    first_name?: string;
    last_name?: string;
    email?: string;
    phone?: string;
    birthday?: string;
    stage?: string;
    lead_type?: string;
    id: unknown;
  }
  app.post<{ Body: EditBody }>(
    '/api/leads/edit.json',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: {
            first_name: textSchema(200),
            last_name: textSchema(200),
            email: { anyOf: [textSchema(320), { type: 'null' }], description: 'text' },
            phone: textSchema(50),
            birthday: textSchema(40),
            stage: textSchema(50),
            lead_type: textSchema(50),
            id: idSchema,
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const id = ownLeadId(db, req.user.id, b.id);
      if (b.first_name !== undefined && !b.first_name.trim()) throw new ApiError('First Name is required');
      const email = b.email === undefined ? undefined : (b.email ?? '').trim();
      if (email !== undefined) checkEmail(email);
      if (b.lead_type !== undefined) checkLeadType(b.lead_type);
      const birthday = b.birthday === undefined ? undefined : (dateOrNull(b.birthday, 'The birthday') ?? '');
      const trimmed = (v: string | undefined) => (v === undefined ? null : v.trim());
      db.prepare(
        `UPDATE leads SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name),
                          email = COALESCE(?, email), phone = COALESCE(?, phone), birthday = COALESCE(?, birthday),
                          stage = COALESCE(?, stage), lead_type = COALESCE(?, lead_type)
          WHERE id = ?`,
      ).run(trimmed(b.first_name), trimmed(b.last_name), email ?? null, trimmed(b.phone), birthday ?? null,
        trimmed(b.stage), trimmed(b.lead_type), id);
      return success();
    },
  );

  app.post<{ Body: { note: string; leadId: unknown } }>(
    '/api/leads/addnote.json',
    {
      schema: {
        body: { type: 'object', required: ['note', 'leadId'], properties: { note: textSchema(), leadId: idSchema } },
      },
    },
    async (req) => {
      const id = ownLeadId(db, req.user.id, req.body.leadId);
      if (req.body.note === '') throw new ApiError('The note is empty');
      db.transaction(() => {
        db.prepare('INSERT INTO notes (lead_id, note, created_at) VALUES (?, ?, ?)').run(id, req.body.note, localDateTime(now()));
        db.prepare('UPDATE leads SET is_new = 0 WHERE id = ?').run(id);
      })();
      return success();
    },
  );
}
