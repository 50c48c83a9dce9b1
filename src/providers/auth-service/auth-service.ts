import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_KEY } from '../../app/app-settings';
import { ACCOUNT_PATHS, SETTINGS_KEYS, STORE_KEYS } from '../endpoints';
import type { UserRecord } from '../records';
import { KeyValueStore } from '../store/key-value-store';
import { SettingsStore } from '../store/settings-store';
import { HttpFailure, UNREADABLE_ANSWER } from './http-failure';
import { bodyText, joined, readToEnd } from '../body-text';
import { encodeRedirect } from './sso-encoding';

export const API_KEY_HEADER = 'X-JORUApiKey';
export const API_TOKEN_HEADER = 'X-JORUApiToken';

/** Milliseconds a request may take before it fails; the settings entry of this name may shorten it (tests do). */
export const REQUEST_TIMEOUT_SETTING = 'requestTimeout';
/** What a read accepts, as the HTTP client sends it. */
const ACCEPT = 'application/json, text/plain, */*';

/**
 * A read's answer as it comes: its text, when it ended within the bytes asked for; else the bytes read so far
 * and the rest of its body, for another reader. Its time limit runs until `end()`.
 */
export type OpenedAnswer =
  | { readonly text: string }
  | {
      readonly head: Uint8Array;
      readonly rest: ReadableStream<Uint8Array>;
      /** Reads the rest here: the whole text, or the read's failure. */
      readRest(): Promise<string>;
      /** The read's failure, for an error met in reading the rest elsewhere. */
      failed(err: unknown): HttpFailure;
      /** The rest has been read, or given up: the time limit stops. */
      end(): void;
    };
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

  /**
   * A read as `getText` makes it, with its headers, time limit and failures, whose body is read here only up
   * to `handOverFrom` bytes: a longer one is handed on unread from there, so that another thread can read it
   * while this one is busy.
   */
  async openText(path: string, handOverFrom: number): Promise<OpenedAnswer> {
    const { website, token } = await this.identity('getData');
    const url = apiURL(website, path);
    const aborter = new AbortController();
    const timer = setTimeout(
      () => aborter.signal.aborted || aborter.abort(new DOMException('signal timed out', 'TimeoutError')),
      this.timeout(),
    );
    const end = () => clearTimeout(timer);
    // Failures as the HTTP client reports them, so that each has the same message.
    const failed = (error: unknown, status = 0, statusText?: string) =>
      this.failed('getData', error instanceof HttpFailure ? error : new HttpErrorResponse({ error, status, statusText, url }));
    // A time limit that ran out is the reason, whatever error the request then met.
    const broke = (err: unknown) => failed(aborter.signal.aborted ? aborter.signal.reason : err);
    const headers: Record<string, string> = { Accept: ACCEPT };
    const own = this.headers(token);
    for (const name of own.keys()) headers[name] = own.getAll(name)!.join(',');
    let response: Response;
    try {
      response = await fetch(url, { headers, signal: aborter.signal });
    } catch (err) {
      end();
      throw broke(err);
    }
    const chunks: Uint8Array[] = [];
    let length = 0;
    let ended = false;
    const reader = response.body?.getReader();
    try {
      // An error answer is read whole, as its failure.
      while (reader && (!response.ok || length < handOverFrom)) {
        const { done, value } = await reader.read();
        if (done) {
          ended = true;
          break;
        }
        chunks.push(value);
        length += value.length;
      }
    } catch (err) {
      end();
      throw broke(err);
    }
    if (!response.ok) {
      end();
      throw failed(bodyText(chunks, length), response.status, response.statusText);
    }
    if (!reader || ended) {
      end();
      return { text: bodyText(chunks, length) };
    }
    reader.releaseLock();
    const rest = response.body!;
    const head = joined(chunks, length);
    return {
      head,
      rest,
      failed: broke,
      end,
      readRest: async () => {
        try {
          return await readToEnd(head, rest);
        } catch (err) {
          throw broke(err);
        } finally {
          end();
        }
      },
    };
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
