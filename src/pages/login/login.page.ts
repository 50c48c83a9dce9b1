/*
 * Sends the typed e-mail address and password to the stored website and, on success, stores the
 * user and makes the tabs the root screen. Both entering the screen and pressing the button look
 * up the website first, and without one the user is taken to the signup screen. A failed request
 * or a failed store leaves the user on this screen.
 */
import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { injectScreenNav, showAtStart } from '../../app/navigation';
import { SYMBOL_ICON_STYLE, addPlainIcons } from '../../components/plain/plain-icons';
import { AccountHeaderComponent } from '../../components/account-header/account-header.component';
import { AuthService } from '../../providers/auth-service/auth-service';
import { ErrorService } from '../../providers/error-service/error-service';
import { BusyTracker, text } from '../../providers/forms';
import type { UserRecord } from '../../providers/records';
import { sendAccountRequest, storedWebsite } from '../account/account-answer';
import { defineAccountElements } from '../account/account-elements';
import { lockClosedOutline, logInOutline, mailOutline } from 'ionicons/icons';

export const SIGN_IN_ERROR_TITLE = 'Sign-In Error';
export const SIGN_IN_FAILED = 'Unable to sign you in';

/** Signs a user in to the stored team website. */
@Component({
  selector: 'page-login',
  imports: [ReactiveFormsModule, IonInput, AccountHeaderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.page.html',
  styles: [SYMBOL_ICON_STYLE],
})
export class LoginPage implements AfterViewInit {
  /**
   * Optional, so the class can also be created where no host element is provided; it is then null
   * and ngAfterViewInit does nothing.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly auth = inject(AuthService);
  private readonly errors = inject(ErrorService);
  private readonly nav = injectScreenNav();

  constructor() {
    // Done in the constructor, which Angular runs before it creates the elements of the template.
    defineAccountElements();
    // Icons are shared symbols in empty ion-icons: drawn with the screen's first frame.
    addPlainIcons({ 'mail-outline': mailOutline, 'lock-closed-outline': lockClosedOutline, 'log-in-outline': logInOutline });
  }

  ngAfterViewInit(): void {
    // Waits for this hook because the template's elements exist under the host only from here on.
    if (this.host) showAtStart(this.host.nativeElement);
  }


  readonly userData = new FormGroup({ password: text(), email: text() });
  /** Every press sends; the spinner shows while any of them is under way. */
  readonly signingIn = new BusyTracker();

  /**
   * Repeated on every entry, so a user who comes back from signup without a website is sent there
   * again.
   */
  ionViewWillEnter(): void {
    void storedWebsite(this.auth).then((website) => {
      if (!website) void this.connect();
    });
  }

  connect(): void {
    void this.nav.open('signup');
  }

  reset(): void {
    void this.nav.open('passreset');
  }

  login(): Promise<void> {
    // The tracker wraps the whole of signIn, so the busy state also covers the website lookup and
    // the storing of the user.
    return this.signingIn.run(() => this.signIn());
  }

  private async signIn(): Promise<void> {
    // Looked up afresh, since the button can be pressed before the check made on entry has
    // finished.
    const website = await storedWebsite(this.auth);
    if (!website) {
      this.connect();
      return;
    }
    const user = await sendAccountRequest<UserRecord>(this.auth, this.errors, {
      url: this.auth.loginURL(website),
      body: this.userData.getRawValue(),
      title: SIGN_IN_ERROR_TITLE,
      failed: SIGN_IN_FAILED,
      log: 'Login ERROR',
    });
    // Without a user there is nothing to store; the form is not reset, so the user can correct the
    // entry and press again.
    if (!user) return;
    try {
      // Stored before the switch, so the tabs never open ahead of the user record. If storing
      // throws, setRoot is skipped.
      await this.auth.storeUser(user);
      await this.nav.setRoot('tabs');
    } catch (err) {
      // Swallowed after logging, so the promise of login still resolves.
      console.debug('Login store ERROR', String(err));
    }
  }
}
