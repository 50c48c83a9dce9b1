import { STAGE_MARKS, type StageMark, type StageSegment } from '../../providers/lead-stages';
import type { DashboardAnswer } from '../../providers/records';

export type StageName = StageSegment;

/** The field of the dashboard's `leads` that counts each stage. */
const COUNT_FIELDS: Record<StageSegment, keyof DashboardAnswer['leads']> = {
  new: 'new',
  hot: 'opportunity',
  interested: 'lead',
  potential: 'prospect',
};

export interface StageCard {
  readonly title: string;
  readonly stage: StageSegment;
  readonly field: keyof DashboardAnswer['leads'];
  readonly mark: StageMark;
}

/** The four lead stages as the dashboard shows them, in order, with the marks they have everywhere. */
export const STAGE_CARDS: readonly StageCard[] = STAGE_MARKS.map((mark) => ({
  title: mark.label,
  stage: mark.segment,
  field: COUNT_FIELDS[mark.segment],
  mark,
}));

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
