import { Type, type Static, type TSchema } from 'typebox';
import type { PostPath } from './paths';

/**
 * The body of every POST, by path: the stand-in validates requests with these schemas, and the app's
 * typed writes take their types (types only, so the schema builder stays out of the app).
 * A `description` is the wording of the stand-in's refusal ("… must be an id (a number or numeric text)").
 */

const text = (maxLength = 10000) => Type.String({ maxLength });

/** An identifier: a whole number, or text holding one. */
export const Id = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\s*[0-9]+\\s*$' })], {
  description: 'an id (a number or numeric text)',
});

/** An identifier member that may also be left empty. */
const OptionalId = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\s*[0-9]*\\s*$' }), Type.Null()], {
  description: 'an id (a number or numeric text) or empty',
});

/** A lead score: at most nine digits, as a number or text, which any record column holds exactly. */
const Points = Type.Union([Type.Integer({ minimum: -999999999, maximum: 999999999 }), Type.String({ pattern: '^\\s*-?[0-9]{0,9}\\s*$' })], {
  description: 'a whole number or empty',
});

const credential = () => text(1000);

export const BODIES = {
  'access/signup': Type.Object({ website: credential(), email: credential(), password: credential() }),
  'access/login': Type.Object({ password: credential(), email: credential() }),
  'access/reset': Type.Object({ email: credential() }),

  'tasks/complete': Type.Object({ taskId: Id }),
  // After a completion it carries every member; a new task has no postNote or taskId, and no leadId without a lead.
  'tasks/followup': Type.Object({
    postNote: Type.Optional(text()),
    nextTask: Type.Optional(OptionalId),
    nextDeadline: Type.Optional(text(40)),
    nextNote: Type.Optional(text()),
    leadId: Type.Optional(OptionalId),
    taskId: Type.Optional(OptionalId),
  }),
  'tasks/edit': Type.Object({
    taskType: Type.Optional(OptionalId),
    deadline: Type.Optional(text(40)),
    notes: Type.Optional(text()),
    id: Id,
  }),
  'leads/add': Type.Object({
    first_name: text(200),
    last_name: Type.Optional(text(200)),
    email: Type.Optional(text(320)),
    phone: Type.Optional(text(50)),
    stage: Type.Optional(text(50)),
    lead_type: Type.Optional(text(50)),
    nextTask: Type.Optional(OptionalId),
    nextDeadline: Type.Optional(text(40)),
    nextNote: Type.Optional(text()),
    points: Type.Optional(Points),
  }),
  'leads/edit': Type.Object({
    first_name: Type.Optional(text(200)),
    last_name: Type.Optional(text(200)),
    // An untouched field goes back as the lead was sent: a phone may be a number, a birthday null.
    email: Type.Optional(Type.Union([text(320), Type.Null()], { description: 'text' })),
    phone: Type.Optional(Type.Union([text(50), Type.Number()], { description: 'text' })),
    birthday: Type.Optional(Type.Union([text(40), Type.Null()], { description: 'text' })),
    stage: Type.Optional(text(50)),
    lead_type: Type.Optional(text(50)),
    id: Id,
  }),
  'leads/addnote': Type.Object({ note: text(), leadId: Id }),
  // The body is the task's userTaskId itself: a bare JSON number or text.
  'learning/complete': Id,
  'learning/skip': Id,
  'messages/read': Type.Object({ id: Id, read: Type.Optional(Type.Boolean()) }),
  'messages/star': Type.Object({ id: Id, starred: Type.Boolean() }),
  'messages/archive': Type.Object({ id: Id, archived: Type.Boolean() }),
  'messages/trash': Type.Object({ id: Id, trash: Type.Boolean() }),
  'messages/emptytrash': Type.Object({}),
  'messages/add': Type.Object({ subject: text(300), message: text(20000) }),
} satisfies Record<PostPath, TSchema>;

/** The body of a POST to `path`. */
export type BodyOf<P extends PostPath> = Static<(typeof BODIES)[P]>;
