/*
 * Shows slide cards section by section and passes the address of a picked card on to the browser,
 * the share sheet or the clipboard. Entering the view reloads the sections, where each state loads
 * its own set and turns it into cards, and `lists` gathers the results under the section keys. A
 * picked card leads to an action sheet, whose buttons start `browse`, `share` or `copy`. These
 * three run the raw address through `checked` first and hand the device only what that returns.
 */
import { Component, computed, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { copyOutline, helpCircleOutline, openOutline, shareOutline } from 'ionicons/icons';
import { StateComponent } from '../../components/state/state.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DataService } from '../../providers/data-service/data-service';
import { DeviceService } from '../../providers/device/device.service';
import { ErrorService } from '../../providers/error-service/error-service';
import { HelpService } from '../../providers/help-service/help-service';
import { ToastService } from '../../providers/toast-service/toast-service';
import { type ScreenState, screenState } from '../../providers/screen-state';
import { NOT_A_WEB_ADDRESS, webAddress } from '../../providers/web-address';
import { LOAD_ORDER, SECTIONS, type Section, type SectionKey, cardsOf } from './sections';
import { type SlideCard, SlideRowComponent } from './slide-row.component';


/** Marketing content to pass on: five rows of slides, each item opened, shared or copied. */
@Component({
  selector: 'page-sharing',
  imports: [IonContent, IonButton, IonIcon, ScreenHeaderComponent, SlideRowComponent, StateComponent],
  templateUrl: './sharing.page.html',
  styleUrl: './sharing.page.scss',
})
export class SharingPage {
  private readonly data = inject(DataService);
  private readonly device = inject(DeviceService);
  private readonly errors = inject(ErrorService);
  private readonly helps = inject(HelpService);
  private readonly toasts = inject(ToastService);
  private readonly sheets = inject(ActionSheetController);

  readonly sections = SECTIONS;
  /** One state per section: each shows its spinner, its cards, its empty text or its failure on its own. */
  readonly states = Object.fromEntries(
    SECTIONS.map((section) => [
      section.key,
      screenState(async () => cardsOf(section, await this.data.load(section.set)), { initial: [] as SlideCard[] }),
    ]),
  ) as Record<SectionKey, ScreenState<SlideCard[]>>;
  readonly lists = computed(
    () => Object.fromEntries(SECTIONS.map((s) => [s.key, this.states[s.key].value()])) as Record<SectionKey, SlideCard[]>,
  );

  constructor() {
    // The keys must match the `icon` strings used in `actions`, because the sheet looks its icons
    // up by name.
    addIcons({
      'help-circle-outline': helpCircleOutline,
      'open-outline': openOutline,
      'share-outline': shareOutline,
      'copy-outline': copyOutline,
    });
  }

  ionViewWillEnter(): void {
    // Ionic calls this hook on every entry, not just the first, so coming back refreshes the
    // cards. The reloads start in LOAD_ORDER without waiting for one another, so a slow section
    // does not hold up the rest.
    for (const key of LOAD_ORDER) void this.states[key].reload();
  }

  /** The action sheet of one item: open, share, copy. */
  async actions(address: string, title: string, open = 'Open Web Page'): Promise<void> {
    // Ionic keeps a sheet open when a handler returns false. These return undefined through
    // `void`, so the sheet closes at once while the action runs on. The address is checked only
    // after a button is tapped.
    const sheet = await this.sheets.create({
      header: `Share ${title}`,
      buttons: [
        { text: open, icon: 'open-outline', handler: () => void this.browse(address) },
        { text: 'Share', icon: 'share-outline', handler: () => void this.share(address) },
        { text: 'Copy Link', icon: 'copy-outline', handler: () => void this.copy(address) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    // Resolves once the sheet is up, not when a button is chosen.
    await sheet.present();
  }

  pick(section: Section, card: SlideCard): void {
    // An undefined `section.open` makes the default label of `actions` apply.
    void this.actions(card.address, card.title, section.open);
  }

  async browse(address: string): Promise<void> {
    const url = this.checked(address);
    if (url === null) return;
    await this.device.openBrowser(url).catch((err) => console.debug('SharingPage browse ERROR', String(err)));
  }

  async share(address = ''): Promise<void> {
    const url = this.checked(address);
    if (url === null) return;
    // The catch turns a rejection, such as a share sheet closed by the user, into undefined, so
    // neither a toast nor an alert follows.
    const done = await this.device.share(url).catch((err) => void console.debug('SharingPage share ERROR', String(err)));
    // Without a share sheet the address went to the clipboard instead: say so.
    if (done === 'copied') this.toasts.show('No share sheet here: link copied');
  }

  async copy(text: string): Promise<void> {
    const url = this.checked(text);
    if (url === null) return;
    // The toast comes after the awaited copy, so it appears only when the copy succeeded; a
    // failure is just logged.
    try {
      await this.device.copy(url);
      this.toasts.show('Link copied');
    } catch (err) {
      console.debug('SharingPage copy ERROR', String(err));
    }
  }

  /** Only web addresses leave the app, whichever way; anything else from the team website is refused. */
  private checked(address: unknown): string | null {
    const url = webAddress(address);
    if (url === null) this.errors.present(NOT_A_WEB_ADDRESS);
    return url;
  }

  help(section: Section): void {
    this.helps.present(section.help);
  }
}
