import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/my-app';
import { registerServiceWorker } from './app/service-worker';
import { preloadStart } from './app/start-gate';

// The first screens' code starts loading while Angular starts up.
preloadStart();

bootstrapApplication(MyApp, appConfig)
  .then(() => registerServiceWorker())
  .catch((err) => console.error(err));
