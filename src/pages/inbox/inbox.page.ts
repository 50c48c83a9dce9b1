/*
 * Shows the user's messages one folder at a time and lets the user empty the trash. Each entry of
 * the screen reloads the messages and sorts them into four lists held in one state; the selected
 * folder name then decides which list, heading and empty text are derived from it. Emptying the
 * trash writes to the server first and changes the local lists only after that succeeded. An undo
 * reported by `MessageChanges` starts the same reload as an entry does.
 */
import { Component, OnInit, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { archive, mail, send, star, trash } from 'ionicons/icons';
import { injectScreenNav } from '../../app/navigation';
import type { MessageFolderName } from '../../app/screens';
import { MessageListComponent } from '../../components/message-list/message-list.component';
import { StateComponent } from '../../components/state/state.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { AuthService } from '../../providers/auth-service/auth-service';
import { DataService } from '../../providers/data-service/data-service';
import { DATA, WRITES } from '../../providers/endpoints';
import { ErrorService } from '../../providers/error-service/error-service';
import { HelpService } from '../../providers/help-service/help-service';
import { MessageChanges } from '../../components/message-list/message-changes';
import { ToastService } from '../../providers/toast-service/toast-service';
import { PendingGuard } from '../../providers/forms';
import { screenState } from '../../providers/screen-state';
import type { MessageRecord } from '../../providers/records';
import { FOLDER_NAMES, emptyFolders, sortIntoFolders } from './folders';

export const MESSAGES_FAILED = DATA.messages.failed;

interface FolderView {
  name: MessageFolderName;
  heading: string;
  icon: string;
  color: string;
  label: string;
}

/**
 * Inbox has to stay first, because `folder` falls back to the first entry. The icon names must be
 * among those registered in the constructor.
 */
export const FOLDERS: readonly FolderView[] = [
  { name: 'inbox', heading: 'Inbox', icon: 'mail', color: 'primary', label: 'Inbox' },
  { name: 'starred', heading: 'Starred', icon: 'star', color: 'warning', label: 'Starred' },
  { name: 'archived', heading: 'Archived', icon: 'archive', color: 'medium', label: 'Archived' },
  { name: 'trash', heading: 'Trash', icon: 'trash', color: 'medium', label: 'Trash' },
];

/** The user's internal messages in four folders. */
@Component({
  selector: 'page-inbox',
  imports: [
    IonContent,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    IonButton,
    ScreenHeaderComponent,
    MessageListComponent,
    StateComponent,
  ],
  templateUrl: './inbox.page.html',
  styleUrl: './inbox.page.scss',
})
export class InboxPage implements OnInit {
  private readonly data = inject(DataService);
  private readonly auth = inject(AuthService);
  private readonly errors = inject(ErrorService);
  private readonly help = inject(HelpService);
  private readonly toasts = inject(ToastService);
  private readonly nav = injectScreenNav();

  /**
   * Read in `ngOnInit` and not in the constructor, where Angular has not set inputs yet.
   */
  readonly tab = input<MessageFolderName | undefined>();

  readonly folders = FOLDERS;
  readonly selected = signal<MessageFolderName>('inbox');
  /** Emptied while a reload runs; a failed one leaves the folders empty. */
  readonly state = screenState(async () => sortIntoFolders(await this.loadMessages(true)), {
    initial: emptyFolders(),
    clear: true,
    // The loaded value as a whole does not count as empty; `folderState` decides that per folder,
    // since Inbox may hold messages while Trash has none.
    isEmpty: () => false,
  });
  readonly messages = this.state.value;
  readonly canAdd = signal(false);
  readonly emptying = new PendingGuard();

  readonly folder = computed(() => FOLDERS.find((f) => f.name === this.selected()) ?? FOLDERS[0]!);
  readonly shown = computed(() => this.messages()[this.selected()]);
  /** The state as the selected folder shows it. */
  readonly folderState = { ...this.state, empty: computed(() => this.shown().length === 0) };
  readonly emptyText = computed(() => `No messages in ${this.folder().heading}.`);

  constructor() {
    addIcons({ mail, star, archive, trash, send });
    // A change undone from a toast after the message view went back: the folders as the team website has them now.
    const changes = inject(MessageChanges);
    // An effect also runs once at the start. Comparing with the value seen at construction keeps
    // that run, and undos from before this page existed, from starting a reload.
    const seen = changes.undone();
    effect(() => {
      // `untracked` keeps signals read during the reload from becoming dependencies of the effect,
      // which could otherwise run again on the page's own state changes.
      if (changes.undone() !== seen) void untracked(() => this.fill());
    });
  }

  ngOnInit(): void {
    // A missing or unknown folder name leaves the selection at Inbox.
    const tab = this.tab();
    if (tab && FOLDER_NAMES.includes(tab)) this.selected.set(tab);
  }

  /**
   * Ionic calls this at every entry, also on coming back from another screen, so the folders are
   * read afresh each time. The two calls run side by side, and neither waits for the other.
   */
  ionViewWillEnter(): void {
    void this.fill();
    void this.decideCanAdd();
  }

  /**
   * Takes `unknown` and checks it against the folder names, so `shown` can rely on finding a list
   * for the selected name.
   */
  select(value: unknown): void {
    if (FOLDER_NAMES.includes(value as MessageFolderName)) this.selected.set(value as MessageFolderName);
  }

  /** The answer's messages, in member order; fails with "Unable to load your messages". */
  async loadMessages(force: boolean): Promise<MessageRecord[]> {
    return (await this.data.load(DATA.messages, force)).messages;
  }

  fill(): Promise<void> {
    return this.state.reload();
  }

  private async decideCanAdd(): Promise<void> {
    try {
      const user = await this.auth.getUser();
      // `Number` accepts a group stored as text: '2' gives 2 and passes. A missing group gives
      // NaN, which fails the comparison, so the button stays hidden.
      if (user && Number(user.group_id) >= 2) this.canAdd.set(true);
    } catch (err) {
      console.debug('InboxPage getUser ERROR', String(err));
    }
  }

  addMessage(): void {
    void this.nav.open('addMessage');
  }

  /**
   * Leaves at once while an earlier emptying is still being sent, before the dialog opens.
   */
  async emptytrash(): Promise<void> {
    if (this.emptying.pending()) return;
    const sure = await this.help.confirm({
      header: 'Are You Sure?',
      // A fixed text of this screen, with the one word in bold.
      message: 'This will <b>permanently</b> delete all messages in the trash.',
      cancel: 'Cancel',
      confirm: 'Yes!',
    });
    if (sure) await this.sendEmptyTrash();
  }

  private async sendEmptyTrash(): Promise<void> {
    await this.emptying.run(async () => {
      try {
        await this.data.write(WRITES.messagesEmptyTrash, {});
        // Only the trash list is replaced, without a reload; the spread carries the other three
        // folders over. Standing after the awaited write, it is skipped when the server refuses,
        // so the messages stay visible.
        this.state.update((folders) => ({ ...folders, trash: [] }));
        this.toasts.show('Trash emptied');
      } catch (failure) {
        this.errors.present(failure);
      }
    });
  }
}
