import type { DataService } from './data-service/data-service';
import type { DataSet } from './endpoints';
import type { KeyValueStore } from './store/key-value-store';

/**
 * Reads data sets ahead of the screen about to show them, at the tap that opens it: the requests at once, and
 * beside them the sets' entries of the store, which the screen's forced loads then count as their own reads of
 * the store (a store that cannot be read still fails them).
 */
export function readAhead(data: DataService, store: KeyValueStore, sets: readonly DataSet<unknown>[]): void {
  const keys = sets.map((set) => set.key);
  data.prefetch(sets, undefined, Promise.all(keys.map((key) => store.get(key))).then(() => keys));
}
