/*
 * Draws the root ion-nav, hands it to Navigation, and then lets the start gate fill it. The device
 * set-up runs beside this and does not hold up the first screen.
 */
import { AfterViewInit, Component, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { deviceReady } from '../providers/device/device-ready';
import { Navigation } from './navigation';
import { StartGate } from './start-gate';

/** The root component: shows the root stack, whose first screens the start gate chooses. */
@Component({
  selector: 'joru-app',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #root></ion-nav></ion-app>`,
})
export class MyApp implements AfterViewInit {
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(Platform);
  private readonly gate = inject(StartGate);

  @ViewChild('root', { static: true }) set rootNav(nav: IonNav) {
    // The static query runs this setter before ngAfterViewInit, so the stack is attached by the
    // time the gate starts; without it, Navigation throws.
    this.navigation.attachRoot(nav);
  }

  ngAfterViewInit(): void {
    this.gate.start().catch((err) => console.error('Start ERROR', err));
    this.platform
      .ready()
      .then(() => deviceReady())
      .catch((err) => console.debug('Device ready ERROR', String(err)));
  }
}
