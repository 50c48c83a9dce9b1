import type { FastifyInstance } from 'fastify';
import { fullFormats } from 'ajv-formats/dist/formats';
import { ApiError, idSchema, success, textSchema, type Ctx } from '../api';
import { localDateTime } from '../dates';
import { dateOrNull, isEmpty, nextTask, optionalIdSchema, ownLeadId } from './shared';

/** Ajv's own check of an address: letters, digits and the few signs an address may hold, and a dotted domain. */
const EMAIL = fullFormats.email as RegExp;

/** A lead score: at most nine digits, as a number or text, which any record column holds exactly. */
const pointsSchema = {
  anyOf: [{ type: 'integer', minimum: -999999999, maximum: 999999999 }, { type: 'string', pattern: '^\\s*-?[0-9]{0,9}\\s*$' }],
  description: 'a whole number or empty',
};

export function leadRoutes(app: FastifyInstance, { repos, now }: Ctx): void {
  function checkEmail(email: string): void {
    if (email.trim() && !EMAIL.test(email.trim())) throw new ApiError('Invalid email address');
  }
  function checkLeadType(key: string): void {
    if (key.trim() && !repos.leads.typeExists(key.trim())) throw new ApiError('Unknown lead type');
  }

  app.get('/api/leads.json', async (req) => {
    const notes = repos.notes.byLead(req.user.id);
    const leads: Record<number, object> = {};
    for (const l of repos.leads.ofUser(req.user.id)) {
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

  app.get('/api/leads/types.json', async () => success({ types: repos.leads.types() }));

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
      const next = nextTask(repos, b);
      const points = isEmpty(b.points) ? 0 : Number(b.points);
      const createdAt = localDateTime(now());
      const userId = req.user.id;
      const id = repos.transaction(() => {
        const leadId = repos.leads.add({
          userId, firstName, lastName: (b.last_name ?? '').trim(), email, phone: (b.phone ?? '').trim(), stage, leadType, points, createdAt,
        });
        if (next) repos.tasks.add(userId, leadId, next);
        return leadId;
      });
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
      const id = ownLeadId(repos, req.user.id, b.id);
      if (b.first_name !== undefined && !b.first_name.trim()) throw new ApiError('First Name is required');
      const email = b.email === undefined ? undefined : (b.email ?? '').trim();
      if (email !== undefined) checkEmail(email);
      if (b.lead_type !== undefined) checkLeadType(b.lead_type);
      const birthday = b.birthday === undefined ? undefined : (dateOrNull(b.birthday, 'The birthday') ?? '');
      const trimmed = (v: string | undefined) => (v === undefined ? null : v.trim());
      repos.leads.edit(id, {
        firstName: trimmed(b.first_name), lastName: trimmed(b.last_name), email: email ?? null, phone: trimmed(b.phone),
        birthday: birthday ?? null, stage: trimmed(b.stage), leadType: trimmed(b.lead_type),
      });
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
      const id = ownLeadId(repos, req.user.id, req.body.leadId);
      if (req.body.note === '') throw new ApiError('The note is empty');
      repos.notes.add(id, req.body.note, localDateTime(now()));
      return success();
    },
  );
}
