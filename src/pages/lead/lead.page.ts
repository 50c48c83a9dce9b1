import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import type { Id } from '../../providers/records';

/** Placeholder until this screen is built. */
@Component({
  selector: 'page-lead',
  imports: [IonContent, ScreenHeaderComponent],
  template: `
    <joru-screen-header title="Lead"></joru-screen-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class LeadPage {
  readonly id = input.required<Id>();
}
