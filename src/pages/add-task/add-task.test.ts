/*
 * Checks pickLeads on its own and AddTaskPage against faked data, form and error providers. Each
 * page test builds its page through `setup`, which also starts the loads, then awaits `settle` so
 * that the leads have arrived before it searches, picks or posts. What the page would send is read
 * from the body handed to the `postThenBack` spy.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { DataService } from '../../providers/data-service/data-service';
import { ErrorService } from '../../providers/error-service/error-service';
import { decodeLeads } from '../../providers/decoders';
import { FormKit } from '../../providers/forms';
import { fakeLoad, settle } from '../../testing/screen-fakes';
import { AddTaskPage, pickLeads } from './add-task.page';

/**
 * Integer-like keys are enumerated in ascending order, so the leads come as 3, 5, 6, 7, 12, 42.
 * That differs from the expected order, so the sort has to do the work.
 */
const LEADS = {
  ApiStatus: 'success',
  leads: {
    12: { id: 12, name: 'Lead 10', email: 'ten@example.com' },
    3: { id: 3, name: 'Lead 9', email: 'nine@example.com' },
    42: { id: 42, name: null, email: 'oak@example.com' },
    5: { id: 5, name: 'Red Oak Farm', email: 'farm@example.com' },
    6: { id: 6, name: 'Oakley', email: 'o@example.com' },
    7: { id: 7, name: 'J', email: 'j@example.com' },
  },
};

/**
 * `leads` stands for the raw answer, so a test can pass one without a list to make the load fail.
 */
function setup(leadId?: unknown, leads: unknown = LEADS) {
  const data = { load: fakeLoad(() => leads), postData: vi.fn(async () => ({ ApiStatus: 'success' })) };
  const kit = { loadTaskTypes: vi.fn(async () => [{ id: 1, name: 'Call' }]), postThenBack: vi.fn(async (_nav: unknown, _post: { body: Record<string, unknown> }) => true) };
  const errors = { present: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: data },
      { provide: FormKit, useValue: kit },
      { provide: ErrorService, useValue: errors },
      { provide: Navigation, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(AddTaskPage);
  // The input has to be set before `ngOnInit`, which reads it once to fill `chosen`.
  if (leadId !== undefined) fixture.componentRef.setInput('leadId', leadId);
  const page = fixture.componentInstance;
  page.ngOnInit();
  return { page, data, kit, errors, settle };
}

describe('pickLeads', () => {
  // 'J' keeps its name, and so sorts first, but its label is the address because a label needs a
  // name of more than one character. Natural order puts 'Lead 9' before 'Lead 10', where plain
  // text order would reverse them.
  it('names leads without a name by their address and sorts them naturally', () => {
    expect(pickLeads(decodeLeads(LEADS)).map((l) => [l.name, l.label])).toEqual([
      ['J', 'j@example.com'],
      ['Lead 9', 'Lead 9'],
      ['Lead 10', 'Lead 10'],
      ['oak@example.com', 'oak@example.com'],
      ['Oakley', 'Oakley'],
      ['Red Oak Farm', 'Red Oak Farm'],
    ]);
  });

});

describe('AddTaskPage', () => {
  it('reads the stored leads, not forced', async () => {
    const { data, settle } = setup();
    await settle();
    expect(data.load).toHaveBeenCalledWith(expect.objectContaining({ key: 'leads' }));
    // A forced read would pass `true` as a second argument, so the number of arguments is checked
    // as well.
    expect(data.load.mock.calls[0]).toHaveLength(1);
  });

  // The leading space counts in the match: ' oak' finds only 'Red Oak Farm', where a space stands
  // before the word. Blank text finds nothing.
  it.each([
    ['oak', ['oak@example.com', 'Oakley', 'Red Oak Farm']],
    [' oak', ['Red Oak Farm']],
    ['   ', []],
  ])('search %j finds %j', async (text, names) => {
    const { page, settle } = setup();
    await settle();
    page.onSearch(text);
    expect(page.results().map((l) => l.name)).toEqual(names);
  });

  it.each([
    ['a handed-over lead, as the opener gave it', 42, undefined, { leadId: 42 }],
    ['no lead', undefined, undefined, {}],
    ['a lead tapped in the results, as its record gives it', undefined, 'result', { leadId: 5 }],
    ['a lead picked in the list, as text', 42, 'picked', { leadId: '5' }],
  ])('posts %s', async (_case, handed, how, expected) => {
    const { page, kit, settle } = setup(handed);
    await settle();
    if (how === 'result') {
      page.onSearch('farm');
      page.selectLead(page.results()[0]!.id);
      expect(page.results()).toEqual([]);
      expect(page.searchText()).toBe('farm');
    }
    // The pick replaces the handed-over 42, and `pick` turns the number 5 into '5'.
    if (how === 'picked') page.pick(page.leads().find((l) => l.id === 5)!);
    page.form.patchValue({ nextTask: '1', nextNote: 'Hi' });
    page.add();
    await settle();
    expect(kit.postThenBack).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({
      path: 'tasks/followup',
      failed: 'Unable to process your follow up',
      body: { ...expected, nextTask: '1', nextDeadline: '', nextNote: 'Hi' },
    }));
    // `toEqual` ignores key order, so the first key is checked apart: `leadId` when one is
    // expected, else `nextTask`.
    expect(Object.keys(kit.postThenBack.mock.calls[0]![1].body)[0]).toBe(Object.keys(expected)[0] ?? 'nextTask');
  });

  // `body` reads the id in `chosen`, not the record in `chosenLead`, so 99 is sent although no
  // listed lead has it.
  it('a handed-over lead missing from the list still posts', async () => {
    const { page, kit, settle } = setup(99);
    await settle();
    expect(page.chosenLead()).toBeUndefined();
    page.add();
    expect(kit.postThenBack.mock.calls[0]![1].body['leadId']).toBe(99);
  });

  it('a second tap while the post is pending posts nothing', async () => {
    const { page, kit, settle } = setup(42);
    await settle();
    // This promise never settles, which keeps the guard busy for the second tap.
    kit.postThenBack.mockImplementation(() => new Promise<boolean>(() => undefined));
    page.add();
    page.add();
    expect(kit.postThenBack).toHaveBeenCalledTimes(1);
  });

  it('shows "Unable to load leads" when they cannot be loaded', async () => {
    const { errors, page, settle } = setup(undefined, { ApiStatus: 'success' });
    await settle();
    expect(errors.present).toHaveBeenCalledWith('Unable to load leads');
    // After the failed load the list is still empty, so a search has nothing to match.
    page.onSearch('a');
    expect(page.results()).toEqual([]);
  });
});
