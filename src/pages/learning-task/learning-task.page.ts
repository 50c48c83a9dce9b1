import { Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LmsTaskComponent } from '../../components/lms-task/lms-task.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { failureText } from '../../providers/alert-text';
import { DataService, ReadFailure } from '../../providers/data-service/data-service';
import { DATA } from '../../providers/endpoints';
import type { Id, LearningTaskRecord } from '../../providers/records';

export const TASK_LOAD_FAILED = 'Unable to load this task';

/** One learning task, read only. */
@Component({
  selector: 'page-learning-task',
  imports: [IonContent, IonSpinner, ScreenHeaderComponent, LmsTaskComponent],
  template: `
    <joru-screen-header title="Learning"></joru-screen-header>
    <ion-content>
      @if (task(); as t) {
        <joru-lms-task [task]="t"></joru-lms-task>
      } @else if (failed()) {
        <p class="screen-note">{{ failedText }}</p>
      } @else {
        <div class="screen-loading"><ion-spinner aria-label="Loading"></ion-spinner></div>
      }
    </ion-content>
  `,
  styles: `
    .screen-note { margin: 24px 16px; text-align: center; color: var(--ion-color-medium-shade); }
    .screen-loading { display: flex; justify-content: center; padding: 32px; }
  `,
})
export class LearningTaskPage {
  private readonly data = inject(DataService);
  readonly taskId = input.required<Id>();
  readonly task = signal<LearningTaskRecord | null>(null);
  readonly failed = signal(false);
  readonly failedText = TASK_LOAD_FAILED;

  ionViewWillEnter(): void {
    void this.loadTask(this.taskId());
  }

  async loadTask(id: Id): Promise<void> {
    try {
      const answer = await this.data.load(DATA.learningTask(id), true);
      this.failed.set(false);
      this.task.set({ ...answer, viewOnly: true });
    } catch (failure) {
      console.debug('Unable to load item', failureText(failure instanceof ReadFailure ? failure.cause : failure));
      if (!this.task()) this.failed.set(true);
    }
  }
}
