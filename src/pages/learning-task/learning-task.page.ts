/*
 * Shows a single learning task that cannot be acted on, read afresh each time the view is entered.
 * The route's `taskId` is copied into the private `id` signal by loadTask, which then reloads
 * `state`; the state's loader calls readTask with that id. The template draws the card from
 * `task`, or the failure text when there is nothing to draw.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LmsTaskComponent } from '../../components/lms-task/lms-task.component';
import { StateComponent } from '../../components/state/state.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { failureText } from '../../providers/alert-text';
import { DataService, ReadFailure } from '../../providers/data-service/data-service';
import { DATA } from '../../providers/endpoints';
import type { Id, LearningTaskRecord } from '../../providers/records';
import { screenState } from '../../providers/screen-state';

export const TASK_LOAD_FAILED = 'Unable to load this task';

/** One learning task, read only. */
@Component({
  selector: 'page-learning-task',
  imports: [IonContent, ScreenHeaderComponent, LmsTaskComponent, StateComponent],
  template: `
    <joru-screen-header title="Learning"></joru-screen-header>
    <ion-content>
      <joru-state [state]="state" [failed]="failedText" busy="Loading the task">
        @if (task(); as t) {
          <joru-lms-task [task]="t"></joru-lms-task>
        }
      </joru-state>
    </ion-content>
  `,
})
export class LearningTaskPage {
  private readonly data = inject(DataService);
  readonly taskId = input.required<Id>();
  private readonly id = signal<Id | undefined>(undefined);
  /** A failed read keeps the task shown; with none, the view says it could not be loaded (no alert). */
  readonly state = screenState(() => this.readTask(this.id()!), { initial: null as LearningTaskRecord | null, alert: false });
  readonly task = this.state.value;
  /**
   * A failed reload over a task that is still shown leaves this false.
   */
  readonly failed = computed(() => this.state.status() === 'failed' && !this.task());
  readonly failedText = TASK_LOAD_FAILED;

  ionViewWillEnter(): void {
    void this.loadTask(this.taskId());
  }

  loadTask(id: Id): Promise<void> {
    // Set before the reload, because the loader reads this signal and asserts that it is defined.
    this.id.set(id);
    return this.state.reload();
  }

  private async readTask(id: Id): Promise<LearningTaskRecord> {
    try {
      // `viewOnly` comes after the spread so that it wins over a member of that name in the
      // answer; the spread also leaves the loaded record itself unchanged.
      return { ...(await this.data.load(DATA.learningTask(id), true)), viewOnly: true };
    } catch (failure) {
      // A ReadFailure is unwrapped so that the log carries the underlying reason.
      console.debug('Unable to load item', failureText(failure instanceof ReadFailure ? failure.cause : failure));
      // Passed on so that the state learns of the failure; swallowed here, the read would count as
      // a success without a task.
      throw failure;
    }
  }
}
