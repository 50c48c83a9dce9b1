import type { KeyValueStore } from '../store/key-value-store';

/** The latest answer of a data set: its text, what it decoded to, and whether the stored copy holds it. */
interface Latest {
  readonly text: string;
  readonly value: unknown;
  readonly generation: number;
  stored: boolean;
}

/**
 * Turns the text of an answer, or of its stored copy, into the records of its data set, and stores the text
 * of an answer as it arrived. For a data set that reuses its records, an answer whose text is the same as the
 * latest one's is the same records, not parsed or decoded again, and its copy is not written again. Loaded
 * with the decoders, after start-up.
 */
export class Answers {
  private readonly latest = new Map<string, Latest>();

  constructor(private readonly store: KeyValueStore) {}

  /**
   * The records of an answer that arrived: `read()`'s (which throws for an answer that fails its envelope or
   * its decoder), or the latest ones. The text is stored unless the store was cleared (a sign-out) since the
   * read began, in `generation`, or the copy read before the request (`copy`) is the same text; the write is
   * not waited for.
   */
  fetched<T>(key: string, text: string, reuse: boolean | undefined, generation: number, read: () => T, copy?: unknown): T {
    const current = this.store.generation === generation;
    if (!reuse || !current) {
      const value = read();
      if (current && text !== copy) void this.write(key, text);
      return value;
    }
    const latest = this.same(key, text) ?? this.keep(key, text, read(), false);
    if (text === copy) latest.stored = true;
    if (!latest.stored) {
      latest.stored = true;
      void this.write(key, text).then((written) => {
        // A copy that could not be written is written again by the next answer of the same text.
        if (!written) latest.stored = false;
      });
    }
    return latest.value as T;
  }

  /** The records of the stored copy's text: `read()`'s (which throws for a copy it cannot use), or the latest ones. */
  stored<T>(key: string, text: string, reuse: boolean | undefined, read: () => T): T {
    if (!reuse) return read();
    return (this.same(key, text) ?? this.keep(key, text, read(), true)).value as T;
  }

  private same(key: string, text: string): Latest | undefined {
    const latest = this.latest.get(key);
    // Nothing read before a sign-out cleared the store is handed out again.
    if (latest && latest.generation !== this.store.generation) this.latest.delete(key);
    else if (latest?.text === text) return latest;
    return undefined;
  }

  private keep(key: string, text: string, value: unknown, stored: boolean): Latest {
    const latest: Latest = { text, value, generation: this.store.generation, stored };
    this.latest.set(key, latest);
    return latest;
  }

  /** Writes a copy; a failed write is neither reported nor retried, only logged. */
  private write(key: string, text: string): Promise<boolean> {
    return this.store.set(key, text).then(
      () => true,
      (err: unknown) => {
        console.debug('DataService storeData ERROR', key, String(err));
        return false;
      },
    );
  }
}
