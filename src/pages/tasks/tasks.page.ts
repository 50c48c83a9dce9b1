import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, personAdd } from 'ionicons/icons';
import { injectScreenNav } from '../../app/navigation';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { TaskListGroupedComponent } from '../../components/task-list-grouped/task-list-grouped.component';
import { TaskListComponent } from '../../components/task-list/task-list.component';
import { byType } from '../../components/task-list/task-rows';
import { DataService } from '../../providers/data-service/data-service';
import { endOfLocalDay, parseDateTime } from '../../providers/dates';
import { DATA } from '../../providers/endpoints';
import { ErrorService } from '../../providers/error-service/error-service';
import { FormKit, LatestOnly } from '../../providers/forms';
import type { TaskRecord } from '../../providers/records';

export type SortBy = 'type' | 'due';
export type ShowDate = 'current' | 'all';

/** The tasks a "Due Soon" list keeps: those with a readable deadline at or before the cut-off, in order. */
export function dueBy(tasks: readonly TaskRecord[], cutOff: Date): TaskRecord[] {
  const limit = cutOff.getTime();
  return tasks.filter((task) => {
    const due = parseDateTime(task.deadline);
    return due !== null && due.getTime() <= limit;
  });
}

/** The Tasks tab: open tasks grouped by type or in due order, those due by today or all. */
@Component({
  selector: 'page-tasks',
  imports: [
    IonContent,
    IonToolbar,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonSpinner,
    ScreenHeaderComponent,
    TaskListComponent,
    TaskListGroupedComponent,
  ],
  templateUrl: './tasks.page.html',
  styleUrl: './tasks.page.scss',
})
export class TasksPage {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly kit = inject(FormKit);
  private readonly nav = injectScreenNav();
  private readonly loads = new LatestOnly();

  readonly sortBy = signal<SortBy>('type');
  readonly showDate = signal<ShowDate>('current');
  readonly taskTypes = signal<readonly string[]>([]);
  /** By type: the map of the grouped view; by due date: the list of the flat view. */
  readonly groups = signal<Readonly<Record<string, readonly TaskRecord[]>>>({});
  readonly list = signal<readonly TaskRecord[]>([]);
  readonly loading = signal(false);
  /** Whether the latest load has filled the lists (so an empty list means "nothing to do"). */
  readonly loaded = signal(false);

  constructor() {
    addIcons({ add, 'person-add': personAdd });
  }

  ionViewWillEnter(): void {
    void this.reload();
  }

  setSortBy(value: unknown): void {
    if (value !== 'type' && value !== 'due') return;
    this.sortBy.set(value);
    void this.reload();
  }

  setShowDate(value: unknown): void {
    if (value !== 'current' && value !== 'all') return;
    this.showDate.set(value);
    void this.reload();
  }

  reload(): Promise<void> {
    return this.sortBy() === 'type' ? this.loadTasksByType() : this.loadTasksByDue();
  }

  async loadTasksByType(): Promise<void> {
    const load = this.loads.begin();
    const show = this.showDate();
    this.groups.set({});
    this.taskTypes.set([]);
    this.start();
    const cutOff = endOfLocalDay();
    const types = await this.kit.loadTaskTypes({ wanted: load.current });
    if (!load.current()) return;
    if (!types) return this.finish(false);
    const names = types.map((t) => t.name);
    const tasks = await this.readTasks(load.current);
    if (!load.current()) return;
    if (!tasks) return this.finish(false);
    this.taskTypes.set(names);
    this.groups.set(byType(names, show === 'current' ? dueBy(tasks, cutOff) : tasks));
    this.finish(true);
  }

  async loadTasksByDue(): Promise<void> {
    const load = this.loads.begin();
    const show = this.showDate();
    this.list.set([]);
    this.start();
    const cutOff = endOfLocalDay();
    const tasks = await this.readTasks(load.current);
    if (!load.current()) return;
    if (!tasks) return this.finish(false);
    this.list.set(show === 'current' ? dueBy(tasks, cutOff) : tasks);
    this.finish(true);
  }

  addTask(): void {
    void this.nav.open('addTask');
  }

  addLead(): void {
    void this.nav.open('addLead');
  }

  /** The open tasks, always fresh; null (after the alert) on a failure. */
  private async readTasks(wanted: () => boolean): Promise<TaskRecord[] | null> {
    try {
      return (await this.data.load(DATA.taskList, true)).tasks;
    } catch (failure) {
      if (wanted()) this.errors.present(failure);
      return null;
    }
  }

  private start(): void {
    this.loading.set(true);
    this.loaded.set(false);
  }

  private finish(loaded: boolean): void {
    this.loading.set(false);
    this.loaded.set(loaded);
  }

  readonly isEmpty = computed(() =>
    this.sortBy() === 'type' ? Object.values(this.groups()).every((list) => list.length === 0) : this.list().length === 0,
  );
}
