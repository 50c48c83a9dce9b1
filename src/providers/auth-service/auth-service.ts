import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_KEY } from '../../app/app-settings';
import { ACCOUNT_PATHS, SETTINGS_KEYS, STORE_KEYS } from '../endpoints';
import type { UserRecord } from '../records';
import { KeyValueStore } from '../store/key-value-store';
import { SettingsStore } from '../store/settings-store';
import { HttpFailure, UNREADABLE_ANSWER } from './http-failure';
import { encodeRedirect } from './sso-encoding';

export const API_KEY_HEADER = 'X-JORUApiKey';
export const API_TOKEN_HEADER = 'X-JORUApiToken';

/** Milliseconds a request may take before it fails; the settings entry of this name may shorten it (tests do). */
export const REQUEST_TIMEOUT_SETTING = 'requestTimeout';
export const DEFAULT_REQUEST_TIMEOUT = 30_000;

/** Knows the team website and the signed-in user, builds addresses and sends requests. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(SettingsStore);
  private readonly appKey = inject(APP_KEY);
  /** The stored user, once read or written here; unset while unknown. */
  private knownUser?: { user: UserRecord | null };

  signupURL(website: string): string {
    return apiURL(website, ACCOUNT_PATHS.signup);
  }

  loginURL(website: string): string {
    return apiURL(website, ACCOUNT_PATHS.login);
  }

  resetURL(website: string): string {
    return apiURL(website, ACCOUNT_PATHS.reset);
  }

  /**
   * Posts credentials to a full address with the app key only; a transport failure gives its message text.
   * A redirect is not followed: a website answering with one would hand the credentials on to another address.
   */
  async authorize(url: string, credentials: unknown): Promise<unknown> {
    try {
      return await firstValueFrom(
        this.http.post(url, JSON.stringify(credentials), {
          headers: this.headers(null),
          redirect: 'manual',
          timeout: this.timeout(),
        }),
      );
    } catch (err) {
      const failure = HttpFailure.from(err);
      console.debug(JSON.stringify(failure));
      console.debug('AuthService authorize ERROR', failure.message);
      throw failure.message;
    }
  }

  async getData(path: string): Promise<unknown> {
    return parseAnswer(await this.getText(path), path);
  }

  /** A read's answer as the text that arrived: the data service stores exactly that. */
  async getText(path: string): Promise<string> {
    const { website, token } = await this.identity('getData');
    try {
      return await firstValueFrom(
        this.http.get(apiURL(website, path), { headers: this.headers(token), timeout: this.timeout(), responseType: 'text' }),
      );
    } catch (err) {
      throw this.failed('getData', err);
    }
  }

  async postData(path: string, data: unknown): Promise<unknown> {
    const { website, token } = await this.identity('postData');
    try {
      return await firstValueFrom(
        this.http.post(apiURL(website, path), JSON.stringify(data), { headers: this.headers(token), timeout: this.timeout() }),
      );
    } catch (err) {
      throw this.failed('postData', err);
    }
  }

  /** The single-sign-on address for an action of the team website; nothing is sent. */
  async getSSO(action: string): Promise<string> {
    const { website, token } = await this.identity('getSSO');
    const redirect = encodeRedirect(`${website}/${action}`);
    return `${website}/api/${ACCOUNT_PATHS.sso}?_joruapitok=${encodeURIComponent(token ?? '')}&redirect_url=${redirect}`;
  }

  async storeUser(userData: UserRecord): Promise<void> {
    this.knownUser = undefined;
    await this.store.set(STORE_KEYS.userData, userData);
    this.knownUser = { user: structuredClone(userData) };
  }

  /** The stored user; read from the store once, then kept beside it (every write of it passes here). */
  async getUser(): Promise<UserRecord | null> {
    if (!this.knownUser) {
      const generation = this.store.generation;
      const user = await this.store.get<UserRecord>(STORE_KEYS.userData);
      if (generation === this.store.generation) this.knownUser ??= { user };
    }
    const { user } = this.knownUser ?? { user: null };
    return user === null ? null : structuredClone(user);
  }

  /** The stored user when it is known here already (read or written before), without waiting; else undefined. */
  peekUser(): UserRecord | null | undefined {
    const known = this.knownUser;
    if (!known) return undefined;
    return known.user === null ? null : structuredClone(known.user);
  }

  /** The stored user as the start check found it in the store. */
  noteStoredUser(user: UserRecord | null): void {
    this.knownUser = { user: user === null ? null : structuredClone(user) };
  }

  async storeWebsite(url: string): Promise<void> {
    this.settings.set(SETTINGS_KEYS.userWebsite, url);
    await this.store.set(STORE_KEYS.userWebsite, url);
  }

  async getWebsite(): Promise<string | null> {
    return this.store.get<string>(STORE_KEYS.userWebsite);
  }

  /** Keeps the signed-in user's token at hand for requests. */
  copyToken(user: UserRecord): void {
    if (user.token !== undefined && user.token !== null) {
      this.settings.set(SETTINGS_KEYS.userToken, String(user.token));
    }
  }

  /** Signs out: drops the token copy and every stored entry but the website. */
  async logout(): Promise<void> {
    this.settings.remove(SETTINGS_KEYS.userToken);
    this.knownUser = undefined;
    const website = await this.store.get<string>(STORE_KEYS.userWebsite);
    await this.store.clear();
    this.knownUser = { user: null };
    await this.store.set(STORE_KEYS.userWebsite, website);
  }

  /**
   * The two headers of the team website and no others: a POST body is JSON text, which the HTTP client
   * sends as text/plain, a type that needs no CORS permission of its own.
   */
  private headers(token: string | null): HttpHeaders {
    let headers = new HttpHeaders({ [API_KEY_HEADER]: this.appKey });
    if (token) headers = headers.set(API_TOKEN_HEADER, token);
    return headers;
  }

  private timeout(): number {
    const value = Number(this.settings.get(REQUEST_TIMEOUT_SETTING));
    return Number.isInteger(value) && value > 0 ? value : DEFAULT_REQUEST_TIMEOUT;
  }

  private failed(operation: string, err: unknown): HttpFailure {
    const failure = HttpFailure.from(err);
    console.debug(`AuthService ${operation} ERROR`, JSON.stringify(failure));
    return failure;
  }

  /** The website and token for a request: the settings copies first, else the stored entries. */
  private async identity(operation: string): Promise<{ website: string; token: string | null }> {
    let website: string | null;
    let token: string | null;
    try {
      [website, token] = await Promise.all([this.website(), this.token()]);
    } catch (err) {
      console.debug(`AuthService ${operation} ERROR`, 'stored sign-in details unreadable', String(err));
      throw new HttpFailure('Unable to read the stored sign-in details. Please sign in again.');
    }
    if (!website) {
      throw new HttpFailure('No team website is connected. Connect to your team website first.');
    }
    return { website, token };
  }

  private async token(): Promise<string | null> {
    const copy = this.settings.get(SETTINGS_KEYS.userToken);
    if (copy) return copy;
    const user = await this.store.get<UserRecord>(STORE_KEYS.userData);
    if (user?.token === undefined || user.token === null || user.token === '') return null;
    const token = String(user.token);
    this.settings.set(SETTINGS_KEYS.userToken, token);
    return token;
  }

  private async website(): Promise<string | null> {
    const copy = this.settings.get(SETTINGS_KEYS.userWebsite);
    if (copy) return copy;
    const website = await this.store.get<string>(STORE_KEYS.userWebsite);
    if (!website) return null;
    this.settings.set(SETTINGS_KEYS.userWebsite, website);
    return website;
  }
}

/** The JSON value of an answer's text; an empty answer is null, a text that is no JSON a failure record. */
export function parseAnswer(text: string, path: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    const failure = new HttpFailure(UNREADABLE_ANSWER, 200, path);
    console.debug('AuthService getData ERROR', JSON.stringify(failure));
    throw failure;
  }
}

function apiURL(website: string, path: string): string {
  return `${website}/api/${path}.json`;
}
