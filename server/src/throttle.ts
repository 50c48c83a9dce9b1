import type { DB } from './db';
import { sha256 } from './security';

/** One counter: at most `max` attempts under `key` within a fixed window of `windowMs`. */
export interface Limit {
  key: string;
  max: number;
  windowMs: number;
}

export type Taken =
  | { ok: true }
  /** A limit is reached: nothing was counted. */
  | { ok: false; limit: Limit; waitMs: number }
  /** The store is full of running counters and this attempt needed a new one: nothing was counted. */
  | { ok: false; limit: undefined; waitMs: number };

/**
 * Attempt counters in the database: a running counter is never pushed out by other keys, whatever the
 * volume, and survives a restart. At most `capacity` counters run at once; an attempt that would need
 * another one is refused until a window ends, so a flood of new keys cannot evict an earlier lock.
 */
export class Throttle {
  private readonly find;
  private readonly upsert;
  private readonly giveBack;
  private readonly dropEmpty;
  private readonly prune;
  private readonly oldest;
  private rows: number;
  private prunedAt = 0;

  constructor(
    private readonly db: DB,
    private readonly capacity: number,
    private readonly now: () => number,
  ) {
    this.find = db.prepare<[string], { count: number; reset_at: number }>('SELECT count, reset_at FROM throttle WHERE key = ?');
    this.upsert = db.prepare(
      `INSERT INTO throttle (key, count, reset_at) VALUES (@key, 1, @resetAt)
       ON CONFLICT(key) DO UPDATE SET count = CASE WHEN reset_at > @now THEN count + 1 ELSE 1 END,
                                      reset_at = CASE WHEN reset_at > @now THEN reset_at ELSE @resetAt END`,
    );
    this.giveBack = db.prepare('UPDATE throttle SET count = count - 1 WHERE key = ? AND reset_at > ? AND count > 0');
    this.dropEmpty = db.prepare('DELETE FROM throttle WHERE key = ? AND count = 0');
    this.prune = db.prepare('DELETE FROM throttle WHERE reset_at <= ?');
    this.oldest = db.prepare<[], { at: number | null }>('SELECT MIN(reset_at) AS at FROM throttle');
    this.rows = (db.prepare('SELECT COUNT(*) AS n FROM throttle').get() as { n: number }).n;
  }

  /** A key that holds no personal data: the parts are hashed together. */
  static key(kind: string, ...parts: string[]): string {
    return `${kind}:${sha256(parts.join('\u0000'))}`;
  }

  /** Counts one attempt against every limit, or none when one of them is reached. */
  take(limits: Limit[]): Taken {
    return this.db.transaction((): Taken => {
      const now = this.now();
      if (now - this.prunedAt > 60_000) {
        this.rows -= this.prune.run(now).changes;
        this.prunedAt = now;
      }
      for (const limit of limits) {
        const row = this.find.get(limit.key);
        if (row && row.reset_at > now && row.count >= limit.max) return { ok: false, limit, waitMs: row.reset_at - now };
      }
      // An ended counter keeps its row until it is pruned, and is started again in place.
      const missing = () => limits.filter((l) => !this.find.get(l.key)).length;
      let added = missing();
      if (added && this.rows + added > this.capacity) {
        this.rows -= this.prune.run(now).changes;
        added = missing();
        if (this.rows + added > this.capacity) {
          return { ok: false, limit: undefined, waitMs: Math.max(0, (this.oldest.get()?.at ?? now) - now) };
        }
      }
      for (const limit of limits) this.upsert.run({ key: limit.key, now, resetAt: now + limit.windowMs });
      this.rows += added;
      return { ok: true };
    })();
  }

  /** Gives back an attempt that succeeded; an emptied counter frees its place. */
  refund(limits: Limit[]): void {
    this.db.transaction(() => {
      const now = this.now();
      for (const { key } of limits) {
        this.giveBack.run(key, now);
        this.rows -= this.dropEmpty.run(key).changes;
      }
    })();
  }
}
