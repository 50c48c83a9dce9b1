import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { personAddOutline } from 'ionicons/icons';
import { injectScreenNav } from '../../app/navigation';
import { LeadListComponent } from '../../components/lead-list/lead-list.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DataService } from '../../providers/data-service/data-service';
import { ErrorService } from '../../providers/error-service/error-service';
import { STAGE_MARKS, type StageSegment, addStageIcons, isStageSegment } from '../../providers/lead-stages';
import { EMPTY_INDEX, type LeadIndex, indexLeads, loadLeads } from '../../providers/leads';
import { ParamsProvider } from '../../providers/params/params';

/** The Leads tab: leads by stage segment, and a search over every lead by name and e-mail address. */
@Component({
  selector: 'page-leads',
  imports: [
    IonButton, IonContent, IonIcon, IonListHeader, IonSearchbar, IonSegment, IonSegmentButton, IonSpinner,
    LeadListComponent, ScreenHeaderComponent,
  ],
  templateUrl: './leads.page.html',
  styleUrl: './leads.page.scss',
})
export class LeadsPage {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly params = inject(ParamsProvider);
  private readonly nav = injectScreenNav();

  readonly marks = STAGE_MARKS;
  readonly tab = signal<StageSegment>('new');
  /** Everything shown comes from the answer of the latest load, prepared once. */
  private readonly index = signal<LeadIndex>(EMPTY_INDEX);
  readonly loading = signal(false);
  readonly loaded = signal(false);
  readonly searchText = signal('');

  readonly mark = computed(() => this.marks.find((m) => m.segment === this.tab()) ?? this.marks[0]!);
  readonly segmentLeads = computed(() => this.index().segments[this.tab()]);
  /** Worked out again when the text changes and when a new answer arrives, so no stale record stays. */
  readonly results = computed(() => this.index().search(this.searchText()));
  readonly leadList = computed(() => this.index().all);

  private loadCount = 0;

  constructor() {
    addStageIcons();
    addIcons({ 'person-add-outline': personAddOutline });
  }

  ionViewWillEnter(): void {
    const handed = this.params.paramData;
    this.tab.set(isStageSegment(handed) ? handed : 'new');
    void this.refresh();
  }

  /** Asks the team website afresh; an answer overtaken by a later load is dropped. */
  async refresh(): Promise<void> {
    const mine = ++this.loadCount;
    this.loading.set(true);
    try {
      const leads = await loadLeads(this.data, true);
      if (mine === this.loadCount) this.index.set(indexLeads(leads));
    } catch (failure) {
      if (mine !== this.loadCount) return;
      this.index.set(EMPTY_INDEX);
      this.errors.present(failure);
    } finally {
      if (mine === this.loadCount) {
        this.loading.set(false);
        this.loaded.set(true);
      }
    }
  }

  search(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
  }

  selectSegment(value: unknown): void {
    if (isStageSegment(value)) this.tab.set(value);
  }

  addLead(): void {
    void this.nav.open('addLead');
  }
}
