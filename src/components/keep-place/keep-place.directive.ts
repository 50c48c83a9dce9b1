import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DestroyRef, Directive, Injector, afterNextRender, effect, inject, input, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

/**
 * Keeps a virtual list's place: rows that come back the same (after a return, or a reload that emptied the
 * list) are shown where the user left them; other rows (a new segment, another sort) open at their top.
 * The input is the rows' keys as one text; the empty text stands for a list emptied while it reloads.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[joruKeepPlace]' })
export class KeepPlaceDirective {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly injector = inject(Injector);
  readonly joruKeepPlace = input.required<string>();
  private place = { rows: '', offset: 0 };
  private shown = '';

  constructor() {
    this.viewport
      .elementScrolled()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => {
        // Scrolling while emptied is the list shrinking, not the user.
        if (this.shown !== '' && this.shown === this.joruKeepPlace()) {
          this.place = { rows: this.shown, offset: this.viewport.measureScrollOffset() };
        }
      });
    effect(() => {
      const rows = this.joruKeepPlace();
      untracked(() => this.show(rows));
    });
  }

  private show(rows: string): void {
    if (rows === this.shown) return;
    this.shown = rows;
    if (rows === '') return;
    const offset = rows === this.place.rows ? this.place.offset : 0;
    this.place = { rows, offset };
    // Once the viewport has sized its content for the new rows.
    afterNextRender(
      () =>
        requestAnimationFrame(() => {
          this.viewport.checkViewportSize();
          this.viewport.scrollToOffset(offset);
        }),
      { injector: this.injector },
    );
  }
}
