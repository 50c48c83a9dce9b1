/*
 * Implements a localforage driver over one SQLite table of keys and JSON texts. `_initStorage`
 * opens the database and leaves the connection in `_dbInfo`, where the operations on entries find
 * it through `db()`, so it has to finish before they run. Each operation starts an async function
 * and hands its promise to `withCallback`, which serves callers of either style.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';

import { SQLITE_DRIVER } from './sqlite-driver-name';

const TABLE = 'kv';

interface DriverSelf {
  _dbInfo: { db: SQLiteDBConnection };
}

type Callback<T> = (err: unknown, value?: T) => void;

/**
 * Returns the promise it was given, not the one `then` makes, so a failure reaches both the
 * callback and whoever awaits the result.
 */
function withCallback<T>(promise: Promise<T>, callback?: Callback<T>): Promise<T> {
  if (callback) {
    promise.then(
      (value) => callback(null, value),
      (err) => callback(err),
    );
  }
  return promise;
}

async function open(name: string): Promise<SQLiteDBConnection> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const existing = (await sqlite.isConnection(name, false)).result;
  const db = existing
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  // Opening again keeps the rows already there. The primary key is what lets INSERT OR REPLACE in
  // `setItem` overwrite an entry instead of adding a second one.
  await db.execute(`CREATE TABLE IF NOT EXISTS ${TABLE} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`);
  return db;
}

function db(self: unknown): SQLiteDBConnection {
  return (self as DriverSelf)._dbInfo.db;
}

export const sqliteDriver = {
  _driver: SQLITE_DRIVER,
  _support: async () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('CapacitorSQLite'),
  async _initStorage(this: DriverSelf, options: { name?: string }) {
    this._dbInfo = { db: await open(options.name ?? '__jorudb') };
  },
  getItem<T>(this: unknown, key: string, callback?: Callback<T | null>) {
    const run = async () => {
      const rows = (await db(this).query(`SELECT value FROM ${TABLE} WHERE key = ?`, [key])).values ?? [];
      // A stored null and a missing key both read as null; `keys` tells them apart.
      return rows.length ? (JSON.parse(rows[0].value) as T) : null;
    };
    return withCallback(run(), callback);
  },
  setItem<T>(this: unknown, key: string, value: T, callback?: Callback<T>) {
    const run = async () => {
      // JSON.stringify(undefined) gives no text, which the NOT NULL column would refuse, so
      // undefined is stored as the text "null" and reads back as null.
      await db(this).run(`INSERT OR REPLACE INTO ${TABLE} (key, value) VALUES (?, ?)`, [key, JSON.stringify(value ?? null)]);
      return value;
    };
    return withCallback(run(), callback);
  },
  removeItem(this: unknown, key: string, callback?: Callback<void>) {
    const run = async () => {
      await db(this).run(`DELETE FROM ${TABLE} WHERE key = ?`, [key]);
    };
    return withCallback(run(), callback);
  },
  clear(this: unknown, callback?: Callback<void>) {
    const run = async () => {
      await db(this).run(`DELETE FROM ${TABLE}`, []);
    };
    return withCallback(run(), callback);
  },
  length(this: unknown, callback?: Callback<number>) {
    const run = async () => {
      const rows = (await db(this).query(`SELECT COUNT(*) AS n FROM ${TABLE}`, [])).values ?? [];
      return Number(rows[0]?.n ?? 0);
    };
    return withCallback(run(), callback);
  },
  key(this: unknown, index: number, callback?: Callback<string | null>) {
    const run = async () => {
      // The index counts in key order, the order `keys` uses: with keys "a" and "b", index 1 gives
      // "b" and index 2 gives null.
      const rows = (await db(this).query(`SELECT key FROM ${TABLE} ORDER BY key LIMIT 1 OFFSET ?`, [index])).values ?? [];
      return rows.length ? (rows[0].key as string) : null;
    };
    return withCallback(run(), callback);
  },
  keys(this: unknown, callback?: Callback<string[]>) {
    const run = async () => {
      const rows = (await db(this).query(`SELECT key FROM ${TABLE} ORDER BY key`, [])).values ?? [];
      return rows.map((row) => row.key as string);
    };
    return withCallback(run(), callback);
  },
  iterate<T, U>(this: unknown, iterator: (value: T, key: string, n: number) => U, callback?: Callback<U | undefined>) {
    const run = async () => {
      const rows = (await db(this).query(`SELECT key, value FROM ${TABLE} ORDER BY key`, [])).values ?? [];
      for (let i = 0; i < rows.length; i++) {
        // Entries are numbered from 1. A result other than undefined ends the walk and becomes its
        // outcome, so false or 0 stops it too.
        const result = iterator(JSON.parse(rows[i].value) as T, rows[i].key, i + 1);
        if (result !== undefined) return result;
      }
      return undefined;
    };
    return withCallback(run(), callback);
  },
};
