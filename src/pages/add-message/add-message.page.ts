/*
 * Takes a subject and a text and posts them to the team website, then goes back and confirms with
 * a toast. A guard spans the whole run, from reading the form to the toast, so a second tap
 * meanwhile does nothing. The validators only decide whether a field shows its error; they do not
 * hold back the send.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { injectScreenNav } from '../../app/navigation';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DataService } from '../../providers/data-service/data-service';
import { WRITES } from '../../providers/endpoints';
import { ErrorService } from '../../providers/error-service/error-service';
import { PendingGuard } from '../../providers/forms';
import { ToastService } from '../../providers/toast-service/toast-service';

/** A new internal message to the team, sent by a team leader. */
@Component({
  selector: 'page-add-message',
  imports: [IonSpinner, ReactiveFormsModule, IonContent, IonItem, IonInput, IonTextarea, IonButton, IonIcon, ScreenHeaderComponent],
  templateUrl: './add-message.page.html',
  styleUrl: './add-message.page.scss',
})
export class AddMessagePage {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly toasts = inject(ToastService);
  private readonly nav = injectScreenNav();

  // Spaces count as filled: the texts go out exactly as typed.
  readonly messageForm = new FormGroup({
    subject: new FormControl('', { nonNullable: true, validators: Validators.required }),
    message: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  readonly sending = new PendingGuard();

  constructor() {
    // Registers the icon under its name, which a template needs before it can draw it by name.
    addIcons({ send });
  }

  /**
   * An empty field shows no error until the user has left it once.
   */
  showsError(field: 'subject' | 'message'): boolean {
    const control = this.messageForm.controls[field];
    return control.invalid && control.touched;
  }

  /** Sends the form as it is; the team website decides whether the message is accepted. */
  async add(): Promise<void> {
    await this.sending.run(async () => {
      const { subject, message } = this.messageForm.getRawValue();
      try {
        // Only the write is inside the try, so a failure while going back is not reported as a
        // failed send.
        await this.data.write(WRITES.messageAdd, { subject, message });
      } catch (failure) {
        this.errors.present(failure);
        // Leaving here keeps the screen open with the typed texts, ready for another attempt.
        return;
      }
      // The toast waits until the screen has gone back.
      await this.nav.back();
      this.toasts.show('Message sent');
    });
  }
}
