import {
  Component,
  ElementRef,
  type Signal,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  untracked,
  DestroyRef,
} from '@angular/core';

/** Entries drawn at first, and added each time the end of the list comes near. */
export const PIECE = 60;

export interface Pieces<T> {
  /** The entries drawn so far. */
  readonly shown: Signal<readonly T[]>;
  /** Whether entries remain to be drawn. */
  readonly more: Signal<boolean>;
  /** Draws the next piece. */
  grow(): void;
}

/**
 * A long list drawn in pieces, so that a screen with thousands of entries shows at once: the first piece, then
 * one more each time the end of what is drawn comes near view (`<joru-more>`). A new list starts again with one piece.
 */
export function inPieces<T>(list: Signal<readonly T[]>, size = PIECE): Pieces<T> {
  const count = linkedSignal({ source: list, computation: () => size });
  return {
    shown: computed(() => {
      const all = list();
      return all.length <= count() ? all : all.slice(0, count());
    }),
    more: computed(() => list().length > count()),
    grow: () => count.update((n) => n + size),
  };
}

/**
 * Stands after the drawn entries of a list in pieces and asks for more while it is near view (a screen's
 * height ahead), also right after a piece was added and it is still near.
 */
@Component({
  selector: 'joru-more',
  template: '',
  styles: ':host { display: block; height: 1px; }',
})
export class MoreComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The number drawn; each change looks again whether the end is still near. */
  readonly drawn = input.required<number>();
  readonly wanted = output<void>();

  constructor() {
    let observer: IntersectionObserver | undefined;
    afterNextRender(() => {
      if (typeof IntersectionObserver === 'undefined') return;
      observer = new IntersectionObserver((entries) => {
        if (entries.some((e) => e.isIntersecting)) this.wanted.emit();
      }, { rootMargin: '100% 0px' });
      observer.observe(this.host.nativeElement);
    });
    effect(() => {
      this.drawn();
      untracked(() => {
        // Observing again reports the present state at once.
        observer?.unobserve(this.host.nativeElement);
        observer?.observe(this.host.nativeElement);
      });
    });
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }
}
