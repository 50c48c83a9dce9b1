import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A screen's title bar: a back control whenever a screen stands beneath, the title, and end buttons. */
@Component({
  selector: 'joru-screen-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end"><ng-content></ng-content></ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  // Ionic shows the back control when the page's own child is its ion-header; here this wrapper stands between.
  styles: `
    :host { display: contents; }
    :host-context(.can-go-back) ion-back-button { display: block; }
  `,
})
export class ScreenHeaderComponent {
  readonly title = input.required<string>();
}
