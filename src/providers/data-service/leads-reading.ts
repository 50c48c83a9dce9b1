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

/**
 * The leads of an answer as parts of at most `size`, in key order: a lead handed over first stands as its
 * place among those. There is always a part, the last one marked.
 */
export function* leadParts(leads: Record<string, LeadRecord>, first: readonly LeadRecord[], size: number): Generator<{ entries: PartEntry[]; last: boolean }> {
  const given = new Map(first.map((lead, i) => [lead, i]));
  const keys = Object.keys(leads);
  for (let start = 0; start === 0 || start < keys.length; start += size) {
    const entries: PartEntry[] = [];
    for (const key of keys.slice(start, start + size)) {
      const lead = leads[key]!;
      entries.push([key, given.get(lead) ?? lead]);
    }
    yield { entries, last: start + size >= keys.length };
  }
}

/** How many leads a part hands over: a few milliseconds of the page's time each. */
export const PART_SIZE = 500;

/** A read the worker holds: the answer's leads, then the parts still to hand over. */
export interface WorkerJob {
  readonly leads: Record<string, LeadRecord>;
  parts?: Generator<{ entries: PartEntry[]; last: boolean }>;
}

/** The worker's side of a read: answers each message of the page, through `send`. */
export function answerPage(jobs: Map<number, WorkerJob>, message: ToWorker, send: (message: FromWorker) => void, size = PART_SIZE): void {
  switch (message.type) {
    case 'read': {
      const answer = readLeads(message.text);
      if (!answer) {
        send({ job: message.job, type: 'refused' });
        return;
      }
      jobs.set(message.job, { leads: answer.leads });
      send({ job: message.job, type: 'ready' });
      return;
    }
    case 'pick': {
      const job = jobs.get(message.job);
      if (!job) return;
      const first = pickedLeads(job.leads, message.pick);
      job.parts = leadParts(job.leads, first, size);
      send({ job: message.job, type: 'first', leads: first });
      return;
    }
    case 'next': {
      const part = jobs.get(message.job)?.parts?.next();
      if (!part || part.done) return;
      if (part.value.last) jobs.delete(message.job);
      send({ job: message.job, type: 'part', entries: part.value.entries, last: part.value.last });
    }
  }
}
