import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { KeyValueStore } from '../providers/store/key-value-store';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // No zone.js: views update through signals, template events and Ionic's lifecycle notices.
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    // Screen parameters arrive through Angular's input API, so screens take them as signal inputs.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    provideAppInitializer(() => {
      // The store opens beside start-up; every operation waits for it.
      inject(KeyValueStore).init().catch((err) => console.debug('KeyValueStore init ERROR', String(err)));
    }),
  ],
};
