import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Storage } from '@ionic/storage';
import { SQLITE_DRIVER } from './sqlite-driver-name';
import { STORE_NAME } from './store-names';

export { STORE_NAME };

/** Back ends in the order they are tried: the first one the device supports holds the data. */
export const STORE_DRIVERS = {
  sqlite: SQLITE_DRIVER,
  websql: 'webSQLStorage',
  indexeddb: 'asyncStorage',
} as const;

let storageModule: Promise<typeof import('@ionic/storage')> | undefined;

/** Starts loading the store's code; the first call fetches it, later ones share it. */
export function loadStorage(): Promise<typeof import('@ionic/storage')> {
  storageModule ??= import('@ionic/storage');
  storageModule.catch(() => (storageModule = undefined));
  return storageModule;
}

/** The app's persistent, asynchronous key-value store. A missing key reads as null. */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private ready?: Promise<Storage>;

  private open(): Promise<Storage> {
    this.ready ??= (async () => {
      // The store's code loads beside start-up rather than in the start-up bundle.
      const { Storage } = await loadStorage();
      const storage = new Storage({
        name: STORE_NAME,
        driverOrder: [STORE_DRIVERS.sqlite, STORE_DRIVERS.websql, STORE_DRIVERS.indexeddb],
      });
      // The SQLite plugin exists only on a device; a browser does not load its code.
      if (Capacitor.isNativePlatform()) {
        const { sqliteDriver } = await import('./sqlite-driver');
        await storage.defineDriver(sqliteDriver);
      }
      return storage.create();
    })();
    // A failed opening is tried again on the next operation.
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }

  /** Opens the store; called once at start-up. */
  init(): Promise<void> {
    return this.open().then(() => undefined);
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = await (await this.open()).get(key);
    return (value ?? null) as T | null;
  }

  /** The keys of the entries held, read without their values (a large copy is costly to read). */
  async keys(): Promise<string[]> {
    return (await this.open()).keys();
  }

  async set<T>(key: string, value: T): Promise<T> {
    await (await this.open()).set(key, value);
    return value;
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  /** Counts the clearings, so that a write prepared before one can tell it is out of date. */
  get generation(): number {
    return this.clearings;
  }
  private clearings = 0;

  async clear(): Promise<void> {
    this.clearings++;
    await (await this.open()).clear();
  }

  async driver(): Promise<string | null> {
    return (await this.open()).driver;
  }
}
