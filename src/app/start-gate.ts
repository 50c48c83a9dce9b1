import { Injectable, inject } from '@angular/core';
import { AuthService } from '../providers/auth-service/auth-service';
import { SETTINGS_KEYS } from '../providers/endpoints';
import { SettingsStore } from '../providers/store/settings-store';
import { Navigation } from './navigation';
import { type ScreenName, TAB_ROOTS, loadScreen } from './screens';

/** What the start check found: the account screen that is due, if any. */
export type StartCheck = 'signup' | 'login' | 'signedIn';

/**
 * The start check: with no website stored the Connect screen covers the tab shell, with no user the
 * Sign-in screen; otherwise the user's token is copied for the requests. It runs before the first screen
 * shows, so the screen due is in view at once, and again whenever a new tab shell is created.
 */
@Injectable({ providedIn: 'root' })
export class StartGate {
  private readonly auth = inject(AuthService);
  private readonly settings = inject(SettingsStore);
  private readonly navigation = inject(Navigation);
  /** Set when start-up has just run the check for the shell it shows. */
  private checkedForShell = false;

  /** Shows the first screens of the app. */
  async start(): Promise<void> {
    this.preload();
    const found = await this.check();
    const screens: ScreenName[] = found === 'signedIn' ? ['tabs'] : ['tabs', found];
    this.checkedForShell = found === 'signedIn';
    await this.navigation.startWith(screens);
  }

  /** Runs by each new tab shell; completes once the shell may load data. */
  async shellCreated(): Promise<void> {
    if (this.checkedForShell) {
      this.checkedForShell = false;
      return;
    }
    const found = await this.check();
    if (found !== 'signedIn') await this.navigation.openOnRoot(found);
  }

  /** Reads the stored website and user; copies the token when both are there. */
  async check(): Promise<StartCheck> {
    let website: string | null;
    try {
      website = await this.auth.getWebsite();
    } catch {
      website = null;
    }
    if (!website) return 'signup';
    try {
      const user = await this.auth.getUser();
      if (!user) return 'login';
      this.auth.copyToken(user);
    } catch (err) {
      // The shell stays in view, with no message.
      console.debug('StartGate getUser ERROR', String(err));
    }
    return 'signedIn';
  }

  /** Starts loading the likely first screens while the stores are read: the quick copies tell which. */
  private preload(): void {
    const likely: ScreenName[] = !this.settings.get(SETTINGS_KEYS.userWebsite)
      ? ['signup']
      : this.settings.get(SETTINGS_KEYS.userToken)
        ? ['tabs', TAB_ROOTS[0]]
        : ['login'];
    for (const name of likely) loadScreen(name).catch(() => undefined);
  }
}
