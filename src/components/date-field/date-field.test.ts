/*
 * Checks the date field's pure helpers first, then its value handling on an instance made without
 * rendering, so neither the modal nor the settling of the calendar takes part.
 */
import { TestBed } from '@angular/core/testing';
import { DateFieldComponent, openingMonth, pickerDate, shownDate } from './date-field.component';

// Unreadable text such as 'soon' is still shown to the user but gives the picker no date.
it.each([
  ['2024-05-10', 'May 10 2024', '2024-05-10'],
  ['2024-05-10 14:00:00', 'May 10 2024', '2024-05-10'],
  ['', '', undefined],
  ['soon', 'soon', undefined],
])('%s shows as "%s" and opens the picker on %s', (value, shown, picked) => {
  expect(shownDate(value)).toBe(shown);
  expect(pickerDate(value)).toBe(picked);
});

it.each([
  ['2028-02-29', { year: 2028, month: 2 }],
  ['1999-12-31 23:59:00', { year: 1999, month: 12 }],
  ['', { year: 2027, month: 1 }],
  ['soon', { year: 2027, month: 1 }],
])('the calendar for %j opens on %j', (value, month) => {
  // Late on 31 January local time: taking the month in UTC could give February in zones behind it.
  expect(openingMonth(value, new Date(2027, 0, 31, 23, 30))).toEqual(month);
});

describe('date field', () => {
  function field(initial: unknown) {
    // The constructor injects DestroyRef, so it needs an injection context.
    const f = TestBed.runInInjectionContext(() => new DateFieldComponent());
    const changes: string[] = [];
    f.registerOnChange((v) => changes.push(v));
    f.writeValue(initial);
    return { f, changes };
  }

  // Picking the held day returns before `onChange`, so '2024-05-10 00:00:00' keeps its time part.
  it.each([
    ['a day picked', '2024-05-10 00:00:00', '2024-06-01', ['2024-06-01'], '2024-06-01'],
    ['a date and time from the picker', '', '2024-06-01T00:00:00', ['2024-06-01'], '2024-06-01'],
    ['the day it already held', '2024-05-10 00:00:00', '2024-05-10', [], '2024-05-10 00:00:00'],
    ['cleared', '2024-05-10', null, [''], ''],
    ['cleared while empty', '', null, [], ''],
  ])('%s', (_case, initial, picked, changes, value) => {
    const { f, changes: seen } = field(initial);
    f.openPicker();
    f.pick(picked as string | null);
    expect(seen).toEqual(changes);
    expect(f.value()).toBe(value);
    expect(f.open()).toBe(false);
  });

  it('hands a value from the form back untouched', () => {
    const { f, changes } = field('2024-05-10T09:30:00+02:00');
    expect(f.value()).toBe('2024-05-10T09:30:00+02:00');
    // `writeValue` must not echo the form's own value back as a change.
    expect(changes).toEqual([]);
    f.writeValue(null);
    expect(f.value()).toBe('');
  });
});
