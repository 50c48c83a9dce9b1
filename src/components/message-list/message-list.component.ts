/*
 * Draws a message folder as rows and opens the tapped message in the `message` screen. The list
 * passes through `inPieces`, so only the drawn part reaches `rows`, where each record is paired
 * with flags worked out for the template. As `joru-more` nears view it asks for another piece,
 * which lengthens `rows` in turn. Records are changed in place elsewhere, so `MessageChanges` has
 * to be told before a row's flags are worked out again.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { injectScreenNav } from '../../app/navigation';
import { MoreComponent, inPieces } from '../pieces/pieces';
import { type MessageRecord, isSet } from '../../providers/records';
import { MessageChanges } from './message-changes';

/** The rows of one message folder; a tap opens the message. */
@Component({
  selector: 'joru-message-list',
  imports: [IonList, IonItem, IonLabel, IonNote, IonIcon, MoreComponent],
  template: `
    <ion-list>
      @for (row of rows(); track row.m) {
        @let m = row.m;
        <ion-item button detail="false" (click)="viewMessage(m)" class="message-row" [class.unread]="row.unread">
          <ion-label>
            <h3 class="subject">
              {{ m.subject }}
              @if (row.starred) {
                <ion-icon name="star" color="warning" class="star-mark" aria-label="Starred"></ion-icon>
              }
            </h3>
          </ion-label>
          <ion-note slot="end" class="created">{{ m.created }}</ion-note>
        </ion-item>
      }
    </ion-list>
    @if (pieces.more()) {
      <joru-more [drawn]="pieces.shown().length" (wanted)="pieces.grow()"></joru-more>
    }
  `,
  styles: `
    .subject { font-weight: normal; display: flex; align-items: center; gap: 4px; }
    .unread .subject { font-weight: bold; }
    .star-mark { flex: none; }
    .created { font-size: 80%; }
    /* With large text the date wraps instead of pressing the subject and its star out of the row. */
    .created { max-width: 40%; white-space: normal; text-align: end; }
  `,
})
export class MessageListComponent {
  private readonly nav = injectScreenNav();
  private readonly changes = inject(MessageChanges);
  readonly messages = input.required<readonly MessageRecord[]>();
  /** A folder of thousands shows at once: its rows are drawn in pieces as the user scrolls. */
  readonly pieces = inPieces(this.messages);
  /** The flags each drawn row shows, worked out again when the message view changed one. */
  readonly rows = computed(() => {
    // Read only to depend on it: a flag changed in place alters neither the list nor the piece, so
    // without this read the computed would keep its old rows.
    this.changes.version();
    // Each run makes new row objects, so the template tracks by `row.m`; tracking the row itself
    // would rebuild every drawn element after one change. A record with `read` 0 gives `unread`
    // true.
    return this.pieces.shown().map((m) => ({ m, unread: !isSet(m.read), starred: isSet(m.starred) }));
  });

  constructor() {
    addIcons({ star });
  }

  viewMessage(message: MessageRecord): void {
    // Hands over the record itself, not its id.
    void this.nav.open('message', { message });
  }
}
