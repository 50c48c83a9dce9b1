import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { Navigation } from '../app/navigation';
import { AuthService } from '../providers/auth-service/auth-service';
import { failureText } from '../providers/alert-text';
import { DataService, ReadFailure } from '../providers/data-service/data-service';
import type { FirstLeads } from '../providers/data-service/off-thread';
import * as decoders from '../providers/decoders';
import { type DataSet, useDecoders } from '../providers/endpoints';

useDecoders(decoders);
import { ErrorService } from '../providers/error-service/error-service';
import { HelpService } from '../providers/help-service/help-service';
import { ToastService } from '../providers/toast-service/toast-service';

/** A promise the test settles when it likes: a slow answer, or a gate. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** An answer every data set's decoder takes: each list empty. */
export const EMPTY_ANSWER = {
  ApiStatus: 'success',
  tasks: [], types: [], leads: {}, learning: {}, messages: [], snippets: [], folders: [], recentTasks: [], nextTask: null,
  pages: [], posts: [], samples: [], videos: [], images: [],
};

/**
 * `DataService.load` over given answers: each passes its data set's decoder, and a failure comes as the data
 * service hands it on (the screen's text as its message).
 */
export function fakeLoad(answerFor: (set: DataSet<unknown>, force: boolean) => unknown) {
  // The leads a large answer would hand over first are the test's to give, through the third argument.
  return vi.fn(async (set: DataSet<unknown>, force = false, _first?: FirstLeads) => {
    try {
      return set.decode(await answerFor(set, force));
    } catch (failure) {
      throw ReadFailure.of(set, failure);
    }
  });
}

/** An answer a fake request gives: a value, or a thrown failure. */
export type FakeAnswer = unknown | { fail: unknown } | Promise<unknown>;

/**
 * Faked providers of a screen or a service: every request, alert and navigation step is written to `calls` as
 * a line (`load tasks/todo forced`, `post tasks/complete {...}`, `error Error: Unable to …`,
 * `alert Notes for this Task: …`, `open TaskdonePage {...}`, `back`). Answers are given per path, first in
 * first out; a write with no answer left gets `{ ApiStatus: "success" }`, a read `EMPTY_ANSWER`. A read's
 * answer passes its data set's decoder, as in the data service.
 */
export function screenFakes(extra: unknown[] = []) {
  const calls: string[] = [];
  const answers = new Map<string, FakeAnswer[]>();
  const answer = async (path: string, none: unknown = { ApiStatus: 'success' }): Promise<unknown> => {
    const next = answers.get(path)?.shift();
    const value = await next;
    if (value && typeof value === 'object' && 'fail' in value) throw (value as { fail: unknown }).fail;
    return value ?? none;
  };
  const data = {
    load: fakeLoad((set, force) => {
      calls.push(`load ${set.path}${force ? ' forced' : ''}`);
      return answer(set.path, EMPTY_ANSWER);
    }),
    postData: vi.fn(async (path: string, body: unknown) => {
      calls.push(`post ${path} ${JSON.stringify(body)}`);
      return answer(path);
    }),
    write: vi.fn(async (path: string, body: unknown) => data.postData(path, body)),
    readAhead: vi.fn(),
    /** No read ahead has come: every load is made. */
    takeAhead: vi.fn((_set: DataSet<unknown>): { value: unknown } | undefined => undefined),
  };
  const user: { value: unknown } = { value: null };
  const auth = { getUser: vi.fn(async () => user.value), peekUser: vi.fn((): unknown => undefined) };
  const errors = { present: vi.fn((m: unknown, t?: string) => void calls.push(`error ${t ?? 'Error'}: ${failureText(m)}`)) };
  const alertRole: { value: string | undefined } = { value: 'cancel' };
  const help = {
    present: vi.fn((m: string, t?: string) => void calls.push(`help ${t ?? ''}: ${m}`)),
    confirm: vi.fn(async (q: { header: string }) => {
      calls.push(`alert ${q.header}`);
      return alertRole.value === 'confirm';
    }),
  };
  const alerts = {
    create: vi.fn(async (options: { header?: string; subHeader?: string }) => {
      calls.push(`alert ${options.header}${options.subHeader === undefined ? '' : `: ${options.subHeader}`}`);
      return { present: async () => undefined, onDidDismiss: async () => ({ role: alertRole.value }) };
    }),
  };
  /** Toasts shown, by their text; `undo` holds the last one's "Undo" action. */
  const toasts = { shown: [] as string[], undo: undefined as (() => unknown) | undefined };
  const toast = {
    show: vi.fn((message: string, undo?: () => unknown) => {
      toasts.shown.push(message);
      toasts.undo = undo;
    }),
  };
  const stack = {
    canGoBack: async () => true,
    pop: vi.fn(async () => void calls.push('back')),
    push: vi.fn(async (screen: { name?: string }, params?: unknown) => {
      calls.push(`open ${String(screen?.name).replace(/^_+/, '')} ${JSON.stringify(params ?? {})}`);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: data },
      { provide: AuthService, useValue: auth },
      { provide: ErrorService, useValue: errors },
      { provide: HelpService, useValue: help },
      { provide: ToastService, useValue: toast },
      { provide: AlertController, useValue: alerts },
      { provide: IonNav, useValue: stack },
      { provide: Navigation, useValue: { openOnRoot: vi.fn() } },
      ...(extra as never[]),
    ],
  });
  const give = (path: string, ...values: FakeAnswer[]) => answers.set(path, [...(answers.get(path) ?? []), ...values]);
  return { calls, give, data, user, alertRole, errors, toasts };
}

/** A screen made in an injection context, its signal inputs standing in as fixed values. */
export function createScreen<T>(type: new () => T, inputs: Record<string, unknown> = {}): T {
  const screen = TestBed.runInInjectionContext(() => new type());
  for (const [name, value] of Object.entries(inputs)) {
    Object.defineProperty(screen, name, { value: () => value });
  }
  return screen;
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((done) => setTimeout(done));
