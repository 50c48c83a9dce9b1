import type { Type } from '@angular/core';
import type { Id, LeadRecord, LibraryFolder, MessageRecord, TaskRecord } from '../providers/records';

/**
 * Every screen by name, each loaded on first use. Screens open one another by these names only, so no
 * screen imports another and each one's code stays out of the start-up bundle.
 */
export const SCREENS = {
  tabs: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
  signup: () => import('../pages/signup/signup.page').then((m) => m.SignupPage),
  login: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  passreset: () => import('../pages/passreset/passreset.page').then((m) => m.PassresetPage),
  home: () => import('../pages/home/home.page').then((m) => m.HomePage),
  tasks: () => import('../pages/tasks/tasks.page').then((m) => m.TasksPage),
  taskdone: () => import('../pages/taskdone/taskdone.page').then((m) => m.TaskdonePage),
  addTask: () => import('../pages/add-task/add-task.page').then((m) => m.AddTaskPage),
  editTask: () => import('../pages/edit-task/edit-task.page').then((m) => m.EditTaskPage),
  leads: () => import('../pages/leads/leads.page').then((m) => m.LeadsPage),
  lead: () => import('../pages/lead/lead.page').then((m) => m.LeadPage),
  addLead: () => import('../pages/add-lead/add-lead.page').then((m) => m.AddLeadPage),
  editLead: () => import('../pages/edit-lead/edit-lead.page').then((m) => m.EditLeadPage),
  addNote: () => import('../pages/add-note/add-note.page').then((m) => m.AddNotePage),
  inbox: () => import('../pages/inbox/inbox.page').then((m) => m.InboxPage),
  message: () => import('../pages/message/message.page').then((m) => m.MessagePage),
  addMessage: () => import('../pages/add-message/add-message.page').then((m) => m.AddMessagePage),
  learning: () => import('../pages/learning/learning.page').then((m) => m.LearningPage),
  learningTask: () => import('../pages/learning-task/learning-task.page').then((m) => m.LearningTaskPage),
  library: () => import('../pages/library/library.page').then((m) => m.LibraryPage),
  libraryFolder: () => import('../pages/library-folder/library-folder.page').then((m) => m.LibraryFolderPage),
  sharing: () => import('../pages/sharing/sharing.page').then((m) => m.SharingPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type ScreenName = keyof typeof SCREENS;

/** A message folder of the inbox. */
export type MessageFolderName = 'inbox' | 'starred' | 'archived' | 'trash';

/** The parameters each screen takes; a screen not listed takes none. */
export interface ParamsByScreen {
  /** `task`, when the row hands it over, names what the follow-up is for. */
  taskdone: { lead_id: Id; task_id: Id; task?: TaskRecord };
  addTask: { leadId?: Id };
  editTask: { task: TaskRecord };
  lead: { id: Id };
  editLead: { lead: LeadRecord };
  addNote: { lead: LeadRecord };
  inbox: { tab?: MessageFolderName };
  message: { message: MessageRecord };
  learningTask: { taskId: Id };
  libraryFolder: { folder: LibraryFolder };
}

type RequiredKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? never : K }[keyof T];

/** The parameter list of `open(name, …)`: none, optional or required, as the screen takes them. */
export type ScreenArgs<N extends ScreenName> = N extends keyof ParamsByScreen
  ? RequiredKeys<ParamsByScreen[N]> extends never
    ? [params?: ParamsByScreen[N]]
    : [params: ParamsByScreen[N]]
  : [];

/** The tabs' first screens, by tab index. */
export const TAB_ROOTS = ['home', 'tasks', 'sharing', 'leads', 'learning'] as const satisfies readonly ScreenName[];

const loaded = new Map<ScreenName, Type<unknown>>();
const loading = new Map<ScreenName, Promise<Type<unknown>>>();

/** The screen's component, loading its code the first time. */
export function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  let pending = loading.get(name);
  if (!pending) {
    pending = SCREENS[name]().then((component) => {
      loaded.set(name, component);
      return component;
    });
    // A failed load (a lost connection) may be tried again.
    pending.catch(() => loading.delete(name));
    loading.set(name, pending);
  }
  return pending;
}

/** The screen's component when its code is already loaded. */
export function loadedScreen(name: ScreenName): Type<unknown> | undefined {
  return loaded.get(name);
}
