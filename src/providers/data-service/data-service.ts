import { Injectable, inject } from '@angular/core';
import { AuthService } from '../auth-service/auth-service';
import type { DataSet } from '../endpoints';
import { KeyValueStore } from '../store/key-value-store';

export const MISSING_API_STATUS = 'Missing ApiStatus';

/** Reads the team website's data through the cache, and writes it. */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);

  /** A data set from the stored copy, or fetched when there is none or a refresh is forced. */
  async getData<T = unknown>(key: string, url: string, forceRefresh = false): Promise<T> {
    const stored = await this.store.get<unknown>(key);
    if (!forceRefresh && typeof stored === 'string' && stored !== '') {
      try {
        return JSON.parse(stored) as T;
      } catch {
        // An unreadable copy is fetched again.
      }
    }
    const answer = await this.auth.getData(url);
    checkEnvelope(answer);
    this.storeData(key, JSON.stringify(answer)).catch((err) => console.debug('DataService storeData ERROR', key, String(err)));
    return answer as T;
  }

  /** `getData` for a data set of the catalogue. */
  load<T>(set: DataSet<T>, forceRefresh = false): Promise<T> {
    return this.getData<T>(set.key, set.path, forceRefresh);
  }

  async postData<T = unknown>(url: string, data: unknown): Promise<T> {
    const answer = await this.auth.postData(url, data);
    checkEnvelope(answer);
    return answer as T;
  }

  async storeData(key: string, data: string): Promise<void> {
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
