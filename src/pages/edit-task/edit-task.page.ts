import { Component, OnInit, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { injectScreenNav } from '../../app/navigation';
import { DateFieldComponent } from '../../components/date-field/date-field.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { WRITES } from '../../providers/endpoints';
import { FormKit, PendingGuard, RELOAD_TASKS } from '../../providers/forms';
import type { Id, TaskRecord, TaskTypeRecord } from '../../providers/records';

export const EDIT_FAILED = 'Unable to process your follow up';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** Changes an open task's type, date and notes. */
@Component({
  selector: 'page-edit-task',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    ScreenHeaderComponent,
    DateFieldComponent,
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
    taskType: new FormControl('', { nonNullable: true }),
    deadline: new FormControl('', { nonNullable: true }),
    notes: new FormControl('', { nonNullable: true }),
  });

  /** The type chosen from the task's own `type`, whose id goes back as the record gives it. */
  private filledType?: TaskTypeRecord;

  /**
   * Filled once: the screen is shown again after a tab switch, and what the user typed meanwhile stays. The
   * type follows when the task types arrive, unless the user has chosen one by then.
   */
  ngOnInit(): void {
    const task = this.task();
    this.editForm.patchValue({ deadline: text(task.deadline), notes: text(task.notes) });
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

  /** The body: the type's id (as the record gives it when filled from the task), the date, the notes, the task's id. */
  body(): { taskType: Id; deadline: string; notes: string; id: Id } {
    const { taskType, deadline, notes } = this.editForm.getRawValue();
    const filled = this.filledType && taskType === String(this.filledType.id) ? this.filledType.id : taskType;
    return { taskType: filled, deadline, notes, id: this.task().id };
  }

  /** Posts the changes, reloads the task list and goes back; a second tap while it runs is ignored. */
  save(): Promise<unknown> {
    return this.saving.run(() =>
      this.kit.postThenBack(this.nav, { path: WRITES.taskEdit, body: this.body(), failed: EDIT_FAILED, reload: [RELOAD_TASKS] }),
    );
  }

  readonly typeId = (type: TaskTypeRecord) => String(type.id);
}
