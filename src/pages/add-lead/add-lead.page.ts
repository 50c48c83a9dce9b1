import { Component, OnInit, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { injectScreenNav } from '../../app/navigation';
import { DateFieldComponent } from '../../components/date-field/date-field.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DataService } from '../../providers/data-service/data-service';
import { WRITES } from '../../providers/endpoints';
import { ErrorService } from '../../providers/error-service/error-service';
import { FormKit, PendingGuard } from '../../providers/forms';
import {
  FIELD_MESSAGES, RELOAD_LEADS, RELOAD_TASK_LIST, STAGES, leadFields, loadLeadTypes, text,
} from '../../providers/lead-form';
import type { LeadTypeRecord, TaskTypeRecord } from '../../providers/records';

/** A new lead, with its first follow-up task if the user gives one. */
@Component({
  selector: 'page-add-lead',
  imports: [
    ReactiveFormsModule, IonButton, IonContent, IonInput, IonItem, IonList, IonListHeader, IonSelect, IonSelectOption,
    IonTextarea, DateFieldComponent, ScreenHeaderComponent,
  ],
  templateUrl: './add-lead.page.html',
  styleUrl: '../edit-lead/lead-form.scss',
})
export class AddLeadPage implements OnInit {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly kit = inject(FormKit);
  private readonly nav = injectScreenNav();

  readonly stages = STAGES;
  readonly messages = FIELD_MESSAGES;
  readonly taskTypes = signal<TaskTypeRecord[]>([]);
  readonly leadTypes = signal<LeadTypeRecord[]>([]);
  readonly saving = new PendingGuard();

  readonly form = new FormGroup({
    ...leadFields(),
    nextTask: text(),
    nextDeadline: text(),
    nextNote: text(),
  });

  ngOnInit(): void {
    void this.kit.loadTaskTypes().then((types) => types && this.taskTypes.set(types));
    void loadLeadTypes(this.data, this.errors).then((types) => types && this.leadTypes.set(types));
  }

  /** The body of `leads/add`, every member a text, in the team website's order. */
  body() {
    const v = this.form.getRawValue();
    return {
      first_name: v.first_name,
      last_name: v.last_name,
      email: v.email,
      phone: v.phone,
      stage: v.stage,
      lead_type: String(v.lead_type ?? ''),
      nextTask: String(v.nextTask ?? ''),
      nextDeadline: v.nextDeadline,
      nextNote: v.nextNote,
      points: '',
    };
  }

  add(): void {
    void this.saving.run(() =>
      this.kit.postThenBack(this.nav, { path: WRITES.leadAdd, body: this.body(), reload: [RELOAD_LEADS, RELOAD_TASK_LIST] }),
    );
  }
}
