import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { archive, person, star, trash } from 'ionicons/icons';
import { injectScreenNav } from '../../app/navigation';
import { MessageChanges } from '../../components/message-list/message-changes';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DataService } from '../../providers/data-service/data-service';
import { DeviceService } from '../../providers/device/device.service';
import { WRITES } from '../../providers/endpoints';
import { ErrorService } from '../../providers/error-service/error-service';
import { ToastService } from '../../providers/toast-service/toast-service';
import { PendingGuard } from '../../providers/forms';
import { type Id, type MessageRecord, isSet } from '../../providers/records';
import { isWebAddress } from '../../providers/web-address';
import { RichText } from '../../providers/rich-text';

type Toggle = 'starred' | 'archived' | 'trash';

/** The write of each toggle, with its body. */
const TOGGLES: Record<Toggle, (data: DataService, id: Id, value: boolean) => Promise<unknown>> = {
  starred: (data, id, starred) => data.write(WRITES.messageStar, { id, starred }),
  archived: (data, id, archived) => data.write(WRITES.messageArchive, { id, archived }),
  trash: (data, id, trash) => data.write(WRITES.messageTrash, { id, trash }),
};

/** The toasts of a toggle: set, cleared. */
const TOGGLED: Record<Toggle, readonly [string, string]> = {
  starred: ['Message starred', 'Star removed'],
  archived: ['Message archived', 'Message back in the Inbox'],
  trash: ['Message moved to the Trash', 'Message restored'],
};

interface Flags {
  read: boolean;
  starred: boolean;
  archived: boolean;
  trash: boolean;
}

/** One internal message; showing it marks it read, and it can be starred, archived or deleted. */
@Component({
  selector: 'page-message',
  imports: [IonContent, IonCard, IonCardHeader, IonCardContent, IonButton, IonIcon, IonNote, ScreenHeaderComponent],
  templateUrl: './message.page.html',
  styleUrl: './message.page.scss',
})
export class MessagePage {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly toasts = inject(ToastService);
  private readonly device = inject(DeviceService);
  private readonly rich = inject(RichText);
  private readonly nav = injectScreenNav();
  private readonly changes = inject(MessageChanges);

  /** The very record the inbox row shows: its flags change in place once the team website accepts a change. */
  readonly message = input.required<MessageRecord>();

  /** The flags as shown, copied from the record on each show and after each accepted change. */
  readonly flags = signal<Flags>({ read: false, starred: false, archived: false, trash: false });
  /** One guard per button: a second tap on a button whose toggle is pending is ignored, another button works. */
  private readonly posting: Record<Toggle, PendingGuard> = {
    starred: new PendingGuard(),
    archived: new PendingGuard(),
    trash: new PendingGuard(),
  };
  private readonly reading = new PendingGuard();

  readonly body = computed(() => this.rich.render(this.message().message));

  constructor() {
    addIcons({ person, star, archive, trash });
  }

  ionViewWillEnter(): void {
    const message = this.message();
    this.showFlags(message);
    if (!isSet(message.read)) void this.markRead(message.id);
  }

  markRead(id: Id): Promise<void> {
    return this.reading.run(async () => {
      try {
        await this.data.write(WRITES.messageRead, { id });
        // Only now: a failed post is tried again at the next show.
        this.message().read = true;
        this.changes.changed();
        this.showFlags(this.message());
      } catch (failure) {
        this.errors.present(failure);
      }
    }) as Promise<void>;
  }

  star(id: Id, starred: boolean): Promise<void> {
    return this.toggle('starred', id, starred);
  }

  archive(id: Id, archived: boolean): Promise<void> {
    return this.toggle('archived', id, archived);
  }

  trash(id: Id, trash: boolean): Promise<void> {
    return this.toggle('trash', id, trash);
  }

  /** Links in the body open in the phone's browser, never inside the app. */
  followLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    const href = link.getAttribute('href') ?? '';
    if (/^(mailto|tel|sms):/i.test(href)) return;
    event.preventDefault();
    if (isWebAddress(link.href)) {
      this.device.openBrowser(link.href).catch((err) => console.debug('MessagePage openBrowser ERROR', String(err)));
    }
  }

  private async toggle(flag: Toggle, id: Id, value: boolean): Promise<void> {
    await this.posting[flag].run(async () => {
      const record = this.message();
      if (!(await this.post(flag, id, record, value))) return;
      // Archive and delete (and their undoing) leave; the inbox reloads its folders.
      if (flag !== 'starred') await this.nav.back();
      this.toasts.show(TOGGLED[flag][value ? 0 : 1], () => this.undo(flag, record, !value));
    });
  }

  /** The toast's "Undo": the same toggle back, for the record in hand, wherever the user is by then. */
  private async undo(flag: Toggle, record: MessageRecord, value: boolean): Promise<void> {
    if (!(await this.post(flag, record.id, record, value))) return;
    // Archive and delete had gone back to the inbox, which has read its folders since.
    if (flag !== 'starred') this.changes.undoneAfterLeaving();
  }

  /** Posts a toggle; once the team website accepts it, the record takes the value and the flags redraw. False when it failed (shown). */
  private async post(flag: Toggle, id: Id, record: MessageRecord, value: boolean): Promise<boolean> {
    try {
      await TOGGLES[flag](this.data, id, value);
    } catch (failure) {
      this.errors.present(failure);
      return false;
    }
    record[flag] = value;
    this.changes.changed();
    this.showFlags(record);
    return true;
  }

  private showFlags(message: MessageRecord): void {
    this.flags.set({
      read: isSet(message.read),
      starred: isSet(message.starred),
      archived: isSet(message.archived),
      trash: isSet(message.trash),
    });
  }
}
