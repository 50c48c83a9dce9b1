import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { Component, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { injectScreenNav } from '../../app/navigation';
import { FollowUpFieldsComponent } from '../../components/follow-up-fields/follow-up-fields.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DataService } from '../../providers/data-service/data-service';
import { DATA, WRITES } from '../../providers/endpoints';
import { ErrorService } from '../../providers/error-service/error-service';
import { FOLLOWUP_FAILED, FormKit, PendingGuard, RELOAD_TASKS, followUpFields } from '../../providers/forms';
import { leadLabel, leadRecords, leadSearch, sameLabelDetails } from '../../providers/leads';
import { sortNatural } from '../../providers/natural-compare';
import type { Id, LeadsAnswer, TaskTypeRecord } from '../../providers/records';

export const LEADS_FAILED = 'Unable to load leads';

/** A lead as this screen lists it: a lead without a name goes by its e-mail address. */
export interface PickLead {
  readonly id: Id;
  readonly name: string;
  readonly email: string | null;
  /** The row's label: the name when longer than one character, else the address, else nothing. */
  readonly label: string;
  /** A second line when another lead has the same label: the e-mail address, else the phone. */
  readonly detail: string | null;
}

/** The leads of an answer, named, in natural order of their names. */
export function pickLeads(answer: LeadsAnswer): PickLead[] {
  const named = leadRecords(answer.leads).map((l) => {
    const email = l.email;
    const name = l.name || (email ?? '');
    return { id: l.id, name, email, phone: l.phone, label: leadLabel({ name, email }) };
  });
  const details = sameLabelDetails(named);
  const picks = named.map(({ phone: _phone, ...lead }, i) => ({ ...lead, detail: details[i]! }));
  return sortNatural(picks, (l) => l.name);
}

const PICK_ROW_HEIGHT = 48;

/** A new open task for a lead: handed over, picked from every lead in natural order, or found by search. */
@Component({
  selector: 'page-add-task',
  imports: [
    IonSpinner, ReactiveFormsModule, ScrollingModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel,
    IonList, IonModal, IonSearchbar, IonTitle, IonToolbar, FollowUpFieldsComponent, ScreenHeaderComponent,
  ],
  templateUrl: './add-task.page.html',
  styleUrl: './add-task.page.scss',
})
export class AddTaskPage implements OnInit {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly kit = inject(FormKit);
  private readonly nav = injectScreenNav();

  readonly leadId = input<Id | undefined>();

  /** The chosen lead: the handed-over id as given, a tapped result's id as its record gives it, a picked one as text. */
  readonly chosen = signal<Id | undefined>(undefined);
  readonly leads = signal<PickLead[]>([]);
  readonly taskTypes = signal<TaskTypeRecord[]>([]);
  readonly searchText = signal('');
  readonly pickerOpen = signal(false);
  readonly pickerText = signal('');
  readonly rowHeight = PICK_ROW_HEIGHT;
  readonly saving = new PendingGuard();

  private readonly search = computed(() => leadSearch(this.leads()));
  /** Set when a result has been tapped: the results close until the text changes again. */
  private readonly resultsClosed = signal(false);
  readonly results = computed(() => (this.resultsClosed() ? [] : this.search()(this.searchText())));
  /** The picker lists every lead until the user types, then the matches. */
  readonly pickerLeads = computed(() => (this.pickerText().trim() === '' ? this.leads() : this.search()(this.pickerText())));
  /** At most five rows of results in view; more scroll. */
  readonly resultsHeight = computed(() => Math.min(this.results().length, 5) * PICK_ROW_HEIGHT);
  readonly chosenLead = computed(() => {
    const id = this.chosen();
    return id === undefined ? undefined : this.leads().find((l) => String(l.id) === String(id));
  });

  readonly form = new FormGroup(followUpFields());

  constructor() {
    addIcons({ close, checkmark });
  }

  ngOnInit(): void {
    const handed = this.leadId();
    if (handed !== undefined && handed !== null && handed !== '') this.chosen.set(handed);
    void this.kit.loadTaskTypes().then((types) => types && this.taskTypes.set(types));
    void this.loadLeads();
  }

  private async loadLeads(): Promise<void> {
    try {
      this.leads.set(pickLeads(await this.data.load(DATA.leads)));
    } catch {
      this.errors.present(LEADS_FAILED);
    }
  }

  onSearch(value: string | null | undefined): void {
    this.resultsClosed.set(false);
    this.searchText.set(value ?? '');
  }

  /** A tapped search result becomes the lead; the results close, the search text stays. */
  selectLead(id: Id): void {
    this.chosen.set(id);
    this.resultsClosed.set(true);
  }

  trackLead = (_: number, lead: PickLead): Id => lead.id;

  private readonly pickerList = viewChild('pickerList', { read: CdkVirtualScrollViewport });

  /** The list is measured while the dialog slides in; measure it again once it is in place. */
  pickerShown(): void {
    this.pickerList()?.checkViewportSize();
  }

  openPicker(): void {
    this.pickerText.set('');
    this.pickerOpen.set(true);
  }

  /** A lead chosen in the list goes on as text, as a select list hands on its choice. */
  pick(lead: PickLead): void {
    this.chosen.set(String(lead.id));
    this.pickerOpen.set(false);
  }

  body() {
    const v = this.form.getRawValue();
    const id = this.chosen();
    return {
      ...(id === undefined || id === '' ? {} : { leadId: id }),
      nextTask: String(v.nextTask ?? ''),
      nextDeadline: v.nextDeadline,
      nextNote: v.nextNote,
    };
  }

  add(): void {
    void this.saving.run(() =>
      this.kit.postThenBack(this.nav, { path: WRITES.taskFollowup, body: this.body(), failed: FOLLOWUP_FAILED, reload: [RELOAD_TASKS], done: 'Task added' }),
    );
  }
}
