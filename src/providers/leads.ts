import { DATA } from './endpoints';
import type { DataService } from './data-service/data-service';
import { type LeadRecord, inMemberOrder, isSet } from './records';
import type { StageSegment } from './lead-stages';

export const LEADS_LOAD_FAILED = DATA.leads.failed;

/** The leads by id, always asking the team website when forced; fails with "Unable to load your leads". */
export async function loadLeads(data: DataService, forceRefresh = false): Promise<Record<string, LeadRecord>> {
  return (await data.load(DATA.leads, forceRefresh)).leads;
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

/**
 * What tells leads of the same label apart: for each lead whose label another lead of the list shares, its
 * e-mail address, else its phone number; nothing for the others (and for a lead with neither).
 */
export function sameLabelDetails<T extends { label: string; email?: unknown; phone?: unknown }>(list: readonly T[]): (string | null)[] {
  const counts = new Map<string, number>();
  for (const lead of list) counts.set(lead.label, (counts.get(lead.label) ?? 0) + 1);
  return list.map((lead) => {
    if (lead.label === '' || counts.get(lead.label)! < 2) return null;
    if (hasValue(lead.email)) return lead.email;
    return hasValue(lead.phone) ? String(lead.phone) : null;
  });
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
}

/**
 * A search over names and e-mail addresses, lower-cased once, at the first search: a text (letter case aside,
 * not trimmed) finds the leads, in list order, whose name or address contains it; a blank text finds nothing.
 */
export function leadSearch<T extends Pick<LeadRecord, 'name' | 'email'>>(list: readonly T[]): (query: string) => T[] {
  let names: (string | null)[] | undefined;
  let emails: (string | null)[] | undefined;
  return (query: string) => {
    if (query.trim() === '') return [];
    names ??= list.map((lead) => text(lead.name)?.toLowerCase() ?? null);
    emails ??= list.map((lead) => text(lead.email)?.toLowerCase() ?? null);
    const q = query.toLowerCase();
    const found: T[] = [];
    for (let i = 0; i < list.length; i++) {
      if (names[i]?.includes(q) || emails[i]?.includes(q)) found.push(list[i]!);
    }
    return found;
  };
}

/** The index of each answer's leads: an answer handed out again (its text unchanged) keeps its index. */
const indexes = new WeakMap<object, LeadIndex>();

export function indexLeads(leads: Record<string, LeadRecord> | null | undefined): LeadIndex {
  if (!leads || typeof leads !== 'object') return buildIndex(leads);
  let index = indexes.get(leads);
  if (!index) indexes.set(leads, (index = buildIndex(leads)));
  return index;
}

/** Whether a lead belongs to a segment. */
const IN_SEGMENT: Record<StageSegment, (lead: LeadRecord) => boolean> = {
  new: (lead) => isSet(lead.new),
  hot: (lead) => lead.stage === 'HOT!',
  interested: (lead) => lead.stage === 'Interested',
  potential: (lead) => lead.stage === 'Potential',
};

/** Each segment's leads are sorted out when it is first shown (the tab shows one), then kept with the index. */
function buildIndex(leads: Record<string, LeadRecord> | null | undefined): LeadIndex {
  const all = leadRecords(leads);
  const made: Partial<Record<StageSegment, readonly LeadRecord[]>> = {};
  const segment = (name: StageSegment) => (made[name] ??= all.filter(IN_SEGMENT[name]));
  const segments = {
    get new() { return segment('new'); },
    get hot() { return segment('hot'); },
    get interested() { return segment('interested'); },
    get potential() { return segment('potential'); },
  };
  return { all, segments, search: leadSearch(all) };
}

export const EMPTY_INDEX = indexLeads({});
