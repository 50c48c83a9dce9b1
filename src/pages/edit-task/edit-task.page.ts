import { Component, OnInit, inject, input, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { injectScreenNav } from '../../app/navigation';
import { FollowUpFieldsComponent } from '../../components/follow-up-fields/follow-up-fields.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { WRITES } from '../../providers/endpoints';
import { FOLLOWUP_FAILED, FormKit, PendingGuard, RELOAD_TASKS, text, textOf } from '../../providers/forms';
import type { Id, TaskRecord, TaskTypeRecord } from '../../providers/records';


/** Changes an open task's type, date and notes. */
@Component({
  selector: 'page-edit-task',
  imports: [
    IonSpinner, ReactiveFormsModule,
    IonContent,
    IonList,
    IonButton,
    ScreenHeaderComponent,
    FollowUpFieldsComponent,
  ],
  templateUrl: './edit-task.page.html',
  styleUrl: './edit-task.page.scss',
})
export class EditTaskPage implements OnInit {
  private readonly kit = inject(FormKit);
  private readonly nav = injectScreenNav();

  readonly task = input.required<TaskRecord>();

  readonly taskTypes = signal<readonly TaskTypeRecord[]>([]);
  readonly saving = new PendingGuard();
  readonly editForm = new FormGroup({
    taskType: text(),
    deadline: text(),
    notes: text(),
  });

  /** The type chosen from the task's own `type`, whose id goes back as the record gives it. */
  private filledType?: TaskTypeRecord;

  /**
   * Filled once: the screen is shown again after a tab switch, and what the user typed meanwhile stays. The
   * type follows when the task types arrive, unless the user has chosen one by then.
   */
  ngOnInit(): void {
    const task = this.task();
    this.editForm.patchValue({ deadline: textOf(task.deadline), notes: textOf(task.notes) });
    void this.kit.loadTaskTypes().then((types) => {
      if (!types) return;
      this.taskTypes.set(types);
      this.fillType(types);
    });
  }

  private fillType(types: readonly TaskTypeRecord[]): void {
    const control = this.editForm.controls.taskType;
    if (control.dirty) return;
    const type = types.find((t) => t.name === this.task().type);
    if (!type) return;
    this.filledType = type;
    control.setValue(String(type.id));
  }

  /**
   * The body: the type's id (as the record gives it when filled from the task, as text once the user has
   * chosen one, the original included), the date, the notes, the task's id.
   */
  body(): { taskType: Id; deadline: string; notes: string; id: Id } {
    const { taskType, deadline, notes } = this.editForm.getRawValue();
    const chosen = this.editForm.controls.taskType.dirty;
    const filled = this.filledType && !chosen && taskType === String(this.filledType.id) ? this.filledType.id : taskType;
    return { taskType: filled, deadline, notes, id: this.task().id };
  }

  /** Posts the changes, reloads the task list and goes back; a second tap while it runs is ignored. */
  save(): Promise<unknown> {
    return this.saving.run(() =>
      this.kit.postThenBack(this.nav, { path: WRITES.taskEdit, body: this.body(), failed: FOLLOWUP_FAILED, reload: [RELOAD_TASKS], done: 'Task saved' }),
    );
  }
}
