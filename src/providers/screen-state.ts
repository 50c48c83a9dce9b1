import { type Signal, computed, inject, signal } from '@angular/core';
import { ErrorService } from './error-service/error-service';
import { LatestOnly } from './forms/latest';

export type ScreenStatus = 'loading' | 'ready' | 'failed';

/** What a screen that loads holds: where its latest load stands, and the value it shows. */
export interface ScreenState<T> {
  readonly status: Signal<ScreenStatus>;
  readonly value: Signal<T>;
  /** The value holds nothing to show (the view's empty, spinner or failed text stands in). */
  readonly empty: Signal<boolean>;
  /** The failure of the latest load, while its status is "failed". */
  readonly failure: Signal<unknown>;
  /** Starts a load; an earlier one still under way is dropped when it answers (no value, no alert). */
  reload(): Promise<void>;
  /** Shows a load's answer that is at hand already (a read served at once); a load still under way is dropped. */
  fill(answer: T): void;
  /** Drops every load under way (the screen is left). */
  cancel(): void;
  /** Changes the value shown in place (after a write the screen makes itself). */
  update(change: (value: T) => T): void;
}

export interface ScreenStateOptions<T> {
  /** The value before the first answer. */
  readonly initial: T;
  /** Empties the value when a load starts (the screen shows its spinner meanwhile); by default it stays. */
  readonly clear?: boolean;
  /** Whether a value holds nothing to show; by default an empty list, null or undefined. */
  readonly isEmpty?: (value: T) => boolean;
  /** Shows the failure's text through the shared alert (the default); off where the view shows it alone. */
  readonly alert?: boolean;
  /** What a failed load leaves shown: by default the value before it. */
  readonly onFailure?: (failure: unknown, value: T) => T;
}

/** The state of a screen that has all it shows at hand (no load): ready, empty as told. */
export function shownState(empty: Signal<boolean>): Pick<ScreenState<unknown>, 'status' | 'empty' | 'failure'> {
  return { status: signal<ScreenStatus>('ready'), empty, failure: signal(undefined) };
}

function nothing(value: unknown): boolean {
  return value === null || value === undefined || (Array.isArray(value) && value.length === 0);
}

/**
 * One screen state over a load (create it in an injection context: a field of the screen). Overtaken answers
 * are dropped inside it; the load may show what it has early through the function it is given, its status still
 * "loading"; a failure shows its text (the data set's screen text) once through `ErrorService`.
 *
 * ```ts
 * readonly tasks = screenState(() => this.data.load(DATA.taskList, true).then((a) => a.tasks), { initial: [] });
 * ionViewWillEnter(): void { void this.tasks.reload(); }
 * ```
 */
export function screenState<T>(load: (early: (value: T) => void) => Promise<T>, options: ScreenStateOptions<T>): ScreenState<T> {
  const errors = inject(ErrorService);
  const loads = new LatestOnly();
  const status = signal<ScreenStatus>('loading');
  const value = signal<T>(options.initial);
  const failure = signal<unknown>(undefined);
  const isEmpty = options.isEmpty ?? nothing;

  return {
    status: status.asReadonly(),
    value: value.asReadonly(),
    empty: computed(() => isEmpty(value())),
    failure: failure.asReadonly(),
    async reload() {
      const mine = loads.begin();
      status.set('loading');
      failure.set(undefined);
      if (options.clear) value.set(options.initial);
      try {
        // A part of the answer handed over early shows while the load goes on.
        const answer = await load((early) => mine.current() && value.set(early));
        if (!mine.current()) return;
        value.set(answer);
        status.set('ready');
      } catch (err) {
        if (!mine.current()) return;
        if (options.onFailure) value.set(options.onFailure(err, value()));
        failure.set(err);
        status.set('failed');
        if (options.alert ?? true) errors.present(err);
      }
    },
    fill(answer) {
      loads.cancel();
      failure.set(undefined);
      value.set(answer);
      status.set('ready');
    },
    cancel: () => loads.cancel(),
    update: (change) => value.update(change),
  };
}
