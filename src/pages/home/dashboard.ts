import type { DashboardAnswer } from '../../providers/records';

export type StageName = 'new' | 'hot' | 'interested' | 'potential';

/** The four lead stages as the dashboard shows them, in order. */
export const STAGE_CARDS = [
  { title: 'New', stage: 'new', field: 'new', icon: 'file-tray-outline', tone: 'new' },
  { title: 'HOT!', stage: 'hot', field: 'opportunity', icon: 'alert-circle-outline', tone: 'hot' },
  { title: 'Interested', stage: 'interested', field: 'lead', icon: 'megaphone-outline', tone: 'interested' },
  { title: 'Potential', stage: 'potential', field: 'prospect', icon: 'chatbubble-outline', tone: 'potential' },
] as const satisfies ReadonlyArray<{ title: string; stage: StageName; field: keyof DashboardAnswer['leads']; icon: string; tone: string }>;

/** A count read as a base-10 whole number from the start of its text; NaN when it holds none. */
export function countOf(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return NaN;
  return parseInt(String(value), 10);
}

/** The sum of the four stage counts; NaN when any of them holds no number. */
export function leadCount(leads: unknown): number {
  if (!leads || typeof leads !== 'object') return NaN;
  const counts = leads as Record<string, unknown>;
  return STAGE_CARDS.reduce((sum, card) => sum + countOf(counts[card.field]), 0);
}
