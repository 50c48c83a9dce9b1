/*
 * Shows the learner's next task and recent tasks, both held in one `state` value that is read
 * again on each entry and after a task is completed. The loader, readLearning, merges each answer
 * into what is already shown, and the computed signals derive the sequence card, its intro and the
 * recent list from the result. Opening a task or the library goes through the screen navigation.
 */
import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { eyeOutline, schoolOutline } from 'ionicons/icons';
import { injectScreenNav } from '../../app/navigation';
import { MoreComponent, inPieces } from '../../components/pieces/pieces';
import { LmsTaskComponent } from '../../components/lms-task/lms-task.component';
import { StateComponent } from '../../components/state/state.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DataService } from '../../providers/data-service/data-service';
import { DATA } from '../../providers/endpoints';
import type { CompletedTaskEntry, LearningTaskRecord } from '../../providers/records';
import { screenState } from '../../providers/screen-state';
import { RichText } from '../../providers/rich-text';

/**
 * Taken from the endpoint's own definition, so the wording is kept in one place.
 */
export const LEARNING_LOAD_FAILED = DATA.learning.failed;

/**
 * A null `nextTask` means there is no next task, which differs from an answer that does not
 * mention one.
 */
interface LearningLists {
  readonly nextTask: LearningTaskRecord | null;
  readonly recentTasks: readonly CompletedTaskEntry[];
}

/** The Learning tab: the current sequence with the next task, the recent tasks and the way into the library. */
@Component({
  selector: 'page-learning',
  imports: [
    IonContent, IonCard, IonCardContent, IonList, IonItemDivider, IonItem, IonLabel, IonIcon, IonButton,
    ScreenHeaderComponent, LmsTaskComponent, StateComponent, MoreComponent,
  ],
  templateUrl: './learning.page.html',
  styleUrl: './learning.page.scss',
})
export class LearningPage {
  private readonly data = inject(DataService);
  private readonly rich = inject(RichText);
  private readonly nav = injectScreenNav();

  /** What an answer does not replace stays as shown. */
  readonly state = screenState(() => this.readLearning(), {
    initial: { nextTask: null, recentTasks: [] } as LearningLists,
    // Both parts must be missing: recent tasks without a next task still count as content.
    isEmpty: (lists) => !lists.nextTask && lists.recentTasks.length === 0,
  });
  readonly nextTask = computed(() => this.state.value().nextTask);
  /**
   * When an answer leaves the recent tasks out, the merged value carries the same array, so this
   * signal does not change and the pieces built on it are not set off again.
   */
  readonly recentTasks = computed(() => this.state.value().recentTasks);
  /** Drawn in pieces: thousands of entries show at once. */
  readonly recent = inPieces(this.recentTasks);
  /** The next task, only when it belongs to a titled sequence. */
  readonly sequenceTask = computed(() => {
    // A title of spaces trims to an empty text and counts as untitled, so '  ' gives null just as
    // a missing title does.
    const task = this.nextTask();
    return task?.sequenceTitle?.trim() ? task : null;
  });
  readonly sequenceIntro = computed(() => this.rich.render(this.sequenceTask()?.sequenceIntro));

  constructor() {
    addIcons({ 'eye-outline': eyeOutline, 'school-outline': schoolOutline });
  }

  ionViewWillEnter(): void {
    void this.loadNextTask();
  }

  loadNextTask(): Promise<void> {
    return this.state.reload();
  }

  private async readLearning(): Promise<LearningLists> {
    const { nextTask, recentTasks } = await this.data.load(DATA.learning, true);
    // Read after the await, so the merge starts from what is shown when the answer arrives, not
    // from what was shown when it was asked for.
    const shown = this.state.value();
    // Only undefined keeps the task shown; null is an answer in itself and clears it, which `??`
    // would not allow. For the recent tasks an empty list replaces the old one, while a missing
    // list keeps it.
    return { nextTask: nextTask === undefined ? shown.nextTask : nextTask, recentTasks: recentTasks ?? shown.recentTasks };
  }

  completed(): void {
    // Both parts are read again instead of being moved about here, so they come from the same
    // answer.
    void this.loadNextTask();
  }

  viewTask(task: CompletedTaskEntry): void {
    // Only the entry's id is handed over, not the entry itself.
    void this.nav.open('learningTask', { taskId: task.id });
  }

  library(): void {
    void this.nav.open('library');
  }
}
