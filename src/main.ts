import { bootstrapApplication } from '@angular/platform-browser';
import { setAssetPath } from 'ionicons/components';
import { appConfig } from './app/app.config';
import { MyApp } from './app/my-app';

// Icons not registered in code (those the team website names) load from the app's own svg/ folder.
setAssetPath(document.baseURI);

bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err));
