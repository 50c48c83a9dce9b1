import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  ViewChild,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import {
  addCircleOutline,
  alertCircle,
  chatbubble,
  fileTrayFull,
  megaphone,
  notificationsOutline,
  personAddOutline,
} from 'ionicons/icons';
import { Navigation, afterFirstFrame, injectScreenNav, showAtStart } from '../../app/navigation';
import { LmsTaskComponent } from '../../components/lms-task/lms-task.component';
import { addPlainIcons, plainIconId } from '../../components/plain/plain-icons';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { TaskListComponent } from '../../components/task-list/task-list.component';
import { AuthService } from '../../providers/auth-service/auth-service';
import { DataService, ReadFailure } from '../../providers/data-service/data-service';
import { DATA, type DataSet } from '../../providers/endpoints';
import { ErrorService } from '../../providers/error-service/error-service';
import { ParamsProvider } from '../../providers/params/params';
import type {
  DashboardAnswer, LearningAnswer, LearningTaskRecord, TaskListAnswer, TaskRecord, UserRecord,
} from '../../providers/records';
import { RichText } from '../../providers/rich-text';
import { type ScreenState, screenState } from '../../providers/screen-state';
import { STAGE_CARDS, type StageName, leadCount } from './dashboard';

export const LOGOUT_FAILED = 'Unable to log out you';
export const PROGRESS_FAILED = DATA.progress.failed;
export const LEARNING_FAILED = DATA.learning.failed;
export const MAX_TASKS = 3;
const topTasksOf = ({ tasks }: TaskListAnswer) => tasks.slice(0, MAX_TASKS);
const LOGIN_DELAY_MS = 1000;
/** The longest the learning block's rich text waits for an idle moment when it is drawn out of view. */
const RICH_WAIT_MS = 1000;
/** How near the visible part of the screen the learning block counts as in view. */
const NEAR_PX = 400;

/** The Success Tracker dashboard. */
@Component({
  selector: 'page-home',
  imports: [IonContent, ScreenHeaderComponent, LmsTaskComponent, TaskListComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  // Marks the screen once all three answers of a show have been applied (the bench waits for it).
  host: { '[attr.data-filled]': 'filled() ? "" : null' },
})
export class HomePage implements OnInit, AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly auth = inject(AuthService);
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly params = inject(ParamsProvider);
  private readonly navigation = inject(Navigation);
  private readonly rich = inject(RichText);
  private readonly nav = injectScreenNav();

  readonly stageCards = STAGE_CARDS;
  readonly maxTasks = MAX_TASKS;
  readonly iconId = plainIconId;

  readonly firstName = signal('');
  /** Each answer fills its own items; a failed read keeps what they show. */
  readonly progress = screenState(() => this.data.load(DATA.progress, true), { initial: null as DashboardAnswer | null });
  /** An answer without a list hides the block; a failed request keeps the tasks shown. */
  readonly topTasks = screenState(async () => topTasksOf(await this.data.load(DATA.taskList, true)), {
    initial: [] as TaskRecord[],
    onFailure: (failure, shown) => (failure instanceof ReadFailure && failure.unusable ? [] : shown),
  });
  /** An answer without a next task keeps the one shown. */
  readonly next: ScreenState<LearningTaskRecord | null> = screenState(
    async () => this.nextOf(await this.data.load(DATA.learning, true)),
    { initial: null as LearningTaskRecord | null },
  );

  readonly messages = computed(() => this.progress.value()?.messages ?? 0);
  readonly leads = computed(() => this.progress.value()?.leads ?? {});
  readonly leadCount = computed(() => leadCount(this.leads()));
  readonly why = computed(() => this.progress.value()?.why ?? '');
  readonly tasks = this.topTasks.value;
  readonly taskCount = computed(() => this.tasks().length);
  readonly nextLMSTask = this.next.value;
  /** The next task, only when it belongs to a titled sequence. */
  readonly learningTask = computed(() => {
    const task = this.nextLMSTask();
    return task?.sequenceTitle?.trim() ? task : null;
  });
  /**
   * Set once the learning block's rich texts (the sequence intro, the card's instructions and note) may be
   * drawn: at once when the block is drawn in or near view, else at the next idle moment or when it is
   * scrolled near, so that cleaning the team website's markup does not hold up the first filled frame.
   */
  readonly richShown = signal(false);
  readonly sequenceIntro = computed(() => (this.richShown() ? this.rich.render(this.learningTask()?.sequenceIntro) : null));
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private richWatched = false;

  /** The learning block, once drawn: where it stands decides when its rich texts are. */
  @ViewChild('learningBlock') set learningBlock(block: ElementRef<HTMLElement> | undefined) {
    if (!block || this.richWatched) return;
    this.richWatched = true;
    afterNextRender({ read: () => this.showRichWhenNear(block.nativeElement) }, { injector: this.injector });
  }
  readonly filled = signal(false);
  /**
   * Set a frame after the first showing has drawn an answer: the learning block and the "Your Why" card, which
   * stand below the fold on most phones, follow the counts and top tasks, so that making them (and their texts'
   * fonts) does not hold up the first filled frame. Later showings draw everything at once.
   */
  readonly lowerShown = signal(false);
  private lowerDue = false;

  constructor() {
    // The bell, the stage marks and the add buttons' icons are drawn from shared symbols, not icon components.
    addPlainIcons({
      'notifications-outline': notificationsOutline,
      'file-tray-full': fileTrayFull,
      'alert-circle': alertCircle,
      megaphone,
      chatbubble,
      'person-add-outline': personAddOutline,
      'add-circle-outline': addCircleOutline,
    });
  }

  /** The first showing's load, begun as the screen is made rather than when it is about to be shown. */
  private firstShow?: Promise<void>;

  ngOnInit(): void {
    this.firstShow = this.showNow();
  }

  ngAfterViewInit(): void {
    if (this.host) showAtStart(this.host.nativeElement);
  }

  ionViewWillEnter(): void {
    // The first showing's load is under way already.
    if (this.firstShow) {
      this.firstShow = undefined;
      return;
    }
    void this.show();
  }

  private showRichWhenNear(block: HTMLElement): void {
    // Drawn in view: its texts come in the same frame. Out of view (below the screen's scrolling area, which
    // ends above the tab bar), they follow the first filled frame.
    const bottom = block.closest('ion-content')?.getBoundingClientRect().bottom ?? window.innerHeight;
    if (block.getBoundingClientRect().top < bottom || typeof IntersectionObserver === 'undefined') {
      this.richShown.set(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && show(), {
      rootMargin: `${NEAR_PX}px 0px`,
    });
    const idle =
      typeof requestIdleCallback === 'function' ? requestIdleCallback(() => show(), { timeout: RICH_WAIT_MS }) : undefined;
    const timer = idle === undefined ? setTimeout(() => show(), 0) : undefined;
    const stop = () => {
      observer.disconnect();
      if (idle !== undefined) cancelIdleCallback(idle);
      if (timer !== undefined) clearTimeout(timer);
    };
    const show = () => {
      stop();
      this.richShown.set(true);
    };
    observer.observe(block);
    this.destroyRef.onDestroy(stop);
  }

  /** Reads the stored user, then the three answers side by side, each filling its own items. */
  async show(): Promise<void> {
    let user;
    try {
      user = await this.auth.getUser();
    } catch (err) {
      console.debug('HomePage getUser ERROR', String(err));
      return;
    }
    if (!user) return;
    this.greet(user);
    const loads = [this.loadProgress(), this.loadTasks(), this.loadNextTask()];
    this.showLowerAfter(Promise.race(loads));
    await Promise.all(loads);
    this.filled.set(true);
  }

  /** Draws the lower part once the frame after `drawn` (an answer applied) has been drawn; once only. */
  private showLowerAfter(drawn: Promise<unknown>): void {
    if (this.lowerDue) return;
    this.lowerDue = true;
    void drawn
      .catch(() => undefined)
      .then(() => afterFirstFrame())
      .then(() => this.lowerShown.set(true));
  }

  /**
   * The first showing, drawn filled when it can: with the stored user known already, the answers that were read
   * ahead for this showing and have come are applied at once, before the screen is first drawn; the others load
   * as at any showing. Without the user at hand, the show sequence as ever.
   */
  private showNow(): Promise<void> {
    let user;
    try {
      user = this.auth.peekUser();
    } catch {
      user = undefined;
    }
    if (user === undefined) return this.show();
    if (user === null) return Promise.resolve();
    this.greet(user);
    const loads = [
      this.fillOrLoad(this.progress, DATA.progress, (answer) => answer),
      this.fillOrLoad(this.topTasks, DATA.taskList, topTasksOf),
      this.fillOrLoad(this.next, DATA.learning, (answer) => this.nextOf(answer)),
    ];
    const loading = loads.filter((load) => load !== undefined);
    // An answer applied already is drawn with the first frame.
    this.showLowerAfter(loading.length < loads.length ? Promise.resolve() : Promise.race(loading));
    if (loading.length === 0) {
      this.filled.set(true);
      return Promise.resolve();
    }
    return Promise.all(loading).then(() => this.filled.set(true));
  }

  /** Applies the answer of a load that can be served at once; otherwise starts the load. */
  private fillOrLoad<A, T>(state: ScreenState<T>, set: DataSet<A>, pick: (answer: A) => T): Promise<void> | undefined {
    const served = this.data.takeAhead(set);
    if (!served) return state.reload();
    state.fill(pick(served.value));
    return undefined;
  }

  private greet(user: UserRecord): void {
    this.firstName.set(typeof user.first_name === 'string' ? user.first_name : String(user.first_name ?? ''));
  }

  private nextOf({ nextTask }: LearningAnswer): LearningTaskRecord | null {
    return nextTask === undefined ? this.next.value() : nextTask;
  }

  loadProgress(): Promise<void> {
    return this.progress.reload();
  }

  loadTasks(): Promise<void> {
    return this.topTasks.reload();
  }

  loadNextTask(): Promise<void> {
    return this.next.reload();
  }

  completed(): void {
    void this.loadNextTask();
  }

  inbox(): void {
    void this.nav.open('inbox');
  }

  goToLeads(stage: StageName): void {
    this.params.paramData = stage;
    this.nav.selectTab(3);
  }

  addLead(): void {
    void this.nav.open('addLead');
  }

  addTask(): void {
    void this.nav.open('addTask');
  }

  async logout(): Promise<void> {
    try {
      await this.auth.logout();
    } catch (err) {
      console.debug('Logout ERROR', String(err));
      this.errors.present(LOGOUT_FAILED);
      return;
    }
    setTimeout(() => void this.backToLogin(), LOGIN_DELAY_MS);
  }

  /** The sign-in screen covers the whole shell, as on a start without a user. */
  backToLogin(): Promise<void> {
    return this.navigation.openOnRoot('login');
  }
}
