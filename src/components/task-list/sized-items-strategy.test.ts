/*
 * Checks which rows `SizedItemsStrategy` asks a viewport to draw, and when. A fake viewport
 * records each range, and stubbed animation frames run only when a test calls `nextFrame`, so the
 * narrow first range and the later widened one can be told apart. Range ends are exclusive.
 */
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import type { ListRange } from '@angular/cdk/collections';
import { SizedItemsStrategy } from './sized-items-strategy';

/** A viewport 300 px high, scrolled to `top`, that records the ranges it is told to draw. */
function viewport(top = 0, size = 300) {
  const ranges: ListRange[] = [];
  const fake = {
    ranges,
    top,
    size,
    setTotalContentSize: vi.fn(),
    setRenderedRange: (range: ListRange) => ranges.push(range),
    setRenderedContentOffset: vi.fn(),
    // Read from `fake` at each call, so a test scrolls by setting `view.top` and then telling the
    // strategy.
    measureScrollOffset: () => fake.top,
    getViewportSize: () => fake.size,
    scrollToOffset: vi.fn(),
  };
  return fake;
}

describe('sized items strategy', () => {
  let frames: FrameRequestCallback[];
  // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
  // the next call.
  const nextFrame = () => frames.splice(0).forEach((run) => run(0));

  beforeEach(() => {
    frames = [];
    // `push` returns the new length, so ids start at 1 and the callback of an id sits at `id - 1`.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      if (id > 0) frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // Items 100 px high; a buffer of 200 px draws two more on each side.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i);
  function strategy(items: { list: readonly number[] }, view = viewport()) {
    // The list is read through a getter, so a test can swap `items.list` and then call `update`.
    const s = new SizedItemsStrategy(() => items.list, () => 100, 200);
    s.attach(view as unknown as CdkVirtualScrollViewport);
    return { s, view };
  }

  it('draws a new list in view first, and the items near it once that frame is painted', () => {
    const { view } = strategy({ list: rows(50) });
    // The view spans 0 to 300 px, and the row starting at 300 counts too, so the end is 4. With
    // the buffer it reaches 500 px, and the end is 6.
    expect(view.ranges.at(-1)).toEqual({ start: 0, end: 4 });
    nextFrame();
    expect(view.ranges.at(-1)).toEqual({ start: 0, end: 4 });
    nextFrame();
    expect(view.ranges.at(-1)).toEqual({ start: 0, end: 6 });
  });

  it('keeps the buffer for scrolling within the same list, and drops it again for the next list', () => {
    const items = { list: rows(50) };
    const { s, view } = strategy(items, viewport(1000));
    nextFrame();
    nextFrame();
    // 1000 less 200 gives row 8; 1000 plus 300 plus 200 is 1500, so row 15 is the last.
    expect(view.ranges.at(-1)).toEqual({ start: 8, end: 16 });
    view.top = 1200;
    s.onContentScrolled();
    expect(view.ranges.at(-1)).toEqual({ start: 10, end: 18 });
    items.list = rows(40);
    s.update();
    expect(view.ranges.at(-1)).toEqual({ start: 12, end: 16 });
    nextFrame();
    nextFrame();
    expect(view.ranges.at(-1)).toEqual({ start: 10, end: 18 });
  });

  it('a list that comes while the last is widening waits its own frames', () => {
    const items = { list: rows(50) };
    const { s, view } = strategy(items);
    nextFrame();
    items.list = rows(30);
    s.update();
    nextFrame();
    // One frame had passed for the first list; were it counted for the second, the range would be
    // wide here already.
    expect(view.ranges.at(-1)).toEqual({ start: 0, end: 4 });
    nextFrame();
    expect(view.ranges.at(-1)).toEqual({ start: 0, end: 6 });
  });

  it('a viewport without a size yet draws the buffer', () => {
    const { view } = strategy({ list: rows(50) }, viewport(0, 0));
    // With no height, only the 200 px buffer counts: rows 0 to 2.
    expect(view.ranges.at(-1)).toEqual({ start: 0, end: 3 });
  });

  it('stops widening once detached', () => {
    const { s, view } = strategy({ list: rows(50) });
    s.detach();
    const drawn = view.ranges.length;
    nextFrame();
    nextFrame();
    // Two frames would have widened the range had the strategy stayed attached.
    expect(view.ranges).toHaveLength(drawn);
  });
});
