import { Injectable, inject } from '@angular/core';
import type { ScreenNav } from '../../app/navigation';
import type { BodyOf } from '../../catalogue/bodies';
import type { WritePath } from '../../catalogue/paths';
import { DataService } from '../data-service/data-service';
import { DATA, type DataSet } from '../endpoints';
import { ErrorService } from '../error-service/error-service';
import { ToastService } from '../toast-service/toast-service';
import type { TaskTypeRecord } from '../records';

export const TASK_TYPES_FAILED = DATA.taskTypes.failed;
export const TASKS_FAILED = DATA.taskList.failed;
/** A failed `tasks/followup`, from the follow-up screen and the add-task screen alike. */
export const FOLLOWUP_FAILED = 'Unable to process your follow up';

/** A data set a write changes, and the alert its failed reload shows. */
export interface Reload {
  readonly set: DataSet<unknown>;
  readonly failed: string;
}

/** The task list, reloaded after a write that changes it (a task, a lead). */
export const RELOAD_TASKS: Reload = { set: DATA.taskList, failed: 'Unable to reload your tasks' };

export interface PostThenBack<P extends WritePath = WritePath> {
  /** The write's path (`WRITES.x`). */
  readonly path: P;
  readonly body: BodyOf<P>;
  /** The alert of a failed post; the server's message when left out. */
  readonly failed?: string;
  /** What the write changed, reloaded with force one after another before going back. */
  readonly reload: readonly Reload[];
  /** The toast shown once the screen has gone back ("Task saved"). */
  readonly done?: string;
}

/** The pieces the forms share: the task types, and "post, then reload what it changed, then back". */
@Injectable({ providedIn: 'root' })
export class FormKit {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly toasts = inject(ToastService);

  /**
   * The task types, from the stored copy once there is one. On a failure shows "Unable to load task types"
   * and completes with null; `wanted` (the stale-answer guard's `current`) keeps a
   * load that has been overtaken from showing its alert.
   */
  async loadTaskTypes(options: { force?: boolean; wanted?: () => boolean } = {}): Promise<TaskTypeRecord[] | null> {
    try {
      return (await this.data.load(DATA.taskTypes, options.force ?? false)).types;
    } catch (failure) {
      if (options.wanted?.() ?? true) this.errors.present(failure);
      return null;
    }
  }

  /**
   * Posts a form. On success reloads what it changed and goes back; a failed reload still goes back (the data
   * is saved, and the screens below reload when shown) and shows that reload's alert, so the user is never
   * left before a button that would post the same again. On a failed post shows `failed` (or the server's
   * message) and stays, the form as it was. Completes with whether the post succeeded.
   *
   * Guard the button with a `PendingGuard` so that taps while this runs are ignored.
   */
  async postThenBack<P extends WritePath>(nav: Pick<ScreenNav, 'back'>, post: PostThenBack<P>): Promise<boolean> {
    try {
      await this.data.write(post.path, post.body);
    } catch (failure) {
      this.errors.present(post.failed ?? failure);
      return false;
    }
    const failedReloads: string[] = [];
    for (const reload of post.reload) {
      try {
        await this.data.load(reload.set, true);
      } catch (failure) {
        console.debug('FormKit reload ERROR', reload.set.key, String(failure));
        failedReloads.push(reload.failed);
      }
    }
    await nav.back();
    if (post.done) this.toasts.show(post.done);
    for (const message of failedReloads) this.errors.present(message);
    return true;
  }
}
