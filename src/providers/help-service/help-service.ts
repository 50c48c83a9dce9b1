import { Injectable, Injector, inject } from '@angular/core';
import { alertText, presentAlert } from '../alert-text';

/** A question with two answers: the cancel button leaves things as they are, the confirm button goes ahead. */
export interface Confirm {
  readonly header: string;
  /** A fixed text of the app; simple markup (a word in bold) shows as such. */
  readonly message: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** One choice among radio buttons, taken with the confirm button. */
export interface Choose<T> {
  readonly header: string;
  readonly options: readonly { readonly label: string; readonly value: T; readonly checked?: boolean }[];
  readonly cancel: string;
  readonly confirm: string;
}

/** Shows explanations, notices, questions and choices as ordinary alerts. */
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

  /** Asks; completes with true when the confirm button closed the alert, false otherwise. */
  async confirm(question: Confirm): Promise<boolean> {
    const { IonicSafeString } = await import('@ionic/core/components');
    const alert = await presentAlert(this.injector, {
      header: question.header,
      message: new IonicSafeString(question.message),
      buttons: [
        { text: question.cancel, role: 'cancel' },
        { text: question.confirm, role: 'confirm' },
      ],
      cssClass: 'joru-alert',
    });
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /**
   * Offers the options; completes with the value checked when the confirm button is pressed, or undefined
   * when the alert is closed any other way.
   */
  choose<T>(choice: Choose<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      presentAlert(this.injector, {
        header: choice.header,
        cssClass: 'joru-alert',
        inputs: choice.options.map((o) => ({ type: 'radio' as const, label: o.label, value: o.value, checked: o.checked ?? false })),
        buttons: [
          { text: choice.cancel, role: 'cancel', handler: () => resolve(undefined) },
          { text: choice.confirm, handler: (value: T) => resolve(value) },
        ],
      }).then((alert) => alert.onDidDismiss().then(() => resolve(undefined)), reject);
    });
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
