import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import type { Id } from '../../providers/records';

/** Placeholder until this screen is built. */
@Component({
  selector: 'page-taskdone',
  imports: [IonContent, ScreenHeaderComponent],
  template: `
    <joru-screen-header title="Follow Up"></joru-screen-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class TaskdonePage {
  readonly lead_id = input.required<Id>();
  readonly task_id = input.required<Id>();
}
