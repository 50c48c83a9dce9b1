import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * Virtual scrolling for a list whose items have known heights that differ by kind (headings and rows):
 * renders only the items in and near the viewport. A new list first draws only the items in view, and the
 * items near them once that frame is painted, so that a long list shows as soon as a short one.
 */
export class SizedItemsStrategy implements VirtualScrollStrategy {
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private offsets: number[] = [0];
  private measured: readonly unknown[] | null = null;
  /** Set from a new list's first drawing until the frame after it: the buffer is left out. */
  private inViewOnly = false;
  private widening: number | null = null;

  /**
   * @param items the current items (read on every update; offsets are worked out again only when it changes)
   * @param heightOf the height in pixels of one item
   * @param buffer pixels rendered above and below the viewport
   */
  constructor(
    private readonly items: () => readonly unknown[],
    private readonly heightOf: (item: unknown) => number,
    private readonly buffer = 400,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.viewport = null;
    this.stopWidening();
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {}

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.measure();
    this.viewport?.scrollToOffset(this.offsets[Math.max(0, Math.min(index, this.offsets.length - 1))]!, behavior);
  }

  /** Re-reads the items; call when they change (the viewport tells only of a change of their number). */
  update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    if (this.measure()) this.widenAfterPaint();
    const count = this.offsets.length - 1;
    viewport.setTotalContentSize(this.offsets[count]!);
    const top = viewport.measureScrollOffset();
    const size = viewport.getViewportSize();
    // A viewport not yet laid out has no size to go by: the buffer then stands in.
    const buffer = this.inViewOnly && size > 0 ? 0 : this.buffer;
    const start = this.indexAt(Math.max(0, top - buffer));
    const end = Math.min(count, this.indexAt(top + size + buffer) + 1);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsets[start]!);
    this.index.next(this.indexAt(top));
  }

  /** Works out the offsets of new items; true when the items had changed. */
  private measure(): boolean {
    const items = this.items();
    if (items === this.measured) return false;
    this.measured = items;
    const offsets = new Array<number>(items.length + 1);
    offsets[0] = 0;
    for (let i = 0; i < items.length; i++) offsets[i + 1] = offsets[i]! + this.heightOf(items[i]);
    this.offsets = offsets;
    return true;
  }

  /** Draws only the items in view until the frame after the next one has begun: the next is painted by then. */
  private widenAfterPaint(): void {
    this.stopWidening();
    this.inViewOnly = true;
    this.widening = requestAnimationFrame(() => {
      this.widening = requestAnimationFrame(() => {
        this.widening = null;
        this.inViewOnly = false;
        this.update();
      });
    });
  }

  private stopWidening(): void {
    if (this.widening !== null) cancelAnimationFrame(this.widening);
    this.widening = null;
    this.inViewOnly = false;
  }

  /** The item at an offset: the last whose top is at or above it. */
  private indexAt(offset: number): number {
    let low = 0;
    let high = Math.max(0, this.offsets.length - 2);
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.offsets[mid]! <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}
