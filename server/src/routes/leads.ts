/*
 * Serves a user's leads and takes the writes that add a lead, edit one or put a note on it.
 * Reading goes through one kept answer per user, matched by the version of that user's leads; a
 * hook renews it after writes. Each write checks its input first and touches the database last, so
 * a refused request changes nothing.
 */
import type { FastifyInstance } from 'fastify';
import { fullFormats } from 'ajv-formats/dist/formats';
import { ApiError, success, type Ctx } from '../api';
import { READS, WRITES, get, post } from '../catalogue';
import { localDateTime } from '../dates';
import { KeptAnswers } from '../kept-answers';
import { dateOrNull, isEmpty, nextTask, ownLeadId } from './shared';

/** Ajv's own check of an address: letters, digits and the few signs an address may hold, and a dotted domain. */
const EMAIL = fullFormats.email as RegExp;

export function leadRoutes(app: FastifyInstance, { repos, now }: Ctx): void {
  function checkEmail(email: string): void {
    // Blank text passes, as an address is optional; callers trim the text themselves before
    // storing it.
    if (email.trim() && !EMAIL.test(email.trim())) throw new ApiError('Invalid email address');
  }
  function checkLeadType(key: string): void {
    if (key.trim() && !repos.leads.typeExists(key.trim())) throw new ApiError('Unknown lead type');
  }

  /** A user's leads with their notes, as answered. */
  function leadsAnswer(userId: number): object {
    // All notes are read at once and grouped by lead, which saves a query per lead; a lead without
    // notes gets an empty list.
    const notes = repos.notes.byLead(userId);
    // Integer keys of an object are listed in ascending order, so the encoded answer runs by lead
    // id, whatever order ofUser gives.
    const leads: Record<number, object> = {};
    for (const l of repos.leads.ofUser(userId)) {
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
  }

  // 10,000 leads take long to read and encode: the answer is kept until the user's leads or notes change.
  const kept = new KeptAnswers();
  get(app, READS.leads, async (req, reply) => kept.send(req, reply, req.user.id, repos.leads.version(req.user.id), () => leadsAnswer(req.user.id)));
  // After a write that changed the user's leads, their next answer is made while the client reads the write's.
  app.addHook('onResponse', async (req) => {
    // Only the method and the user are tested, so a POST that changed no lead gets past this line
    // too.
    if (req.method !== 'POST' || !req.user) return;
    const userId = req.user.id;
    // The callback runs in a later turn of the event loop, outside the hook's promise. The try
    // must therefore stay inside it: an error thrown there would be uncaught and could end the
    // process.
    setImmediate(() => {
      try {
        kept.renew(userId, repos.leads.version(userId), () => leadsAnswer(userId));
      } catch (err) {
        // The database closed meanwhile (the server stopping): the next request makes the answer.
        req.log.debug({ err }, 'leads answer not renewed');
      }
    });
  });

  get(app, READS.leadTypes, async () => success({ types: repos.leads.types() }));

  post(app, WRITES.leadAdd, async (req) => {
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
    // The task needs the id of the new lead, and both are written in one transaction, so a task
    // that cannot be added leaves no lead behind.
    const id = repos.transaction(() => {
      const leadId = repos.leads.add({
        userId, firstName, lastName: (b.last_name ?? '').trim(), email, phone: (b.phone ?? '').trim(), stage, leadType, points, createdAt,
      });
      if (next) repos.tasks.add(userId, leadId, next);
      return leadId;
    });
    return success({ id });
  });

  post(app, WRITES.leadEdit, async (req) => {
    const b = req.body;
    // The edit below is given no user id, so this is where the lead is tied to the signed-in user.
    const id = ownLeadId(repos, req.user.id, b.id);
    if (b.first_name !== undefined && !b.first_name.trim()) throw new ApiError('First Name is required');
    // An absent member stays undefined here and reaches the repository as null, while a member
    // sent as null becomes '' and so empties the field. The birthday below keeps the same
    // distinction.
    const email = b.email === undefined ? undefined : (b.email ?? '').trim();
    if (email !== undefined) checkEmail(email);
    if (b.lead_type !== undefined) checkLeadType(b.lead_type);
    const birthday = b.birthday === undefined ? undefined : (dateOrNull(b.birthday ?? '', 'The birthday') ?? '');
    const trimmed = (v: string | number | undefined) => (v === undefined ? null : String(v).trim());
    repos.leads.edit(id, {
      firstName: trimmed(b.first_name), lastName: trimmed(b.last_name), email: email ?? null, phone: trimmed(b.phone),
      birthday: birthday ?? null, stage: trimmed(b.stage), leadType: trimmed(b.lead_type),
    });
    return success();
  });

  post(app, WRITES.leadAddNote, async (req) => {
    const id = ownLeadId(repos, req.user.id, req.body.leadId);
    if (req.body.note === '') throw new ApiError('The note is empty');
    // Adding the note also marks the lead as seen, in the same transaction.
    repos.notes.add(id, req.body.note, localDateTime(now()));
    return success();
  });
}
