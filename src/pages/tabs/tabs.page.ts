import { Component, ElementRef, OnDestroy, OnInit, QueryList, Type, ViewChild, ViewChildren, inject, signal } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { Navigation, SCREEN_NOTICES, TabsHost, notifyTop } from '../../app/navigation';
import { AuthService } from '../../providers/auth-service/auth-service';
import { HomePage } from '../home/home.page';
import { LeadsPage } from '../leads/leads.page';
import { LearningPage } from '../learning/learning.page';
import { LoginPage } from '../login/login.page';
import { SharingPage } from '../sharing/sharing.page';
import { SignupPage } from '../signup/signup.page';
import { TasksPage } from '../tasks/tasks.page';

interface Tab {
  id: string;
  title: string;
  icon: string;
  root: Type<unknown>;
}

export const TABS: readonly Tab[] = [
  { id: 'success', title: 'Success', icon: 'happy-outline', root: HomePage },
  { id: 'tasks', title: 'Tasks', icon: 'checkbox-outline', root: TasksPage },
  { id: 'sharing', title: 'Sharing', icon: 'heart-outline', root: SharingPage },
  { id: 'leads', title: 'Leads', icon: 'people-outline', root: LeadsPage },
  { id: 'learning', title: 'Learning', icon: 'bulb-outline', root: LearningPage },
];

/** The tab shell: five tabs, each with a stack of its own, and the start check. */
@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  template: `
    <ion-tabs #tabs (ionTabsWillChange)="willChange($event.tab)" (ionTabsDidChange)="didChange($event.tab)">
      @for (tab of tabList; track tab.id) {
        <ion-tab [tab]="tab.id">
          @if (opened().has(tab.id)) {
            <ion-nav [root]="tab.root" [attr.data-tab]="tab.id"></ion-nav>
          }
        </ion-tab>
      }
      <ion-tab-bar slot="bottom">
        @for (tab of tabList; track tab.id) {
          <ion-tab-button [tab]="tab.id" [attr.data-tab]="tab.id">
            <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ tab.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage implements OnInit, OnDestroy, TabsHost {
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(Navigation);
  readonly tabList = TABS;

  /** Tabs whose stack exists: a tab's first screen is created when the tab is first selected. */
  readonly opened = signal(new Set<string>([TABS[0].id]));
  private current?: string;

  @ViewChild('tabs', { static: true }) private tabs!: IonTabs;
  @ViewChildren(IonNav, { read: ElementRef }) private navs!: QueryList<ElementRef<HTMLIonNavElement>>;

  constructor() {
    this.navigation.attachTabs(this);
  }

  ngOnInit(): void {
    void this.startCheck();
  }

  ngOnDestroy(): void {
    this.navigation.detachTabs(this);
  }

  select(index: number): void {
    const tab = TABS[index];
    if (tab) this.tabs.select(tab.id);
  }

  willChange(tab: string): void {
    if (tab === this.current) return;
    const leaving = this.current;
    if (leaving) void notifyTop(this.navOf(leaving), SCREEN_NOTICES.willLeave);
    if (this.opened().has(tab)) {
      // A tab selected again does not tell its top screen by itself.
      if (leaving) void notifyTop(this.navOf(tab), SCREEN_NOTICES.willEnter);
    } else {
      this.opened.update((set) => new Set(set).add(tab));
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

  private navOf(tab: string): HTMLIonNavElement | undefined {
    return this.navs?.find((nav) => nav.nativeElement.dataset['tab'] === tab)?.nativeElement;
  }

  /** Opens the account screen that is due, or keeps the signed-in user's token at hand. */
  private async startCheck(): Promise<void> {
    let website: string | null;
    try {
      website = await this.auth.getWebsite();
    } catch {
      website = null;
    }
    if (!website) {
      await this.navigation.openOnRoot(SignupPage);
      return;
    }
    try {
      const user = await this.auth.getUser();
      if (!user) {
        await this.navigation.openOnRoot(LoginPage);
        return;
      }
      this.auth.copyToken(user);
    } catch (err) {
      console.debug('TabsPage getUser ERROR', String(err));
    }
  }
}
