import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { callOutline, chatbubbleOutline, checkmark, clipboardOutline, create, mailOutline } from 'ionicons/icons';
import { injectScreenNav } from '../../app/navigation';
import { ContactActions } from '../../components/contact-actions/contact-actions';
import { StateComponent } from '../../components/state/state.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { plainAlertText } from '../../providers/alert-text';
import { DataService } from '../../providers/data-service/data-service';
import { formatMonthDayYear } from '../../providers/dates';
import { DATA, WRITES } from '../../providers/endpoints';
import { ErrorService } from '../../providers/error-service/error-service';
import { HelpService } from '../../providers/help-service/help-service';
import { ToastService } from '../../providers/toast-service/toast-service';
import { loadLeadTypes } from '../../providers/lead-form';
import { addStageIcons, markOfStage } from '../../providers/lead-stages';
import { hasValue, loadLeads } from '../../providers/leads';
import type { Id, LeadRecord, NoteRecord } from '../../providers/records';
import { screenState } from '../../providers/screen-state';

export const LEAD_NOT_FOUND = 'We could not load that lead';
export const NOTE_FAILED = 'Unable to save your note';

/** What the note dialog closes with. */
export interface NoteResult {
  note: string;
  leadId: Id;
}

function isNoteResult(value: unknown): value is NoteResult {
  if (!value || typeof value !== 'object') return false;
  const { note, leadId } = value as Partial<NoteResult>;
  return typeof note === 'string' && note !== '' && leadId !== undefined && leadId !== null && leadId !== '';
}

/** One lead: contact details, stage and score, notes; contact it, add a task or a note, edit it. */
@Component({
  selector: 'page-lead',
  imports: [
    IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonIcon, IonItem, IonLabel, IonList,
    IonListHeader, IonNote, ScreenHeaderComponent, StateComponent,
  ],
  providers: [ContactActions],
  templateUrl: './lead.page.html',
  styleUrl: './lead.page.scss',
})
export class LeadPage implements OnInit {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly help = inject(HelpService);
  private readonly toasts = inject(ToastService);
  private readonly nav = injectScreenNav();
  readonly contacts = inject(ContactActions);

  readonly id = input.required<Id>();

  /** The lead with this id, from a fresh read of the leads; a failed read keeps what is shown. */
  readonly state = screenState((early) => this.readLead(this.id(), early), { initial: undefined as LeadRecord | undefined });
  readonly lead = this.state.value;
  readonly leadTypes = signal<ReadonlyMap<string, string>>(new Map());

  readonly view = computed(() => {
    const lead = this.lead();
    if (!lead) return undefined;
    const type = this.leadTypes().get(lead.lead_type);
    const birthday = hasValue(lead.birthday) ? formatMonthDayYear(lead.birthday) || lead.birthday : '';
    const points = lead.points;
    const mark = markOfStage(lead.stage);
    return {
      name: lead.name ?? '',
      phone: hasValue(lead.phone) ? String(lead.phone) : null,
      email: hasValue(lead.email) ? lead.email : null,
      type: type ?? '',
      birthday,
      stage: mark && {
        ...mark,
        // A Potential lead shows its score only once it has one.
        score: mark.stage === 'Potential' && !(points > 0) ? null : `Lead Score: ${points}`,
      },
      notes: lead.notes,
    };
  });

  private noteSending = false;

  constructor() {
    addStageIcons();
    addIcons({
      'call-outline': callOutline,
      'chatbubble-outline': chatbubbleOutline,
      'mail-outline': mailOutline,
      'clipboard-outline': clipboardOutline,
      create,
      checkmark,
    });
  }

  ngOnInit(): void {
    void this.loadLeadTypes();
    void this.contacts.loadSnippets();
  }

  ionViewWillEnter(): void {
    void this.refresh();
  }

  /** The label of each lead type key; a later record with the same key wins. */
  private async loadLeadTypes(): Promise<void> {
    const records = await loadLeadTypes(this.data, this.errors);
    if (!records) return;
    const types = new Map(this.leadTypes());
    for (const t of records) types.set(t.key, t.label);
    this.leadTypes.set(types);
  }

  /** Reloads the leads from the team website and shows the one with this id; an overtaken answer is dropped. */
  refresh(): Promise<void> {
    return this.state.reload();
  }

  /** A large answer hands over this lead first: it shows while the rest is taken in. */
  private async readLead(id: Id, early: (lead: LeadRecord) => void): Promise<LeadRecord> {
    const key = String(id);
    const leads = await loadLeads(this.data, true, {
      pick: () => ({ id: key }),
      take: ([lead], pick) => {
        if (lead && 'id' in pick && pick.id === key) early(lead);
      },
    });
    const lead = Object.prototype.hasOwnProperty.call(leads, String(id)) ? leads[String(id)] : undefined;
    if (!lead) throw LEAD_NOT_FOUND;
    return lead;
  }

  editLead(lead: LeadRecord): void {
    void this.nav.open('editLead', { lead });
  }

  addTask(id: Id): void {
    void this.nav.open('addTask', { leadId: id });
  }

  /**
   * The note dialog stays open until its note has been saved, so a failed post keeps the text to send again;
   * a second "Save" while the post is pending is ignored.
   */
  async addNote(lead: LeadRecord): Promise<void> {
    const saved = await this.nav.openModalUntil(
      'addNote',
      { label: `Add Note to ${lead.name ?? ''}`, canClose: (value) => this.sendNote(value) },
      { lead },
    );
    if (isNoteResult(saved)) await this.noteRead;
  }

  /** The reload that shows a saved note: started once the post is accepted, while the dialog closes. */
  private noteRead?: Promise<void>;

  private async sendNote(value: unknown): Promise<boolean> {
    if (this.noteSending) return false;
    if (!isNoteResult(value)) return true;
    this.noteSending = true;
    try {
      await this.data.write(WRITES.leadAddNote, { note: value.note, leadId: value.leadId });
      // The reload's request goes at once, its read of the stored copy beside it.
      this.data.readAhead([DATA.leads]);
      this.noteRead = this.refresh();
      this.toasts.show('Note added');
      return true;
    } catch (failure) {
      console.debug('LeadPage addNote ERROR', failure);
      this.errors.present(NOTE_FAILED);
      return false;
    } finally {
      this.noteSending = false;
    }
  }

  viewNote(note: NoteRecord): void {
    this.help.present(plainAlertText(note.note));
  }
}
