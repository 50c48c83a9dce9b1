import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonList } from '@ionic/angular';
import { injectScreenNav } from '../../app/navigation';
import { AccountHeaderComponent } from '../../components/account-header/account-header.component';
import { AuthService } from '../../providers/auth-service/auth-service';
import { ErrorService } from '../../providers/error-service/error-service';
import type { UserRecord } from '../../providers/records';
import { sendAccountRequest, storedWebsite } from '../account/account-answer';
import { PassresetPage } from '../passreset/passreset.page';
import { SignupPage } from '../signup/signup.page';
import { TabsPage } from '../tabs/tabs.page';

export const SIGN_IN_ERROR_TITLE = 'Sign-In Error';
export const SIGN_IN_FAILED = 'Unable to sign you in';

/** Signs a user in to the stored team website. */
@Component({
  selector: 'page-login',
  imports: [FormsModule, IonContent, IonList, IonItem, IonInput, IonIcon, IonButton, AccountHeaderComponent],
  templateUrl: './login.page.html',
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly errors = inject(ErrorService);
  private readonly nav = injectScreenNav();

  readonly userData = { password: '', email: '' };

  ionViewWillEnter(): void {
    void storedWebsite(this.auth).then((website) => {
      if (!website) void this.connect();
    });
  }

  connect(): void {
    void this.nav.open(SignupPage);
  }

  reset(): void {
    void this.nav.open(PassresetPage);
  }

  async login(): Promise<void> {
    const website = await storedWebsite(this.auth);
    if (!website) {
      this.connect();
      return;
    }
    const user = await sendAccountRequest<UserRecord>(this.auth, this.errors, {
      url: this.auth.loginURL(website),
      body: this.userData,
      title: SIGN_IN_ERROR_TITLE,
      failed: SIGN_IN_FAILED,
      log: 'Login ERROR',
    });
    if (!user) return;
    try {
      await this.auth.storeUser(user);
      await this.nav.setRoot(TabsPage);
    } catch (err) {
      console.debug('Login store ERROR', String(err));
    }
  }
}
