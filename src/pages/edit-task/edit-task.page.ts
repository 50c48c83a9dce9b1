import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import type { TaskRecord } from '../../providers/records';

/** Placeholder until this screen is built. */
@Component({
  selector: 'page-edit-task',
  imports: [IonContent, ScreenHeaderComponent],
  template: `
    <joru-screen-header title="Edit Task"></joru-screen-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class EditTaskPage {
  readonly task = input.required<TaskRecord>();
}
