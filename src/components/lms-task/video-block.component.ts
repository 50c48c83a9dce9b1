import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, OnDestroy, computed, effect, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { play } from 'ionicons/icons';
import { SCREEN_NOTICES } from '../../app/navigation';
import { VideoPipe } from '../../pipes/video/video.pipe';
import type { VideoEntry } from '../../providers/records';
import { LearningMedia } from './learning-media';

/** How far outside the visible part of the screen an embedded player is already created. */
const NEAR_MARGIN = '400px 0px';

let buttonCode: Promise<boolean> | undefined;

/**
 * Defines the toolkit's `ion-button` element once: most learning blocks show a player or a poster, and the
 * button's code is not worth loading with every dashboard. False when it could not be loaded (tried again next time).
 */
export function playButton(): Promise<boolean> {
  buttonCode ??= import('@ionic/core/components/ion-button.js').then(
    ({ defineCustomElement }) => {
      defineCustomElement();
      return true;
    },
    () => {
      buttonCode = undefined;
      return false;
    },
  );
  return buttonCode;
}

/** The sources whose player pages are embedded in a frame; every other video plays full screen. */
export function isEmbedded(video: Pick<VideoEntry, 'source'>): boolean {
  return video.source === 'youtube' || video.source === 'vimeo';
}

/**
 * One video: an embedded player at full width in 16:9 for YouTube and Vimeo, created only once it is
 * scrolled near so that a list of many videos does not load them all; else a tappable block that plays
 * the video full screen.
 */
@Component({
  selector: 'joru-video-block',
  imports: [IonIcon, VideoPipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (showTitle() && video().title) {
      <p class="video-title">{{ video().title }}</p>
    }
    @if (embedded()) {
      <div class="video-frame">
        @if (near() && onScreen()) {
          @if (video().url | video; as src) {
            <iframe
              [src]="src"
              [title]="video().title || 'Video'"
              allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
              allowfullscreen
            ></iframe>
          } @else {
            <p class="video-unavailable">This video cannot be shown.</p>
          }
        }
      </div>
    } @else if (thumbnail(); as picture) {
      <button type="button" class="video-poster" (click)="play()" [attr.aria-label]="'Play video ' + video().title">
        <img [src]="picture" alt="" />
        <span class="play-mark" aria-hidden="true"><ion-icon name="play"></ion-icon></span>
      </button>
    } @else {
      <!-- The toolkit's own element: its code is loaded only for a video drawn with it (see playButton). -->
      <ion-button class="play-button" [class.unstyled]="playButtonFailed()" expand="block" size="large" (click)="play()">
        Play Video
        <ion-icon slot="end" name="play" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
  styleUrl: './video-block.component.scss',
})
export class VideoBlockComponent implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly media = inject(LearningMedia);
  readonly video = input.required<VideoEntry>();
  readonly showTitle = input(false);

  readonly embedded = computed(() => isEmbedded(this.video()));
  readonly thumbnail = computed(() => {
    const picture = this.video().thumbnail;
    return typeof picture === 'string' && picture.trim() !== '' ? picture : null;
  });
  /** Set once the block has come near the visible part of its screen; stays set. */
  readonly near = signal(false);
  /**
   * Cleared while its screen is left (another tab, a screen opened above): the player's frame is removed,
   * which stops whatever it plays, and made anew when the screen shows again.
   */
  readonly onScreen = signal(true);
  private observer?: IntersectionObserver;
  private destroyed = false;
  private screen?: Element | null;
  private readonly leave = () => this.onScreen.set(false);
  private readonly enter = () => this.onScreen.set(true);

  /** Set when the button's code could not be loaded: the button is then shown as a plain element. */
  readonly playButtonFailed = signal(false);

  constructor() {
    addIcons({ play });
    effect(() => {
      if (this.embedded() || this.thumbnail()) return;
      void playButton().then((defined) => {
        if (!defined && !this.destroyed) this.playButtonFailed.set(true);
      });
    });
  }

  ngAfterViewInit(): void {
    this.screen = this.host.nativeElement.closest('.ion-page');
    this.screen?.addEventListener(SCREEN_NOTICES.willLeave, this.leave);
    this.screen?.addEventListener(SCREEN_NOTICES.willEnter, this.enter);
    void this.watch();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.observer?.disconnect();
    this.screen?.removeEventListener(SCREEN_NOTICES.willLeave, this.leave);
    this.screen?.removeEventListener(SCREEN_NOTICES.willEnter, this.enter);
  }

  play(): void {
    void this.media.playVideo(this.video());
  }

  private async watch(): Promise<void> {
    if (typeof IntersectionObserver === 'undefined') {
      this.near.set(true);
      return;
    }
    // The screen's own scrolling area is the root, so that the margin reaches beyond what is in view.
    const content = this.host.nativeElement.closest('ion-content') as HTMLIonContentElement | null;
    const root = content ? await content.getScrollElement().catch(() => null) : null;
    if (this.destroyed) return;
    this.observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          this.near.set(true);
          this.observer?.disconnect();
        }
      },
      { root, rootMargin: NEAR_MARGIN },
    );
    this.observer.observe(this.host.nativeElement);
  }
}
