import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { MessageFolderName } from '../../app/screens';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';

/** Placeholder until this screen is built. */
@Component({
  selector: 'page-inbox',
  imports: [IonContent, ScreenHeaderComponent],
  template: `
    <joru-screen-header title="Inbox"></joru-screen-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class InboxPage {
  readonly tab = input<MessageFolderName | undefined>();
}
