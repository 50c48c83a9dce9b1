import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { TaskRecord } from '../../providers/records';
import { ContactActions } from '../contact-actions/contact-actions';
import { TaskActions } from '../task-list/task-actions';
import { groupedItems } from '../task-list/task-rows';
import { TaskRowsComponent } from '../task-list/task-rows.component';

/**
 * Open tasks under one heading per task type, in the order of `taskTypes`; a type without tasks shows no
 * heading, and tasks filed under a name that is no task type follow under "Other". Rows and actions as in
 * `TaskListComponent`; a completion here also refreshes the stored task list.
 *
 * `<joru-task-list-grouped [taskTypes]="names" [tasks]="byType" [virtual]="true"></joru-task-list-grouped>`
 */
@Component({
  selector: 'joru-task-list-grouped',
  imports: [TaskRowsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ContactActions, TaskActions],
  template: `<joru-task-rows [class.fill]="virtual()" [items]="items()" [virtual]="virtual()"></joru-task-rows>`,
  styles: `:host { display: block; } :host(.fill), joru-task-rows.fill { height: 100%; }`,
  host: { '[class.fill]': 'virtual()' },
})
export class TaskListGroupedComponent {
  readonly taskTypes = input<readonly string[]>([]);
  readonly tasks = input<Readonly<Record<string, readonly TaskRecord[]>>>({});
  /** Set when the list fills its host (give it a height) and renders only the rows in view. */
  readonly virtual = input(false);
  readonly items = computed(() => groupedItems(this.taskTypes(), this.tasks()));

  constructor() {
    inject(TaskActions).reloadAfterComplete = true;
  }
}
