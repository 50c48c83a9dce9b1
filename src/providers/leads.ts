import { DATA } from './endpoints';
import type { DataService } from './data-service/data-service';
import type { FirstLeads } from './data-service/off-thread';
import { IN_SEGMENT } from './lead-segments';
import { type LeadRecord, inMemberOrder } from './records';
import type { StageSegment } from './lead-stages';

export const LEADS_LOAD_FAILED = DATA.leads.failed;

/**
 * The leads by id, always asking the team website when forced; fails with "Unable to load your leads". `first`
 * takes the leads shown first of a large answer, before the whole of it.
 */
export async function loadLeads(data: DataService, forceRefresh = false, first?: FirstLeads): Promise<Record<string, LeadRecord>> {
  return (await data.load(DATA.leads, forceRefresh, first)).leads;
}

/** The lead records of an answer in ascending id order. */
export function leadRecords(leads: Record<string, LeadRecord> | null | undefined): LeadRecord[] {
  return inMemberOrder(leads);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A row's label: the name when longer than one character, else the e-mail address, else nothing. */
export function leadLabel(lead: Pick<LeadRecord, 'name' | 'email'>): string {
  const name = text(lead.name);
  if (name && name.length > 1) return name;
  return text(lead.email) ?? '';
}

/** How many leads of a list have each label. */
export function labelCounts(labels: Iterable<string>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const label of labels) counts.set(label, (counts.get(label) ?? 0) + 1);
  return counts;
}

/**
 * What tells a lead apart from the others of its list with the same label (counted by `labelCounts`): its e-mail
 * address, else its phone number; nothing when no other lead shares its label (and for a lead with neither).
 */
export function sameLabelDetail(
  lead: { label: string; email?: unknown; phone?: unknown },
  counts: Pick<ReadonlyMap<string, number>, 'get'>,
): string | null {
  if (lead.label === '' || (counts.get(lead.label) ?? 0) < 2) return null;
  if (hasValue(lead.email)) return lead.email;
  return hasValue(lead.phone) ? String(lead.phone) : null;
}

/** `sameLabelDetail` of each lead of a list. */
export function sameLabelDetails<T extends { label: string; email?: unknown; phone?: unknown }>(list: readonly T[]): (string | null)[] {
  const counts = labelCounts(list.map((lead) => lead.label));
  return list.map((lead) => sameLabelDetail(lead, counts));
}

/**
 * A list's label counts; for a list an index handed out, also the leads of the whole answer by label once they
 * are known, and which of them the list holds.
 */
interface Tally {
  counts?: Map<string, number>;
  readonly whole?: () => ReadonlyMap<string, readonly LeadRecord[]> | undefined;
  readonly holds?: (lead: LeadRecord) => boolean;
}

/** Kept per list: the lists an index hands out are never changed. */
const tallies = new WeakMap<readonly object[], Tally>();

/**
 * How many leads of a list have a label (0, 1 or, for more, at least 2). A list an index handed out looks at
 * the few leads of the whole answer with that label once those are known; another list is counted once, when
 * first asked.
 */
export function labelCountOf(list: readonly Pick<LeadRecord, 'name' | 'email'>[]): (label: string) => number {
  let tally = tallies.get(list);
  if (!tally) tallies.set(list, (tally = {}));
  const kept = tally;
  return (label) => {
    const whole = kept.counts ? undefined : kept.whole?.();
    if (whole && kept.holds) {
      let found = 0;
      for (const lead of whole.get(label) ?? []) if (kept.holds(lead) && ++found === 2) break;
      return found;
    }
    kept.counts ??= labelCounts(list.map(leadLabel));
    return kept.counts.get(label) ?? 0;
  };
}

/** The leads of a list by label. */
function byLabel(list: readonly LeadRecord[]): Map<string, LeadRecord[]> {
  const groups = new Map<string, LeadRecord[]>();
  for (const lead of list) {
    const label = leadLabel(lead);
    const group = groups.get(label);
    if (group) group.push(lead);
    else groups.set(label, [lead]);
  }
  return groups;
}

/** Whether a contact field holds something to hand to the phone. */
export function hasValue(value: unknown): value is string {
  return typeof value === 'string' ? value.trim() !== '' : typeof value === 'number';
}

/** The leads of one answer, sorted into segments and prepared for searching, once. */
export interface LeadIndex {
  readonly all: readonly LeadRecord[];
  readonly segments: Readonly<Record<StageSegment, readonly LeadRecord[]>>;
  /** The leads whose name or e-mail address contains the text, letter case aside; none for a blank text. */
  search(text: string): LeadRecord[];
  /**
   * Steps that work out ahead, one at a time, what a segment switch or a search would otherwise work out then:
   * the segments not yet sorted out, the leads of the whole answer by label and the search's texts.
   */
  prepare(): (() => void)[];
}

/** A search over a list, with its lower-cased names and addresses made at the first search or ahead of it. */
interface ListSearch<T> {
  readonly find: (query: string) => T[];
  /** Whether a lead is one the query finds. */
  readonly finds: (lead: Pick<LeadRecord, 'name' | 'email'>, query: string) => boolean;
  /** The steps that make the lower-cased texts ahead of the first search. */
  readonly prepare: () => (() => void)[];
}

function listSearch<T extends Pick<LeadRecord, 'name' | 'email'>>(list: readonly T[]): ListSearch<T> {
  let names: (string | null)[] | undefined;
  let emails: (string | null)[] | undefined;
  const makeNames = () => (names ??= list.map((lead) => text(lead.name)?.toLowerCase() ?? null));
  const makeEmails = () => (emails ??= list.map((lead) => text(lead.email)?.toLowerCase() ?? null));
  return {
    find: (query) => {
      if (query.trim() === '') return [];
      const n = makeNames();
      const e = makeEmails();
      const q = query.toLowerCase();
      const found: T[] = [];
      for (let i = 0; i < list.length; i++) {
        if (n[i]?.includes(q) || e[i]?.includes(q)) found.push(list[i]!);
      }
      return found;
    },
    finds: (lead, query) => {
      const q = query.toLowerCase();
      return query.trim() !== '' && (!!text(lead.name)?.toLowerCase().includes(q) || !!text(lead.email)?.toLowerCase().includes(q));
    },
    prepare: () => [makeNames, makeEmails],
  };
}

/**
 * A search over names and e-mail addresses, lower-cased once, at the first search: a text (letter case aside,
 * not trimmed) finds the leads, in list order, whose name or address contains it; a blank text finds nothing.
 */
export function leadSearch<T extends Pick<LeadRecord, 'name' | 'email'>>(list: readonly T[]): (query: string) => T[] {
  return listSearch(list).find;
}

/** The index of each answer's leads: an answer handed out again (its text unchanged) keeps its index. */
const indexes = new WeakMap<object, LeadIndex>();

export function indexLeads(leads: Record<string, LeadRecord> | null | undefined): LeadIndex {
  if (!leads || typeof leads !== 'object') return buildIndex(leads);
  let index = indexes.get(leads);
  if (!index) indexes.set(leads, (index = buildIndex(leads)));
  return index;
}

/** Each segment's leads are sorted out when it is first shown (the tab shows one), then kept with the index. */
function buildIndex(leads: Record<string, LeadRecord> | null | undefined): LeadIndex {
  const all = leadRecords(leads);
  let groups: Map<string, LeadRecord[]> | undefined;
  const whole = () => groups;
  const handOut = <T extends readonly LeadRecord[]>(list: T, holds: (lead: LeadRecord) => boolean): T => {
    tallies.set(list, { whole, holds });
    return list;
  };
  const made: Partial<Record<StageSegment, readonly LeadRecord[]>> = {};
  const segment = (name: StageSegment) => (made[name] ??= handOut(all.filter(IN_SEGMENT[name]), IN_SEGMENT[name]));
  const segments = {
    get new() { return segment('new'); },
    get hot() { return segment('hot'); },
    get interested() { return segment('interested'); },
    get potential() { return segment('potential'); },
  };
  const search = listSearch(all);
  return {
    all,
    segments,
    search: (query) => handOut(search.find(query), (lead) => search.finds(lead, query)),
    prepare: () => [
      ...(['new', 'hot', 'interested', 'potential'] as const).map((name) => () => void segment(name)),
      () => void (groups ??= byLabel(all)),
      ...search.prepare(),
    ],
  };
}

export const EMPTY_INDEX = indexLeads({});

const NONE: readonly LeadRecord[] = [];

/**
 * The index shown while an answer is still handed over: one segment's leads, handed over first; the other
 * segments and the search have none yet.
 */
export function firstIndex(segment: StageSegment, leads: readonly LeadRecord[]): LeadIndex {
  return {
    all: leads,
    segments: { new: NONE, hot: NONE, interested: NONE, potential: NONE, [segment]: leads },
    search: () => [],
    prepare: () => [],
  };
}
