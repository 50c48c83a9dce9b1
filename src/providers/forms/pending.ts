import { signal } from '@angular/core';

/**
 * Lets a posting button ignore taps while its own request is pending, so a double tap never posts twice.
 *
 * ```ts
 * readonly saving = new PendingGuard();
 * save() { void this.saving.run(() => this.post()); }            // one button
 * complete(id) { void this.completing.run(() => this.post(id), id); } // one guard per row, keyed by id
 * ```
 * `pending()` (a signal) tells whether any run is under way, e.g. to show a spinner.
 */
export class PendingGuard {
  private readonly running = new Set<unknown>();
  private readonly count = signal(0);
  readonly pending = () => this.count() > 0;

  /** Whether the run under this key is still under way. */
  isPending(key: unknown = PendingGuard): boolean {
    return this.running.has(key);
  }

  /** Runs the action unless a run under the same key is pending; completes with its result, or undefined when ignored. */
  async run<T>(action: () => Promise<T>, key: unknown = PendingGuard): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    this.count.update((n) => n + 1);
    try {
      return await action();
    } finally {
      this.running.delete(key);
      this.count.update((n) => n - 1);
    }
  }
}

/**
 * Tells whether a button's requests are under way, without holding back further taps: for the buttons where
 * every press sends a request of its own. `busy()` (a signal) shows the button's spinner.
 *
 * ```ts
 * readonly connecting = new BusyTracker();
 * connect() { return this.connecting.run(() => this.send()); }
 * ```
 */
export class BusyTracker {
  private readonly count = signal(0);
  readonly busy = () => this.count() > 0;

  async run<T>(action: () => Promise<T>): Promise<T> {
    this.count.update((n) => n + 1);
    try {
      return await action();
    } finally {
      this.count.update((n) => n - 1);
    }
  }
}
