import { Component, DestroyRef, Injector, afterNextRender, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { personAddOutline } from 'ionicons/icons';
import { injectScreenNav } from '../../app/navigation';
import { LeadListComponent } from '../../components/lead-list/lead-list.component';
import { StateComponent } from '../../components/state/state.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DataService } from '../../providers/data-service/data-service';
import { STAGE_MARKS, type StageSegment, addStageIcons, isStageSegment } from '../../providers/lead-stages';
import { runWhenIdle } from '../../providers/idle-steps';
import type { FirstLeads } from '../../providers/data-service/off-thread';
import { EMPTY_INDEX, type LeadIndex, firstIndex, indexLeads, loadLeads } from '../../providers/leads';
import { ParamsProvider } from '../../providers/params/params';
import { screenState } from '../../providers/screen-state';

/** The Leads tab: leads by stage segment, and a search over every lead by name and e-mail address. */
@Component({
  selector: 'page-leads',
  imports: [
    IonButton, IonContent, IonIcon, IonListHeader, IonSearchbar, IonSegment, IonSegmentButton, StateComponent,
    LeadListComponent, ScreenHeaderComponent,
  ],
  templateUrl: './leads.page.html',
  styleUrl: './leads.page.scss',
})
export class LeadsPage {
  private readonly data = inject(DataService);
  private readonly params = inject(ParamsProvider);
  private readonly nav = injectScreenNav();

  readonly marks = STAGE_MARKS;
  readonly tab = signal<StageSegment>('new');
  /** Everything shown comes from the answer of the latest load, prepared once; a failed load leaves none. */
  readonly leads = screenState(async (early) => indexLeads(await loadLeads(this.data, true, this.firstLeads(early))), {
    initial: EMPTY_INDEX,
    isEmpty: (index) => index.all.length === 0,
    onFailure: () => EMPTY_INDEX,
  });
  readonly searchText = signal('');
  /** The latest load has answered (or failed). */
  readonly loaded = computed(() => this.leads.status() !== 'loading');

  readonly mark = computed(() => this.marks.find((m) => m.segment === this.tab()) ?? this.marks[0]!);
  readonly segmentLeads = computed(() => this.leads.value().segments[this.tab()]);
  /** Worked out again when the text changes and when a new answer arrives, so no stale record stays. */
  readonly results = computed(() => this.leads.value().search(this.searchText()));
  readonly leadList = computed(() => this.leads.value().all);
  /** The state as the segment shows it: empty when the segment has no leads. */
  readonly segment = { ...this.leads, empty: computed(() => this.segmentLeads().length === 0) };

  private readonly injector = inject(Injector);
  private stopPreparing = () => undefined as void;

  constructor() {
    addStageIcons();
    addIcons({ 'person-add-outline': personAddOutline });
    inject(DestroyRef).onDestroy(() => this.stopPreparing());
    effect(() => {
      const index = this.leads.value();
      untracked(() => this.prepareAfterDrawn(index));
    });
  }

  /**
   * Once an answer's rows are drawn, the other segments and the search are worked out in idle moments, so that
   * a switch or a keystroke finds them ready; a newer answer stops the work on the one before.
   */
  private prepareAfterDrawn(index: LeadIndex): void {
    this.stopPreparing();
    let frame = 0;
    // The list draws its rows in a render after the one that hands them over: two frames on, they are shown.
    const later = (then: () => void) => {
      frame = requestAnimationFrame(then);
      this.stopPreparing = () => cancelAnimationFrame(frame);
    };
    const drawn = afterNextRender(() => later(() => later(() => (this.stopPreparing = runWhenIdle(index.prepare())))), {
      injector: this.injector,
    });
    this.stopPreparing = () => drawn.destroy();
  }

  /** Where the latest load takes the leads a large answer hands over first. */
  private handOver?: FirstLeads;

  /**
   * A large answer hands over the segment in view first: its rows show while the rest is taken in, and a segment
   * switched to meanwhile is asked for at once.
   */
  private firstLeads(show: (index: LeadIndex) => void): FirstLeads {
    return (this.handOver = {
      pick: () => ({ segment: this.tab() }),
      take: (leads, pick) => {
        if ('segment' in pick && pick.segment === this.tab()) show(firstIndex(pick.segment, leads));
      },
    });
  }

  ionViewWillEnter(): void {
    const handed = this.params.paramData;
    this.tab.set(isStageSegment(handed) ? handed : 'new');
    void this.refresh();
  }

  /** Asks the team website afresh; an answer overtaken by a later load is dropped. */
  refresh(): Promise<void> {
    return this.leads.reload();
  }

  search(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
  }

  selectSegment(value: unknown): void {
    if (!isStageSegment(value) || value === this.tab()) return;
    this.tab.set(value);
    if (this.leads.status() === 'loading') this.handOver?.ask?.({ segment: value });
  }

  addLead(): void {
    void this.nav.open('addLead');
  }
}
