import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import type { LeadRecord } from '../../providers/records';

/** Placeholder until this screen is built. */
@Component({
  selector: 'page-edit-lead',
  imports: [IonContent, ScreenHeaderComponent],
  template: `
    <joru-screen-header title="Edit Lead"></joru-screen-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class EditLeadPage {
  readonly lead = input.required<LeadRecord>();
}
