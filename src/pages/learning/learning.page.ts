import { Component, computed, inject, signal } from '@angular/core';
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
import { LmsTaskComponent } from '../../components/lms-task/lms-task.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DataService } from '../../providers/data-service/data-service';
import { DATA } from '../../providers/endpoints';
import { ErrorService } from '../../providers/error-service/error-service';
import type { CompletedTaskEntry, LearningTaskRecord } from '../../providers/records';
import { RichText } from '../../providers/rich-text';

export const LEARNING_LOAD_FAILED = 'Unable to load your learning tasks';

/** The Learning tab: the current sequence with the next task, the recent tasks and the way into the library. */
@Component({
  selector: 'page-learning',
  imports: [
    IonContent, IonCard, IonCardContent, IonList, IonItemDivider, IonItem, IonLabel, IonIcon, IonButton,
    ScreenHeaderComponent, LmsTaskComponent,
  ],
  templateUrl: './learning.page.html',
  styleUrl: './learning.page.scss',
})
export class LearningPage {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly rich = inject(RichText);
  private readonly nav = injectScreenNav();

  readonly nextTask = signal<LearningTaskRecord | null>(null);
  readonly recentTasks = signal<CompletedTaskEntry[]>([]);
  /** The next task, only when it belongs to a titled sequence. */
  readonly sequenceTask = computed(() => {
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

  async loadNextTask(): Promise<void> {
    try {
      const { nextTask, recentTasks } = await this.data.load(DATA.learning, true);
      if (nextTask !== undefined) this.nextTask.set(nextTask);
      if (recentTasks) this.recentTasks.set(recentTasks);
    } catch (failure) {
      this.errors.present(failure);
    }
  }

  completed(): void {
    void this.loadNextTask();
  }

  viewTask(task: CompletedTaskEntry): void {
    void this.nav.open('learningTask', { taskId: task.id });
  }

  library(): void {
    void this.nav.open('library');
  }
}
