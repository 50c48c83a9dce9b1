/*
 * Stands in for the key-value store in tests, holding entries in a map. Values are cloned on the
 * way in and out, so changing an object afterwards leaves the stored entry alone. Reads and
 * changes first pass through `check`, which logs the call and throws a planned failure before the
 * map is touched.
 */
import { KeyValueStore } from '../providers/store/key-value-store';

type Operation = 'get' | 'set' | 'remove' | 'clear';

/** An in-memory key-value store whose operations can be made to fail. */
export class FakeStore implements Pick<KeyValueStore, Operation | 'init' | 'generation'> {
  readonly data = new Map<string, unknown>();
  generation = 0;
  readonly calls: string[] = [];
  private failing = new Map<string, unknown>();

  failNext(operation: Operation, key: string | '*', failure: unknown = new Error(`${operation} failed`)): void {
    this.failing.set(`${operation}:${key}`, failure);
  }

  private check(operation: Operation, key = '*'): void {
    this.calls.push(`${operation}:${key}`);
    // A failure planned for the exact key goes before one for "*", and each is used up once
    // thrown.
    for (const id of [`${operation}:${key}`, `${operation}:*`]) {
      if (this.failing.has(id)) {
        const failure = this.failing.get(id);
        this.failing.delete(id);
        throw failure;
      }
    }
  }

  async init(): Promise<void> {}

  async get<T>(key: string): Promise<T | null> {
    this.check('get', key);
    return (this.data.has(key) ? structuredClone(this.data.get(key)) : null) as T | null;
  }

  async set<T>(key: string, value: T): Promise<T> {
    this.check('set', key);
    this.data.set(key, structuredClone(value));
    return value;
  }

  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    // Counted before the check, so a clearing that fails still raises the generation, as in
    // KeyValueStore.
    this.generation++;
    this.check('clear');
    this.data.clear();
  }
}
