import type * as R from './records';
import { ACCOUNT } from '../catalogue/paths';

/** A data set of the team website: its cache key and the path it is read from. */
export interface DataSet<T> {
  readonly key: string;
  readonly path: string;
  /** Only carries the answer type. */
  readonly answer?: T;
}

function set<T>(key: string, path: string): DataSet<T> {
  return { key, path };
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
  taskList: set<R.TaskListAnswer>('taskList', 'tasks/todo'),
  taskTypes: set<R.TaskTypesAnswer>('taskTypes', 'tasks/types'),
  progress: set<R.DashboardAnswer>('progress', 'progress/dashboard'),
  learning: set<R.LearningAnswer>('learning', 'learning/index'),
  library: set<R.LibraryAnswer>('library', 'learning/library'),
  messages: set<R.MessagesAnswer>('messages', 'messages'),
  leads: set<R.LeadsAnswer>('leads', 'leads'),
  leadTypes: set<R.LeadTypesAnswer>('leadTypes', 'leads/types'),
  snippets: set<R.SnippetsAnswer>('snippets', 'snippets'),
  landingPages: set<R.LandingPagesAnswer>('landingPages', 'landing_pages/index'),
  posts: set<R.PostsAnswer>('posts', 'posts/index'),
  samples: set<R.SamplesAnswer>('samples', 'samples/index'),
  videos: set<R.VideosAnswer>('videos', 'videos/index'),
  images: set<R.ImagesAnswer>('images', 'images/index'),
  learningTask: (id: R.Id) => set<R.LearningTaskAnswer>(`lmstask_${id}`, `learning/task/${id}`),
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
