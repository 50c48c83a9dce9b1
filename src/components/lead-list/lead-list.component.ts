import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, ElementRef, Injector, afterEveryRender, computed, effect, inject, input, linkedSignal, untracked, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { callOutline, chatbubbleOutline, checkmark, mailOutline, person } from 'ionicons/icons';
import { injectScreenNav } from '../../app/navigation';
import { ContactActions } from '../contact-actions/contact-actions';
import { KeepPlaceDirective } from '../keep-place/keep-place.directive';
import { DataService } from '../../providers/data-service/data-service';
import { DATA } from '../../providers/endpoints';
import { hasValue, labelCountOf, leadLabel, sameLabelDetail } from '../../providers/leads';
import type { Id, LeadRecord } from '../../providers/records';

/** A row as shown: worked out once per list and lead, not on every check of the template. */
interface LeadRow {
  readonly lead: LeadRecord;
  readonly label: string;
  /** A second line when another lead of the list has the same label: the e-mail address, else the phone. */
  readonly detail: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

/**
 * Height of one row in pixels (the virtual viewport needs a fixed one), for the root font size in pixels: the label (name and second line, at least 44 px to tap)
 * above the 44 px buttons, with 4 px above and below. It grows with the phone's text size.
 */
export function leadRowHeight(rootPx: number): number {
  // Name 1.05rem and second line 0.8rem, each at line height 1.2, and 8 px of padding.
  const label = Math.max(44, Math.ceil(rootPx * (1.05 + 0.8) * 1.2) + 8);
  return 4 + label + 44 + 4;
}

/** The root font size in pixels, 16 where it cannot be read. */
function rootFontPx(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : 16;
}

/**
 * The row of each lead of a list, made when it is first asked for and then kept; the list's labels are counted
 * when a row needs to know whether another lead shares its label, for the second lines.
 */
export function leadRows(list: readonly LeadRecord[]): (lead: LeadRecord) => LeadRow {
  const made = new Map<LeadRecord, LeadRow>();
  const counts = { get: labelCountOf(list) };
  return (lead) => {
    let row = made.get(lead);
    if (!row) {
      const label = leadLabel(lead);
      row = {
        lead,
        label,
        detail: sameLabelDetail({ label, email: lead.email, phone: lead.phone }, counts),
        email: hasValue(lead.email) ? lead.email : null,
        phone: hasValue(lead.phone) ? String(lead.phone) : null,
      };
      made.set(lead, row);
    }
    return row;
  };
}

/** Leads in the given order, only the rows in view rendered, each with its contact actions. */
@Component({
  selector: 'joru-lead-list',
  imports: [ScrollingModule, IonButton, IonIcon, KeepPlaceDirective],
  templateUrl: './lead-list.component.html',
  styleUrl: './lead-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ContactActions],
})
export class LeadListComponent {
  private readonly nav = injectScreenNav();
  private readonly data = inject(DataService);
  readonly contacts = inject(ContactActions);

  readonly leads = input.required<readonly LeadRecord[]>();
  readonly rowHeight = leadRowHeight(rootFontPx());

  /** The rows of the list, each worked out when it is first drawn (a list of thousands draws a few). */
  readonly rowOf = computed(() => leadRows(this.leads()));

  readonly trackLead = (_: number, lead: LeadRecord): Id => lead.id;
  /** The rows shown, for keeping the list's place when the same rows come back. */
  readonly rowKeys = computed(() => this.leads().map((lead) => String(lead.id)).join('\n'));

  /**
   * Whether rows beyond those in view are drawn too (for scrolling): not in the first frame of a new list, so
   * that the rows in view come sooner; from the frame after it. It is false again as soon as other rows come,
   * for the very render that draws them (the viewport only ever widens its range, so a buffer drawn once stays).
   */
  readonly buffered = linkedSignal({ source: this.rowKeys, computation: () => false });
  private readonly injector = inject(Injector);
  private readonly host = inject(ElementRef);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private bufferTurn = 0;

  constructor() {
    addIcons({ 'mail-outline': mailOutline, 'chatbubble-outline': chatbubbleOutline, 'call-outline': callOutline, person, checkmark });
    void this.contacts.loadSnippets();
    let shown: string | undefined;
    effect(() => {
      const keys = this.rowKeys();
      if (keys === shown) return;
      shown = keys;
      untracked(() => this.bufferAfterFirstFrame());
    });
  }

  /**
   * The buffer comes once a frame has shown the rows in view. The viewport draws them in a render of its own after
   * the one that hands it the rows, so the next render is not enough: it waits for the render whose first row is
   * the list's first in view, then for the frame after it.
   */
  private bufferAfterFirstFrame(): void {
    const turn = ++this.bufferTurn;
    const flip = () => turn === this.bufferTurn && this.buffered.set(true);
    const watch = afterEveryRender(
      {
        read: () => {
          if (turn !== this.bufferTurn) return watch.destroy();
          if (!this.inViewDrawn()) return;
          watch.destroy();
          requestAnimationFrame(() => setTimeout(flip));
        },
      },
      { injector: this.injector },
    );
  }

  private inViewDrawn(): boolean {
    const leads = this.leads();
    const viewport = this.viewport();
    if (!leads.length || !viewport) return true;
    const { start, end } = viewport.getRenderedRange();
    // Nothing in view (a list not laid out) has nothing to wait for.
    if (end === start) return true;
    const first = (this.host.nativeElement as HTMLElement).querySelector('[data-lead-row]');
    return first?.getAttribute('data-lead-id') === String(leads[start]?.id);
  }

  viewLead(id: Id): void {
    // The profile reads the leads as it is shown: asked for at the tap, beside the loading of its screen.
    this.data.readAhead([DATA.leads]);
    void this.nav.open('lead', { id });
  }

  addTask(id: Id): void {
    void this.nav.open('addTask', { leadId: id });
  }
}
