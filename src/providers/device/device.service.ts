import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { EmailComposer } from 'capacitor-email-composer';
import { isWebAddress } from '../web-address';
import { deviceReady } from './device-ready';
import { mailtoURL, smsURL, telURL } from './hand-off';

/** The phone's own apps and services; each works, or does nothing harmful, in a plain browser. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  /** Status bar with dark content for a light background, and no splash screen. */
  ready(): Promise<void> {
    return deviceReady();
  }

  /**
   * Opens the phone's dialer with the number. No Capacitor 8 dialer plugin is maintained, so this is the `tel:`
   * address, which the web view hands to the system dialer on a device.
   */
  call(number: string): Promise<void> {
    return this.handOff(telURL(number));
  }

  /**
   * Opens the phone's own messaging app with the number and a prepared text, which the user sends there
   * (the `sms:` address: no SMS plugin is maintained for Capacitor 8, and the address never sends by itself).
   */
  sms(number: string, body?: string): Promise<void> {
    return this.handOff(smsURL(number, body));
  }

  /** Opens a new e-mail to the address: the native composer on a device (HTML body), a `mailto:` address elsewhere. */
  async email(to: string, subject?: string, body?: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await EmailComposer.open({ to: [String(to ?? '').trim()], subject, body, isHtml: true });
      return;
    }
    await this.handOff(mailtoURL(to, subject, body));
  }

  /** Opens a web address in the phone's own browser, outside the app; any other address is refused. */
  async openBrowser(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('Only http and https addresses open in the browser');
    await Browser.open({ url: url.trim() });
  }

  /**
   * Plays a video full screen: the phone's player on a device, the HTML5 player in a browser. Completes when
   * the player closes; fails with the player's error text.
   */
  async playVideo(url: string): Promise<void> {
    // The player's code stays out of the start-up bundle.
    const { playFullScreen } = await import('./video-player');
    await playFullScreen(url);
  }

  async copy(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  /** The phone's share sheet with the address as its only content; where it has none, the address is copied. */
  async share(url: string): Promise<'shared' | 'copied'> {
    const canShare = await Share.canShare().then((r) => r.value, () => false);
    if (!canShare) {
      await this.copy(url);
      return 'copied';
    }
    await Share.share({ url });
    return 'shared';
  }

  /** Hands an address to the app that handles its scheme, without leaving this one. */
  private async handOff(url: string): Promise<void> {
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}
