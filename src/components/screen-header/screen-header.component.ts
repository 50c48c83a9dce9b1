import { CUSTOM_ELEMENTS_SCHEMA, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

/** A screen's title bar: a back control whenever a screen stands beneath, the title, and end buttons. */
@Component({
  selector: 'joru-screen-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle],
  // ion-back-button is Ionic's own element: it goes back on the stack that holds it. Its Angular wrapper, made
  // for router outlets, would bring the router outlet's code along with every screen.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (back()) {
            <ion-back-button text=""></ion-back-button>
          }
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end"><ng-content></ng-content></ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `:host { display: contents; }`,
})
export class ScreenHeaderComponent {
  readonly title = input.required<string>();
  /** Off on a screen that is always the first of its stack (a tab's root), which never shows the back control. */
  readonly back = input(true);

  constructor() {
    defineBackButton();
  }
}
