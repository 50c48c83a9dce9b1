import { DestroyRef, Injectable, inject } from '@angular/core';

/**
 * Tells the inbox that a message changed while it was in view (an "Undo" tapped on a toast after the message
 * view had gone back), so that it sorts its folders afresh.
 */
@Injectable({ providedIn: 'root' })
export class MessageChanges {
  private readonly listeners = new Set<() => void>();

  /** Calls `listener` on each change until the caller's view is destroyed. */
  listen(listener: () => void, destroyRef = inject(DestroyRef)): void {
    this.listeners.add(listener);
    destroyRef.onDestroy(() => this.listeners.delete(listener));
  }

  notify(): void {
    for (const listener of this.listeners) listener();
  }
}
