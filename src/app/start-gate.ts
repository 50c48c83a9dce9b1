import { Injectable, inject } from '@angular/core';
import { AuthService } from '../providers/auth-service/auth-service';
import { DataService } from '../providers/data-service/data-service';
import { SETTINGS_KEYS, START_READS } from '../providers/endpoints';
import { loadStorage } from '../providers/store/key-value-store';
import { SettingsStore } from '../providers/store/settings-store';
import type { UserRecord } from '../providers/records';
import { Navigation, afterFirstFrame } from './navigation';
import { type ScreenName, loadScreen } from './screens';
import { type StartRead, takeStartRead } from './start-read';

/** What the start check found: the account screen that is due, if any. */
export type StartCheck = 'signup' | 'login' | 'signedIn';

/** What the quick copies of the settings store suggest the start check will find; read without waiting. */
export function likelyStart(settings: Pick<SettingsStore, 'get'>): StartCheck {
  if (!settings.get(SETTINGS_KEYS.userWebsite)) return 'signup';
  return settings.get(SETTINGS_KEYS.userToken) ? 'signedIn' : 'login';
}

/**
 * The screens whose code a start runs first. A signed-in start runs the shell's alone, so that the tab bar does
 * not wait for the dashboard's code to run; the shell asks for that itself (the page fetches it beside).
 */
function screensFor(found: StartCheck): ScreenName[] {
  return found === 'signedIn' ? ['tabs'] : [found];
}

/** Starts loading the code of the likely first screens; called before the app is even bootstrapped. */
export function preloadStart(settings: Pick<SettingsStore, 'get'> = new SettingsStore()): void {
  const likely = likelyStart(settings);
  // A signed-in start reads its stored copies soon; the others read the store once their screen is drawn.
  if (likely === 'signedIn') loadStorage().catch(() => undefined);
  for (const name of screensFor(likely)) loadScreen(name).catch(() => undefined);
}

/**
 * The start check: with no website stored the Connect screen covers the tab shell, with no user the
 * Sign-in screen; otherwise the user's token is copied for the requests. The screen due is in view at once,
 * and the check runs again whenever a new tab shell is created.
 */
@Injectable({ providedIn: 'root' })
export class StartGate {
  private readonly auth = inject(AuthService);
  private readonly settings = inject(SettingsStore);
  private readonly navigation = inject(Navigation);
  private readonly data = inject(DataService);
  /** The check start-up ran for the shell it shows, handed to that shell. */
  private startCheck?: Promise<StartCheck>;

  /**
   * Shows the first screens of the app: those the quick copies point to, at once, while the stores are read
   * beside them; should the stores tell otherwise, the screens they call for replace them.
   *
   * The token copy is written only from the stored user and removed at sign-out, so the shell shows on it
   * without waiting for the stores, and the dashboard's reads are made ready beside it; they are sent once
   * the stored user is known to hold that token (a token copy alone sends nothing). Should the check still
   * copy another token, a new shell replaces the first.
   */
  async start(): Promise<void> {
    const likely = likelyStart(this.settings);
    const token = this.settings.get(SETTINGS_KEYS.userToken);
    const early = takeStartRead();
    if (likely === 'signedIn') {
      const check = this.check(early);
      const sameUser = check.then((found) => found === 'signedIn' && this.settings.get(SETTINGS_KEYS.userToken) === token);
      const read = early?.then((found) => (found && Array.isArray(found.entries) ? found.entries : []));
      this.data.prefetch(START_READS, sameUser, read);
      this.startCheck = Promise.resolve('signedIn');
      await this.navigation.startWith(['tabs']);
      const found = await check;
      if (found !== 'signedIn') {
        this.data.dropPrefetched();
        await this.navigation.openOnRoot(found);
      } else if (this.settings.get(SETTINGS_KEYS.userToken) !== token) {
        this.data.dropPrefetched();
        await this.navigation.startWith(['tabs']);
      }
      return;
    }
    await this.navigation.startWith(['tabs', likely]);
    // The store is read once the screen the copies call for is drawn: opening it would hold that screen up, and
    // the copies are written with the store.
    await afterFirstFrame();
    const check = this.check(early);
    const found = await check;
    if (found === likely) return;
    if (found === 'signedIn') {
      this.data.prefetch(START_READS);
      this.startCheck = check;
    }
    await this.navigation.startWith(found === 'signedIn' ? ['tabs'] : ['tabs', found]);
  }

  /** Runs by each new tab shell; completes once the shell may load data. */
  async shellCreated(): Promise<void> {
    const started = this.startCheck;
    if (started) {
      this.startCheck = undefined;
      await started;
      return;
    }
    const found = await this.check();
    if (found !== 'signedIn') await this.navigation.openOnRoot(found);
  }

  /**
   * Reads the stored website and user; copies the token when both are there. Start-up's check takes what the
   * page read of the store while the app's code loaded (`pageRead`), when it could; otherwise it reads the store.
   */
  async check(pageRead?: Promise<StartRead | null>): Promise<StartCheck> {
    const early = await pageRead;
    let website: string | null;
    try {
      website = early ? ((early.website as string | null | undefined) ?? null) : await this.auth.getWebsite();
    } catch {
      website = null;
    }
    if (!website) return 'signup';
    try {
      let user: UserRecord | null;
      if (early) {
        user = (early.user as UserRecord | null | undefined) ?? null;
        this.auth.noteStoredUser(user);
      } else {
        user = await this.auth.getUser();
      }
      if (!user) return 'login';
      this.auth.copyToken(user);
    } catch (err) {
      // The shell stays in view, with no message.
      console.debug('StartGate getUser ERROR', String(err));
    }
    return 'signedIn';
  }
}
