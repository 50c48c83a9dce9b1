/*
 * Shows the contents of one folder handed in as an input; the screen requests no data itself. The
 * title and both lists are computed from that input, and a card is drawn only while its list has
 * entries. When both lists are empty, the state component is told so and carries the text for it.
 * A tap on a download passes that entry on to LearningMedia, while videos are left to their own
 * block component.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, videocamOutline } from 'ionicons/icons';
import { LearningMedia } from '../../components/lms-task/learning-media';
import { VideoBlockComponent } from '../../components/lms-task/video-block.component';
import { StateComponent } from '../../components/state/state.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { type DownloadEntry, type LibraryFolder, inMemberOrder } from '../../providers/records';
import { shownState } from '../../providers/screen-state';

/** The videos and downloads of one library folder, as the last library answer gave it. */
@Component({
  selector: 'page-library-folder',
  imports: [
    IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonIcon, ScreenHeaderComponent, StateComponent,
    VideoBlockComponent,
  ],
  template: `
    <joru-screen-header [title]="title()"></joru-screen-header>
    <ion-content>
      <joru-state [state]="state" empty="This folder is empty."></joru-state>
      @if (videos().length) {
        <ion-card class="folder-videos">
          <ion-card-header>
            <ion-card-title class="folder-card-title">
              <ion-icon name="videocam-outline" aria-hidden="true"></ion-icon> Videos
            </ion-card-title>
          </ion-card-header>
          <ion-card-content>
            @for (video of videos(); track $index) {
              <joru-video-block [video]="video" [showTitle]="true"></joru-video-block>
            }
          </ion-card-content>
        </ion-card>
      }
      @if (downloads().length) {
        <ion-card class="folder-downloads">
          <ion-card-header>
            <ion-card-title class="folder-card-title">
              <ion-icon name="cloud-download-outline" aria-hidden="true"></ion-icon> Downloads
            </ion-card-title>
          </ion-card-header>
          <ion-card-content>
            @for (download of downloads(); track $index) {
              <ion-button class="folder-download" expand="block" fill="outline" (click)="downloadFile(download)">
                {{ download.title }}
                <ion-icon slot="end" name="cloud-download-outline" aria-hidden="true"></ion-icon>
              </ion-button>
            }
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .folder-card-title { display: flex; align-items: center; gap: 8px; font-size: 1.1rem; }
    .folder-download { text-transform: none; margin: 8px 0; }
  `,
})
export class LibraryFolderPage {
  private readonly media = inject(LearningMedia);
  /**
   * A required input throws when it is read before it is bound, so the class reads it only inside
   * computed signals, which do not run until something asks for their value.
   */
  readonly folder = input.required<LibraryFolder>();

  /**
   * A missing title becomes an empty text instead of "undefined", and a numeric one such as 2024
   * becomes "2024".
   */
  readonly title = computed(() => String(this.folder()?.title ?? ''));
  /**
   * The template reads the length of this list without a check, so inMemberOrder has to give back
   * a list even when the folder lacks the member.
   */
  readonly videos = computed(() => inMemberOrder(this.folder()?.videos));
  readonly downloads = computed(() => inMemberOrder(this.folder()?.downloads));
  /**
   * True only when both lists are empty: 0 videos and 3 downloads give false, and the downloads
   * card shows alone.
   */
  readonly state = shownState(computed(() => this.videos().length === 0 && this.downloads().length === 0));

  constructor() {
    // The keys must equal the icon names in the template. They are matched as plain texts at run
    // time, so the compiler would not notice a mismatch.
    addIcons({ 'videocam-outline': videocamOutline, 'cloud-download-outline': cloudDownloadOutline });
  }

  downloadFile(download: DownloadEntry): void {
    // Not awaited: the tap returns at once and nothing here follows the outcome.
    void this.media.downloadFile(download);
  }
}
