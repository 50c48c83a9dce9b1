import { ChangeDetectionStrategy, Component, computed, forwardRef, input, signal } from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { calendarDateOf, calendarText, formatShortDate } from '../../providers/dates';

/** The text a field shows for a value: "MMM DD YYYY", or the value itself when it is no readable date. */
export function shownDate(value: string): string {
  return value === '' ? '' : formatShortDate(value) || value;
}

/** The picker's value: the value's calendar date as "YYYY-MM-DD"; undefined (today highlighted) when none. */
export function pickerDate(value: string): string | undefined {
  const date = calendarDateOf(value);
  return date ? calendarText(date) : undefined;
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
    <ion-modal class="date-modal" [isOpen]="open()" (didDismiss)="closed()">
      <ng-template>
        <ion-datetime presentation="date" locale="en-US" [value]="picked()" [showDefaultButtons]="true"
          [showClearButton]="true" (ionChange)="pick($event.detail.value)" (ionCancel)="open.set(false)"></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host { display: block; }
    .date-input { cursor: pointer; }
    ion-modal.date-modal { --width: 320px; --height: auto; --border-radius: 12px; }
  `,
})
export class DateFieldComponent implements ControlValueAccessor {
  readonly label = input('');
  /** A name for tests and forms (`data-field`). */
  readonly field = input('');
  readonly value = signal('');
  readonly disabled = signal(false);
  readonly open = signal(false);
  readonly shown = computed(() => shownDate(this.value()));
  readonly picked = computed(() => pickerDate(this.value()));

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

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

  closed(): void {
    this.open.set(false);
    this.onTouched();
  }
}
