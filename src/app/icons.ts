/*
 * Registers eleven outline icons with ionicons under the names that templates use. Each is
 * imported singly, so only these enter the bundle.
 */
import { addIcons } from 'ionicons';
import {
  bulbOutline,
  checkboxOutline,
  globeOutline,
  happyOutline,
  heartOutline,
  helpOutline,
  lockClosedOutline,
  logInOutline,
  mailOutline,
  notificationsOutline,
  peopleOutline,
} from 'ionicons/icons';

/** The icons the app shows, by the names its templates use. */
export function registerIcons(): void {
  // A newly used icon needs both an import and an entry here, or ion-icon looks for its SVG file
  // instead.
  addIcons({
    'bulb-outline': bulbOutline,
    'checkbox-outline': checkboxOutline,
    'globe-outline': globeOutline,
    'happy-outline': happyOutline,
    'heart-outline': heartOutline,
    'help-outline': helpOutline,
    'lock-closed-outline': lockClosedOutline,
    'log-in-outline': logInOutline,
    'mail-outline': mailOutline,
    'notifications-outline': notificationsOutline,
    'people-outline': peopleOutline,
  });
}
