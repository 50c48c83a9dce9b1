/*
 * Checks, through a holder page that plays the part of a screen, that an embedded player's frame
 * exists only while that screen is shown. The block finds the screen by its `ion-page` class, so
 * the notices go straight to the holder's own element.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { VideoEntry } from '../../providers/records';
import { LearningMedia } from './learning-media';
import { VideoBlockComponent } from './video-block.component';

const VIDEO: VideoEntry = { url: 'https://player.example/embed/1', source: 'youtube', thumbnail: null, title: 'Tour' };

@Component({
  selector: 'page-holder',
  imports: [VideoBlockComponent],
  host: { class: 'ion-page' },
  template: `<joru-video-block [video]="video" />`,
})
class HolderPage {
  readonly video = VIDEO;
}

describe('VideoBlockComponent', () => {
  it('removes its player frame while its screen is left, and makes it anew when the screen shows again', () => {
    TestBed.configureTestingModule({ providers: [{ provide: LearningMedia, useValue: {} }] });
    const fixture = TestBed.createComponent(HolderPage);
    fixture.detectChanges();
    const screen = fixture.nativeElement as HTMLElement;
    const frames = () => screen.querySelectorAll('iframe').length;
    // One frame right after the first pass needs `near` set already, which the block does at once
    // where `IntersectionObserver` is undefined.
    expect(frames()).toBe(1);

    // The second leave shows that the block still listens after a full round.
    for (const [notice, shown] of [['ionViewWillLeave', 0], ['ionViewWillEnter', 1], ['ionViewWillLeave', 0]] as const) {
      screen.dispatchEvent(new CustomEvent(notice));
      fixture.detectChanges();
      expect(frames()).toBe(shown);
    }
  });
});
