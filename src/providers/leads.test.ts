/*
 * Checks how an answer's leads are sorted into segments, searched, labelled and counted by label.
 * Small hand-made answers go through `indexLeads`, and the lists it hands out are then given to
 * `labelCountOf`, which counts in one of two ways depending on how much was prepared. Those
 * results must agree, so the same expectations are run after different numbers of preparation
 * steps.
 */
import { indexLeads, labelCountOf, leadLabel, sameLabelDetails } from './leads';
import type { LeadRecord } from './records';

/**
 * Only the fields the index reads are filled in, hence the cast through unknown.
 */
const lead = (id: number, name: string | null, email: string | null, stage = 'Interested', isNew: unknown = false) =>
  ({ id, name, email, stage, new: isNew }) as unknown as LeadRecord;

describe('indexLeads', () => {
  // Lead 12 is flagged and hot, so it belongs to two segments; lead 5 has a stage no segment
  // lists, so only `all` and a search reach it. The flags 1 and true count as new, 0 and false do
  // not.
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
    // The index is kept by the answer object itself, so passing the same object again gives the
    // same lists.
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
    // A new object has no index yet, even though it holds the same id.
    const changed = indexLeads({ 1: lead(1, 'Ann', null, 'Potential') });
    expect(changed.segments.hot).toEqual([]);
    expect(changed.segments.potential.map((l) => l.name)).toEqual(['Ann']);
  });
});

describe('an index prepared ahead', () => {
  // A function, so that each call gives a new object and an index with nothing prepared.
  const answer = () => ({
    1: lead(1, 'Ann Lee', 'ann@example.com', 'HOT!', true),
    2: lead(2, 'Ann Lee', 'ann2@example.com', 'Potential'),
    3: lead(3, 'Bo Oak', 'bo@example.com', 'HOT!'),
    4: lead(4, 'Ann Lee', 'ann3@example.com', 'HOT!'),
    5: lead(5, 'Cy Oak', null, 'Interested'),
  });
  const ids = (list: readonly LeadRecord[]) => list.map((l) => l.id);
  const prepared = (index: ReturnType<typeof indexLeads>, steps: number) => {
    for (const step of index.prepare().slice(0, steps)) step();
    return index;
  };

  // The steps are four segments, then the leads by label, then lower-cased names and addresses.
  // After 4 a count still goes through the list itself; from 5 on it looks up the label's group
  // and asks which of its leads the list holds.
  it.each([0, 1, 4, 5, Infinity])('after %s steps, lists and counts are those of the answer alone', (steps) => {
    const index = prepared(indexLeads(answer()), steps);
    expect(ids(index.segments.new)).toEqual([1]);
    expect(ids(index.segments.hot)).toEqual([1, 3, 4]);
    expect(ids(index.segments.potential)).toEqual([2]);
    expect(ids(index.search('OAK'))).toEqual([3, 5]);
    expect(ids(index.search('ann'))).toEqual([1, 2, 4]);
    // "Ann Lee" is shared by three leads: twice in HOT!, alone in New and Potential.
    const count = (list: readonly LeadRecord[], label = 'Ann Lee') => Math.min(labelCountOf(list)(label), 2);
    expect([index.segments.hot, index.segments.new, index.segments.potential].map((list) => count(list))).toEqual([2, 1, 1]);
    expect(count(index.search('ann3'))).toBe(1);
    // "@" finds leads 1 to 4, three of them "Ann Lee". Counting the list gives 3 while the group
    // lookup stops at 2, so `count` caps both at 2.
    expect(count(index.search('@'))).toBe(2);
    expect(count(index.search('bo'))).toBe(0);
    expect(count(index.segments.hot, 'Bo Oak')).toBe(1);
    expect(count(index.segments.interested, 'Bo Oak')).toBe(0);
  });

  it('hands out the very lists it made ahead', () => {
    const index = indexLeads(answer());
    // The segment steps fill the same slots the getters read, so a segment shown later is not
    // filtered again.
    for (const step of index.prepare()) step();
    const hot = index.segments.hot;
    expect(index.segments.hot).toBe(hot);
  });

  it("a newer answer's lists are its own, whatever was prepared for the one before", () => {
    const old = prepared(indexLeads(answer()), Infinity);
    const fresh = indexLeads({ ...answer(), 2: lead(2, 'Ann Lee', 'ann2@example.com', 'HOT!'), 3: lead(3, 'Bo Oak', 'bo@example.com', 'Potential') });
    expect(ids(fresh.segments.hot)).toEqual([1, 2, 4]);
    // Nothing was prepared for this index, so its list is counted in full and gives 3; a prepared
    // one would stop at 2.
    expect(labelCountOf(fresh.segments.hot)('Ann Lee')).toBeGreaterThanOrEqual(2);
    expect(labelCountOf(fresh.segments.potential)('Bo Oak')).toBe(1);
    // The old group for "Bo Oak" holds lead 3, which was hot in that answer, so the old potential
    // list does not hold it.
    expect(labelCountOf(old.segments.potential)('Bo Oak')).toBe(0);
    expect(labelCountOf(old.segments.hot)('Ann Lee')).toBe(2);
  });
});

describe('labelCountOf', () => {
  it('counts a list of its own kind too, once, as it was when first asked', () => {
    // A plain array was not handed out by an index, so its labels are counted at the first call
    // and kept. "J" is too short for a label, so that lead counts under its address.
    const list = [lead(1, 'Ann', null), lead(2, 'Ann', 'a@x.com'), lead(3, 'J', 'j@x.com')];
    const count = labelCountOf(list);
    expect([count('Ann'), count('j@x.com'), count('Bo')]).toEqual([2, 1, 0]);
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
  // Leads are label, address and phone; a detail appears only where a label occurs twice. Blank
  // addresses fall through to the phone, and a numeric phone such as 5550102 comes back as text.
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
