/*
 * Loads the library's folders and completed tasks each time the screen is entered and opens
 * whichever entry is tapped. One state object holds both lists together; the computed lists and
 * their pieces derive from it, so a reload is the single way the shown data changes. The reader
 * merges each answer with the lists already held before the state takes it over.
 */
import { Component, computed, inject } from '@angular/core';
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
import { StateComponent } from '../../components/state/state.component';
import { MoreComponent, inPieces } from '../../components/pieces/pieces';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DataService } from '../../providers/data-service/data-service';
import { DATA } from '../../providers/endpoints';
import type { CompletedTaskEntry, LibraryFolder } from '../../providers/records';
import { screenState } from '../../providers/screen-state';

export const LIBRARY_LOAD_FAILED = DATA.library.failed;

/**
 * Both members are required: the initial value and readLibrary each supply both, so the computed
 * lists need no check for a missing one.
 */
interface LibraryLists {
  readonly folders: readonly LibraryFolder[];
  readonly tasks: readonly CompletedTaskEntry[];
}

/** Folders of videos and downloads, and the tasks the user has completed. */
@Component({
  selector: 'page-library',
  imports: [IonContent, IonList, IonItemDivider, IonItem, IonLabel, IonIcon, IonBadge, ScreenHeaderComponent, StateComponent, MoreComponent],
  templateUrl: './library.page.html',
  styleUrl: './library.page.scss',
})
export class LibraryPage {
  private readonly data = inject(DataService);
  private readonly nav = injectScreenNav();

  /** Until an answer arrives the lists of the previous one stay; a list the answer does not replace stays too. */
  readonly state = screenState(() => this.readLibrary(), {
    initial: { folders: [], tasks: [] } as LibraryLists,
    // One completed task without any folder already counts as content.
    isEmpty: (lists) => lists.folders.length === 0 && lists.tasks.length === 0,
  });
  readonly folders = computed(() => this.state.value().folders);
  readonly tasks = computed(() => this.state.value().tasks);
  /** Both drawn in pieces: thousands of entries show at once. */
  readonly folderPieces = inPieces(this.folders);
  readonly taskPieces = inPieces(this.tasks);

  constructor() {
    addIcons({
      'folder-open-outline': folderOpenOutline,
      'videocam-outline': videocamOutline,
      'cloud-download-outline': cloudDownloadOutline,
      'eye-outline': eyeOutline,
    });
  }

  /**
   * Ionic calls this on every entry, also on the way back from a folder, when the kept page is not
   * constructed again. Loading in the constructor would miss those returns.
   */
  ionViewWillEnter(): void {
    void this.loadLibrary();
  }

  loadLibrary(): Promise<void> {
    return this.state.reload();
  }

  private async readLibrary(): Promise<LibraryLists> {
    const { tasks, folders } = await this.data.load(DATA.library, true);
    // Read after the await, so the fallback is what the state holds when the answer arrives, not
    // what it held when the request began.
    const shown = this.state.value();
    // Only null or undefined falls back. With 4 folders shown, an answer of an empty task list and
    // no folders member clears the tasks and keeps the 4 folders.
    return { folders: folders ?? shown.folders, tasks: tasks ?? shown.tasks };
  }

  viewFolder(folder: LibraryFolder): void {
    // The whole record travels along, because the folder screen draws from it directly; a task is
    // passed by its id alone.
    void this.nav.open('libraryFolder', { folder });
  }

  viewTask(task: CompletedTaskEntry): void {
    void this.nav.open('learningTask', { taskId: task.id });
  }
}
