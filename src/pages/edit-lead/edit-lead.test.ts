/*
 * Checks what EditLeadPage would send for a lead, without posting it. `open` creates the page and
 * fills the form, the tests change controls as a user would, and `body` is then compared with the
 * expected values and their types.
 */
import type { LeadRecord } from '../../providers/records';
import { createScreen, screenFakes } from '../../testing/screen-fakes';
import { EditLeadPage } from './edit-lead.page';

/**
 * The defaults mix null, a number and text, so that a value sent back in the wrong type shows up.
 */
const lead = (fields: Record<string, unknown> = {}) =>
  ({
    id: 7, first_name: 'Grace', last_name: 'Kim', email: null, phone: 5551234, birthday: null,
    stage: 'Interested', lead_type: null, ...fields,
  }) as unknown as LeadRecord;

function open(record = lead()) {
  const fakes = screenFakes();
  const page = createScreen(EditLeadPage, { lead: record });
  page.ngOnInit();
  return { ...fakes, page };
}

describe('EditLeadPage body', () => {
  it.each([
    ['untouched fields as the lead gave them, a lead type without value as the empty text', {},
      { first_name: 'Grace', last_name: 'Kim', email: null, phone: 5551234, birthday: null, stage: 'Interested', lead_type: '', id: 7 }],
    ['a typed e-mail and phone as text, the rest unchanged', { email: 'grace@example.com', phone: '555 9999' },
      { first_name: 'Grace', last_name: 'Kim', email: 'grace@example.com', phone: '555 9999', birthday: null, stage: 'Interested', lead_type: '', id: 7 }],
    ['a field typed back to what it was goes as the lead gave it', { phone: '5551234', email: '' },
      { first_name: 'Grace', last_name: 'Kim', email: null, phone: 5551234, birthday: null, stage: 'Interested', lead_type: '', id: 7 }],
    ['a picked birthday and stage', { birthday: '1990-05-01', stage: 'HOT!' },
      { first_name: 'Grace', last_name: 'Kim', email: null, phone: 5551234, birthday: '1990-05-01', stage: 'HOT!', lead_type: '', id: 7 }],
  ])('sends %s', (_case, typed: Record<string, string>, body) => {
    const { page } = open();
    for (const [name, value] of Object.entries(typed)) {
      const control = page.form.controls[name as keyof typeof page.form.controls];
      control.setValue(value);
      // `setValue` alone leaves a control pristine, and `body` would then send the lead's original
      // value instead of the typed one.
      control.markAsDirty();
    }
    expect(page.body()).toEqual(body);
    // `toEqual` does not look at key order, so the order of the fields, with the id last, is
    // checked here.
    expect(Object.keys(page.body())).toEqual(['first_name', 'last_name', 'email', 'phone', 'birthday', 'stage', 'lead_type', 'id']);
  });

  it('a lead type the lead has goes back as it is', () => {
    const { page } = open(lead({ lead_type: 'retail' }));
    expect(page.body().lead_type).toBe('retail');
  });
});
