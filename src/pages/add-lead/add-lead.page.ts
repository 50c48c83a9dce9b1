import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';

/** Placeholder until this screen is built. */
@Component({
  selector: 'page-add-lead',
  imports: [IonContent, ScreenHeaderComponent],
  template: `
    <joru-screen-header title="Add Lead"></joru-screen-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class AddLeadPage {}
