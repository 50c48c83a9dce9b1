/*
 * Joins the lead's own fields and those of a first follow-up task in one form and posts them as a
 * single flat body. The task types load when the screen opens; pressing add hands the body to
 * FormKit, with the lists to reload and the text to show when done.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { injectScreenNav } from '../../app/navigation';
import { FollowUpFieldsComponent } from '../../components/follow-up-fields/follow-up-fields.component';
import { LeadFieldsComponent } from '../../components/lead-fields/lead-fields.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { WRITES } from '../../providers/endpoints';
import { FormKit, PendingGuard, RELOAD_TASKS, followUpFields } from '../../providers/forms';
import { RELOAD_LEADS, contactMembers, leadFields } from '../../providers/lead-form';
import type { TaskTypeRecord } from '../../providers/records';

/** A new lead, with its first follow-up task if the user gives one. */
@Component({
  selector: 'page-add-lead',
  imports: [
    IonSpinner, ReactiveFormsModule, IonButton, IonContent, IonList, IonListHeader, FollowUpFieldsComponent, LeadFieldsComponent,
    ScreenHeaderComponent,
  ],
  templateUrl: './add-lead.page.html',
  styleUrl: '../edit-lead/lead-form.scss',
})
export class AddLeadPage implements OnInit {
  private readonly kit = inject(FormKit);
  private readonly nav = injectScreenNav();

  readonly taskTypes = signal<TaskTypeRecord[]>([]);
  readonly saving = new PendingGuard();

  /**
   * Both sets share one level of names: a follow-up field named like a lead field would replace
   * it.
   */
  readonly form = new FormGroup({ ...leadFields(), ...followUpFields() });

  ngOnInit(): void {
    // The form does not wait for the types. An empty result leaves the list as it was.
    void this.kit.loadTaskTypes().then((types) => types && this.taskTypes.set(types));
  }

  /** The body of `leads/add`, every member a text, in the team website's order. */
  body() {
    // The choices may hold null or a number: 3 goes out as "3" and null as "", where String(null)
    // alone would send "null".
    const v = this.form.getRawValue();
    return {
      ...contactMembers(v),
      stage: v.stage,
      lead_type: String(v.lead_type ?? ''),
      nextTask: String(v.nextTask ?? ''),
      nextDeadline: v.nextDeadline,
      nextNote: v.nextNote,
      points: '',
    };
  }

  add(): void {
    // The body is built inside the guarded function, so a press the guard drops builds and sends
    // nothing.
    void this.saving.run(() =>
      this.kit.postThenBack(this.nav, { path: WRITES.leadAdd, body: this.body(), reload: [RELOAD_LEADS, RELOAD_TASKS], done: 'Lead added' }),
    );
  }
}
