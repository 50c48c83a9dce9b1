import { Injectable, signal } from '@angular/core';

/**
 * Told when the message view changes a record's flags in place (read, starred…), so that the lists showing
 * that record draw it again. A list binds values it worked out from this, never the mutable record itself:
 * a flag changed between two checks of one pass would otherwise fail Angular's check that nothing changed.
 */
@Injectable({ providedIn: 'root' })
export class MessageChanges {
  private readonly count = signal(0);
  readonly version = this.count.asReadonly();

  changed(): void {
    this.count.update((n) => n + 1);
  }

  private readonly undoneCount = signal(0);
  /** Counts the changes undone after the message view had gone back: the inbox in view reads its folders again. */
  readonly undone = this.undoneCount.asReadonly();

  undoneAfterLeaving(): void {
    this.undoneCount.update((n) => n + 1);
  }
}
