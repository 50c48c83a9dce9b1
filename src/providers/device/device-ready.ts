import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Once the device is ready: the status bar with dark content for a light background, and no splash screen.
 * Apart from the device's other services, whose code loads with the screens that use them.
 */
export async function deviceReady(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await Promise.allSettled([StatusBar.setStyle({ style: Style.Light }), SplashScreen.hide()]);
}
