export { followUpFields, text, textOf } from './fields';
export { FOLLOWUP_FAILED, FormKit, RELOAD_TASKS, TASKS_FAILED, TASK_TYPES_FAILED, type PostThenBack, type Reload } from './form-kit';
export { LatestOnly } from './latest';
export { BusyTracker, PendingGuard } from './pending';
