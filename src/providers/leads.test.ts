import { indexLeads, leadLabel, sameLabelDetails } from './leads';
import type { LeadRecord } from './records';

const lead = (id: number, name: string | null, email: string | null, stage = 'Interested', isNew: unknown = false) =>
  ({ id, name, email, stage, new: isNew }) as unknown as LeadRecord;

describe('indexLeads', () => {
  const answer = {
    12: lead(12, 'Red Oak Farm', 'farm@example.com', 'HOT!', 1),
    3: lead(3, 'Oakley Ames', 'ames@example.com', 'Potential'),
    5: lead(5, 'Bo Chen', 'bo.oak@example.com', 'Customer'),
    7: lead(7, null, 'nameless@example.com', 'Interested', true),
    8: lead(8, 'Wren', null, 'Potential', 0),
  };
  const index = indexLeads(answer);
  const ids = (list: readonly LeadRecord[]) => list.map((l) => l.id);

  it('walks leads in ascending id order and sorts them into segments', () => {
    expect(ids(index.all)).toEqual([3, 5, 7, 8, 12]);
    expect(ids(index.segments.new)).toEqual([7, 12]);
    expect(ids(index.segments.hot)).toEqual([12]);
    expect(ids(index.segments.interested)).toEqual([7]);
    expect(ids(index.segments.potential)).toEqual([3, 8]);
  });

  it('hands out the same list of a segment each time it is shown, so the rows drawn for it are kept', () => {
    expect(index.segments.new).toBe(index.segments.new);
    expect(indexLeads(answer).segments.hot).toBe(index.segments.hot);
  });

  it.each([
    ['oak', [3, 5, 12]],
    [' oak', [12]],
    ['OAK', [3, 5, 12]],
    ['NAMELESS', [7]],
    ['wren', [8]],
    ['   ', []],
    ['', []],
    ['zzz', []],
  ])('search %j finds %j', (text, found) => {
    expect(ids(index.search(text))).toEqual(found);
  });
});

describe('indexLeads of an answer handed out again', () => {
  it('keeps its index for the same records, and indexes changed records afresh', () => {
    const answer = { 1: lead(1, 'Ann', null, 'HOT!') };
    const index = indexLeads(answer);
    expect(indexLeads(answer)).toBe(index);
    const changed = indexLeads({ 1: lead(1, 'Ann', null, 'Potential') });
    expect(changed.segments.hot).toEqual([]);
    expect(changed.segments.potential.map((l) => l.name)).toEqual(['Ann']);
  });
});

describe('leadLabel', () => {
  it.each([
    ['Ann Lee', 'ann@example.com', 'Ann Lee'],
    ['J', 'j@example.com', 'j@example.com'],
    ['J', null, ''],
    [null, 'x@example.com', 'x@example.com'],
    [null, null, ''],
  ])('%j / %j shows %j', (name, email, label) => {
    expect(leadLabel({ name, email })).toBe(label);
  });
});

describe('sameLabelDetails', () => {
  it.each([
    ['different labels: none', [['Ann', 'a@x.com', '1'], ['Bo', 'b@x.com', '2']], [null, null]],
    ['the same label: the addresses', [['Ann', 'a@x.com', '1'], ['Bo', null, '2'], ['Ann', 'a2@x.com', '3']], ['a@x.com', null, 'a2@x.com']],
    ['no address: the phone', [['Ann', '', '555-0101'], ['Ann', null, 5550102]], ['555-0101', '5550102']],
    ['neither: nothing', [['Ann', null, null], ['Ann', ' ', '']], [null, null]],
    ['empty labels are not told apart', [['', null, '1'], ['', null, '2']], [null, null]],
  ])('%s', (_case, leads, details) => {
    const list = (leads as [string, unknown, unknown][]).map(([label, email, phone]) => ({ label, email, phone }));
    expect(sameLabelDetails(list)).toEqual(details);
  });
});
