import { addIcons } from 'ionicons';
import { alertCircle, chatbubble, fileTrayFull, megaphone } from 'ionicons/icons';

/** A stage segment's value, also the name the dashboard hands to the Leads tab. */
export type StageSegment = 'new' | 'hot' | 'interested' | 'potential';

export interface StageMark {
  readonly segment: StageSegment;
  /** The lead `stage` text the segment lists; none for "new", which lists flagged leads. */
  readonly stage: string | null;
  readonly heading: string;
  /** The name a screen reader gives the icon-only segment button. */
  readonly label: string;
  readonly icon: string;
  /** An Ionic colour name. */
  readonly color: string;
}

/** Each stage has one mark and colour wherever it shows: dashboard card, Leads segment, profile card. */
export const STAGE_MARKS: readonly StageMark[] = [
  { segment: 'new', stage: null, heading: 'New Leads', label: 'New', icon: 'file-tray-full', color: 'primary' },
  { segment: 'hot', stage: 'HOT!', heading: 'HOT Leads', label: 'HOT!', icon: 'alert-circle', color: 'danger' },
  { segment: 'interested', stage: 'Interested', heading: 'Interested Leads', label: 'Interested', icon: 'megaphone', color: 'orange' },
  { segment: 'potential', stage: 'Potential', heading: 'Potential Leads', label: 'Potential', icon: 'chatbubble', color: 'yellow' },
];

export function isStageSegment(value: unknown): value is StageSegment {
  return STAGE_MARKS.some((m) => m.segment === value);
}

/** The mark of a lead's `stage` text, if it is one of the three stages. */
export function markOfStage(stage: unknown): StageMark | undefined {
  return STAGE_MARKS.find((m) => m.stage !== null && m.stage === stage);
}

/** Registers the stage icons; call from the constructor of a view that shows them. */
export function addStageIcons(): void {
  addIcons({ 'file-tray-full': fileTrayFull, 'alert-circle': alertCircle, megaphone, chatbubble });
}
