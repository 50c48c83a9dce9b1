import { Component, DestroyRef, afterNextRender, computed, inject, input, output, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { checkmark, clipboardOutline, cloudDownloadOutline, linkOutline, playSkipForward, videocamOutline } from 'ionicons/icons';
import { DataService } from '../../providers/data-service/data-service';
import { WRITES } from '../../providers/endpoints';
import { ErrorService } from '../../providers/error-service/error-service';
import { addPlainIcons } from '../plain/plain-icons';
import type { DownloadEntry, LearningTaskRecord } from '../../providers/records';
import { RichText } from '../../providers/rich-text';
import { LearningMedia } from './learning-media';
import { lmsTaskContent } from './lms-task-content';
import { VideoBlockComponent } from './video-block.component';

export const DONE_FAILED = 'Unable to mark the task complete';
export const SKIP_FAILED = 'Unable to skip the task';
/** The longest the pictures and players wait for an idle moment. */
const MEDIA_WAIT_MS = 1500;

/** One learning task: its instructions and content, and, while it is the user's current task, done and skip. */
@Component({
  selector: 'joru-lms-task',
  imports: [NgTemplateOutlet, VideoBlockComponent],
  templateUrl: './lms-task.component.html',
  styleUrl: './lms-task.component.scss',
})
export class LmsTaskComponent {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly rich = inject(RichText);
  readonly media = inject(LearningMedia);

  readonly task = input<LearningTaskRecord | null | undefined>(undefined);
  /** False while the holding screen keeps the rich texts back (the card is drawn out of view). */
  readonly richShown = input(true);
  /** Raised once for each done or skip the team website accepted. */
  readonly completed = output<void>();

  readonly content = computed(() => lmsTaskContent(this.task()));
  readonly instructions = computed(() => (this.richShown() ? this.rich.render(this.task()?.instructions) : null));
  readonly completionNote = computed(() => (this.richShown() ? this.rich.render(this.task()?.completionNote) : null));
  /** Set while a done or skip request is outstanding: further taps are ignored. */
  readonly pending = signal(false);
  /**
   * Set once the screen has been drawn and the browser is idle: the pictures and players (a frame with its
   * own page and sound) wait for it, so that they do not slow the start of the dashboard, below whose fold
   * they are.
   */
  readonly mediaShown = signal(false);

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const show = () => this.mediaShown.set(true);
      if (typeof requestIdleCallback === 'function') {
        const idle = requestIdleCallback(show, { timeout: MEDIA_WAIT_MS });
        destroyRef.onDestroy(() => cancelIdleCallback(idle));
      } else {
        const timer = setTimeout(show, 0);
        destroyRef.onDestroy(() => clearTimeout(timer));
      }
    });
    addPlainIcons({
      checkmark,
      'play-skip-forward': playSkipForward,
      'cloud-download-outline': cloudDownloadOutline,
      'link-outline': linkOutline,
      'clipboard-outline': clipboardOutline,
      'videocam-outline': videocamOutline,
    });
  }

  markDone(): Promise<void> {
    return this.finish(WRITES.learningComplete, DONE_FAILED);
  }

  skip(): Promise<void> {
    return this.finish(WRITES.learningSkip, SKIP_FAILED);
  }

  downloadFile(download: DownloadEntry): void {
    void this.media.downloadFile(download);
  }

  browse(): void {
    void this.media.browse(this.task()?.parameters);
  }

  takeSurvey(): void {
    void this.media.takeSurvey(String(this.task()?.parameters ?? ''));
  }

  private async finish(path: typeof WRITES.learningComplete | typeof WRITES.learningSkip, failed: string): Promise<void> {
    const task = this.task();
    if (!task || this.pending()) return;
    this.pending.set(true);
    try {
      // The body is the task's userTaskId itself: a bare JSON number or text.
      await this.data.write(path, task.userTaskId);
    } catch (failure) {
      console.debug('LmsTaskComponent', path, 'ERROR', String(failure));
      this.errors.present(failed);
      return;
    } finally {
      this.pending.set(false);
    }
    this.completed.emit();
  }
}
