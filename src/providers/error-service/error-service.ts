import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { alertText, failureText } from '../alert-text';

/** Shows failures as error alerts. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  private readonly alerts = inject(AlertController);
  readonly defaultTitle = 'Error';

  /** Shows an error alert, its sub-title a text or a failure record's message; returns at once. */
  present(message: unknown, title?: string): void {
    const header = typeof title === 'string' && title !== '' ? title : this.defaultTitle;
    this.alerts
      .create({
        header,
        subHeader: alertText(failureText(message)),
        buttons: ['OK'],
        cssClass: ['joru-alert', 'joru-error-alert'],
      })
      .then((alert) => alert.present())
      .catch((err) => console.debug('ErrorService present ERROR', String(err)));
  }
}
