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
}

function hand(job: WorkerJob, lead: LeadRecord): LeadRecord | number {
  const place = job.handed.get(lead);
  if (place !== undefined) return place;
  job.handed.set(lead, job.handed.size);
  return lead;
}

/**
 * The worker's side of a read: answers each message of the page, through `send`. A pick asked again while the
 * parts go over is answered at once; the parts go in key order, each when the page asks for it.
 */
export function answerPage(jobs: Map<number, WorkerJob>, message: ToWorker, send: (message: FromWorker) => void, size = PART_SIZE): void {
  switch (message.type) {
    case 'read': {
      const answer = readLeads(message.text);
      if (!answer) {
        send({ job: message.job, type: 'refused' });
        return;
      }
      jobs.set(message.job, { leads: answer.leads, keys: Object.keys(answer.leads), handed: new Map() });
      send({ job: message.job, type: 'ready' });
      return;
    }
    case 'pick': {
      const job = jobs.get(message.job);
      if (!job) return;
      job.next ??= 0;
      const leads = pickedLeads(job.leads, message.pick).map((lead) => hand(job, lead));
      send({ job: message.job, type: 'first', pick: message.pick, leads });
      return;
    }
    case 'next': {
      const job = jobs.get(message.job);
      if (!job || job.next === undefined) return;
      const entries = job.keys.slice(job.next, job.next + size).map((key): PartEntry => [key, hand(job, job.leads[key]!)]);
      job.next += size;
      const last = job.next >= job.keys.length;
      if (last) jobs.delete(message.job);
      send({ job: message.job, type: 'part', entries, last });
    }
  }
}
