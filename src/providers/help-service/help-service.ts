import { Injectable, Injector, inject } from '@angular/core';
import { alertText, presentAlert } from '../alert-text';

/** Shows explanations and notices as ordinary alerts. */
@Injectable({ providedIn: 'root' })
export class HelpService {
  private readonly injector = inject(Injector);

  /** Shows a help alert, with no title line unless a title is given; returns at once. */
  present(message: string, title?: string): void {
    this.show(message, title, 'OK').catch((err) => console.debug('HelpService present ERROR', String(err)));
  }

  /** Shows a notice with one button; completes when that button has closed it. */
  async notice(message: string, title: string, button: string): Promise<void> {
    const alert = await this.show(message, title, button, false);
    await alert.onDidDismiss();
  }

  private show(message: string, title: string | undefined, button: string, dismissible = true) {
    return presentAlert(this.injector, {
      header: title ? title : undefined,
      subHeader: alertText(message),
      buttons: [button],
      backdropDismiss: dismissible,
      cssClass: 'joru-alert',
    });
  }
}
