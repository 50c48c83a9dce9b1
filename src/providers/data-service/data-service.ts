import { Injectable, inject } from '@angular/core';
import type { BodyOf } from '../../catalogue/bodies';
import type { WritePath } from '../../catalogue/paths';
import { failureText } from '../alert-text';
import { AuthService, parseAnswer } from '../auth-service/auth-service';
import { Unusable } from '../unusable';
import type { Decoders } from '../decoders';
import { type DataSet, loadDecoders } from '../endpoints';
import type { Envelope } from '../records';
import { KeyValueStore } from '../store/key-value-store';
import { SettingsStore } from '../store/settings-store';
import type { Answers } from './answers';
import type { FirstLeads, OffThreadLeads } from './off-thread';

export const MISSING_API_STATUS = 'Missing ApiStatus';

/** The settings entry that sets from how many characters a leads answer is read in a worker (tests lower it). */
export const OFF_THREAD_SETTING = 'offThreadFrom';
export const OFF_THREAD_FROM = 300_000;

/** How long a read started ahead of its screen may serve that screen's first forced load. */
const PREFETCH_SERVES_MS = 5000;
/** What a read-ahead that was never sent hands the load it would have served: that load asks itself. */
const NOT_READ = Symbol('not read');

/**
 * What a failed `load` hands its caller: the screen's own text for that data set as `message` (what the alert
 * shows), and the failure underneath (the store's, the request layer's, the server's message, or an answer
 * the decoder could not use).
 */
export class ReadFailure {
  constructor(
    readonly message: string,
    readonly cause: unknown,
    /** The answer arrived with "success" but could not be used. */
    readonly unusable = false,
  ) {}

  /** For the debug log: the screen's text and what lay beneath it. */
  toString(): string {
    return `${this.message} (${failureText(this.cause instanceof Unusable ? this.cause.message : this.cause)})`;
  }

  static of(set: DataSet<unknown>, cause: unknown): ReadFailure {
    if (cause instanceof ReadFailure) return cause;
    const unusable = cause instanceof Unusable;
    return new ReadFailure(unusable ? (set.unusable ?? set.failed) : set.failed, cause, unusable);
  }
}

const asIs = <T>(value: unknown) => value as T;

/** A read started ahead of its screen. */
interface Ahead {
  url: string;
  answer: Promise<unknown>;
  /** A read that takes the stored copy when there is one (served to the screen's first such load). */
  stored?: boolean;
  /** Whether the start has already read the entry from the store (without a failure). */
  storeRead?: Promise<boolean>;
  at: number;
  generation: number;
  /** The answer once it has come, for a load served at once; set when the read succeeded. */
  came?: { value: unknown };
  /** Whether the start's read of the entry is known to have been done without a failure. */
  storeDone?: boolean;
  /** Where the read hands the leads shown first: the load that claims it says which, and takes them. */
  first?: FirstLeads;
}

/** Reads the team website's data through the cache, and writes it. */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(SettingsStore);
  private readonly prefetched = new Map<string, Ahead>();
  private answers?: Answers;
  private offThread?: Promise<OffThreadLeads>;

  /** A data set from the stored copy, or fetched when there is none or a refresh is forced; the envelope is checked. */
  getData<T = unknown>(key: string, url: string, forceRefresh = false): Promise<T> {
    return this.read<T>(key, url, forceRefresh, asIs);
  }

  /**
   * A data set of the catalogue, through its decoder: the records as the screens read them. Fails with a
   * `ReadFailure` carrying the screen's text, whatever went wrong; an answer the decoder cannot use is not stored.
   * For a set read in a worker, `first` takes the leads the screen shows first, when a large answer hands them
   * over before the whole.
   */
  async load<T>(set: DataSet<T>, forceRefresh = false, first?: FirstLeads): Promise<T> {
    try {
      return await this.read(set.key, set.path, forceRefresh, set.decode, set.reuse, set.offThread ? (first ?? {}) : undefined);
    } catch (failure) {
      const read = ReadFailure.of(set, failure);
      console.debug('DataService load ERROR', set.path, String(read));
      throw read;
    }
  }

  private async read<T>(
    key: string,
    url: string,
    forceRefresh: boolean,
    decode: (answer: unknown) => T,
    reuse?: boolean,
    first?: FirstLeads,
  ): Promise<T> {
    const ahead = this.claimPrefetched(key, url, !forceRefresh);
    if (ahead?.first && first) {
      // The read's own hand-over takes this load's leads; a segment switched to is asked for through it.
      const shared = ahead.first;
      Object.assign(shared, first);
      first.ask = (pick) => shared.ask?.(pick);
    }
    if (ahead?.stored) return (await ahead.answer) as T;
    // The store is read on a forced read too: a store that cannot be read fails every read. A read ahead whose
    // entry the start already read from the store has that read behind it.
    const storeRead = (await ahead?.storeRead) ?? false;
    const [stored, decoders] = await Promise.all([storeRead ? undefined : this.store.get<unknown>(key), loadDecoders()]);
    if (forceRefresh) {
      const answer = ahead ? await ahead.answer : NOT_READ;
      if (answer !== NOT_READ) return answer as T;
    } else if (typeof stored === 'string' && stored !== '') {
      try {
        return this.reader(decoders).stored(key, stored, reuse, () => decode(JSON.parse(stored)));
      } catch {
        // An unreadable copy (or one its decoder refuses) is fetched again.
      }
    }
    return this.fetch(key, url, decode, reuse, stored, first);
  }

  private reader(decoders: Decoders): Answers {
    return (this.answers ??= new decoders.Answers(this.store));
  }

  /**
   * Starts reading data sets ahead of the screen that shows them (the first screen of a start), so that its
   * first forced load, if it comes within moments, is served by these answers rather than asking again.
   * With `when`, the reads are sent only once it completes with true; otherwise nothing is asked.
   * `storeRead` gives the keys whose entries the start has read from the store without failing, if it did.
   */
  prefetch(sets: readonly DataSet<unknown>[], when?: Promise<boolean>, storeRead?: Promise<readonly string[]>): void {
    for (const set of sets) {
      const first: FirstLeads | undefined = set.offThread ? {} : undefined;
      const read = () => this.fetch(set.key, set.path, set.decode, set.reuse, undefined, first);
      const answer = when ? when.then((go) => (go ? read() : NOT_READ), () => NOT_READ) : read();
      this.keepAhead(set, answer, storeRead?.then((keys) => keys.includes(set.key), () => false), undefined, first);
    }
  }

  /**
   * Reads data sets ahead of the screen about to show them, at the tap that opens it: the requests at once, and
   * beside them a read of the store, which the screen's forced loads then count as their own reads of it (a
   * store that cannot be read still fails them). That read takes the store's keys, not the sets' stored copies:
   * a forced load has no use for a copy its answer replaces, and reading a large one holds the screen up. With
   * `after`, that set is read first, from its stored copy when there is one, and serves the screen's first load
   * of it; the sets are asked for only once it has come.
   */
  readAhead(sets: readonly DataSet<unknown>[], after?: DataSet<unknown>): void {
    const keys = sets.map((set) => set.key);
    const before = after && this.read(after.key, after.path, false, after.decode, after.reuse);
    if (before) this.keepAhead(after, before, undefined, true);
    this.prefetch(sets, before?.then(() => true, () => false), this.store.keys().then(() => keys));
  }

  private keepAhead(set: DataSet<unknown>, answer: Promise<unknown>, storeRead?: Promise<boolean>, stored?: boolean, first?: FirstLeads): void {
    const ahead: Ahead = { url: set.path, answer, storeRead, stored, first, at: Date.now(), generation: this.store.generation };
    answer.then((value) => value !== NOT_READ && (ahead.came = { value }), () => undefined);
    void storeRead?.then((done) => (ahead.storeDone = done));
    this.prefetched.set(set.key, ahead);
  }

  /**
   * A forced load of the data set served at once, without waiting: the answer of a read started ahead of the
   * screen, when it has come with success and the start has read its entry of the store. Taking it claims that
   * read, as the load would have (a later load asks again). Undefined when a load would still have to wait.
   */
  takeAhead<T>(set: DataSet<T>): { value: T } | undefined {
    const ahead = this.prefetched.get(set.key);
    if (!ahead?.came || !ahead.storeDone || ahead.stored) return undefined;
    return this.claimPrefetched(set.key, set.path, false) ? (ahead.came as { value: T }) : undefined;
  }

  /** Forgets the answers read ahead: they were asked for on behalf of another user. */
  dropPrefetched(): void {
    this.prefetched.clear();
  }

  private claimPrefetched(key: string, url: string, stored: boolean): Ahead | undefined {
    const ahead = this.prefetched.get(key);
    if (!ahead || !ahead.stored !== !stored) return undefined;
    this.prefetched.delete(key);
    const fresh = Date.now() - ahead.at <= PREFETCH_SERVES_MS && ahead.generation === this.store.generation;
    return fresh && ahead.url === url ? ahead : undefined;
  }

  /**
   * Fetches, decodes and stores the answer; `copy` is the stored copy read before, not written again when equal.
   * With `first`, a large answer not at hand already is read in a worker, which hands over its leads.
   */
  private async fetch<T>(
    key: string,
    url: string,
    decode: (answer: unknown) => T,
    reuse?: boolean,
    copy?: unknown,
    first?: FirstLeads,
  ): Promise<T> {
    // An answer that arrives after a sign-out cleared the store is not written back into it.
    const generation = this.store.generation;
    // The worker gets ready beside the request.
    const offThread = first && this.offThreadReader();
    const [text, decoders] = await Promise.all([this.auth.getText(url), loadDecoders()]);
    const answers = this.reader(decoders);
    if (offThread && text.length >= this.offThreadFrom() && !answers.holds(key, text)) {
      const read = await (await offThread).read(text, first);
      if (read) return answers.fetched(key, text, reuse, generation, () => read as T, copy);
    }
    // The copy is the text as it arrived: nothing is encoded again, and the same text is not written again.
    return answers.fetched(key, text, reuse, generation, () => decode(checkEnvelope(parseAnswer(text, url))), copy);
  }

  /** The worker's reader, loaded with the first read of a set it reads, its worker started then. */
  private offThreadReader(): Promise<OffThreadLeads> {
    return (this.offThread ??= import('./off-thread').then(({ OffThreadLeads, makeLeadsWorker }) => {
      const reader = new OffThreadLeads(makeLeadsWorker);
      reader.warm();
      return reader;
    }));
  }

  /** From how many characters an answer is read in a worker. */
  private offThreadFrom(): number {
    const value = Number(this.settings.get(OFF_THREAD_SETTING) ?? undefined);
    return Number.isInteger(value) && value >= 0 ? value : OFF_THREAD_FROM;
  }

  /** Posts a write of the catalogue, with the body its path takes. */
  write<P extends WritePath>(path: P, body: BodyOf<P>): Promise<Envelope> {
    return this.postData<Envelope>(path, body);
  }

  async postData<T = unknown>(url: string, data: unknown): Promise<T> {
    return checkEnvelope(await this.auth.postData(url, data)) as T;
  }

  getSSO(url: string): Promise<string> {
    return this.auth.getSSO(url);
  }
}

/** The answer; throws the failure value of one whose envelope is not "success". */
function checkEnvelope(answer: unknown): unknown {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer) || !('ApiStatus' in answer)) {
    throw MISSING_API_STATUS;
  }
  const envelope = answer as { ApiStatus: unknown; message?: unknown };
  if (envelope.ApiStatus === 'success') return answer;
  throw 'message' in envelope ? envelope.message : envelope.ApiStatus;
}
