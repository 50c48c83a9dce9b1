import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/my-app';
import { registerServiceWorker } from './app/service-worker';
import { preloadStart } from './app/start-gate';

// The first screens' code starts loading while Angular starts up.
preloadStart();

const start = () =>
  bootstrapApplication(MyApp, appConfig)
    .then(() => registerServiceWorker())
    .catch((err) => console.error(err));

// On a signed-in start the page's early read of the store may have answered while this code loaded: its answer
// is a task of its own, let in before the start-up's long task, so that the dashboard's reads need not wait for it.
if (window.joruStartRead) setTimeout(start);
else start();
