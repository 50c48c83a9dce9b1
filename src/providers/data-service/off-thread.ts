import type { StageSegment } from '../lead-stages';
import type { LeadRecord, LeadsAnswer } from '../records';

/** The leads a screen waits for first: one segment's, or the lead with an id. */
export type LeadPick = { readonly segment: StageSegment } | { readonly id: string };

/**
 * Where the leads a screen shows first go, while the rest of a large answer is still being handed over: `pick`
 * is asked as the answer goes to the worker, again when `claimed` says a screen has come to wait, and else once
 * the answer is read (the screen that waits by then says what it shows); `take` gets those leads,
 * in member order, the same records the whole answer then holds, with the pick they answer (a screen that came
 * to wait later may have wanted others).
 */
export interface FirstLeads {
  pick?: () => LeadPick | undefined;
  take?: (leads: LeadRecord[], pick: LeadPick) => void;
  /** Set while the answer is read and handed over: asks for other leads at once (a segment switched to), which `take` gets. */
  ask?: (pick: LeadPick) => void;
  /** Set while the answer is read: called once `pick` can say what a screen that came to wait shows. */
  claimed?: () => void;
}

/** A lead handed over: its record the first time, after that its place in the order the leads went over. */
export type Handed = LeadRecord | number;

/** A lead of a part, by its key. */
export type PartEntry = readonly [key: string, lead: Handed];

/** A read's `pick`, when the page knows it as it hands the answer over: its leads come right after it is read. */
export type ToWorker =
  | { readonly job: number; readonly type: 'read'; readonly text: string; readonly pick?: LeadPick | null }
  /** An answer's body, its first bytes read on the page, the rest still coming: the worker reads it to the end. */
  | {
      readonly job: number;
      readonly type: 'stream';
      readonly head: Uint8Array;
      readonly rest: ReadableStream<Uint8Array>;
      readonly pick?: LeadPick | null;
    }
  /** The page has the records of this text already: the worker forgets it. */
  | { readonly job: number; readonly type: 'drop' }
  | { readonly job: number; readonly type: 'pick'; readonly pick: LeadPick | null }
  | { readonly job: number; readonly type: 'next' };

/** For a body the worker read, its `text`, which the page stores (and reads itself when refused). */
export type FromWorker =
  | { readonly job: number; readonly type: 'ready'; readonly text?: string }
  /** Not a usable leads answer: it is read on the page, which tells why. */
  | { readonly job: number; readonly type: 'refused'; readonly text?: string }
  /** The body could not be read to its end. */
  | { readonly job: number; readonly type: 'failed'; readonly error: unknown }
  | { readonly job: number; readonly type: 'first'; readonly pick: LeadPick | null; readonly leads: readonly Handed[] }
  | { readonly job: number; readonly type: 'part'; readonly entries: readonly PartEntry[]; readonly last: boolean };

/**
 * How a read in the worker ended: the answer with its text; a text the page reads itself (refused, or one whose
 * records the page holds already); a body that failed to come; or, with a body handed over, nothing (the worker
 * failed with it), and with a body that could not be handed over, `kept` (it is still the page's to read).
 */
export type WorkerRead =
  | { readonly answer: LeadsAnswer; readonly text: string }
  | { readonly text: string; readonly answer?: undefined }
  | { readonly failed: unknown }
  | { readonly kept: true }
  | undefined;

interface Job {
  readonly first: FirstLeads;
  readonly leads: Record<string, LeadRecord>;
  /** Every lead handed over so far, in the order they went over. */
  readonly given: LeadRecord[];
  /** Whether the first leads have come, and the parts are asked for. */
  started?: boolean;
  /** Whether the worker has been told which leads go first. */
  picked?: boolean;
  /** The text read, once known here. */
  text?: string;
  /** For a body read in the worker: whether the page holds the records of its text already. */
  holds?: (text: string) => boolean;
  done: (read: WorkerRead) => void;
}

/** A worker as this reader uses it. */
export type LeadsWorker = Pick<Worker, 'terminate'> & {
  postMessage(message: ToWorker, transfer?: Transferable[]): void;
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
    return this.post({ job: 0, type: 'read', text }, first).then((read) => (read && 'answer' in read ? read.answer : undefined));
  }

  /**
   * Hands a body over as it comes, its first bytes read already: the worker reads the rest while the page is
   * busy elsewhere. `holds` tells whether the page has the records of a text already (they are used then).
   */
  readBody(head: Uint8Array, rest: ReadableStream<Uint8Array>, first: FirstLeads, holds: (text: string) => boolean): Promise<WorkerRead> {
    return this.post({ job: 0, type: 'stream', head, rest }, first, holds);
  }

  private post(message: ToWorker & { type: 'read' | 'stream' }, first: FirstLeads, holds?: (text: string) => boolean): Promise<WorkerRead> {
    const worker = this.start();
    const body = message.type === 'stream';
    if (!worker) return Promise.resolve(body ? { kept: true } : undefined);
    const id = ++this.turn;
    // The leads shown first, when the screen says already: the worker hands them over as soon as it has read the answer.
    const pick = pickOf(first);
    const claim = () => this.claim(id);
    // Other leads asked for meanwhile (a segment switched to) come at once, before or after the answer is read.
    const ask = (other: LeadPick) => {
      const job = this.jobs.get(id);
      if (!job) return;
      job.picked = true;
      this.send({ job: id, type: 'pick', pick: other });
    };
    return new Promise((resolve) => {
      const done = (read: WorkerRead) => {
        if (first.claimed === claim) first.claimed = undefined;
        if (first.ask === ask) first.ask = undefined;
        resolve(read);
      };
      this.jobs.set(id, { first, leads: {}, given: [], holds, picked: pick !== undefined, done });
      if (pick === undefined) first.claimed = claim;
      first.ask = ask;
      try {
        // A body goes over as it is, where the browser can hand one to a worker.
        if (message.type === 'stream') worker.postMessage({ ...message, job: id, pick }, [message.rest]);
        else worker.postMessage({ ...message, job: id, pick });
      } catch {
        this.jobs.delete(id);
        done(body ? { kept: true } : undefined);
      }
    });
  }

  /** The screen that waits has come: its leads are asked for before the answer is read. */
  private claim(id: number): void {
    const job = this.jobs.get(id);
    if (!job || job.picked) return;
    const pick = pickOf(job.first);
    if (pick === undefined) return;
    job.picked = true;
    this.send({ job: id, type: 'pick', pick });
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
    // A read goes on on the page with the text; a body handed over before its text came is lost with the worker.
    for (const job of jobs) job.done(job.text === undefined ? undefined : { text: job.text });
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
        job.done(message.text === undefined ? undefined : { text: message.text });
        return;
      case 'failed':
        this.jobs.delete(message.job);
        job.done({ failed: message.error });
        return;
      case 'ready': {
        if (message.text !== undefined) {
          job.text = message.text;
          if (job.holds?.(message.text)) {
            this.jobs.delete(message.job);
            this.send({ job: message.job, type: 'drop' });
            job.done({ text: message.text });
            return;
          }
        }
        if (job.picked) return;
        job.picked = true;
        this.send({ job: message.job, type: 'pick', pick: pickOf(job.first) ?? null });
        return;
      }
      case 'first': {
        const leads = message.leads.map((lead) => this.resolve(job, lead));
        const started = job.started;
        job.started = true;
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
        job.done({ answer: { ApiStatus: 'success', leads: job.leads }, text: job.text ?? '' });
    }
  }

  private resolve(job: Job, lead: Handed): LeadRecord {
    if (typeof lead === 'number') return job.given[lead]!;
    job.given.push(lead);
    return lead;
  }
}

/** What the screen waiting for the leads shows first, if one waits by now. */
function pickOf(first: FirstLeads): LeadPick | undefined {
  try {
    return first.pick?.() ?? undefined;
  } catch {
    return undefined;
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
