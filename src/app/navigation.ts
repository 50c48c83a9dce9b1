import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { type ScreenArgs, type ScreenName, loadScreen } from './screens';

/** Named parameters handed to an opened screen; it receives each as the input of that name. */
export type ScreenParams = Record<string, unknown>;

/** A guarded modal screen: its name for screen readers, and whether it may close with a value. */
export interface ModalOptions {
  label: string;
  canClose: (value: unknown) => Promise<boolean>;
}

/**
 * Shows a stack's first screen as soon as it is drawn, instead of once its stack has ended a transition of
 * none: a start sets its screens without animation. Only when no other screen of the stack is in view, so that
 * nothing is shown over a screen still leaving. Called by the first screens of a start, after their first draw.
 */
export function showAtStart(host: HTMLElement): void {
  const stack = host.parentElement;
  if (stack?.tagName !== 'ION-NAV' || !host.classList.contains('ion-page-invisible')) return;
  for (const other of Array.from(stack.children)) {
    if (other !== host && other.classList.contains('ion-page') && !other.classList.contains('ion-page-invisible')) return;
  }
  host.classList.remove('ion-page-invisible');
}

/** Settles once the frame now being made has been drawn: for work that must not hold up a start's first screen. */
export function afterFirstFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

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
  async openOnRoot<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): Promise<void> {
    const component = await loadScreen(name);
    await this.root().push(component, args[0] as ScreenParams | undefined);
  }

  /** Empties the root stack and makes a new instance of the screen its only one. */
  async setRoot(name: ScreenName): Promise<void> {
    const component = await loadScreen(name);
    await this.root().setRoot(component);
  }

  /**
   * The first screens of the root stack at start, in view at once without a transition; only the top one is
   * created now, those beneath it when they come into view.
   */
  async startWith(names: readonly ScreenName[]): Promise<void> {
    const components = await Promise.all(names.map((name) => loadScreen(name)));
    await this.root().setPages(
      components.map((component) => ({ component })),
      { animated: false },
    );
  }

  selectTab(index: number): void {
    this.tabs?.select(index);
  }

  /** Shows a screen above everything; completes with the value it closes with. */
  async openModal<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): Promise<unknown> {
    const component = await loadScreen(name);
    const modal = await this.modals.create({ component, componentProps: args[0] as ScreenParams | undefined });
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    return data;
  }

  /**
   * A modal screen that stays open until `canClose` agrees to the value it would close with (for example once
   * that value has been sent); completes with the value it closed with. `label` names the dialog for screen readers.
   */
  async openModalUntil<N extends ScreenName>(
    name: N,
    options: ModalOptions,
    ...args: ScreenArgs<N>
  ): Promise<unknown> {
    const component = await loadScreen(name);
    const modal = await this.modals.create({
      component,
      componentProps: args[0] as ScreenParams | undefined,
      canDismiss: (value?: unknown) => options.canClose(value),
      htmlAttributes: { 'aria-label': options.label },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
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
  async open<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): Promise<void> {
    if (!this.stack) return this.app.openOnRoot(name, ...args);
    const component = await loadScreen(name);
    await this.stack.push(component, args[0] as ScreenParams | undefined);
  }

  async back(): Promise<void> {
    if (this.stack && (await this.stack.canGoBack())) await this.stack.pop();
  }

  setRoot(name: ScreenName): Promise<void> {
    return this.app.setRoot(name);
  }

  selectTab(index: number): void {
    this.app.selectTab(index);
  }

  /** Completes with the value the modal screen closes with (undefined when dismissed). */
  openModal<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): Promise<unknown> {
    return this.app.openModal(name, ...args);
  }

  openModalUntil<N extends ScreenName>(name: N, options: ModalOptions, ...args: ScreenArgs<N>): Promise<unknown> {
    return this.app.openModalUntil(name, options, ...args);
  }

  closeModal<T>(value?: T): Promise<void> {
    return this.app.closeModal(value);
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
