/**
 * The bare toolkit: an empty Angular + Ionic app with five tabs and one ion-nav per tab, built from the same
 * installed packages as JORU, with the toolkit's defaults (no zone.js, Ionic imported by subpath). The bench
 * measures JORU against it; it has no screens of its own beyond an empty first page per tab.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { bulbOutline, checkboxOutline, happyOutline, heartOutline, peopleOutline } from 'ionicons/icons';

/**
 * The first page of every tab. The dashboard row waits for its baseline-content paragraph to come
 * into view, so the selector and the class must stay in step with that row file.
 */
@Component({
  selector: 'page-empty',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p class="baseline-content">Empty tab</p></ion-content>
  `,
})
export class EmptyPage {}

/**
 * Each entry feeds both an ion-tab and its button, with id as the link between them. The icon has
 * to be one of the names registered in the BaselineApp constructor.
 */
const TABS = [
  { id: 'one', title: 'One', icon: 'happy-outline' },
  { id: 'two', title: 'Two', icon: 'checkbox-outline' },
  { id: 'three', title: 'Three', icon: 'heart-outline' },
  { id: 'four', title: 'Four', icon: 'people-outline' },
  { id: 'five', title: 'Five', icon: 'bulb-outline' },
];

/**
 * Loops over the same list twice, once for the tab contents and once for the bar, so a new entry
 * appears in both and in the same order.
 */
@Component({
  selector: 'baseline-app',
  imports: [IonApp, IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-app>
      <ion-tabs>
        @for (tab of tabs; track tab.id) {
          <ion-tab [tab]="tab.id"><ion-nav [root]="page"></ion-nav></ion-tab>
        }
        <ion-tab-bar slot="bottom">
          @for (tab of tabs; track tab.id) {
            <ion-tab-button [tab]="tab.id">
              <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
              <ion-label>{{ tab.title }}</ion-label>
            </ion-tab-button>
          }
        </ion-tab-bar>
      </ion-tabs>
    </ion-app>
  `,
})
export class BaselineApp {
  readonly tabs = TABS;
  /**
   * The class itself, not an instance: each ion-nav creates its own page from it.
   */
  readonly page = EmptyPage;

  constructor() {
    // Runs before the template is first rendered, so the icons are known by name when the tab
    // buttons ask for them. A new icon in TABS needs its import and an entry here.
    addIcons({
      'happy-outline': happyOutline,
      'checkbox-outline': checkboxOutline,
      'heart-outline': heartOutline,
      'people-outline': peopleOutline,
      'bulb-outline': bulbOutline,
    });
  }
}

// Without zone.js a plain field change would not refresh the view, which is fine here because
// nothing changes after the first render. A failed start is logged to the console and not thrown
// again.
bootstrapApplication(BaselineApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((err) => console.error(err));
