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

/**
 * A row of slides, three cards a view, with page dots below when there are more. Scrolling snaps by
 * pages (the platform's scroll snap); each dot is a button that turns to its page.
 */
@Component({
  selector: 'joru-slide-row',
  template: `
    <div class="track" #track (scroll)="onScroll()" role="list" [attr.aria-label]="label()">
      @for (card of cards(); track $index) {
        <div class="card" role="listitem">
          <h3 class="card-title">{{ card.title }}</h3>
          <button type="button" class="picture" [attr.aria-label]="card.title" (click)="picked.emit(card)">
            <img [src]="card.picture" alt="" loading="lazy" decoding="async" />
          </button>
        </div>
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
  readonly pageList = computed(() => Array.from({ length: this.pages() }, (_, i) => i));
  private readonly scrolledTo = signal(0);
  /** The page in view; a row that lost cards stays within its pages. */
  readonly page = computed(() => Math.min(this.scrolledTo(), Math.max(0, this.pages() - 1)));

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private frame = 0;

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
