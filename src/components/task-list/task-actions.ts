import { Injectable, inject } from '@angular/core';
import { injectScreenNav } from '../../app/navigation';
import { DataService } from '../../providers/data-service/data-service';
import { DATA, WRITES } from '../../providers/endpoints';
import { plainAlertText } from '../../providers/alert-text';
import { ErrorService } from '../../providers/error-service/error-service';
import { HelpService } from '../../providers/help-service/help-service';
import { ToastService } from '../../providers/toast-service/toast-service';
import { PendingGuard } from '../../providers/forms/pending';
import type { Id, TaskRecord } from '../../providers/records';
import { ContactActions } from '../contact-actions/contact-actions';

export const COMPLETE_FAILED = 'Unable to mark the task complete';
export const NOTES_TITLE = 'Notes for this Task';

/**
 * What a task row does. One instance per list view (in its `providers`, beside its `ContactActions`); the rows
 * inside the view share it.
 */
@Injectable()
export class TaskActions {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly help = inject(HelpService);
  private readonly toasts = inject(ToastService);
  private readonly nav = injectScreenNav();
  readonly contacts = inject(ContactActions);
  /** Set by the grouped view: a completion also refreshes the stored task list. */
  reloadAfterComplete = false;
  /** One completion per task at a time: a double tap neither completes twice nor opens two follow-ups. */
  readonly completing = new PendingGuard();

  /** `task` (the row's record) lets the follow-up screen say what it follows. */
  complete(id: Id, leadId: Id, task?: TaskRecord): Promise<void> {
    return this.completing.run(async () => {
      try {
        await this.data.write(WRITES.taskComplete, { taskId: id });
      } catch {
        this.errors.present(COMPLETE_FAILED);
        return;
      }
      this.toasts.show('Task completed');
      if (this.reloadAfterComplete) {
        this.data.load(DATA.taskList, true).catch((err) => console.debug('TaskList reload ERROR', String(err)));
      }
      await this.nav.open('taskdone', task ? { lead_id: leadId, task_id: id, task } : { lead_id: leadId, task_id: id });
    }, id).then(
      () => undefined,
      (err) => console.debug('TaskList complete ERROR', String(err)),
    );
  }

  viewLead(leadId: Id): void {
    void this.nav.open('lead', { id: leadId });
  }

  call(phone: string): void {
    this.contacts.call(phone);
  }

  sendSMS(task: TaskRecord): void {
    void this.contacts.sendSMS(task);
  }

  sendEmail(email: string): void {
    this.contacts.sendEmail(email);
  }

  viewNotes(notes: string): void {
    // The user's own text, shown as written.
    this.help.present(plainAlertText(notes), NOTES_TITLE);
  }

  editTask(task: TaskRecord): void {
    void this.nav.open('editTask', { task });
  }

  addTask(leadId: Id): void {
    void this.nav.open('addTask', { leadId });
  }
}
