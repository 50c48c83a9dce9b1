import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { TaskRecord } from '../../providers/records';
import { ContactActions } from '../contact-actions/contact-actions';
import { TaskActions } from './task-actions';
import { flatItems } from './task-rows';
import { TaskRowsComponent } from './task-rows.component';

/**
 * Open tasks as a flat list of rows, in list order, each with its actions (complete, lead, call, text,
 * e-mail, notes, edit, add task). The host loads the tasks and hands them in; it reloads them when shown
 * again after a completion.
 *
 * `<joru-task-list [tasks]="tasks"></joru-task-list>`; with `[virtual]="true"` the list fills its host (give it
 * a height) and renders only the rows in view, for long lists.
 */
@Component({
  selector: 'joru-task-list',
  imports: [TaskRowsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ContactActions, TaskActions],
  template: `<joru-task-rows [class.fill]="virtual()" [items]="items()" [virtual]="virtual()"></joru-task-rows>`,
  styles: `:host { display: block; } :host(.fill), joru-task-rows.fill { height: 100%; }`,
  host: { '[class.fill]': 'virtual()' },
})
export class TaskListComponent {
  readonly tasks = input<readonly TaskRecord[]>([]);
  /** Set when the list fills its host (give it a height) and renders only the rows in view. */
  readonly virtual = input(false);
  readonly items = computed(() => flatItems(this.tasks()));
}
