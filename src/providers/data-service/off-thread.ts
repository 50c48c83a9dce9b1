import type { StageSegment } from '../lead-stages';
import type { LeadRecord, LeadsAnswer } from '../records';

/** The leads a screen waits for first: one segment's, or the lead with an id. */
export type LeadPick = { readonly segment: StageSegment } | { readonly id: string };

/**
 * Where the leads a screen shows first go, while the rest of a large answer is still being handed over: `pick`
 * is asked once the answer is read (the screen that waits by then says what it shows), `take` gets those leads,
 * in member order, the same records the whole answer then holds, with the pick they answer (a screen that came
 * to wait later may have wanted others).
 */
export interface FirstLeads {
  pick?: () => LeadPick | undefined;
  take?: (leads: LeadRecord[], pick: LeadPick) => void;
  /**
   * While the rest is handed over, asks for other leads at once (a segment switched to), which `take` gets; at
   * other times it is unset, or (for a load that took over a read begun earlier) does nothing.
   */
  ask?: (pick: LeadPick) => void;
}

/** A lead handed over: its record the first time, after that its place in the order the leads went over. */
export type Handed = LeadRecord | number;

/** A lead of a part, by its key. */
export type PartEntry = readonly [key: string, lead: Handed];

export type ToWorker =
  | { readonly job: number; readonly type: 'read'; readonly text: string }
  | { readonly job: number; readonly type: 'pick'; readonly pick: LeadPick | null }
  | { readonly job: number; readonly type: 'next' };

export type FromWorker =
  | { readonly job: number; readonly type: 'ready' }
  /** Not a usable leads answer: it is read on the page, which tells why. */
  | { readonly job: number; readonly type: 'refused' }
  | { readonly job: number; readonly type: 'first'; readonly pick: LeadPick | null; readonly leads: readonly Handed[] }
  | { readonly job: number; readonly type: 'part'; readonly entries: readonly PartEntry[]; readonly last: boolean };

interface Job {
  readonly first: FirstLeads;
  readonly leads: Record<string, LeadRecord>;
  /** Every lead handed over so far, in the order they went over. */
  readonly given: LeadRecord[];
  /** Whether the first leads have come, and the parts are asked for. */
  started?: boolean;
  done: (answer: LeadsAnswer | undefined) => void;
}

/** A worker as this reader uses it. */
export type LeadsWorker = Pick<Worker, 'postMessage' | 'terminate'> & {
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
};

/**
 * Reads large leads answers in a worker: the page then only takes in the leads handed over, the ones a screen
 * shows first at once, the others part by part, each part its own task, so that the screen draws in between.
 * Resolves with undefined wherever the page must read the answer itself: no worker, a worker that failed, or
 * an answer the worker refused (the page's own reading then gives the failure).
 */
export class OffThreadLeads {
  private worker?: LeadsWorker | null;
  private readonly jobs = new Map<number, Job>();
  private turn = 0;

  constructor(private readonly make: () => LeadsWorker | undefined) {}

  read(text: string, first: FirstLeads): Promise<LeadsAnswer | undefined> {
    const worker = this.start();
    if (!worker) return Promise.resolve(undefined);
    const job = ++this.turn;
    return new Promise((done) => {
      this.jobs.set(job, { first, leads: {}, given: [], done });
      try {
        worker.postMessage({ job, type: 'read', text } satisfies ToWorker);
      } catch {
        this.jobs.delete(job);
        done(undefined);
      }
    });
  }

  /** Starts the worker ahead of the first answer. */
  warm(): void {
    this.start();
  }

  private start(): LeadsWorker | null {
    if (this.worker === undefined) {
      try {
        this.worker = this.make() ?? null;
      } catch (err) {
        console.debug('OffThreadLeads worker ERROR', String(err));
        this.worker = null;
      }
      if (this.worker) {
        this.worker.onmessage = (event) => this.take(event.data);
        this.worker.onerror = (event) => this.fail(event.message);
        this.worker.onmessageerror = () => this.fail('a message could not be read');
      }
    }
    return this.worker;
  }

  /** A worker that failed is not used again: every read under way is made on the page. */
  private fail(why: string): void {
    console.debug('OffThreadLeads worker ERROR', why);
    this.worker?.terminate();
    this.worker = null;
    const jobs = [...this.jobs.values()];
    this.jobs.clear();
    for (const job of jobs) job.done(undefined);
  }

  private send(message: ToWorker): void {
    this.worker?.postMessage(message);
  }

  private take(message: FromWorker): void {
    const job = this.jobs.get(message.job);
    if (!job) return;
    switch (message.type) {
      case 'refused':
        this.jobs.delete(message.job);
        job.done(undefined);
        return;
      case 'ready': {
        let pick: LeadPick | undefined;
        try {
          pick = job.first.pick?.();
        } catch {
          pick = undefined;
        }
        this.send({ job: message.job, type: 'pick', pick: pick ?? null });
        return;
      }
      case 'first': {
        const leads = message.leads.map((lead) => this.resolve(job, lead));
        const started = job.started;
        job.started = true;
        if (!started) job.first.ask = (pick) => this.jobs.get(message.job) === job && this.send({ job: message.job, type: 'pick', pick });
        const take = job.first.take;
        if (message.pick && take) {
          try {
            take(leads, message.pick);
          } catch (err) {
            // The whole answer still comes: the screen shows it then.
            console.debug('OffThreadLeads take ERROR', String(err));
          }
        }
        if (started) return;
        // The screen draws what it took before the rest is taken in.
        if (message.pick && take) afterDrawn(() => this.send({ job: message.job, type: 'next' }));
        else this.send({ job: message.job, type: 'next' });
        return;
      }
      case 'part':
        for (const [key, lead] of message.entries) {
          const record = this.resolve(job, lead);
          if (key === '__proto__') Object.defineProperty(job.leads, key, { value: record, enumerable: true, writable: true, configurable: true });
          else job.leads[key] = record;
        }
        if (!message.last) {
          this.send({ job: message.job, type: 'next' });
          return;
        }
        this.jobs.delete(message.job);
        job.first.ask = undefined;
        job.done({ ApiStatus: 'success', leads: job.leads });
    }
  }

  private resolve(job: Job, lead: Handed): LeadRecord {
    if (typeof lead === 'number') return job.given[lead]!;
    job.given.push(lead);
    return lead;
  }
}

/** Runs once the next frame has been drawn (at once where no frames are told). */
function afterDrawn(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(then);
    return;
  }
  requestAnimationFrame(() => setTimeout(then));
}

/** The worker of the app's build, where the page can make one. */
export function makeLeadsWorker(): LeadsWorker | undefined {
  if (typeof Worker !== 'function') return undefined;
  return new Worker(new URL('./leads.worker', import.meta.url), { type: 'module', name: 'leads' }) as LeadsWorker;
}
