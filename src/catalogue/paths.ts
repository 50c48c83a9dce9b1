/**
 * Every path of the team website's JSON interface, shared by the app and the stand-in: an address is
 * the website, "/api/", the path and ".json". The bodies of the writes are in `bodies.ts`, kept apart so
 * that the app's start-up code takes these texts without the schema builder.
 */

/** Reads (GET). `learningTask` is followed by the task's id. */
export const READS = {
  taskList: 'tasks/todo',
  taskTypes: 'tasks/types',
  progress: 'progress/dashboard',
  learning: 'learning/index',
  learningTask: 'learning/task/',
  library: 'learning/library',
  messages: 'messages',
  leads: 'leads',
  leadTypes: 'leads/types',
  snippets: 'snippets',
  landingPages: 'landing_pages/index',
  posts: 'posts/index',
  samples: 'samples/index',
  videos: 'videos/index',
  images: 'images/index',
} as const;

/** Account requests (POST with the app key only). */
export const ACCOUNT = {
  signup: 'access/signup',
  login: 'access/login',
  reset: 'access/reset',
} as const;

/** Writes (POST with the app key and the user token). */
export const WRITES = {
  taskComplete: 'tasks/complete',
  taskFollowup: 'tasks/followup',
  taskEdit: 'tasks/edit',
  leadAdd: 'leads/add',
  leadEdit: 'leads/edit',
  leadAddNote: 'leads/addnote',
  learningComplete: 'learning/complete',
  learningSkip: 'learning/skip',
  messageRead: 'messages/read',
  messageStar: 'messages/star',
  messageArchive: 'messages/archive',
  messageTrash: 'messages/trash',
  messagesEmptyTrash: 'messages/emptytrash',
  messageAdd: 'messages/add',
} as const;

export type ReadPath = (typeof READS)[keyof typeof READS];
export type AccountPath = (typeof ACCOUNT)[keyof typeof ACCOUNT];
export type WritePath = (typeof WRITES)[keyof typeof WRITES];
/** Every path that is posted to. */
export type PostPath = AccountPath | WritePath;
