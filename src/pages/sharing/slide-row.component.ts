import { Component, ElementRef, computed, input, output, signal, viewChild } from '@angular/core';

/** One card of a row: its title, its picture and the address it stands for. */
export interface SlideCard {
  title: string;
  picture: string;
  address: string;
}

export const CARDS_PER_VIEW = 3;

/** The page a row is on, from how far it is scrolled; the last page is the one scrolled to the end. */
export function pageAt(scrollLeft: number, viewWidth: number, scrollWidth: number, pages: number): number {
  if (pages <= 1 || viewWidth <= 0) return 0;
  if (scrollLeft >= scrollWidth - viewWidth - 2) return pages - 1;
  return Math.min(pages - 1, Math.max(0, Math.round(scrollLeft / viewWidth)));
}

/** Page dots shown at most: a longer row shows those around the page in view. */
export const MAX_DOTS = 7;
/**
 * Pages drawn on either side of the one in view; the rest of a long row is empty space of the same width.
 * Every page a dot turns to is drawn already, so that scroll snapping finds it.
 */
export const DRAWN_PAGES = MAX_DOTS - 1;

/** The cards drawn for the page in view: from `start` to `end` (exclusive). */
export function drawnCards(page: number, count: number): { start: number; end: number } {
  const start = Math.min(count, Math.max(0, (page - DRAWN_PAGES) * CARDS_PER_VIEW));
  const end = Math.min(count, (page + DRAWN_PAGES + 1) * CARDS_PER_VIEW);
  return { start, end };
}

/** The page dots shown: all of them, or `MAX_DOTS` around the page in view. */
export function shownDots(page: number, pages: number): number[] {
  const first = Math.max(0, Math.min(page - Math.floor(MAX_DOTS / 2), pages - MAX_DOTS));
  return Array.from({ length: Math.min(pages, MAX_DOTS) }, (_, i) => first + i);
}

/**
 * A row of slides, three cards a view, with page dots below when there are more. Scrolling snaps by
 * pages (the platform's scroll snap); each dot is a button that turns to its page. Only the cards near
 * the page in view are drawn, so a row of any length costs the same.
 */
@Component({
  selector: 'joru-slide-row',
  template: `
    <div class="track" #track (scroll)="onScroll()" role="list" [attr.aria-label]="label()">
      @let row = drawn();
      @if (row.start > 0) {
        <div class="space" aria-hidden="true" [style.flex-basis]="space(row.start)"></div>
      }
      @for (card of row.cards; track card; let i = $index) {
        <div class="card" role="listitem" [class.page-start]="(row.start + i) % 3 === 0"
          [class.last]="row.start + i === cards().length - 1"
          [attr.aria-posinset]="row.start + i + 1" [attr.aria-setsize]="cards().length">
          <h3 class="card-title">{{ card.title }}</h3>
          <button type="button" class="picture" [attr.aria-label]="card.title" (click)="picked.emit(card)">
            <img [src]="card.picture" alt="" loading="lazy" decoding="async" />
          </button>
        </div>
      }
      @if (row.end < cards().length) {
        <div class="space" aria-hidden="true" [style.flex-basis]="space(cards().length - row.end)"></div>
      }
    </div>
    @if (pages() > 1) {
      <div class="dots" role="group" [attr.aria-label]="label() + ' pages'">
        @for (p of pageList(); track p) {
          <button type="button" class="dot" [class.active]="p === page()"
            [attr.aria-label]="'Page ' + (p + 1) + ' of ' + pages()"
            [attr.aria-current]="p === page() ? 'true' : null" (click)="goTo(p)"></button>
        }
      </div>
    }
  `,
  styleUrl: './slide-row.component.scss',
})
export class SlideRowComponent {
  readonly cards = input.required<readonly SlideCard[]>();
  readonly label = input('');
  readonly picked = output<SlideCard>();

  readonly pages = computed(() => Math.ceil(this.cards().length / CARDS_PER_VIEW));
  private readonly scrolledTo = signal(0);
  /** The page in view; a row that lost cards stays within its pages. */
  readonly page = computed(() => Math.min(this.scrolledTo(), Math.max(0, this.pages() - 1)));
  readonly pageList = computed(() => shownDots(this.page(), this.pages()));
  readonly drawn = computed(() => {
    const { start, end } = drawnCards(this.page(), this.cards().length);
    return { start, end, cards: this.cards().slice(start, end) };
  });

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private frame = 0;

  /** The width of cards that are not drawn. */
  space(cards: number): string {
    return `calc(100% / ${CARDS_PER_VIEW} * ${cards})`;
  }

  onScroll(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const el = this.track().nativeElement;
      this.scrolledTo.set(pageAt(el.scrollLeft, el.clientWidth, el.scrollWidth, this.pages()));
    });
  }

  goTo(page: number): void {
    const el = this.track().nativeElement;
    const left = Math.min(page * el.clientWidth, el.scrollWidth - el.clientWidth);
    el.scrollTo({ left, behavior: 'smooth' });
    this.scrolledTo.set(page);
  }
}
