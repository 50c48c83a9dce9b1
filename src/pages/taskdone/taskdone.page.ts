import { Component, OnInit, inject, input, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { injectScreenNav } from '../../app/navigation';
import { FollowUpFieldsComponent } from '../../components/follow-up-fields/follow-up-fields.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { WRITES } from '../../providers/endpoints';
import { FOLLOWUP_FAILED, FormKit, PendingGuard, RELOAD_TASKS, followUpFields, text } from '../../providers/forms';
import type { Id, TaskRecord, TaskTypeRecord } from '../../providers/records';

/** Right after a task is completed: notes on the conversation and, optionally, the next action for the lead. */
@Component({
  selector: 'page-taskdone',
  imports: [
    ReactiveFormsModule,
    IonSpinner,
    IonContent,
    IonList,
    IonItem,
    IonTextarea,
    IonButton,
    ScreenHeaderComponent,
    FollowUpFieldsComponent,
  ],
  templateUrl: './taskdone.page.html',
  styleUrl: './taskdone.page.scss',
})
export class TaskdonePage implements OnInit {
  private readonly kit = inject(FormKit);
  private readonly nav = injectScreenNav();

  readonly lead_id = input.required<Id>();
  readonly task_id = input.required<Id>();
  /** The completed task, when its row handed it over: its name and its lead's show under the title. */
  readonly task = input<TaskRecord | undefined>(undefined);

  readonly taskTypes = signal<readonly TaskTypeRecord[]>([]);
  readonly saving = new PendingGuard();
  readonly followupForm = new FormGroup({ postNote: text(), ...followUpFields() });

  ngOnInit(): void {
    void this.kit.loadTaskTypes().then((types) => {
      if (types) this.taskTypes.set(types);
    });
  }

  /** Posts the follow-up, reloads the task list and goes back; a second tap while it runs is ignored. */
  followup(): Promise<unknown> {
    return this.saving.run(() => {
      const { postNote, nextTask, nextDeadline, nextNote } = this.followupForm.getRawValue();
      const body = { postNote, nextTask, nextDeadline, nextNote, leadId: this.lead_id(), taskId: this.task_id() };
      return this.kit.postThenBack(this.nav, { path: WRITES.taskFollowup, body, failed: FOLLOWUP_FAILED, reload: [RELOAD_TASKS], done: 'Follow-up saved' });
    });
  }

  skip(): void {
    if (this.saving.pending()) return;
    void this.nav.back();
  }
}
