import { FormControl } from '@angular/forms';

/** A value of a record as the text a form field holds: null and missing become the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** A text field that is never null: a reset puts back its start. */
export const text = (value: unknown = '') => new FormControl(textOf(value), { nonNullable: true });

/** The next task's fields of `tasks/followup` and `leads/add`: its type's id as text, its date, its notes. */
export function followUpFields() {
  return { nextTask: text(), nextDeadline: text(), nextNote: text() };
}
