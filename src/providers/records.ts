/** Records of the team website, as the app reads and sends them. */

/** Identifiers are sent back exactly as received: number as number, text as text. */
export type Id = number | string;

/** Flags count as set unless false, 0, '', null or missing. */
export type Flag = boolean | number | string | null | undefined;

export function isSet(flag: Flag): boolean {
  return !(flag === false || flag === 0 || flag === '' || flag === null || flag === undefined);
}

/** Every answer of the team website carries this envelope. */
export interface Envelope {
  ApiStatus: 'success' | 'error' | 'fail' | string;
  message?: unknown;
}

export interface UserRecord extends Envelope {
  token: string;
  first_name: string;
  group_id: number;
  [member: string]: unknown;
}

export interface DashboardAnswer extends Envelope {
  /** Counts by stage; a stage the answer gives no count for is left out. */
  leads: Partial<Record<'new' | 'opportunity' | 'lead' | 'prospect', number | string>>;
  learning: unknown;
  why: string;
  messages: number;
}

export interface TaskRecord {
  id: Id;
  /** Null for a task that belongs to no lead. */
  lead_id: Id | null;
  name: string;
  icon: string;
  status: 'overdue' | 'today' | 'tomorrow' | '' | string;
  deadline: string;
  type: string;
  notes: string;
  phone: string;
  email: string;
  first_name: string;
  show_contact_info: string[];
}

export interface TaskTypeRecord {
  id: Id;
  name: string;
}

export interface NoteRecord {
  note: string;
  date: string;
}

export interface LeadRecord {
  id: Id;
  name: string | null;
  first_name: string;
  last_name: string;
  email: string | null;
  /** As received, so that an unchanged number goes back as a number. */
  phone: string | number;
  stage: 'HOT!' | 'Interested' | 'Potential' | string;
  new: Flag;
  lead_type: string;
  birthday: string | null;
  points: number;
  notes: NoteRecord[];
}

export interface LeadTypeRecord {
  key: string;
  label: string;
}

export interface SnippetRecord {
  title: string;
  slug: string;
  message: string;
}

export interface VideoEntry {
  url: string;
  source: string;
  thumbnail: string | null;
  title: string;
}

export interface DownloadEntry {
  id: Id;
  title: string;
}

export interface LearningTaskRecord {
  userTaskId: Id;
  taskType: 'video' | 'download' | 'link' | 'survey' | string;
  title: string;
  instructions: string;
  optional: Flag;
  parameters: string;
  completionNote: string;
  due_date: string;
  photo: string;
  thumbnail: Flag;
  videos: VideoEntry[];
  downloads: DownloadEntry[];
  sequenceTitle?: string;
  sequenceIntro?: string;
  /** Set by the app on a task shown read-only; never sent by the server. */
  viewOnly?: boolean;
}

export interface CompletedTaskEntry {
  id: Id;
  title: string;
}

export interface LibraryFolder {
  title: string;
  videos: VideoEntry[];
  downloads: DownloadEntry[];
}

export interface MessageRecord {
  id: Id;
  subject: string;
  created: string;
  from: string;
  message: string;
  read: Flag;
  starred: Flag;
  archived: Flag;
  trash: Flag;
}

export interface LandingPage {
  title: string;
  preview: string;
  optinURL: string;
}

export interface SharedItem {
  title: string;
  preview: string;
  url: string;
}

export interface BlogPost {
  title: string;
  photo: string;
  url: string;
}

/** Answers of the reads. */
export interface TaskListAnswer extends Envelope { tasks: TaskRecord[] }
export interface TaskTypesAnswer extends Envelope { types: TaskTypeRecord[] }
/** Members left out were missing or of another kind: the screen keeps what it shows. */
export interface LearningAnswer extends Envelope { nextTask?: LearningTaskRecord | null; recentTasks?: CompletedTaskEntry[] }
export type LearningTaskAnswer = Envelope & LearningTaskRecord;
/** Members left out were missing or of another kind: the screen keeps what it shows. */
export interface LibraryAnswer extends Envelope { folders?: LibraryFolder[]; tasks?: CompletedTaskEntry[] }
/** The messages in member order (the team website may send a list or an object keyed by message). */
export interface MessagesAnswer extends Envelope { messages: MessageRecord[] }
export interface LeadsAnswer extends Envelope { leads: Record<string, LeadRecord> }
export interface LeadTypesAnswer extends Envelope { types: LeadTypeRecord[] }
export interface SnippetsAnswer extends Envelope { snippets: SnippetRecord[] }
export interface LandingPagesAnswer extends Envelope { pages: LandingPage[] }
export interface PostsAnswer extends Envelope { posts: BlogPost[] }
export interface SamplesAnswer extends Envelope { samples: SharedItem[] }
export interface VideosAnswer extends Envelope { videos: SharedItem[] }
export interface ImagesAnswer extends Envelope { images: SharedItem[] }

/**
 * Records of a keyed object (or a list) in member order: whole-number names first in ascending
 * numeric order, then the other names in the order received.
 */
export function inMemberOrder<T>(members: Record<string, T> | T[] | null | undefined): T[] {
  if (!members || typeof members !== 'object') return [];
  if (Array.isArray(members)) return members;
  const names = Object.keys(members);
  // Object.keys lists array-index names first, ascending, then the others as received: the order wanted,
  // unless a whole-number name is no index (leading zeros, beyond the index range).
  if (names.every((name) => isIndexName(name) || !isWholeName(name))) return Object.values(members);
  const whole = names.filter((name) => /^\d+$/.test(name));
  const other = names.filter((name) => !/^\d+$/.test(name));
  // Object.keys lists canonical whole numbers ascending already; only other spellings need the sort.
  if (whole.some((name, i) => i > 0 && compareWhole(whole[i - 1]!, name) > 0)) whole.sort(compareWhole);
  return [...whole, ...other].map((name) => members[name]);
}

const isDigitCode = (c: number) => c >= 48 && c <= 57;

function isWholeName(name: string): boolean {
  if (name === '') return false;
  for (let i = 0; i < name.length; i++) if (!isDigitCode(name.charCodeAt(i))) return false;
  return true;
}

/** A whole number without leading zeros up to 2^32 - 2: a name objects keep as an array index. */
function isIndexName(name: string): boolean {
  const n = name.length;
  if (n === 0 || n > 10 || (name.charCodeAt(0) === 48 && n > 1) || !isWholeName(name)) return false;
  return n < 10 || Number(name) <= 4294967294;
}

function compareWhole(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  if (x !== y) return x < y ? -1 : 1;
  return a.length - b.length;
}
