import { Injectable, inject } from '@angular/core';
import { AuthService } from '../auth-service/auth-service';
import type { BodyOf } from '../../catalogue/bodies';
import type { WritePath } from '../../catalogue/paths';
import type { DataSet } from '../endpoints';
import type { Envelope } from '../records';
import { KeyValueStore } from '../store/key-value-store';

export const MISSING_API_STATUS = 'Missing ApiStatus';

/** How long a read started ahead of its screen may serve that screen's first forced load. */
const PREFETCH_SERVES_MS = 5000;
/** What a read-ahead that was never sent hands the load it would have served: that load asks itself. */
const NOT_READ = Symbol('not read');

/** Reads the team website's data through the cache, and writes it. */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private readonly prefetched = new Map<string, { url: string; answer: Promise<unknown>; at: number; generation: number }>();

  /** A data set from the stored copy, or fetched when there is none or a refresh is forced. */
  async getData<T = unknown>(key: string, url: string, forceRefresh = false): Promise<T> {
    // The store is read on a forced read too: a store that cannot be read fails every read.
    const stored = await this.store.get<unknown>(key);
    if (forceRefresh) {
      const ahead = this.claimPrefetched(key, url);
      const answer = ahead ? await ahead : NOT_READ;
      if (answer !== NOT_READ) return answer as T;
    } else if (typeof stored === 'string' && stored !== '') {
      try {
        return JSON.parse(stored) as T;
      } catch {
        // An unreadable copy is fetched again.
      }
    }
    return this.fetch<T>(key, url);
  }

  /**
   * Starts reading data sets ahead of the screen that shows them (the first screen of a start), so that its
   * first forced load, if it comes within moments, is served by these answers rather than asking again.
   * With `when`, the reads are sent only once it completes with true; otherwise nothing is asked.
   */
  prefetch(sets: readonly DataSet<unknown>[], when?: Promise<boolean>): void {
    for (const set of sets) {
      const answer = when
        ? when.then((go) => (go ? this.fetch(set.key, set.path) : NOT_READ), () => NOT_READ)
        : this.fetch(set.key, set.path);
      answer.catch(() => undefined);
      this.prefetched.set(set.key, { url: set.path, answer, at: Date.now(), generation: this.store.generation });
    }
  }

  /** Forgets the answers read ahead: they were asked for on behalf of another user. */
  dropPrefetched(): void {
    this.prefetched.clear();
  }

  private claimPrefetched(key: string, url: string): Promise<unknown> | undefined {
    const ahead = this.prefetched.get(key);
    if (!ahead) return undefined;
    this.prefetched.delete(key);
    const fresh = Date.now() - ahead.at <= PREFETCH_SERVES_MS && ahead.generation === this.store.generation;
    return fresh && ahead.url === url ? ahead.answer : undefined;
  }

  private async fetch<T>(key: string, url: string): Promise<T> {
    // An answer that arrives after a sign-out cleared the store is not written back into it.
    const generation = this.store.generation;
    const answer = await this.auth.getData(url);
    checkEnvelope(answer);
    if (this.store.generation === generation) {
      this.storeData(key, JSON.stringify(answer)).catch((err) => console.debug('DataService storeData ERROR', key, String(err)));
    }
    return answer as T;
  }

  /** `getData` for a data set of the catalogue. */
  load<T>(set: DataSet<T>, forceRefresh = false): Promise<T> {
    return this.getData<T>(set.key, set.path, forceRefresh);
  }

  /** Posts a write of the catalogue, with the body its path takes. */
  write<P extends WritePath>(path: P, body: BodyOf<P>): Promise<Envelope> {
    return this.postData<Envelope>(path, body);
  }

  async postData<T = unknown>(url: string, data: unknown): Promise<T> {
    const answer = await this.auth.postData(url, data);
    checkEnvelope(answer);
    return answer as T;
  }

  private async storeData(key: string, data: string): Promise<void> {
    await this.store.set(key, data);
  }

  getSSO(url: string): Promise<string> {
    return this.auth.getSSO(url);
  }
}

/** Throws the failure value of an answer whose envelope is not "success". */
function checkEnvelope(answer: unknown): void {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer) || !('ApiStatus' in answer)) {
    throw MISSING_API_STATUS;
  }
  const envelope = answer as { ApiStatus: unknown; message?: unknown };
  if (envelope.ApiStatus === 'success') return;
  throw 'message' in envelope ? envelope.message : envelope.ApiStatus;
}
