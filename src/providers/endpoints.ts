import type { Decoder, Decoders } from './decoders';
import type * as R from './records';
import { ACCOUNT, READS } from '../catalogue/paths';

/**
 * A data set of the team website: its cache key, the path it is read from, the decoder its answers pass
 * (once, as they are read), and the alert text of the screens that read it when it cannot be loaded.
 */
export interface DataSet<T> {
  readonly key: string;
  readonly path: string;
  /** The answer's records; throws `Unusable` for an answer the screens cannot use. Needs `loadDecoders` first. */
  readonly decode: (answer: unknown) => T;
  /** The screen's text for a failed read. */
  readonly failed: string;
  /** The screen's text for an answer that arrived but cannot be used, when it differs from `failed`. */
  readonly unusable?: string;
  /**
   * An answer whose text is the same as the last one's is handed out as the same records, not decoded again
   * (for large sets whose records no screen changes).
   */
  readonly reuse?: boolean;
  /** A large answer is read in a worker, and the leads a screen shows first are handed to it early. */
  readonly offThread?: boolean;
}

let decoders: Decoders | undefined;

/** The decoders load with the first read, not with start-up: the data service waits for them beside its reads. */
export async function loadDecoders(): Promise<Decoders> {
  return (decoders ??= await import('./decoders'));
}

/** Hands the decoders over at once (tests, which import them themselves). */
export function useDecoders(module: Decoders): void {
  decoders = module;
}

function set<T>(key: string, path: string, pick: (d: Decoders) => Decoder<T>, failed: string, unusable?: string): DataSet<T> {
  const decode = (answer: unknown) => {
    if (!decoders) throw new Error('The decoders are not loaded yet');
    return pick(decoders)(answer);
  };
  return unusable === undefined ? { key, path, decode, failed } : { key, path, decode, failed, unusable };
}

/** Entries of the key-value store owned by the request layer. */
export const STORE_KEYS = {
  userData: 'userData',
  userWebsite: 'userWebsite',
} as const;

/** Entries of the settings store. */
export const SETTINGS_KEYS = {
  userToken: 'userToken',
  userWebsite: 'userWebsite',
} as const;

/** Account requests, posted to a full address with the app key only. */
export const ACCOUNT_PATHS = { ...ACCOUNT, sso: 'access/sso' } as const;

/** Reads, each cached under its key. */
export const DATA = {
  taskList: { ...set('taskList', READS.taskList, (d) => d.decodeTaskList, 'Unable to load your tasks'), reuse: true },
  taskTypes: set('taskTypes', READS.taskTypes, (d) => d.decodeTaskTypes, 'Unable to load task types'),
  progress: set('progress', READS.progress, (d) => d.decodeDashboard, 'Unable to get your progress'),
  learning: set('learning', READS.learning, (d) => d.decodeLearning, 'Unable to load your learning tasks'),
  library: set('library', READS.library, (d) => d.decodeLibrary, 'Unable to load your learning library'),
  messages: set('messages', READS.messages, (d) => d.decodeMessages, 'Unable to load your messages'),
  leads: { ...set('leads', READS.leads, (d) => d.decodeLeads, 'Unable to load your leads'), reuse: true, offThread: true },
  leadTypes: set('leadTypes', READS.leadTypes, (d) => d.decodeLeadTypes, 'Unable to load lead types'),
  snippets: set('snippets', READS.snippets, (d) => d.decodeSnippets, 'Unable to load SMS response templates.'),
  landingPages: set('landingPages', READS.landingPages, (d) => d.decodeLandingPages, 'Unable to load your landing pages'),
  posts: set('posts', READS.posts, (d) => d.decodePosts, 'Unable to load your posts', 'Unable to load your blog posts'),
  samples: set('samples', READS.samples, (d) => d.decodeSamples, 'Unable to load your shareable documents'),
  videos: set('videos', READS.videos, (d) => d.decodeVideos, 'Unable to load your shareable videos'),
  images: set('images', READS.images, (d) => d.decodeImages, 'Unable to load your shareable images'),
  learningTask: (id: R.Id) => set(`lmstask_${id}`, `${READS.learningTask}${id}`, (d) => d.decodeLearningTask, 'Unable to load this task'),
} as const;

/** What the first screen of a signed-in start (the Success Tracker) reads: read ahead while start-up runs. */
export const START_READS = [DATA.progress, DATA.taskList, DATA.learning] as const;

/** Writes: posted, never cached. Their paths and bodies are in the catalogue shared with the stand-in. */
export { WRITES } from '../catalogue/paths';

/** Pages of the team website opened in the system browser through single sign-on. */
export const SSO_ACTIONS = {
  download: (id: R.Id) => `/users/download/${id}`,
  survey: (parameters: string) => `surveys/start/${parameters}`,
} as const;
