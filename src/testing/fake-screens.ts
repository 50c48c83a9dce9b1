import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { Navigation } from '../app/navigation';
import { DataService } from '../providers/data-service/data-service';
import { ErrorService } from '../providers/error-service/error-service';

/** An answer a fake read gives: a value, a failure (thrown), or a gate the test opens later. */
export type FakeAnswer = unknown | { fail: unknown } | Promise<unknown>;

/**
 * Fakes of the data service, the alerts and the screen's stack, recording what a screen does as lines:
 * `load taskList force`, `post tasks/complete {...}`, `error Unable to …`, `open taskdone {...}`, `back`.
 */
export function fakeScreenWorld() {
  const calls: string[] = [];
  const answers = new Map<string, FakeAnswer[]>();
  const answer = async (name: string) => {
    const queue = answers.get(name) ?? [];
    const next = queue.length > 1 ? queue.shift() : queue[0];
    const value = await next;
    if (value && typeof value === 'object' && 'fail' in value) throw (value as { fail: unknown }).fail;
    return value;
  };
  const data = {
    load: vi.fn((set: { key: string }, force = false) => {
      calls.push(`load ${set.key}${force ? ' force' : ''}`);
      return answer(set.key);
    }),
    postData: vi.fn((path: string, body: unknown) => {
      calls.push(`post ${path} ${JSON.stringify(body)}`);
      return answer(path);
    }),
  };
  const errors = { present: vi.fn((m: unknown) => void calls.push(`error ${String(m)}`)) };
  const stack = {
    push: vi.fn(async (c: { name?: string }, params?: unknown) => void calls.push(`open ${String(c.name).replace(/^_+/, "")} ${JSON.stringify(params ?? {})}`)),
    pop: vi.fn(async () => void calls.push('back')),
    canGoBack: vi.fn(async () => true),
  };
  const alerts = {
    create: vi.fn(async (options: { header?: string; subHeader?: string }) => {
      calls.push(`alert ${options.header}: ${options.subHeader}`);
      return { present: async () => undefined };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: data },
      { provide: ErrorService, useValue: errors },
      { provide: IonNav, useValue: stack },
      { provide: AlertController, useValue: alerts },
      { provide: Navigation, useValue: { openOnRoot: vi.fn() } },
    ],
  });
  /** Queues the answers of a read (by cache key) or a write (by path); the last one repeats. */
  const given = (name: string, ...values: FakeAnswer[]) => void answers.set(name, values);
  const create = <T>(type: new () => T): T => TestBed.runInInjectionContext(() => new type());
  return { calls, data, given, create };
}

/** A promise the test settles when it likes. */
export function gate<T = unknown>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
