/*
 * Tests which segments a lead belongs to, by flag or exact stage text.
 */
import type { StageSegment } from './lead-stages';
import { type LeadRecord, isSet } from './records';

/** Whether a lead belongs to a segment. */
export const IN_SEGMENT: Readonly<Record<StageSegment, (lead: LeadRecord) => boolean>> = {
  // Independent of stage: a flagged 'HOT!' lead is in both segments.
  new: (lead) => isSet(lead.new),
  hot: (lead) => lead.stage === 'HOT!',
  interested: (lead) => lead.stage === 'Interested',
  potential: (lead) => lead.stage === 'Potential',
};
