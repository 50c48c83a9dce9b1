import { Injectable, Type, inject } from '@angular/core';
import { IonNav, ModalController } from '@ionic/angular';

/** Named parameters handed to an opened screen; it reads each by its key. */
export type ScreenParams = Record<string, unknown>;

/** What the tab shell offers the screens inside it. */
export interface TabsHost {
  select(index: number): void;
}

/** The app's stacks of screens: the root stack, the tab shell on it, and modal screens. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly modals = inject(ModalController);
  private rootNav?: IonNav;
  private tabs?: TabsHost;

  attachRoot(nav: IonNav): void {
    this.rootNav = nav;
  }

  attachTabs(host: TabsHost): void {
    this.tabs = host;
  }

  detachTabs(host: TabsHost): void {
    if (this.tabs === host) this.tabs = undefined;
  }

  /** Pushes a screen on the root stack, covering the tab shell. */
  async openOnRoot(component: Type<unknown>, params?: ScreenParams): Promise<void> {
    await this.root().push(component, params);
  }

  /** Empties the root stack and makes a new instance of the screen its only one. */
  async setRoot(component: Type<unknown>, params?: ScreenParams): Promise<void> {
    await this.root().setRoot(component, params);
  }

  selectTab(index: number): void {
    this.tabs?.select(index);
  }

  /** Shows a screen above everything; completes with the value it closes with. */
  async openModal<T>(component: Type<unknown>, params?: ScreenParams): Promise<T | undefined> {
    const modal = await this.modals.create({ component, componentProps: params });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data;
  }

  /** Closes the modal screen on top, handing a value back to its opener. */
  async closeModal<T>(value?: T): Promise<void> {
    await this.modals.dismiss(value);
  }

  private root(): IonNav {
    if (!this.rootNav) throw new Error('The root stack is not ready');
    return this.rootNav;
  }
}

/**
 * Screen notices, as screens receive them:
 * - created: the constructor, once per instance;
 * - loaded: `ngOnInit`, once, when the screen is attached for its first showing;
 * - about to be shown: `ionViewWillEnter`, at the first showing, when the screen above goes back,
 *   and when its tab is selected again (the tab shell sends that one);
 * - an input changed (embedded views): `ngOnChanges`.
 */

/** A screen's handle on the stack that holds it. */
export class ScreenNav {
  constructor(
    private readonly stack: IonNav | null,
    readonly app: Navigation,
  ) {}

  /** Opens a screen above this one, on the same stack. */
  async open(component: Type<unknown>, params?: ScreenParams): Promise<void> {
    if (this.stack) await this.stack.push(component, params);
    else await this.app.openOnRoot(component, params);
  }

  async back(): Promise<void> {
    if (this.stack && (await this.stack.canGoBack())) await this.stack.pop();
  }

  setRoot(component: Type<unknown>, params?: ScreenParams): Promise<void> {
    return this.app.setRoot(component, params);
  }

  selectTab(index: number): void {
    this.app.selectTab(index);
  }

  openModal<T>(component: Type<unknown>, params?: ScreenParams): Promise<T | undefined> {
    return this.app.openModal<T>(component, params);
  }
}

/** The navigation handle of the screen being created. */
export function injectScreenNav(): ScreenNav {
  return new ScreenNav(inject(IonNav, { optional: true }), inject(Navigation));
}

export const SCREEN_NOTICES = {
  willEnter: 'ionViewWillEnter',
  didEnter: 'ionViewDidEnter',
  willLeave: 'ionViewWillLeave',
  didLeave: 'ionViewDidLeave',
} as const;

/** Tells the top screen of a stack about a change of its visibility. */
export async function notifyTop(nav: HTMLIonNavElement | undefined, notice: string): Promise<void> {
  const top = await nav?.getActive();
  top?.element?.dispatchEvent(new CustomEvent(notice, { bubbles: false, cancelable: false }));
}
