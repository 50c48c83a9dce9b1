import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { alertText } from '../alert-text';

/** Shows explanations and notices as ordinary alerts. */
@Injectable({ providedIn: 'root' })
export class HelpService {
  private readonly alerts = inject(AlertController);

  /** Shows a help alert, with no title line unless a title is given; returns at once. */
  present(message: string, title?: string): void {
    this.show(message, title, 'OK').catch((err) => console.debug('HelpService present ERROR', String(err)));
  }

  /** Shows a notice with one button; completes when that button has closed it. */
  async notice(message: string, title: string, button: string): Promise<void> {
    const alert = await this.show(message, title, button, false);
    await alert.onDidDismiss();
  }

  private async show(message: string, title: string | undefined, button: string, dismissible = true) {
    const alert = await this.alerts.create({
      header: title ? title : undefined,
      subHeader: alertText(message),
      buttons: [button],
      backdropDismiss: dismissible,
      cssClass: 'joru-alert',
    });
    await alert.present();
    return alert;
  }
}
