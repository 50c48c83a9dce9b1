/*
 * Collects one note for the lead it is given and hands it to whoever opened the dialog; it sends
 * and stores nothing itself. Saving closes with the note and the lead's id, dismissing closes with
 * no data.
 */
import { Component, computed, input } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { getMode } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { injectScreenNav } from '../../app/navigation';
import { text } from '../../providers/forms';
import type { LeadRecord } from '../../providers/records';

/** The note dialog over a lead's profile: closes with the typed note, or with nothing. */
@Component({
  selector: 'page-add-note',
  imports: [ReactiveFormsModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTextarea, IonTitle, IonToolbar],
  templateUrl: './add-note.page.html',
  styleUrl: './add-note.page.scss',
})
export class AddNotePage {
  private readonly nav = injectScreenNav();
  readonly lead = input.required<LeadRecord>();

  readonly noteForm = new FormGroup({ note: text() });
  /**
   * Worked out when first read, not on creation: a required input throws if read before it is set.
   * A lead without a name gives "Add Note to " with nothing after it.
   */
  readonly title = computed(() => `Add Note to ${this.lead()?.name ?? ''}`);
  /** iOS shows the word, Android and Windows a cross. */
  readonly textClose = getMode() === 'ios';

  constructor() {
    addIcons({ close });
  }

  save(): void {
    // The note goes out as typed, even when empty, so saving an empty note still differs from
    // dismissing.
    void this.nav.closeModal({ note: this.noteForm.getRawValue().note, leadId: this.lead().id });
  }

  dismiss(): void {
    void this.nav.closeModal();
  }
}
