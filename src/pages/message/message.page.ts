import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import type { MessageRecord } from '../../providers/records';

/** Placeholder until this screen is built. */
@Component({
  selector: 'page-message',
  imports: [IonContent, ScreenHeaderComponent],
  template: `
    <joru-screen-header title="Message"></joru-screen-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class MessagePage {
  readonly message = input.required<MessageRecord>();
}
