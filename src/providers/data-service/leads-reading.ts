import { readToEnd } from '../body-text';
import { decodeLeads } from '../decoders';
import { IN_SEGMENT } from '../lead-segments';
import { type LeadRecord, type LeadsAnswer, inMemberOrder } from '../records';
import type { FromWorker, LeadPick, PartEntry, ToWorker } from './off-thread';

/** The decoded leads of an answer's text; undefined for a text that is no answer with "success" or has no leads. */
export function readLeads(text: string): LeadsAnswer | undefined {
  try {
    const answer: unknown = JSON.parse(text);
    if (!answer || typeof answer !== 'object' || (answer as { ApiStatus?: unknown }).ApiStatus !== 'success') return undefined;
    return decodeLeads(answer);
  } catch {
    return undefined;
  }
}

/** The leads a pick asks for, in member order. */
export function pickedLeads(leads: Record<string, LeadRecord>, pick: LeadPick | null): LeadRecord[] {
  if (!pick) return [];
  if ('id' in pick) {
    return Object.prototype.hasOwnProperty.call(leads, pick.id) ? [leads[pick.id]!] : [];
  }
  const inSegment = IN_SEGMENT[pick.segment];
  return inSegment ? inMemberOrder(leads).filter(inSegment) : [];
}

/** How many leads a part hands over: a few milliseconds of the page's time each. */
export const PART_SIZE = 500;

/**
 * A read the worker holds: the answer's leads, and what it has handed over so far. A lead goes over once, as its
 * record; after that it goes as its place in the order the leads went over, which the page keeps too.
 */
export interface WorkerJob {
  readonly leads: Record<string, LeadRecord>;
  readonly keys: string[];
  readonly handed: Map<LeadRecord, number>;
  /** The first lead of the next part; unset until the first pick. */
  next?: number;
  /** Set while its body is still being read: a pick asked meanwhile is answered once it is read. */
  reading?: { pick?: LeadPick | null };
}

function hand(job: WorkerJob, lead: LeadRecord): LeadRecord | number {
  const place = job.handed.get(lead);
  if (place !== undefined) return place;
  job.handed.set(lead, job.handed.size);
  return lead;
}

/**
 * Reads an answer's text; with `withText`, the page gets the text too, which it does not have. A pick the page
 * knew already is answered right after.
 */
function readText(
  jobs: Map<number, WorkerJob>,
  job: number,
  text: string,
  send: (message: FromWorker) => void,
  withText: boolean,
  pick: LeadPick | null | undefined,
): void {
  const answer = readLeads(text);
  const own = withText ? { text } : {};
  if (!answer) {
    send({ job, type: 'refused', ...own });
    return;
  }
  jobs.set(job, { leads: answer.leads, keys: Object.keys(answer.leads), handed: new Map() });
  send({ job, type: 'ready', ...own });
  if (pick !== undefined) answerPick(jobs, job, pick, send);
}

function answerPick(jobs: Map<number, WorkerJob>, id: number, pick: LeadPick | null, send: (message: FromWorker) => void): void {
  const job = jobs.get(id);
  if (!job) return;
  if (job.reading) {
    job.reading.pick = pick;
    return;
  }
  job.next ??= 0;
  const leads = pickedLeads(job.leads, pick).map((lead) => hand(job, lead));
  send({ job: id, type: 'first', pick, leads });
}

/**
 * The worker's side of a read: answers each message of the page, through `send`. A pick asked again while the
 * parts go over is answered at once; the parts go in key order, each when the page asks for it.
 */
export function answerPage(jobs: Map<number, WorkerJob>, message: ToWorker, send: (message: FromWorker) => void, size = PART_SIZE): void {
  switch (message.type) {
    case 'read':
      readText(jobs, message.job, message.text, send, false, message.pick);
      return;
    case 'stream': {
      const { job } = message;
      const reading = { pick: message.pick };
      jobs.set(job, { leads: {}, keys: [], handed: new Map(), reading });
      // A read dropped meanwhile is not answered.
      const still = () => jobs.get(job)?.reading === reading && (jobs.delete(job), true);
      readToEnd(message.head, message.rest).then(
        (text) => still() && readText(jobs, job, text, send, true, reading.pick),
        (error: unknown) => still() && send({ job, type: 'failed', error: String(error) }),
      );
      return;
    }
    case 'drop':
      jobs.delete(message.job);
      return;
    case 'pick':
      answerPick(jobs, message.job, message.pick, send);
      return;
    case 'next': {
      const job = jobs.get(message.job);
      if (!job || job.reading || job.next === undefined) return;
      const entries = job.keys.slice(job.next, job.next + size).map((key): PartEntry => [key, hand(job, job.leads[key]!)]);
      job.next += size;
      const last = job.next >= job.keys.length;
      if (last) jobs.delete(message.job);
      send({ job: message.job, type: 'part', entries, last });
    }
  }
}
