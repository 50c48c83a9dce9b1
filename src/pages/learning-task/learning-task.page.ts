import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import type { Id } from '../../providers/records';

/** Placeholder until this screen is built. */
@Component({
  selector: 'page-learning-task',
  imports: [IonContent, ScreenHeaderComponent],
  template: `
    <joru-screen-header title="Learning"></joru-screen-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class LearningTaskPage {
  readonly taskId = input.required<Id>();
}
