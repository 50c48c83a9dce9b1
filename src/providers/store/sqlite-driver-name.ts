/** Name of the localforage driver keeping the key-value store in an SQLite database on the device. */
export const SQLITE_DRIVER = 'sqliteStorage';
