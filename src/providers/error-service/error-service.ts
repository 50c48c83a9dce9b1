import { Injectable, Injector, inject } from '@angular/core';
import { alertText, failureText, presentAlert } from '../alert-text';

/** Shows failures as error alerts. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  private readonly injector = inject(Injector);
  readonly defaultTitle = 'Error';

  /** Shows an error alert, its sub-title a text or a failure record's message; returns at once. */
  present(message: unknown, title?: string): void {
    const header = typeof title === 'string' && title !== '' ? title : this.defaultTitle;
    presentAlert(this.injector, {
      header,
      subHeader: alertText(failureText(message)),
      buttons: ['OK'],
      cssClass: ['joru-alert', 'joru-error-alert'],
    }).catch((err) => console.debug('ErrorService present ERROR', String(err)));
  }
}
