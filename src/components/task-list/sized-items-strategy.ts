import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * Virtual scrolling for a list whose items have known heights that differ by kind (headings and rows):
 * renders only the items in and near the viewport.
 */
export class SizedItemsStrategy implements VirtualScrollStrategy {
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private offsets: number[] = [0];
  private measured: readonly unknown[] | null = null;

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
    this.measure();
    const count = this.offsets.length - 1;
    viewport.setTotalContentSize(this.offsets[count]!);
    const top = viewport.measureScrollOffset();
    const size = viewport.getViewportSize();
    const start = this.indexAt(Math.max(0, top - this.buffer));
    const end = Math.min(count, this.indexAt(top + size + this.buffer) + 1);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsets[start]!);
    this.index.next(this.indexAt(top));
  }

  private measure(): void {
    const items = this.items();
    if (items === this.measured) return;
    this.measured = items;
    const offsets = new Array<number>(items.length + 1);
    offsets[0] = 0;
    for (let i = 0; i < items.length; i++) offsets[i + 1] = offsets[i]! + this.heightOf(items[i]);
    this.offsets = offsets;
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
