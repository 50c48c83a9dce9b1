import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, personAdd } from 'ionicons/icons';
import { injectScreenNav } from '../../app/navigation';
import { StateComponent } from '../../components/state/state.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { TaskListGroupedComponent } from '../../components/task-list-grouped/task-list-grouped.component';
import { TaskListComponent } from '../../components/task-list/task-list.component';
import { provideTaskRowsViewport } from '../../components/task-list/task-rows-viewport.component';
import { byType } from '../../components/task-list/task-rows';
import { DataService } from '../../providers/data-service/data-service';
import { calendarText, endOfLocalDay, parseCalendarDate, parseDateTime, todayText } from '../../providers/dates';
import { DATA } from '../../providers/endpoints';
import type { TaskRecord } from '../../providers/records';
import { screenState } from '../../providers/screen-state';

export type SortBy = 'type' | 'due';
export type ShowDate = 'current' | 'all';

/**
 * The tasks a "Due Soon" list keeps: those with a readable deadline at or before the cut-off, in order.
 * Many tasks share a deadline, so each text is read once per call; a date alone (the usual form) is due when
 * its day is not after the cut-off's, which needs no moment worked out.
 */
export function dueBy(tasks: readonly TaskRecord[], cutOff: Date): TaskRecord[] {
  const limit = cutOff.getTime();
  const lastDay = todayText(cutOff);
  const passes = new Map<unknown, boolean>();
  return tasks.filter((task) => {
    let due = passes.get(task.deadline);
    if (due === undefined) {
      const day = parseCalendarDate(task.deadline);
      if (day) {
        due = calendarText(day) <= lastDay;
      } else {
        const at = parseDateTime(task.deadline);
        due = at !== null && at.getTime() <= limit;
      }
      passes.set(task.deadline, due);
    }
    return due;
  });
}

/** What the Tasks screen lists: by type, the map of the grouped view; by due date, the list of the flat view. */
interface TaskLists {
  readonly taskTypes: readonly string[];
  readonly groups: Readonly<Record<string, readonly TaskRecord[]>>;
  readonly list: readonly TaskRecord[];
}

const NO_TASKS: TaskLists = { taskTypes: [], groups: {}, list: [] };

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
    StateComponent,
    ScreenHeaderComponent,
    TaskListComponent,
    TaskListGroupedComponent,
  ],
  providers: [provideTaskRowsViewport()],
  templateUrl: './tasks.page.html',
  styleUrl: './tasks.page.scss',
})
export class TasksPage implements OnInit {
  private readonly data = inject(DataService);
  private readonly nav = injectScreenNav();

  readonly sortBy = signal<SortBy>('type');
  readonly showDate = signal<ShowDate>('current');

  /** Emptied when a load starts; by type, the tasks are read only once the types have come. */
  readonly tasks = screenState(() => this.readLists(this.sortBy(), this.showDate()), {
    initial: NO_TASKS,
    clear: true,
    isEmpty: (lists) => lists.list.length === 0 && Object.values(lists.groups).every((list) => list.length === 0),
  });
  readonly taskTypes = computed(() => this.tasks.value().taskTypes);
  readonly groups = computed(() => this.tasks.value().groups);
  readonly list = computed(() => this.tasks.value().list);
  readonly emptyText = computed(() => (this.showDate() === 'current' ? 'Nothing due today.' : 'No open tasks.'));

  constructor() {
    addIcons({ add, 'person-add': personAdd });
  }

  /** The first showing's load, begun as the screen is made rather than when it is about to be shown. */
  private firstShow?: Promise<void>;

  ngOnInit(): void {
    this.firstShow = this.reload();
  }

  ionViewWillEnter(): void {
    // The first showing's load is under way already.
    if (this.firstShow) {
      this.firstShow = undefined;
      return;
    }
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
    return this.tasks.reload();
  }

  addTask(): void {
    void this.nav.open('addTask');
  }

  addLead(): void {
    void this.nav.open('addLead');
  }

  private async readLists(sort: SortBy, show: ShowDate): Promise<TaskLists> {
    const cutOff = endOfLocalDay();
    const due = (tasks: TaskRecord[]) => (show === 'current' ? dueBy(tasks, cutOff) : tasks);
    if (sort === 'due') {
      const { tasks } = await this.data.load(DATA.taskList, true);
      return { ...NO_TASKS, list: due(tasks) };
    }
    const names = (await this.data.load(DATA.taskTypes)).types.map((t) => t.name);
    const { tasks } = await this.data.load(DATA.taskList, true);
    return { ...NO_TASKS, taskTypes: names, groups: byType(names, due(tasks)) };
  }
}
