import { ChangeDetectionStrategy, Component, DestroyRef, computed, forwardRef, inject, input, signal } from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { calendarDateOf, calendarText, formatShortDate, localCalendarDate } from '../../providers/dates';
import { settleCalendar, type ShownMonth } from './calendar-settle';

/** The text a field shows for a value: "MMM DD YYYY", or the value itself when it is no readable date. */
export function shownDate(value: string): string {
  return value === '' ? '' : formatShortDate(value) || value;
}

/** The picker's value: the value's calendar date as "YYYY-MM-DD"; undefined (today highlighted) when none. */
export function pickerDate(value: string): string | undefined {
  const date = calendarDateOf(value);
  return date ? calendarText(date) : undefined;
}

/** The month the picker opens on: the value's, or today's when it holds none. */
export function openingMonth(value: string, today: Date = new Date()): ShownMonth {
  const { year, month } = calendarDateOf(value) ?? localCalendarDate(today);
  return { year, month };
}

/**
 * A date form field: shows its value as "MMM DD YYYY" and opens `ion-datetime` in a modal to pick a day. Its
 * value is the "YYYY-MM-DD" text the team website expects, or the empty text; a value given by the form (a
 * date text of the team website) stays exactly as it was until the user picks another day.
 *
 * `<joru-date-field label="Date to Follow-Up" formControlName="nextDeadline"></joru-date-field>` (or `[(ngModel)]`).
 */
@Component({
  selector: 'joru-date-field',
  imports: [IonInput, IonModal, IonDatetime],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateFieldComponent), multi: true }],
  template: `
    <ion-input class="date-input" [label]="label()" labelPlacement="floating" [value]="shown()" readonly
      [disabled]="disabled()" [attr.data-field]="field() || null" [attr.data-value]="value()"
      (click)="openPicker()" (keydown.enter)="openPicker()" (keydown.space)="$event.preventDefault(); openPicker()"></ion-input>
    <ion-modal class="date-modal" [isOpen]="open()" (didPresent)="presented($event)" (didDismiss)="closed()">
      <ng-template>
        <ion-datetime presentation="date" locale="en-US" [class.date-settled]="settled()" [value]="picked()" [showDefaultButtons]="true"
          [showClearButton]="true" (ionChange)="pick($event.detail.value)" (ionCancel)="open.set(false)"></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host { display: block; }
    .date-input { cursor: pointer; }
    ion-modal.date-modal { --width: 320px; --height: auto; --border-radius: 12px; }
    /* Hidden (and so out of reach of a tap) until its months stand still. */
    ion-datetime:not(.date-settled) { visibility: hidden; }
  `,
})
export class DateFieldComponent implements ControlValueAccessor {
  readonly label = input('');
  /** A name for tests and forms (`data-field`). */
  readonly field = input('');
  readonly value = signal('');
  readonly disabled = signal(false);
  readonly open = signal(false);
  /** The calendar in the open modal has stopped moving and takes taps. */
  readonly settled = signal(false);
  readonly shown = computed(() => shownDate(this.value()));
  readonly picked = computed(() => pickerDate(this.value()));

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private stopSettling: () => void = () => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopSettling());
  }

  writeValue(value: unknown): void {
    this.value.set(typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  openPicker(): void {
    if (!this.disabled()) this.open.set(true);
  }

  /** A day picked (Done) or the date cleared; picking the day already held keeps its text untouched. */
  pick(value: string | string[] | null | undefined): void {
    this.open.set(false);
    const text = Array.isArray(value) ? value[0] : value;
    const next = typeof text === 'string' && text !== '' ? text.slice(0, 10) : '';
    if (next === '' && this.value() === '') return;
    if (next !== '' && next === this.picked()) return;
    this.value.set(next);
    this.onChange(next);
  }

  /** The modal is in place: the calendar is shown once its months have settled. */
  presented(event: Event): void {
    this.stopSettling();
    const datetime = (event.target as HTMLElement | null)?.querySelector('ion-datetime');
    if (!datetime) return this.settled.set(true);
    this.stopSettling = settleCalendar(datetime, openingMonth(this.value()), this.picked(), () => this.settled.set(true));
  }

  closed(): void {
    this.stopSettling();
    this.settled.set(false);
    this.open.set(false);
    this.onTouched();
  }
}
