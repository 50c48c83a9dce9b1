import type * as R from './records';
import { inMemberOrder } from './records';
import { Unusable } from './unusable';

/**
 * Turns an answer of the team website into the records the screens read. A decoder never trusts the answer:
 * an entry of a list that is no record is skipped, a member of the wrong kind is given its empty value, and an
 * answer that cannot be used at all (its list missing) throws `Unusable`.
 */
export type Decoder<T> = (value: unknown) => T;
export type Decoders = typeof import('./decoders');

export { Unusable };
/** What turns an answer's text into records loads with the decoders. */
export { Answers } from './data-service/answers';

type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Members.

/** A text; a number is taken as its digits, anything else as the empty text. */
export const text: Decoder<string> = (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A text, or null when the answer sends null. */
const textOrNull: Decoder<string | null> = (v) => (v === null ? null : text(v));

/** A text or number, kept as received (it may be sent back unchanged); anything else as the empty text. */
const scalar: Decoder<string | number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : text(v));

/** An identifier, kept as received: a number or a text; anything else as the empty text. */
const id: Decoder<R.Id> = scalar;

/** An identifier that may be null (a task without a lead). */
const idOrNull: Decoder<R.Id | null> = (v) => (v === null ? null : id(v));

/** A flag as received when it is a plain value; an object or a list is no flag and counts as unset. */
const flag: Decoder<R.Flag> = (v) =>
  v === null || v === undefined || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string' ? v : null;

/** A number, or a text holding one; 0 otherwise. */
const count: Decoder<number> = (v) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isId = (v: unknown): v is R.Id => typeof v === 'string' || isNumber(v);
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';
const isFlag = (v: unknown) => v === null || v === undefined || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string';

/** A text that may be left out: kept when it is a text. */
const optionalText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Sets an own member, also one named "__proto__". */
function define<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A list of records: entries that are no records are skipped; a member that is no list gives none. */
export function listOf<T>(record: (r: Json) => T): Decoder<T[]> {
  return (value) => {
    const out: T[] = [];
    if (!Array.isArray(value)) return out;
    for (const entry of value) if (isRecord(entry)) out.push(record(entry));
    return out;
  };
}

/** The same, for a member that may also be an object keyed by record. */
function keyedListOf<T>(record: (r: Json) => T): Decoder<T[]> {
  const list = listOf(record);
  return (value) => list(isRecord(value) ? inMemberOrder(value) : value);
}

const texts: Decoder<string[]> = (value) =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

// Records.

const TASK_TEXTS = ['name', 'icon', 'status', 'deadline', 'type', 'notes', 'phone', 'email', 'first_name'] as const;

/** Whether a task record is already as the screens read it, so that it is taken as it is (most are). */
function isTask(r: Json): boolean {
  const ways = r['show_contact_info'];
  return (
    isId(r['id']) && (r['lead_id'] === null || isId(r['lead_id'])) && TASK_TEXTS.every((m) => typeof r[m] === 'string') &&
    Array.isArray(ways) && ways.every((w) => typeof w === 'string')
  );
}

export function taskRecord(r: Json): R.TaskRecord {
  if (isTask(r)) return r as unknown as R.TaskRecord;
  return {
    id: id(r['id']),
    lead_id: idOrNull(r['lead_id']),
    name: text(r['name']),
    icon: text(r['icon']),
    status: text(r['status']),
    deadline: text(r['deadline']),
    type: text(r['type']),
    notes: text(r['notes']),
    phone: text(r['phone']),
    email: text(r['email']),
    first_name: text(r['first_name']),
    show_contact_info: texts(r['show_contact_info']),
  };
}

const taskType = (r: Json): R.TaskTypeRecord => ({ id: id(r['id']), name: text(r['name']) });

const note = (r: Json): R.NoteRecord => ({ note: text(r['note']), date: text(r['date']) });

/** Whether a lead record is already as the screens read it, so that it is taken as it is (most are). */
function isLead(r: Json): boolean {
  const notes = r['notes'];
  return (
    isId(r['id']) && r['id'] !== '' && isTextOrNull(r['name']) && typeof r['first_name'] === 'string' &&
    typeof r['last_name'] === 'string' && isTextOrNull(r['email']) && isId(r['phone']) && typeof r['stage'] === 'string' &&
    isFlag(r['new']) && typeof r['lead_type'] === 'string' && isTextOrNull(r['birthday']) && isNumber(r['points']) &&
    Array.isArray(notes) && notes.every((n) => isRecord(n) && typeof n['note'] === 'string' && typeof n['date'] === 'string')
  );
}

export function leadRecord(r: Json, key = ''): R.LeadRecord {
  if (isLead(r)) return r as unknown as R.LeadRecord;
  const own = id(r['id']);
  return {
    id: own === '' ? key : own,
    name: textOrNull(r['name']),
    first_name: text(r['first_name']),
    last_name: text(r['last_name']),
    email: textOrNull(r['email']),
    phone: scalar(r['phone']),
    stage: text(r['stage']),
    new: flag(r['new']),
    lead_type: text(r['lead_type']),
    birthday: textOrNull(r['birthday']),
    points: count(r['points']),
    notes: listOf(note)(r['notes']),
  };
}

const leadType = (r: Json): R.LeadTypeRecord => ({ key: text(r['key']), label: text(r['label']) });

const snippet = (r: Json): R.SnippetRecord => ({ title: text(r['title']), slug: text(r['slug']), message: text(r['message']) });

const video = (r: Json): R.VideoEntry => ({
  url: text(r['url']),
  source: text(r['source']),
  thumbnail: textOrNull(r['thumbnail'] ?? null),
  title: text(r['title']),
});

const download = (r: Json): R.DownloadEntry => ({ id: id(r['id']), title: text(r['title']) });

export function learningTaskRecord(r: Json): R.LearningTaskRecord {
  const task: R.LearningTaskRecord = {
    userTaskId: id(r['userTaskId']),
    taskType: text(r['taskType']),
    title: text(r['title']),
    instructions: text(r['instructions']),
    optional: flag(r['optional']),
    parameters: text(r['parameters']),
    completionNote: text(r['completionNote']),
    due_date: text(r['due_date']),
    photo: text(r['photo']),
    thumbnail: flag(r['thumbnail']),
    videos: keyedListOf(video)(r['videos']),
    downloads: keyedListOf(download)(r['downloads']),
  };
  const sequenceTitle = optionalText(r['sequenceTitle']);
  const sequenceIntro = optionalText(r['sequenceIntro']);
  if (sequenceTitle !== undefined) task.sequenceTitle = sequenceTitle;
  if (sequenceIntro !== undefined) task.sequenceIntro = sequenceIntro;
  return task;
}

const completedTask = (r: Json): R.CompletedTaskEntry => ({ id: id(r['id']), title: text(r['title']) });

const folder = (r: Json): R.LibraryFolder => ({
  title: text(r['title']),
  videos: keyedListOf(video)(r['videos']),
  downloads: keyedListOf(download)(r['downloads']),
});

export function messageRecord(r: Json): R.MessageRecord {
  return {
    id: id(r['id']),
    subject: text(r['subject']),
    created: text(r['created']),
    from: text(r['from']),
    message: text(r['message']),
    read: flag(r['read']),
    starred: flag(r['starred']),
    archived: flag(r['archived']),
    trash: flag(r['trash']),
  };
}

const landingPage = (r: Json): R.LandingPage => ({ title: text(r['title']), preview: text(r['preview']), optinURL: text(r['optinURL']) });
const sharedItem = (r: Json): R.SharedItem => ({ title: text(r['title']), preview: text(r['preview']), url: text(r['url']) });
const blogPost = (r: Json): R.BlogPost => ({ title: text(r['title']), photo: text(r['photo']), url: text(r['url']) });

// Answers. Each is handed an answer whose envelope has been checked: an object with "success".

/** The envelope members, kept so that an answer still reads as one. */
function envelope(a: Json): R.Envelope {
  return { ApiStatus: String(a['ApiStatus']) };
}

/** A required list member: a list, else the answer is unusable. */
function requiredList<T>(a: Json, member: string, record: (r: Json) => T): T[] {
  if (!Array.isArray(a[member])) throw new Unusable(`"${member}" is no list`);
  return listOf(record)(a[member]);
}

/**
 * A member that replaces what a screen shows only when the answer has one of the right kind: a list or an object
 * keyed by record (null for none); left out otherwise, so that the screen keeps what it shows.
 */
function replacingList<T>(a: Json, member: string, record: (r: Json) => T): T[] | undefined {
  const value = a[member];
  if (value === null) return [];
  return value !== null && typeof value === 'object' ? keyedListOf(record)(value) : undefined;
}

function asAnswer(value: unknown): Json {
  if (!isRecord(value)) throw new Unusable('the answer is no object');
  return value;
}

export const decodeTaskList: Decoder<R.TaskListAnswer> = (value) => {
  const a = asAnswer(value);
  const tasks = a['tasks'];
  // An object or null carries no list: no tasks. A missing member or a plain value cannot be used.
  if (tasks === null || isRecord(tasks)) return { ...envelope(a), tasks: [] };
  return { ...envelope(a), tasks: requiredList(a, 'tasks', taskRecord) };
};

export const decodeTaskTypes: Decoder<R.TaskTypesAnswer> = (value) => {
  const a = asAnswer(value);
  return { ...envelope(a), types: requiredList(a, 'types', taskType) };
};

export const decodeDashboard: Decoder<R.DashboardAnswer> = (value) => {
  const a = asAnswer(value);
  if (!('leads' in a) || !('learning' in a)) throw new Unusable('the answer lacks leads or learning');
  const leads: R.DashboardAnswer['leads'] = {};
  const given = isRecord(a['leads']) ? a['leads'] : {};
  for (const stage of ['new', 'opportunity', 'lead', 'prospect'] as const) {
    const n = given[stage];
    if (typeof n === 'number' || typeof n === 'string') leads[stage] = n;
  }
  return { ...envelope(a), leads, learning: a['learning'], why: text(a['why']), messages: count(a['messages']) };
};

export const decodeLearning: Decoder<R.LearningAnswer> = (value) => {
  const a = asAnswer(value);
  const answer: R.LearningAnswer = envelope(a);
  const next = a['nextTask'];
  // A list carries no task: none. Another kind of value, or none at all, leaves the shown task in place.
  if (next === null || Array.isArray(next)) answer.nextTask = null;
  else if (isRecord(next)) answer.nextTask = learningTaskRecord(next);
  const recent = replacingList(a, 'recentTasks', completedTask);
  if (recent) answer.recentTasks = recent;
  return answer;
};

export const decodeLearningTask: Decoder<R.LearningTaskAnswer> = (value) => {
  const a = asAnswer(value);
  return { ...envelope(a), ...learningTaskRecord(a) };
};

export const decodeLibrary: Decoder<R.LibraryAnswer> = (value) => {
  const a = asAnswer(value);
  const answer: R.LibraryAnswer = envelope(a);
  const folders = replacingList(a, 'folders', folder);
  const tasks = replacingList(a, 'tasks', completedTask);
  if (folders) answer.folders = folders;
  if (tasks) answer.tasks = tasks;
  return answer;
};

export const decodeMessages: Decoder<R.MessagesAnswer> = (value) => {
  const a = asAnswer(value);
  const messages = a['messages'];
  if (messages !== null && typeof messages !== 'object') throw new Unusable('"messages" is no list');
  return { ...envelope(a), messages: keyedListOf(messageRecord)(messages) };
};

export const decodeLeads: Decoder<R.LeadsAnswer> = (value) => {
  const a = asAnswer(value);
  const given = a['leads'];
  if (!isRecord(given)) throw new Unusable('"leads" is no object of leads');
  // Most answers hold well-formed leads only: then the parsed object is the leads as they are, not copied.
  const keys = Object.keys(given);
  let i = 0;
  for (; i < keys.length; i++) {
    const lead = given[keys[i]!];
    if (!isRecord(lead) || (leadRecord(lead, keys[i]) as unknown) !== lead) break;
  }
  if (i === keys.length) return { ...envelope(a), leads: given as unknown as Record<string, R.LeadRecord> };
  const leads: Record<string, R.LeadRecord> = {};
  for (const key of keys) {
    const lead = given[key];
    if (!isRecord(lead)) continue;
    if (key === '__proto__') define(leads, key, leadRecord(lead, key));
    else leads[key] = leadRecord(lead, key);
  }
  return { ...envelope(a), leads };
};

export const decodeLeadTypes: Decoder<R.LeadTypesAnswer> = (value) => {
  const a = asAnswer(value);
  return { ...envelope(a), types: requiredList(a, 'types', leadType) };
};

export const decodeSnippets: Decoder<R.SnippetsAnswer> = (value) => {
  const a = asAnswer(value);
  return { ...envelope(a), snippets: requiredList(a, 'snippets', snippet) };
};

export const decodeLandingPages: Decoder<R.LandingPagesAnswer> = (value) => {
  const a = asAnswer(value);
  return { ...envelope(a), pages: requiredList(a, 'pages', landingPage) };
};

export const decodePosts: Decoder<R.PostsAnswer> = (value) => {
  const a = asAnswer(value);
  return { ...envelope(a), posts: requiredList(a, 'posts', blogPost) };
};

export const decodeSamples: Decoder<R.SamplesAnswer> = (value) => {
  const a = asAnswer(value);
  return { ...envelope(a), samples: requiredList(a, 'samples', sharedItem) };
};

export const decodeVideos: Decoder<R.VideosAnswer> = (value) => {
  const a = asAnswer(value);
  return { ...envelope(a), videos: requiredList(a, 'videos', sharedItem) };
};

export const decodeImages: Decoder<R.ImagesAnswer> = (value) => {
  const a = asAnswer(value);
  return { ...envelope(a), images: requiredList(a, 'images', sharedItem) };
};
