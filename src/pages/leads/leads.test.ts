/*
 * Checks LeadsPage with its load answers held back, so that a test decides when and in which order
 * they arrive. The early tests call the page as the framework would and look at the segment, list
 * and search signals, including leads handed over before the whole answer is in. The last group
 * replaces animation frames and idle callbacks with a hand-driven queue, to see which index is
 * prepared and when that work stops.
 */
import { TestBed } from '@angular/core/testing';
import { indexLeads } from '../../providers/leads';
import { ParamsProvider } from '../../providers/params/params';
import type { LeadRecord } from '../../providers/records';
import { createScreen, deferred, screenFakes, settle } from '../../testing/screen-fakes';
import { LeadsPage } from './leads.page';

/**
 * Defaults to a HOT! lead that is not new. A lead with the new flag is listed under the 'new'
 * segment, which is the one the page opens on by default.
 */
const lead = (id: number, name: string, stage = 'HOT!', isNew = false) =>
  ({ id, name, email: `${name.toLowerCase()}@example.com`, stage, new: isNew }) as unknown as LeadRecord;

function setup(paramData?: string) {
  // Filled before the page is created and handed back, since the page reads paramData on every
  // showing to choose its segment.
  const params = new ParamsProvider();
  params.paramData = paramData;
  const fakes = screenFakes([{ provide: ParamsProvider, useValue: params }]);
  // Each showing's answer, settled by the test.
  const pending = Array.from({ length: 4 }, () => deferred());
  // Each load takes the next promise in turn, so answer(1, ...) settles the second showing even
  // while the first is still waiting.
  fakes.give('leads', ...pending.map((p) => p.promise));
  const page = createScreen(LeadsPage);
  const answer = (i: number, leads: Record<string, LeadRecord>) => pending[i]!.resolve({ ApiStatus: 'success', leads });
  return { ...fakes, page, params, pending, answer, settle };
}

describe('LeadsPage', () => {
  it.each([
    [undefined, 'new'],
    ['hot', 'hot'],
    ['potential', 'potential'],
    ['bogus', 'new'],
  ])('handed %j, opens on %j each time it is shown', (handed, tab) => {
    const { page } = setup(handed);
    page.ionViewWillEnter();
    expect(page.tab()).toBe(tab);
    // Moves off the opening segment first, so the second showing proves that the tab is set again
    // and not merely left alone.
    page.selectSegment('interested');
    page.ionViewWillEnter();
    expect(page.tab()).toBe(tab);
  });

  it('asks the team website afresh on every showing', () => {
    const { page, data } = setup();
    page.ionViewWillEnter();
    expect(data.load).toHaveBeenCalledWith(expect.objectContaining({ key: 'leads', path: 'leads' }), true, expect.anything());
  });

  it('shows the segment in view as soon as a large answer hands it over, the rest once the whole answer is in', async () => {
    const { page, data, answer } = setup('hot');
    page.ionViewWillEnter();
    // The third argument of the load is the object with pick and take that the page built for this
    // showing; calling them plays the part of a large answer arriving.
    const first = data.load.mock.calls[0]![2]!;
    const pick = first.pick!();
    expect(pick).toEqual({ segment: 'hot' });
    first.take!([lead(2, 'Bob')], pick!);
    expect(page.segmentLeads().map((l) => l.name)).toEqual(['Bob']);
    // The other segments and the search wait for the whole answer: the spinner, not "No leads".
    page.selectSegment('interested');
    // Empty is true here although Ann is on her way, so only the status, still 'loading', tells
    // the two cases apart.
    expect(page.segment.empty()).toBe(true);
    expect(page.leads.status()).toBe('loading');
    page.search('ann');
    expect(page.results()).toEqual([]);
    page.search('');
    page.selectSegment('hot');
    answer(0, { 1: lead(1, 'Ann', 'Interested'), 2: lead(2, 'Bob') });
    await settle();
    expect(page.segmentLeads().map((l) => l.name)).toEqual(['Bob']);
    page.selectSegment('interested');
    expect(page.segmentLeads().map((l) => l.name)).toEqual(['Ann']);
  });

  it('asks for a segment switched to while a large answer is handed over, and takes its leads', async () => {
    const { page, data, answer } = setup();
    page.ionViewWillEnter();
    const first = data.load.mock.calls[0]![2]!;
    // The page keeps this same object as its handover, so an ask placed on it here is the one
    // selectSegment calls.
    first.ask = vi.fn();
    first.take!([lead(2, 'Bob', 'HOT!', true)], first.pick!()!);
    page.selectSegment('interested');
    expect(first.ask).toHaveBeenCalledWith({ segment: 'interested' });
    first.take!([lead(1, 'Ann', 'Interested')], { segment: 'interested' });
    expect(page.segmentLeads().map((l) => l.name)).toEqual(['Ann']);
    answer(0, { 1: lead(1, 'Ann', 'Interested'), 2: lead(2, 'Bob', 'HOT!', true) });
    await settle();
    page.selectSegment('hot');
    // The answer is in by now and the status is no longer 'loading', so the switch to 'hot' asks
    // for nothing and the count stays at one.
    expect(first.ask).toHaveBeenCalledTimes(1);
  });

  it('takes no leads handed over for another segment than the one in view, or for a load overtaken', async () => {
    const { page, data, answer } = setup();
    page.ionViewWillEnter();
    const first = data.load.mock.calls[0]![2]!;
    const pick = first.pick!()!;
    page.selectSegment('hot');
    // The pick was made for 'new' and the tab is now 'hot', so these leads are dropped although
    // the load is still the latest.
    first.take!([lead(2, 'Bob', 'HOT!', true)], pick);
    expect(page.leadList()).toEqual([]);
    page.ionViewWillEnter();
    // The second showing has put the tab back to 'new', so the segment matches; the leads are
    // refused because they belong to the overtaken load.
    first.take!([lead(3, 'Cy', 'HOT!', true)], { segment: 'new' });
    expect(page.leadList()).toEqual([]);
    answer(1, { 1: lead(1, 'Ann', 'HOT!', true) });
    await settle();
    expect(page.segmentLeads().map((l) => l.name)).toEqual(['Ann']);
  });

  it('two quick showings list each lead once, from the latest answer only', async () => {
    const { page, answer } = setup();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    answer(1, { 1: lead(1, 'Ann'), 2: lead(2, 'Bob', 'HOT!', true) });
    // The older answer arrives last on purpose: were it taken, 'Old Ann' would replace both leads.
    answer(0, { 1: lead(1, 'Old Ann') });
    await settle();
    expect(page.leadList().map((l) => l.name)).toEqual(['Ann', 'Bob']);
    expect(page.segmentLeads().map((l) => l.name)).toEqual(['Bob']);
    page.search('ann');
    expect(page.results().map((l) => l.name)).toEqual(['Ann']);
  });

  it('runs the search again over a reloaded list', async () => {
    const { page, answer } = setup();
    page.ionViewWillEnter();
    answer(0, { 1: lead(1, 'Ann Lee') });
    await settle();
    page.search('ann');
    expect(page.results()[0]!.name).toBe('Ann Lee');
    page.ionViewWillEnter();
    answer(1, { 1: lead(1, 'Anna Lee') });
    // The search text is not entered again; the results follow because they are computed from the
    // loaded index as well as the text.
    await settle();
    expect(page.results().map((l) => l.name)).toEqual(['Anna Lee']);
  });

  it('a failed load shows the alert and empty lists', async () => {
    const { page, pending, answer, calls } = setup();
    page.ionViewWillEnter();
    answer(0, { 1: lead(1, 'Ann') });
    await settle();
    page.ionViewWillEnter();
    pending[1]!.resolve({ fail: 'offline' });
    await settle();
    expect(calls).toEqual(['load leads forced', 'load leads forced', 'error Error: Unable to load your leads']);
    // Ann from the first load is gone too, as a failure replaces the index with the empty one.
    expect(page.leadList()).toEqual([]);
    page.search('ann');
    expect(page.results()).toEqual([]);
  });

  describe('working ahead in idle moments', () => {
    // Frames and idle moments, in the order asked for.
    let moments: Map<number, () => void>;
    beforeEach(() => {
      // One queue serves both frames and idle callbacks. A Map iterates in insertion order, so the
      // first entry is the one asked for earliest.
      moments = new Map();
      let asked = 0;
      const later = (run: () => void) => (moments.set(++asked, run), asked);
      // Cancelled work leaves the queue and can never run, which is how stopped preparation shows
      // up in the log.
      const cancel = (handle: number) => moments.delete(handle);
      vi.stubGlobal('requestIdleCallback', later);
      vi.stubGlobal('cancelIdleCallback', cancel);
      vi.stubGlobal('requestAnimationFrame', later);
      vi.stubGlobal('cancelAnimationFrame', cancel);
    });
    afterEach(() => vi.unstubAllGlobals());
    const nextMoment = () => {
      const [handle, run] = moments.entries().next().value!;
      // Removed before it runs, as a browser callback fires once; whatever it schedules joins the
      // end of the queue.
      moments.delete(handle);
      run();
    };
    const idleAll = () => {
      while (moments.size) nextMoment();
    };
    /** Each answer's index, with what its steps did logged (its leads well formed, so taken as they are). */
    const logged = (log: string[], name: string, given: Record<string, LeadRecord>) => {
      const leads = Object.fromEntries(
        Object.entries(given).map(([id, l]) => [
          id,
          { ...l, first_name: l.name, last_name: '', phone: '', lead_type: '', birthday: null, points: 0, notes: [] },
        ]),
      ) as unknown as Record<string, LeadRecord>;
      // indexLeads gives the same index for the same leads object, so the spy set on it here is
      // also met by the page. The tests must therefore answer with the object returned, not a
      // copy.
      const index = indexLeads(leads);
      // Taken before the spy is installed, so the logged steps wrap the real ones.
      const steps = index.prepare();
      vi.spyOn(index, 'prepare').mockImplementation(() => steps.map((step) => () => (log.push(name), step())));
      return leads;
    };

    it('prepares the answer shown once it is drawn, and a newer answer stops the work on the one before', async () => {
      const { page, answer } = setup();
      const log: string[] = [];
      const old = logged(log, 'old', { 1: lead(1, 'Ann'), 2: lead(2, 'Bob', 'Potential') });
      const fresh = logged(log, 'fresh', { 1: lead(1, 'Ann', 'Potential'), 3: lead(3, 'Cy', 'HOT!', true) });
      page.ionViewWillEnter();
      answer(0, old);
      await settle();
      // Runs the pending effect and render, after which the first frame is requested.
      TestBed.tick();
      expect(page.leads.value()).toBe(indexLeads(old));
      // Steps through the two frames and on to the first idle step, then stops, leaving the rest
      // of the old work queued.
      while (moments.size && !log.length) nextMoment();
      expect(log).toEqual(['old']);

      page.ionViewWillEnter();
      answer(1, fresh);
      await settle();
      TestBed.tick();
      expect(page.leads.value()).toBe(indexLeads(fresh));
      idleAll();
      // Still the single entry from before: the new index cancelled the remaining old steps before
      // the queue was drained.
      expect(log.filter((name) => name === 'old')).toEqual(['old']);
      expect(log.filter((name) => name === 'fresh')).toHaveLength(indexLeads(fresh).prepare().length);
      page.selectSegment('potential');
      expect(page.segmentLeads().map((l) => l.id)).toEqual([1]);
      page.search('b');
      // Bob was only in the old answer, and neither Ann nor Cy has a 'b' in name or address, so a
      // match would mean stale results.
      expect(page.results()).toEqual([]);
      page.search('cy');
      expect(page.results().map((l) => l.id)).toEqual([3]);
    });

    it('an answer that comes before the one before is drawn is the only one prepared', async () => {
      const { page, answer } = setup();
      const log: string[] = [];
      const old = logged(log, 'old', { 1: lead(1, 'Ann') });
      const fresh = logged(log, 'fresh', { 2: lead(2, 'Bob') });
      page.ionViewWillEnter();
      answer(0, old);
      await settle();
      page.ionViewWillEnter();
      answer(1, fresh);
      await settle();
      // The first tick the test makes itself comes after both answers, so the old index has had no
      // frames or idle moments run for it.
      TestBed.tick();
      idleAll();
      expect(new Set(log)).toEqual(new Set(['fresh']));
    });
  });
});
