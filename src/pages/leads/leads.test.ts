import { ParamsProvider } from '../../providers/params/params';
import type { LeadRecord } from '../../providers/records';
import { createScreen, deferred, screenFakes, settle } from '../../testing/screen-fakes';
import { LeadsPage } from './leads.page';

const lead = (id: number, name: string, stage = 'HOT!', isNew = false) =>
  ({ id, name, email: `${name.toLowerCase()}@example.com`, stage, new: isNew }) as unknown as LeadRecord;

function setup(paramData?: string) {
  const params = new ParamsProvider();
  params.paramData = paramData;
  const fakes = screenFakes([{ provide: ParamsProvider, useValue: params }]);
  // Each showing's answer, settled by the test.
  const pending = Array.from({ length: 4 }, () => deferred());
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
    page.selectSegment('interested');
    page.ionViewWillEnter();
    expect(page.tab()).toBe(tab);
  });

  it('asks the team website afresh on every showing', () => {
    const { page, data } = setup();
    page.ionViewWillEnter();
    expect(data.load).toHaveBeenCalledWith(expect.objectContaining({ key: 'leads', path: 'leads' }), true);
  });

  it('two quick showings list each lead once, from the latest answer only', async () => {
    const { page, answer } = setup();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    answer(1, { 1: lead(1, 'Ann'), 2: lead(2, 'Bob', 'HOT!', true) });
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
    expect(page.leadList()).toEqual([]);
    page.search('ann');
    expect(page.results()).toEqual([]);
  });
});
