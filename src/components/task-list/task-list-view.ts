import { Directive, inject, input } from '@angular/core';
import type { Id, TaskRecord } from '../../providers/records';
import { TaskActions } from './task-actions';

/**
 * What the flat and the grouped task list share: the row operations under the same names, and the template
 * load when the view is created. Each view lists `ContactActions` and `TaskActions` in its `providers`.
 */
@Directive()
export abstract class TaskListView {
  /** Set when the list fills its host (give it a height) and renders only the rows in view. */
  readonly virtual = input(false);
  protected readonly actions = inject(TaskActions);

  constructor() {
    void this.actions.contacts.loadSnippets();
  }

  complete(id: Id, leadId: Id): Promise<void> {
    return this.actions.complete(id, leadId);
  }
  viewLead(leadId: Id): void {
    this.actions.viewLead(leadId);
  }
  call(phone: string): void {
    this.actions.call(phone);
  }
  sendSMS(task: TaskRecord): void {
    this.actions.sendSMS(task);
  }
  sendEmail(email: string): void {
    this.actions.sendEmail(email);
  }
  viewNotes(notes: string): void {
    this.actions.viewNotes(notes);
  }
  editTask(task: TaskRecord): void {
    this.actions.editTask(task);
  }
  addTask(leadId: Id): void {
    this.actions.addTask(leadId);
  }
}
