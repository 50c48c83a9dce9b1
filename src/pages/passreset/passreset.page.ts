import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonIcon, IonInput, IonItem, IonList } from '@ionic/angular';
import { injectScreenNav } from '../../app/navigation';
import { AccountHeaderComponent } from '../../components/account-header/account-header.component';
import { AuthService } from '../../providers/auth-service/auth-service';
import { ErrorService } from '../../providers/error-service/error-service';
import { HelpService } from '../../providers/help-service/help-service';
import { accountOutcome } from '../account/account-answer';

export const RESET_ERROR_TITLE = 'Password Reset Error';
export const RESET_FAILED = 'Unable to reset your password';

/** Has the team website e-mail the user a new password. */
@Component({
  selector: 'page-passreset',
  imports: [FormsModule, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonInput, IonIcon, IonButton, AccountHeaderComponent],
  templateUrl: './passreset.page.html',
})
export class PassresetPage {
  private readonly auth = inject(AuthService);
  private readonly errors = inject(ErrorService);
  private readonly helpService = inject(HelpService);
  private readonly nav = injectScreenNav();

  readonly userData = { email: '' };

  login(): void {
    void this.nav.back();
  }

  async reset(): Promise<void> {
    let website: string | null;
    try {
      website = await this.auth.getWebsite();
    } catch {
      website = null;
    }
    if (typeof website !== 'string' || website === '') {
      await this.nav.back();
      return;
    }
    let answer: unknown;
    try {
      answer = await this.auth.authorize(this.auth.resetURL(website), this.userData);
    } catch (failure) {
      console.debug('Password reset ERROR', failure);
      this.errors.present(failure, RESET_ERROR_TITLE);
      return;
    }
    const outcome = accountOutcome(answer);
    if (outcome.kind === 'error') return this.errors.present(outcome.message, RESET_ERROR_TITLE);
    if (outcome.kind === 'other') return this.errors.present(RESET_FAILED, RESET_ERROR_TITLE);
    try {
      await this.helpService.notice('Your new password has been emailed to you', 'Check Your Email', 'Sign In');
    } catch (err) {
      console.debug('Password reset notice ERROR', String(err));
    }
    await this.nav.back();
  }
}
