import { Injectable, Injector, inject } from '@angular/core';

/** How long a toast stands: long enough to read, longer when it offers "Undo". */
export const TOAST_MS = 2500;
export const UNDO_TOAST_MS = 5000;

/**
 * Short notes that an action has gone through ("Task completed", "Link copied"), above the tab bar; where the
 * action has a reverse, the toast offers it as "Undo". A newer toast replaces the one in view.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private shown: HTMLIonToastElement | undefined;

  constructor() {
    // A pop-up opened over the screen (a date picker, a choice, an alert) takes the user's attention: the toast
    // goes, so that it never lies over what the user is about to tap.
    for (const opened of ['ionModalWillPresent', 'ionPopoverWillPresent', 'ionAlertWillPresent', 'ionActionSheetWillPresent']) {
      document.addEventListener(opened, () => void this.shown?.dismiss());
    }
  }

  /** Shows the note; returns at once. `undo` runs when "Undo" is tapped. */
  show(message: string, undo?: () => unknown): void {
    this.present(message, undo).catch((err) => console.debug('ToastService show ERROR', String(err)));
  }

  private async present(message: string, undo?: () => unknown): Promise<void> {
    // The toast code loads with the first toast, not at start-up.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const previous = this.shown;
    const toast = await this.injector.get(ToastController).create({
      message,
      duration: undo ? UNDO_TOAST_MS : TOAST_MS,
      position: 'bottom',
      positionAnchor: document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined,
      cssClass: 'joru-toast',
      buttons: undo ? [{ text: 'Undo', role: 'undo', handler: () => void undo() }] : [],
    });
    this.shown = toast;
    void previous?.dismiss();
    await toast.present();
  }
}
