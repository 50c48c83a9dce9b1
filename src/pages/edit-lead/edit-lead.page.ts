import { Component, OnInit, inject, input, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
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
import type { LeadRecord, LeadTypeRecord } from '../../providers/records';

/** Changes a lead's contact and lead information. */
@Component({
  selector: 'page-edit-lead',
  imports: [
    ReactiveFormsModule, IonButton, IonContent, IonInput, IonItem, IonList, IonListHeader, IonSelect, IonSelectOption,
    DateFieldComponent, ScreenHeaderComponent,
  ],
  templateUrl: './edit-lead.page.html',
  styleUrl: './lead-form.scss',
})
export class EditLeadPage implements OnInit {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly kit = inject(FormKit);
  private readonly nav = injectScreenNav();

  readonly lead = input.required<LeadRecord>();

  readonly stages = STAGES;
  readonly messages = FIELD_MESSAGES;
  readonly leadTypes = signal<LeadTypeRecord[]>([]);
  readonly saving = new PendingGuard();

  readonly form = new FormGroup({ ...leadFields({ stage: '' }), birthday: text() });

  ngOnInit(): void {
    const l = this.lead();
    this.form.reset({
      first_name: str(l.first_name),
      last_name: str(l.last_name),
      email: str(l.email),
      phone: str(l.phone),
      birthday: str(l.birthday),
      stage: str(l.stage),
      lead_type: str(l.lead_type),
    });
    void loadLeadTypes(this.data, this.errors).then((types) => types && this.leadTypes.set(types));
  }

  /** The body of `leads/edit`: the fields, then the lead's id as received. */
  body() {
    const v = this.form.getRawValue();
    return {
      first_name: v.first_name,
      last_name: v.last_name,
      email: v.email,
      phone: v.phone,
      birthday: v.birthday,
      stage: v.stage,
      lead_type: v.lead_type ?? '',
      id: this.lead().id,
    };
  }

  save(): void {
    void this.saving.run(async () => {
      const saved = await this.kit.postThenBack(this.nav, { path: WRITES.leadEdit, body: this.body(), reload: [RELOAD_LEADS] });
      // The profile below reloads the lead when shown; these refresh the other tabs' stored copies.
      if (saved) for (const reload of [RELOAD_TASK_LIST, RELOAD_LEADS]) void this.reloadQuietly(reload);
    });
  }

  private async reloadQuietly(reload: typeof RELOAD_LEADS): Promise<void> {
    try {
      await this.data.load(reload.set, true);
    } catch {
      this.errors.present(reload.failed);
    }
  }
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}
