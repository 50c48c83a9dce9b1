import { type AbstractControl, type ValidationErrors, Validators } from '@angular/forms';
import { DATA } from './endpoints';
import { text } from './forms/fields';
import type { Reload } from './forms';
import type { LeadTypeRecord } from './records';
import type { DataService } from './data-service/data-service';
import type { ErrorService } from './error-service/error-service';

export const STAGES = ['HOT!', 'Interested', 'Potential'] as const;
export const LEAD_TYPES_FAILED = DATA.leadTypes.failed;
export const RELOAD_LEADS: Reload = { set: DATA.leads, failed: 'Unable to reload your leads' };

/** The messages under the fields, once the user has left them. */
export const FIELD_MESSAGES = {
  first_name: 'First Name is required!',
  stage: 'Level of Interest is required!',
  email: 'Invalid email address!',
} as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An e-mail address, or nothing: an empty field passes. */
export function emailOrEmpty(control: AbstractControl<string | null>): ValidationErrors | null {
  const value = (control.value ?? '').trim();
  return value === '' || EMAIL.test(value) ? null : { email: true };
}

/** The contact and lead fields both forms share, with their checks. */
export function leadFields(start: Partial<Record<'first_name' | 'last_name' | 'phone' | 'email' | 'stage' | 'lead_type', unknown>> = {}) {
  const firstName = text(start.first_name);
  firstName.addValidators(Validators.required);
  const email = text(start.email);
  email.addValidators(emailOrEmpty);
  const stage = text(start.stage ?? 'Interested');
  stage.addValidators(Validators.required);
  return {
    first_name: firstName,
    last_name: text(start.last_name),
    phone: text(start.phone),
    email,
    stage,
    lead_type: text(start.lead_type),
  };
}

/** The contact members that open both lead bodies, in the team website's order. */
export function contactMembers(v: Record<'first_name' | 'last_name' | 'email' | 'phone', string>) {
  return { first_name: v.first_name, last_name: v.last_name, email: v.email, phone: v.phone };
}

/** Whether a field's message shows: the user has left it and its check fails. */
export function showsError(control: AbstractControl): boolean {
  return control.touched && control.invalid;
}

/** The lead types, from the stored copy once there is one; null after the alert when they cannot be loaded. */
export async function loadLeadTypes(data: DataService, errors: Pick<ErrorService, 'present'>): Promise<LeadTypeRecord[] | null> {
  try {
    return (await data.load(DATA.leadTypes)).types;
  } catch (failure) {
    errors.present(failure);
    return null;
  }
}
