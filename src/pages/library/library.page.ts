import { Component, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, eyeOutline, folderOpenOutline, videocamOutline } from 'ionicons/icons';
import { injectScreenNav } from '../../app/navigation';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DataService } from '../../providers/data-service/data-service';
import { DATA } from '../../providers/endpoints';
import { ErrorService } from '../../providers/error-service/error-service';
import type { CompletedTaskEntry, LibraryFolder } from '../../providers/records';

export const LIBRARY_LOAD_FAILED = 'Unable to load your learning library';

/** Folders of videos and downloads, and the tasks the user has completed. */
@Component({
  selector: 'page-library',
  imports: [IonContent, IonList, IonItemDivider, IonItem, IonLabel, IonIcon, IonBadge, ScreenHeaderComponent],
  templateUrl: './library.page.html',
  styleUrl: './library.page.scss',
})
export class LibraryPage {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly nav = injectScreenNav();

  readonly folders = signal<LibraryFolder[]>([]);
  readonly tasks = signal<CompletedTaskEntry[]>([]);

  constructor() {
    addIcons({
      'folder-open-outline': folderOpenOutline,
      'videocam-outline': videocamOutline,
      'cloud-download-outline': cloudDownloadOutline,
      'eye-outline': eyeOutline,
    });
  }

  ionViewWillEnter(): void {
    void this.loadLibrary();
  }

  async loadLibrary(): Promise<void> {
    try {
      const { tasks, folders } = await this.data.load(DATA.library, true);
      if (tasks) this.tasks.set(tasks);
      if (folders) this.folders.set(folders);
    } catch (failure) {
      this.errors.present(failure);
    }
  }

  viewFolder(folder: LibraryFolder): void {
    void this.nav.open('libraryFolder', { folder });
  }

  viewTask(task: CompletedTaskEntry): void {
    void this.nav.open('learningTask', { taskId: task.id });
  }
}
