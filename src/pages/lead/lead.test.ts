/*
 * Drives LeadPage through its lifecycle hooks and methods with the data service and navigation
 * faked. Answers for the leads are given before a showing, and the tests then look at the page's
 * view and at the ordered log of calls, which shows how often the leads were read and when a note
 * was posted. The navigation fake runs the page's own close check on the note dialog, so the save
 * path is exercised without any dialog on screen.
 */
import { Navigation } from '../../app/navigation';
import { ContactActions } from '../../components/contact-actions/contact-actions';
import type { LeadRecord } from '../../providers/records';
import { createScreen, deferred, screenFakes, settle } from '../../testing/screen-fakes';
import { LeadPage } from './lead.page';

// A refused note is logged through console.debug by the page, so it is muted here to keep the test
// output quiet.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const lead = (notes: string[] = []) =>
  ({
    id: 7, name: 'Ann Lee', first_name: 'Ann', last_name: 'Lee', email: null, phone: '555 0101', stage: 'Interested', new: false,
    lead_type: '', birthday: null, points: 3, notes: notes.map((note) => ({ note, date: 'Jan 2' })),
  }) as LeadRecord;
/**
 * Keyed by 7 because the page looks its lead up by the id as a string; under any other key it
 * would count as not found.
 */
const answer = (record: LeadRecord) => ({ ApiStatus: 'success', leads: { 7: record } });

/** The profile of lead 7; the note dialog closes with `typed` once its save has been accepted. */
function open(typed?: unknown) {
  // Keeps the dialog's contract: what was typed comes back only when canClose resolves to true,
  // and undefined stands for a dialog still open.
  const nav = {
    openOnRoot: vi.fn(),
    openModalUntil: vi.fn(async (_name: string, options: { canClose: (value: unknown) => Promise<boolean> }) =>
      (await options.canClose(typed)) ? typed : undefined),
  };
  const fakes = screenFakes([ContactActions, { provide: Navigation, useValue: nav }]);
  const page = createScreen(LeadPage, { id: 7 });
  const leadReads = () => fakes.calls.filter((c) => c === 'load leads forced').length;
  const show = async () => {
    page.ngOnInit();
    page.ionViewWillEnter();
    await settle();
  };
  return { ...fakes, page, leadReads, show };
}

describe('LeadPage', () => {
  it('reads the leads once for its first showing, and afresh on every later one', async () => {
    const { page, give, leadReads, show } = open();
    give('leads', answer(lead()), answer({ ...lead(), name: 'Ann Lee-Park' }));
    await show();
    expect(leadReads()).toBe(1);
    expect(page.view()?.name).toBe('Ann Lee');
    page.ionViewWillEnter();
    await settle();
    expect(leadReads()).toBe(2);
    expect(page.view()?.name).toBe('Ann Lee-Park');
  });

  it('shows its lead as soon as a large answer hands it over, and takes no other', async () => {
    const { page, data, give, show } = open();
    const pending = deferred();
    give('leads', pending.promise);
    // Not awaited: the load has already been called when this returns, while its answer is still
    // pending.
    void show();
    const first = data.load.mock.calls.find(([set]) => set.key === 'leads')![2]!;
    const pick = first.pick!()!;
    expect(pick).toEqual({ id: '7' });
    // The pick's id '8' differs from the page's key '7', so the record is ignored and the view
    // stays undefined.
    first.take!([{ ...lead(), name: 'Someone Else', id: 8 }], { id: '8' });
    expect(page.view()).toBeUndefined();
    first.take!([lead(['Called back'])], pick);
    expect(page.view()?.notes).toEqual([{ note: 'Called back', date: 'Jan 2' }]);
    pending.resolve(answer(lead(['Called back'])));
    await settle();
    expect(page.state.status()).toBe('ready');
  });

  it('shows a saved note as the team website lists it, from one read after the post', async () => {
    const note = { note: 'Called back', leadId: 7 };
    const { page, give, calls, show } = open(note);
    give('leads', answer(lead()), answer(lead(['Called back'])));
    await show();
    await page.addNote(page.lead()!);
    expect(page.view()?.notes).toEqual([{ note: 'Called back', date: 'Jan 2' }]);
    expect(calls.filter((c) => c.includes('leads') && !c.includes('types'))).toEqual([
      'load leads forced',
      'post leads/addnote {"note":"Called back","leadId":7}',
      'load leads forced',
    ]);
  });

  it('a refused note shows its alert, keeps the dialog open and reads nothing again', async () => {
    const { page, give, calls, leadReads, show } = open({ note: 'Called back', leadId: 7 });
    give('leads', answer(lead()));
    give('leads/addnote', { fail: 'down' });
    await show();
    expect(await page.addNote(page.lead()!)).toBeUndefined();
    expect(calls).toContain('error Error: Unable to save your note');
    // One read in total, from the showing: the reload starts only after the post has been
    // accepted.
    expect(leadReads()).toBe(1);
    expect(page.view()?.notes).toEqual([]);
  });
});
