import { AfterViewInit, Component, ViewChild, inject } from '@angular/core';
import { IonApp, IonNav, Platform } from '@ionic/angular';
import { TabsPage } from '../pages/tabs/tabs.page';
import { DeviceService } from '../providers/device/device.service';
import { Navigation } from './navigation';

/** The root component: shows the root stack, whose first screen is the tab shell. */
@Component({
  selector: 'joru-app',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #root [root]="rootPage"></ion-nav></ion-app>`,
})
export class MyApp implements AfterViewInit {
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceService);
  readonly rootPage = TabsPage;

  @ViewChild('root', { static: true }) set rootNav(nav: IonNav) {
    this.navigation.attachRoot(nav);
  }

  ngAfterViewInit(): void {
    this.platform
      .ready()
      .then(() => this.device.ready())
      .catch((err) => console.debug('Device ready ERROR', String(err)));
  }
}
