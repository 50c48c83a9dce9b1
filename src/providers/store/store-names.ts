/**
 * Where the key-value store keeps its entries in a browser: the database and the table of its IndexedDB back
 * end (the toolkit's storage names its table `_ionickv`). The page's early read of the start check opens the
 * same table, so both must agree.
 */
export const STORE_NAME = '__jorudb';
export const STORE_TABLE = '_ionickv';
