import { DOCUMENT } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { type IonicConfig, initialize } from '@ionic/core/components';
import { KeyValueStore } from '../providers/store/key-value-store';
import { SettingsStore } from '../providers/store/settings-store';
import { likelyStart } from './start-gate';

/**
 * Ionic's set-up, as its `provideIonicAngular` makes it, less the binding of route data to the inputs of routed
 * screens: the app has no router, and that binding alone would bring the router's code into the start-up bundle.
 */
function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The toolkit's components are custom elements that need no hydration to show.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
    ModalController,
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // No zone.js: views update through signals, template events and Ionic's lifecycle notices.
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    // Screen parameters arrive through Angular's input API, so screens take them as signal inputs.
    provideIonic({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    provideAppInitializer(() => {
      // A signed-in start opens the store beside start-up. The others open it on first use, once their screen
      // is drawn: the Connect and Sign-in screens need nothing from it to show. Every operation waits for it.
      if (likelyStart(inject(SettingsStore)) !== 'signedIn') return;
      inject(KeyValueStore).init().catch((err) => console.debug('KeyValueStore init ERROR', String(err)));
    }),
  ],
};
