import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, OnDestroy, OnInit, QueryList, Type, ViewChild, ViewChildren, inject, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { bulbOutline, checkboxOutline, happyOutline, heartOutline, peopleOutline } from 'ionicons/icons';
import { addPlainIcons, plainIconId } from '../../components/plain/plain-icons';
import { Navigation, SCREEN_NOTICES, TabsHost, notifyTop, showAtStart } from '../../app/navigation';
import { type ScreenName, TAB_ROOTS, loadScreen, loadedScreen } from '../../app/screens';
import { StartGate, likelyStart } from '../../app/start-gate';
import { DataService } from '../../providers/data-service/data-service';
import { DATA, type DataSet } from '../../providers/endpoints';
import { SettingsStore } from '../../providers/store/settings-store';

interface Tab {
  id: string;
  title: string;
  icon: keyof typeof TAB_ICONS;
  root: ScreenName;
  /** What its first screen reads as it is first shown: asked for at the tap, beside the loading of its code. */
  reads?: readonly DataSet<unknown>[];
  /** What it reads before those, from the stored copy when there is one: they are asked for once it has come. */
  after?: DataSet<unknown>;
}

const TAB_ICONS = {
  'happy-outline': happyOutline,
  'checkbox-outline': checkboxOutline,
  'heart-outline': heartOutline,
  'people-outline': peopleOutline,
  'bulb-outline': bulbOutline,
};

export const TABS: readonly Tab[] = [
  { id: 'success', title: 'Success', icon: 'happy-outline', root: TAB_ROOTS[0] },
  { id: 'tasks', title: 'Tasks', icon: 'checkbox-outline', root: TAB_ROOTS[1], reads: [DATA.taskList], after: DATA.taskTypes },
  { id: 'sharing', title: 'Sharing', icon: 'heart-outline', root: TAB_ROOTS[2] },
  { id: 'leads', title: 'Leads', icon: 'people-outline', root: TAB_ROOTS[3], reads: [DATA.leads] },
  { id: 'learning', title: 'Learning', icon: 'bulb-outline', root: TAB_ROOTS[4] },
];

/** The tab shell: five tabs, each with a stack of its own. */
@Component({
  selector: 'page-tabs',
  imports: [IonNav],
  // The shell's elements are Ionic's own, with no Angular wrapper: ion-tabs' wrapper, made for router outlets,
  // would load every Ionic component any screen uses together with the shell, and the others' only pass
  // inputs on, at the cost of a component each on every start. The stacks keep theirs, which makes the screens.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // An icon is a shared symbol in the slot of an empty ion-icon: drawn with the bar, with no picture to parse.
  styles: `.tab-icon { display: block; width: 100%; height: 100%; fill: currentColor; stroke: currentColor; }`,
  template: `
    <ion-tabs #tabs (ionTabsWillChange)="willChange($any($event).detail.tab)" (ionTabsDidChange)="didChange($any($event).detail.tab)">
      @for (tab of tabList; track tab.id) {
        <ion-tab [tab]="tab.id">
          @if (ready() && roots()[tab.id]; as root) {
            <ion-nav [root]="root" [attr.data-tab]="tab.id"></ion-nav>
          }
        </ion-tab>
      }
      <ion-tab-bar slot="bottom">
        @for (tab of tabList; track tab.id) {
          <ion-tab-button [tab]="tab.id" [attr.data-tab]="tab.id">
            <ion-icon aria-hidden="true"><svg class="tab-icon"><use [attr.href]="tab.iconRef"></use></svg></ion-icon>
            <ion-label>{{ tab.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage implements OnInit, AfterViewInit, OnDestroy, TabsHost {
  private readonly navigation = inject(Navigation);
  private readonly gate = inject(StartGate);
  private readonly settings = inject(SettingsStore);
  private readonly data = inject(DataService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  readonly tabList = TABS.map((tab) => ({ ...tab, iconRef: `#${plainIconId(tab.icon)}` }));

  /** The first screens of the tabs whose stack exists: a tab's stack is created when it is first selected. */
  readonly roots = signal<Record<string, Type<unknown>>>({});
  /** Set once the start check of this shell has passed, so that its screens load with the right token. */
  readonly ready = signal(false);
  private current?: string;

  @ViewChild('tabs', { static: true, read: ElementRef }) private tabs!: ElementRef<HTMLIonTabsElement>;
  @ViewChildren(IonNav, { read: ElementRef }) private navs!: QueryList<ElementRef<HTMLIonNavElement>>;

  constructor() {
    for (const define of [defineTabs, defineTab, defineTabBar, defineTabButton, defineLabel, defineIcon]) define();
    addPlainIcons(TAB_ICONS);
    this.navigation.attachTabs(this);
    // A signed-in start loads the dashboard's code beside the shell's; any other start once its check is
    // over, so that the Connect or Sign-in screen does not wait behind it.
    if (likelyStart(this.settings) === 'signedIn') this.openStack(TABS[0]!);
  }

  ngOnInit(): void {
    this.gate
      .shellCreated()
      .catch((err) => console.debug('TabsPage start check ERROR', String(err)))
      .finally(() => {
        this.ready.set(true);
        if (!this.roots()[TABS[0]!.id]) this.openStack(TABS[0]!);
      });
  }

  ngAfterViewInit(): void {
    if (this.host) showAtStart(this.host.nativeElement);
  }

  ngOnDestroy(): void {
    this.navigation.detachTabs(this);
  }

  select(index: number): void {
    const tab = TABS[index];
    if (tab) void this.tabs.nativeElement.select(tab.id);
  }

  willChange(id: string): void {
    if (id === this.current) return;
    const leaving = this.current;
    if (leaving) void notifyTop(this.navOf(leaving), SCREEN_NOTICES.willLeave);
    const tab = TABS.find((t) => t.id === id);
    if (!tab) return;
    if (this.roots()[id]) {
      // A tab selected again does not tell its top screen by itself.
      if (leaving) void notifyTop(this.navOf(id), SCREEN_NOTICES.willEnter);
    } else {
      this.openStack(tab);
    }
  }

  didChange(tab: string): void {
    const leaving = this.current;
    if (tab === leaving) return;
    this.current = tab;
    if (!leaving) return;
    void notifyTop(this.navOf(leaving), SCREEN_NOTICES.didLeave);
    void notifyTop(this.navOf(tab), SCREEN_NOTICES.didEnter);
  }

  /** Creates the tab's stack with its first screen, loading that screen's code when needed. */
  private openStack(tab: Tab): void {
    if (tab.reads && this.ready()) this.data.readAhead(tab.reads, tab.after);
    const show = (root: Type<unknown>) => this.roots.update((roots) => ({ ...roots, [tab.id]: root }));
    const ready = loadedScreen(tab.root);
    if (ready) show(ready);
    else loadScreen(tab.root).then(show, (err) => console.debug('TabsPage load ERROR', tab.root, String(err)));
  }

  private navOf(tab: string): HTMLIonNavElement | undefined {
    return this.navs?.find((nav) => nav.nativeElement.dataset['tab'] === tab)?.nativeElement;
  }
}
