/*
 * Sends the typed e-mail address to the stored website's reset address, tells the user to look in
 * the mailbox, and goes back. With no website stored it goes back without sending anything, and a
 * failed request keeps the user here for another try.
 */
import { Component, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { injectScreenNav } from '../../app/navigation';
import { AccountHeaderComponent } from '../../components/account-header/account-header.component';
import { AuthService } from '../../providers/auth-service/auth-service';
import { ErrorService } from '../../providers/error-service/error-service';
import { HelpService } from '../../providers/help-service/help-service';
import { BusyTracker, text } from '../../providers/forms';
import { sendAccountRequest, storedWebsite } from '../account/account-answer';
import { addIcons } from 'ionicons';
import { logInOutline, mailOutline } from 'ionicons/icons';

export const RESET_ERROR_TITLE = 'Password Reset Error';
export const RESET_FAILED = 'Unable to reset your password';

/** Has the team website e-mail the user a new password. */
@Component({
  selector: 'page-passreset',
  imports: [ReactiveFormsModule, IonSpinner, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonInput, IonIcon, IonButton, AccountHeaderComponent],
  templateUrl: './passreset.page.html',
})
export class PassresetPage {
  private readonly auth = inject(AuthService);
  private readonly errors = inject(ErrorService);
  private readonly helpService = inject(HelpService);
  private readonly nav = injectScreenNav();

  constructor() {
    // The names have to match those used in the template, as icons are looked up by name at run
    // time.
    addIcons({ 'mail-outline': mailOutline, 'log-in-outline': logInOutline });
  }

  readonly userData = new FormGroup({ email: text() });
  /** Every press sends; the spinner shows while any of them is under way. */
  readonly resetting = new BusyTracker();

  login(): void {
    // Goes back instead of opening a login screen, since the login screen is what opens this one;
    // opening another would stack a second copy.
    void this.nav.back();
  }

  reset(): Promise<void> {
    // The tracker stays busy until send has ended, which includes the notice and the way back.
    return this.resetting.run(() => this.send());
  }

  private async send(): Promise<void> {
    const website = await storedWebsite(this.auth);
    if (!website) {
      // The login screen checks for the website on entry and opens signup when there is none, so
      // returning there is enough to start that path.
      await this.nav.back();
      return;
    }
    // The result is only tested for being there; nothing in the answer itself is used.
    const done = await sendAccountRequest(this.auth, this.errors, {
      url: this.auth.resetURL(website),
      body: this.userData.getRawValue(),
      title: RESET_ERROR_TITLE,
      failed: RESET_FAILED,
      log: 'Password reset ERROR',
    });
    if (!done) return;
    // The reset has already been accepted at this point, so a notice that fails is only logged and
    // does not count as a failed reset.
    try {
      // Awaited, so the screen does not go back until the notice's promise has settled.
      await this.helpService.notice('Your new password has been emailed to you', 'Check Your Email', 'Sign In');
    } catch (err) {
      console.debug('Password reset notice ERROR', String(err));
    }
    // Placed after the try block, so the user returns to sign in whether or not the notice could
    // be shown.
    await this.nav.back();
  }
}
