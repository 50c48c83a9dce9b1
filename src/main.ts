import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/my-app';
import { registerServiceWorker } from './app/service-worker';

bootstrapApplication(MyApp, appConfig)
  .then(() => registerServiceWorker())
  .catch((err) => console.error(err));
