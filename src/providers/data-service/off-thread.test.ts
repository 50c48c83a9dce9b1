/*
 * Checks the reading of a leads answer from both ends: the plain functions the worker runs, and
 * the page's reader talking to a fake worker. The worker's decoding is held against what
 * decodeLeads gives for the same text, so the two ways of reading must agree. The reader's tests
 * follow the messages through ready, first picks and parts, and check by identity that leads
 * handed over early are the very records of the finished answer. The remaining cases cover the
 * reads that resolve with undefined, and two reads sharing one worker.
 */
import { decodeLeads } from '../decoders';
import type { LeadRecord } from '../records';
import { FakeWorker } from '../../testing/leads-worker';
import { pickedLeads, readLeads } from './leads-reading';
import { type FirstLeads, OffThreadLeads } from './off-thread';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/**
 * The given fields are spread last, so they override the defaults, the id included. The cast lets
 * a test use values LeadRecord may not allow.
 */
const lead = (id: number | string, fields: Partial<LeadRecord> = {}) =>
  ({ id, name: `Lead ${id}`, email: null, phone: '', stage: 'Interested', new: false, notes: [], ...fields }) as unknown as LeadRecord;

/** An answer of `count` leads, every third one new, with the given extra members in `leads`. */
function answerText(count: number, extra: Record<string, unknown> = {}): string {
  const leads: Record<string, unknown> = {};
  // With a count of 9, leads 3, 6 and 9 are new and 2, 4, 6 and 8 are "Potential", so lead 6 falls
  // in both segments.
  for (let i = 1; i <= count; i++) leads[i] = lead(i, { new: i % 3 === 0, stage: i % 2 ? 'HOT!' : 'Potential' });
  // Plain assignment to "__proto__" would set the prototype instead of adding a member, and
  // JSON.stringify skips members that are not enumerable.
  for (const key of Object.keys(extra)) Object.defineProperty(leads, key, { value: extra[key], enumerable: true });
  return JSON.stringify({ ApiStatus: 'success', leads });
}

describe('reading a leads answer in the worker', () => {
  // The cases fail at different steps: the broken and empty texts make JSON.parse throw, while the
  // list passes the object check but has no ApiStatus.
  it.each([
    ['no JSON', '{"ApiStatus":'],
    ['an error answer', JSON.stringify({ ApiStatus: 'error', message: 'No' })],
    ['no envelope', JSON.stringify({ leads: {} })],
    ['a list for an answer', '[]'],
    ['an empty text', ''],
    ['leads that are no object', JSON.stringify({ ApiStatus: 'success', leads: 'none' })],
  ])('refuses %s, which the page then reads itself', (_case, text) => {
    expect(readLeads(text)).toBeUndefined();
  });

  it('decodes as the page does, mending leads the same way', () => {
    const text = JSON.stringify({ ApiStatus: 'success', leads: { 1: lead(1), 2: 'not a lead', 3: { id: 3, name: 5 } } });
    expect(readLeads(text)).toEqual(decodeLeads(JSON.parse(text)));
  });

  it('picks a segment in member order, or the lead with an id', () => {
    // Besides true, the values 1 and "yes" also count as new; lead 5 keeps the default false and
    // drops out.
    const leads = { 10: lead(10, { new: 1 }), 2: lead(2, { new: true }), 5: lead(5), x: lead('x', { new: 'yes' }) } as Record<string, LeadRecord>;
    expect(pickedLeads(leads, { segment: 'new' }).map((l) => l.id)).toEqual([2, 10, 'x']);
    expect(pickedLeads(leads, { id: '5' })).toEqual([leads['5']]);
    expect(pickedLeads(leads, { id: '6' })).toEqual([]);
    // Every plain object inherits toString, so a lookup without the own-property check would
    // return a function as a lead.
    expect(pickedLeads(leads, { id: 'toString' })).toEqual([]);
    expect(pickedLeads(leads, null)).toEqual([]);
  });
});

describe('OffThreadLeads', () => {
  const read = (reader: OffThreadLeads, text: string, first: FirstLeads = {}) => reader.read(text, first);

  it('hands the picked leads over first, then the whole answer as the page would decode it, over several parts', async () => {
    const worker = new FakeWorker(4);
    const reader = new OffThreadLeads(() => worker);
    // JSON text keeps "__proto__" a member, where an object literal would not.
    const extra = JSON.parse(`{"b":${JSON.stringify(lead('b', { new: true }))},"__proto__":${JSON.stringify(lead('p', { new: true }))},"a":${JSON.stringify(lead('a'))}}`);
    const text = answerText(11, extra);
    const taken: LeadRecord[][] = [];
    const answer = await read(reader, text, { pick: () => ({ segment: 'new' }), take: (leads) => taken.push(leads) });
    const expected = decodeLeads(JSON.parse(text));
    expect(answer).toEqual(expected);
    // Key order stays, a "__proto__" lead stays a lead, and the leads taken first are the answer's own records.
    expect(Object.keys(answer!.leads)).toEqual(Object.keys(expected.leads));
    // A plain assignment of the "__proto__" lead while taking in a part would have replaced this
    // prototype.
    expect(Object.getPrototypeOf(answer!.leads)).toBe(Object.prototype);
    expect(taken.map((leads) => leads.map((l) => l.id))).toEqual([[3, 6, 9, 'b', 'p']]);
    // Lead 3 goes over first as its record, later only as place 0, which the page resolves to the
    // same object.
    expect(taken[0]![0]).toBe(answer!.leads['3']);
    // The 11 numbered leads and 3 extra ones make 14, taken in parts of 4, 4, 4 and 2.
    expect(worker.received.filter((m) => m.type === 'next').length).toBe(4);
  });

  it('asks the pick once the answer is read, and hands the leads to whoever takes them by then', async () => {
    const reader = new OffThreadLeads(() => new FakeWorker());
    const first: FirstLeads = {};
    // Not awaited yet: pick and take are set after the read has begun, and work because the reader
    // looks them up only when the worker's messages arrive.
    const answer = read(reader, answerText(3), first);
    first.pick = () => ({ id: '2' });
    const taken = vi.fn();
    first.take = taken;
    expect((await answer)?.leads['2']).toBe(taken.mock.calls[0]![0][0]);
    expect(taken).toHaveBeenCalledWith([expect.objectContaining({ id: 2 })], { id: '2' });
  });

  it('answers a pick asked while the rest goes over at once, with the records the whole answer then holds', async () => {
    const reader = new OffThreadLeads(() => new FakeWorker(2));
    const taken: [LeadRecord[], unknown][] = [];
    const first: FirstLeads = {
      pick: () => ({ segment: 'new' }),
      take: (leads, pick) => {
        taken.push([leads, pick]);
        // Only the first call asks, since each answered pick calls take again and would otherwise
        // ask without end. The next part is requested only after take returns, so this pick goes
        // out ahead of it.
        if (taken.length === 1) first.ask!({ segment: 'potential' });
      },
    };
    const answer = await read(reader, answerText(9), first);
    expect(taken.map(([leads, pick]) => [leads.map((l) => l.id), pick])).toEqual([
      [[3, 6, 9], { segment: 'new' }],
      [[2, 4, 6, 8], { segment: 'potential' }],
    ]);
    // Lead 6 was already handed over for "new" at place 1, so the second pick sends just that
    // number and both lists share one record.
    for (const lead of taken.flatMap(([leads]) => leads)) expect(lead).toBe(answer!.leads[String(lead.id)]);
    // Once the whole answer is in, there is nothing left to ask.
    expect(first.ask).toBeUndefined();
  });

  // Either way the reader stores null for its worker, and the read resolves at once.
  it.each([
    ['no worker can be made', () => undefined],
    ['making one fails', () => { throw new Error('SecurityError'); }],
  ])('reads nothing where %s', async (_case, make) => {
    expect(await read(new OffThreadLeads(make), answerText(2))).toBeUndefined();
  });

  // A refusal ends only its own job; the worker stays in use.
  it('leaves a refused answer to the page, and reads the next one', async () => {
    const reader = new OffThreadLeads(() => new FakeWorker());
    expect(await read(reader, '{"ApiStatus":"error"}')).toBeUndefined();
    expect(Object.keys((await read(reader, answerText(2)))!.leads)).toEqual(['1', '2']);
  });

  it('leaves every read under way to the page once the worker fails, and makes no other', async () => {
    const make = vi.fn(() => new FakeWorker(1, 3));
    const reader = new OffThreadLeads(make);
    const taken = vi.fn();
    // Both reads share the one worker, so its failure must settle both promises, or one would
    // hang.
    const [one, two] = await Promise.all([read(reader, answerText(3), { take: taken }), read(reader, answerText(3))]);
    expect([one, two]).toEqual([undefined, undefined]);
    expect(await read(reader, answerText(1))).toBeUndefined();
    // After a failure the worker is null, not undefined, and only undefined leads to making one.
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('keeps reads of two answers apart', async () => {
    // Parts of one lead keep both reads open over several messages; the job number decides which
    // answer each part joins.
    const reader = new OffThreadLeads(() => new FakeWorker(1));
    const [one, two] = await Promise.all([read(reader, answerText(2)), read(reader, answerText(3))]);
    expect(Object.keys(one!.leads)).toEqual(['1', '2']);
    expect(Object.keys(two!.leads)).toEqual(['1', '2', '3']);
  });
});
