import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { KeyValueStore } from '../providers/store/key-value-store';
import { registerIcons } from './icons';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withFetch()),
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    provideAppInitializer(() => {
      registerIcons();
      // The store opens beside start-up; every operation waits for it.
      inject(KeyValueStore).init().catch((err) => console.debug('KeyValueStore init ERROR', String(err)));
    }),
  ],
};
