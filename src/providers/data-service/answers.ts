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
  /** The turn and text of each key's latest write (or of the copy found to hold the latest text). */
  private readonly newest = new Map<string, { turn: number; text: string }>();
  private writes = 0;
  private readonly pending = new Set<Promise<boolean>>();

  constructor(private readonly store: KeyValueStore) {}

  /**
   * The records of an answer that arrived: `read()`'s (which throws for an answer that fails its envelope or
   * its decoder), or the latest ones. The text is stored unless the store was cleared (a sign-out) since the
   * read began, in `generation`, or the copy read before the request (`copy`) is the same text; the write is
   * not waited for, and starts once the page is idle (the screen has drawn the records).
   */
  fetched<T>(key: string, text: string, reuse: boolean | undefined, generation: number, read: () => T, copy?: unknown): T {
    const current = this.store.generation === generation;
    if (!reuse || !current) {
      const value = read();
      if (current && text !== copy) void this.write(key, text, generation);
      else if (current) this.supersede(key, text);
      return value;
    }
    const latest = this.same(key, text) ?? this.keep(key, text, read(), false);
    if (text === copy) {
      latest.stored = true;
      this.supersede(key, text);
    }
    if (!latest.stored) {
      latest.stored = true;
      void this.write(key, text, generation).then((written) => {
        // A copy that could not be written is written again by the next answer of the same text.
        if (!written) latest.stored = false;
      });
    }
    return latest.value as T;
  }

  /** Whether the records of this text are at hand already (an answer of it is handed out without reading it). */
  holds(key: string, text: string): boolean {
    return this.same(key, text) !== undefined;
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

  /** The copy holds the latest text already: a write of an earlier answer still waiting is not made. */
  private supersede(key: string, text: string): void {
    this.newest.set(key, { turn: ++this.writes, text });
  }

  /** Completes once every copy started so far is written, or refused. */
  async written(): Promise<void> {
    while (this.pending.size) await Promise.all([...this.pending]);
  }

  /**
   * Writes a copy once the page is idle, the screen waiting for the answer having drawn it (a large copy takes
   * the main thread a while), unless the store was cleared meanwhile; a failed write is neither reported nor
   * retried, only logged.
   */
  private write(key: string, text: string, generation: number): Promise<boolean> {
    const write = this.writeWhenIdle(key, text, generation);
    this.pending.add(write);
    void write.then(() => this.pending.delete(write));
    return write;
  }

  private async writeWhenIdle(key: string, text: string, generation: number): Promise<boolean> {
    const turn = ++this.writes;
    this.newest.set(key, { turn, text });
    await whenIdle();
    if (this.store.generation !== generation) return false;
    // A later answer's write of the same key (waiting still, or done) is the one kept.
    const newest = this.newest.get(key);
    if (newest?.turn !== turn) return newest?.text === text;
    return this.store.set(key, text).then(
      () => true,
      (err: unknown) => {
        console.debug('DataService storeData ERROR', key, String(err));
        return false;
      },
    );
  }
}

/** How long a write waits for the page to be idle at most, so that a page kept busy still writes its copies. */
const IDLE_WAIT_MS = 2000;
/** How long a write waits for a frame at most (none comes while the page is hidden). */
const DRAW_WAIT_MS = 100;

/**
 * Completes once the page is idle (the screen that asked has drawn what the answer changed, and whatever
 * else it had to do), or after a frame where idle moments are not told.
 */
function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => done(), { timeout: IDLE_WAIT_MS });
      return;
    }
    const timer = setTimeout(done, DRAW_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      clearTimeout(timer);
      // The frame's own work (drawing what the answer changed) comes first.
      setTimeout(done);
    });
  });
}
