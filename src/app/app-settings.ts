import { InjectionToken } from '@angular/core';
import settings from '../../config/app-settings.json';

/** The app key sent with every request to the team website. */
export const APP_KEY = new InjectionToken<string>('APP_KEY', {
  providedIn: 'root',
  factory: () => settings.appKey,
});
