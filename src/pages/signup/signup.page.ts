import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { afterFirstFrame, injectScreenNav, showAtStart } from '../../app/navigation';
import { SYMBOL_ICON_STYLE, addPlainIcons } from '../../components/plain/plain-icons';
import { AccountHeaderComponent } from '../../components/account-header/account-header.component';
import { AuthService } from '../../providers/auth-service/auth-service';
import { ErrorService } from '../../providers/error-service/error-service';
import { HelpService } from '../../providers/help-service/help-service';
import { BusyTracker, text } from '../../providers/forms';
import type { UserRecord } from '../../providers/records';
import { sendAccountRequest, storedWebsite } from '../account/account-answer';
import { defineAccountElements } from '../account/account-elements';
import { globeOutline, helpOutline, lockClosedOutline, logInOutline, mailOutline } from 'ionicons/icons';

export const CONNECT_ERROR_TITLE = 'Connection Error';
export const CONNECT_FAILED = 'Unable to connect to your JORU account';
export const WEBSITE_HELP =
  'The domain name your company/team uses (i.e. myteam.com).<br><br>Also where you go to sign in from a web browser.';

/** The website as it is stored: "https://" in front unless it starts with a scheme in lower case. */
export function withScheme(website: string): string {
  return website.startsWith('http://') || website.startsWith('https://') ? website : `https://${website}`;
}

/** Connects the app to a team website and signs the user in. */
@Component({
  selector: 'page-signup',
  imports: [ReactiveFormsModule, IonInput, AccountHeaderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './signup.page.html',
  styles: [SYMBOL_ICON_STYLE],
})
export class SignupPage implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly auth = inject(AuthService);
  private readonly errors = inject(ErrorService);
  private readonly helpService = inject(HelpService);
  private readonly nav = injectScreenNav();

  readonly userData = new FormGroup({ website: text(), email: text(), password: text() });
  /** Every press sends; the spinner shows while any of them is under way. */
  readonly connecting = new BusyTracker();
  /** The website stored when the screen was created; it decides whether "Already connected?" shows. */
  readonly website = signal('');

  constructor() {
    defineAccountElements();
    // Icons are shared symbols in empty ion-icons: drawn with the screen's first frame.
    addPlainIcons({ 'globe-outline': globeOutline, 'help-outline': helpOutline, 'mail-outline': mailOutline, 'lock-closed-outline': lockClosedOutline, 'log-in-outline': logInOutline });
  }

  ngAfterViewInit(): void {
    if (this.host) showAtStart(this.host.nativeElement);
    // Read once the screen is drawn: on a first start, opening the store would hold the screen up.
    void afterFirstFrame()
      .then(() => storedWebsite(this.auth))
      .then((website) => this.website.set(website ?? ''));
  }


  help(): void {
    this.helpService.present(WEBSITE_HELP);
  }

  login(): void {
    void this.nav.open('login');
  }

  connect(): Promise<void> {
    return this.connecting.run(() => this.send());
  }

  private async send(): Promise<void> {
    const form = this.userData.getRawValue();
    const website = withScheme(form.website);
    const user = await sendAccountRequest<UserRecord>(this.auth, this.errors, {
      url: this.auth.signupURL(website),
      body: form,
      title: CONNECT_ERROR_TITLE,
      failed: CONNECT_FAILED,
      log: 'Signup ERROR',
    });
    if (!user) return;
    try {
      await this.auth.storeWebsite(website);
      await this.auth.storeUser(user);
      await this.nav.setRoot('tabs');
    } catch (err) {
      console.debug('Signup store ERROR', String(err));
    }
  }
}
