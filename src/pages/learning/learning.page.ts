import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';

@Component({
  selector: 'page-learning',
  imports: [IonContent, ScreenHeaderComponent],
  template: `
    <joru-screen-header title="Learning"></joru-screen-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class LearningPage {}
