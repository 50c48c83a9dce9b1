import { decodeLeads } from '../decoders';
import type { LeadRecord } from '../records';
import { FakeWorker } from '../../testing/leads-worker';
import { pickedLeads, readLeads } from './leads-reading';
import { type FirstLeads, OffThreadLeads } from './off-thread';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const lead = (id: number | string, fields: Partial<LeadRecord> = {}) =>
  ({ id, name: `Lead ${id}`, email: null, phone: '', stage: 'Interested', new: false, notes: [], ...fields }) as unknown as LeadRecord;

/** An answer of `count` leads, every third one new, with the given extra members in `leads`. */
function answerText(count: number, extra: Record<string, unknown> = {}): string {
  const leads: Record<string, unknown> = {};
  for (let i = 1; i <= count; i++) leads[i] = lead(i, { new: i % 3 === 0, stage: i % 2 ? 'HOT!' : 'Potential' });
  for (const key of Object.keys(extra)) Object.defineProperty(leads, key, { value: extra[key], enumerable: true });
  return JSON.stringify({ ApiStatus: 'success', leads });
}

describe('reading a leads answer in the worker', () => {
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
    const leads = { 10: lead(10, { new: 1 }), 2: lead(2, { new: true }), 5: lead(5), x: lead('x', { new: 'yes' }) } as Record<string, LeadRecord>;
    expect(pickedLeads(leads, { segment: 'new' }).map((l) => l.id)).toEqual([2, 10, 'x']);
    expect(pickedLeads(leads, { id: '5' })).toEqual([leads['5']]);
    expect(pickedLeads(leads, { id: '6' })).toEqual([]);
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
    expect(Object.getPrototypeOf(answer!.leads)).toBe(Object.prototype);
    expect(taken.map((leads) => leads.map((l) => l.id))).toEqual([[3, 6, 9, 'b', 'p']]);
    expect(taken[0]![0]).toBe(answer!.leads['3']);
    expect(worker.received.filter((m) => m.type === 'next').length).toBe(4);
  });

  it('asks the pick once the answer is read, and hands the leads to whoever takes them by then', async () => {
    const reader = new OffThreadLeads(() => new FakeWorker());
    const first: FirstLeads = {};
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
        if (taken.length === 1) first.ask!({ segment: 'potential' });
      },
    };
    const answer = await read(reader, answerText(9), first);
    expect(taken.map(([leads, pick]) => [leads.map((l) => l.id), pick])).toEqual([
      [[3, 6, 9], { segment: 'new' }],
      [[2, 4, 6, 8], { segment: 'potential' }],
    ]);
    for (const lead of taken.flatMap(([leads]) => leads)) expect(lead).toBe(answer!.leads[String(lead.id)]);
    // Once the whole answer is in, there is nothing left to ask.
    expect(first.ask).toBeUndefined();
  });

  it.each([
    ['no worker can be made', () => undefined],
    ['making one fails', () => { throw new Error('SecurityError'); }],
  ])('reads nothing where %s', async (_case, make) => {
    expect(await read(new OffThreadLeads(make), answerText(2))).toBeUndefined();
  });

  it('leaves a refused answer to the page, and reads the next one', async () => {
    const reader = new OffThreadLeads(() => new FakeWorker());
    expect(await read(reader, '{"ApiStatus":"error"}')).toBeUndefined();
    expect(Object.keys((await read(reader, answerText(2)))!.leads)).toEqual(['1', '2']);
  });

  it('leaves every read under way to the page once the worker fails, and makes no other', async () => {
    const make = vi.fn(() => new FakeWorker(1, 3));
    const reader = new OffThreadLeads(make);
    const taken = vi.fn();
    const [one, two] = await Promise.all([read(reader, answerText(3), { take: taken }), read(reader, answerText(3))]);
    expect([one, two]).toEqual([undefined, undefined]);
    expect(await read(reader, answerText(1))).toBeUndefined();
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('keeps reads of two answers apart', async () => {
    const reader = new OffThreadLeads(() => new FakeWorker(1));
    const [one, two] = await Promise.all([read(reader, answerText(2)), read(reader, answerText(3))]);
    expect(Object.keys(one!.leads)).toEqual(['1', '2']);
    expect(Object.keys(two!.leads)).toEqual(['1', '2', '3']);
  });
});

/** A body as it comes over the network: the given chunks of bytes, then its end, or an error. */
function body(chunks: readonly Uint8Array[], error?: Error): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(chunks[i++]!);
      else if (error) controller.error(error);
      else controller.close();
    },
  });
}

/** A text's bytes cut into `head` and the chunks of the rest. */
function cut(text: string, at: number, size = 7): [Uint8Array, Uint8Array[]] {
  const bytes = new TextEncoder().encode(text);
  const rest: Uint8Array[] = [];
  for (let i = at; i < bytes.length; i += size) rest.push(bytes.slice(i, i + size));
  return [bytes.slice(0, at), rest];
}

/** A text's body: its first `at` bytes read, the rest to come. */
function opened(text: string, at: number): [Uint8Array, ReadableStream<Uint8Array>] {
  const [head, rest] = cut(text, at);
  return [head, body(rest)];
}

describe('OffThreadLeads reading a body as it comes', () => {
  const never = () => false;

  it('reads the rest in the worker, whatever bytes a chunk ends in, and hands over the text with the answer', async () => {
    const worker = new FakeWorker(4);
    const reader = new OffThreadLeads(() => worker);
    // Names of several bytes each, which chunks of 7 bytes cut in the middle.
    const text = answerText(5).replaceAll('Lead', 'Léad ✓');
    const [head, rest] = cut(text, 10);
    const taken = vi.fn();
    const read = await reader.readBody(head, body(rest), { pick: () => ({ segment: 'new' }), take: taken }, never);
    expect(read).toEqual({ answer: decodeLeads(JSON.parse(text)), text });
    expect(taken).toHaveBeenCalledWith([expect.objectContaining({ id: 3, name: 'Léad ✓ 3' })], { segment: 'new' });
    // The screen's pick went with the body: the worker was not asked for it after reading.
    expect(worker.received.map((m) => m.type)).not.toContain('pick');
  });

  it('asks for the leads of a screen that came while the body was read, before it has been read', async () => {
    const worker = new FakeWorker(4);
    const reader = new OffThreadLeads(() => worker);
    const [head, rest] = cut(answerText(4), 0);
    let more!: () => void;
    const late = new ReadableStream<Uint8Array>({
      start: (controller) => (more = () => (rest.forEach((c) => controller.enqueue(c)), controller.close())),
    });
    const first: FirstLeads = {};
    const read = reader.readBody(head, late, first, never);
    await vi.waitFor(() => expect(worker.received).toHaveLength(1));
    first.pick = () => ({ id: '2' });
    first.take = vi.fn();
    first.claimed!();
    await vi.waitFor(() => expect(worker.received.map((m) => m.type)).toEqual(['stream', 'pick']));
    more();
    expect(await read).toMatchObject({ answer: { ApiStatus: 'success' } });
    expect(first.take).toHaveBeenCalledWith([expect.objectContaining({ id: 2 })], { id: '2' });
    expect(worker.received.filter((m) => m.type === 'pick')).toHaveLength(1);
    expect(first.claimed).toBeUndefined();
  });

  it('hands over only the segment switched to before the answer was read', async () => {
    const [head, rest] = cut(answerText(6), 0);
    let more!: () => void;
    const late = new ReadableStream<Uint8Array>({
      start: (controller) => (more = () => (rest.forEach((c) => controller.enqueue(c)), controller.close())),
    });
    const worker = new FakeWorker(4);
    const take = vi.fn();
    const first: FirstLeads = { pick: () => ({ segment: 'new' }), take };
    const read = new OffThreadLeads(() => worker).readBody(head, late, first, never);
    first.ask!({ segment: 'potential' });
    await vi.waitFor(() => expect(worker.received.map((m) => m.type)).toEqual(['stream', 'pick']));
    more();
    await read;
    expect(take.mock.calls.map(([leads, pick]) => [leads.map((l: LeadRecord) => l.id), pick])).toEqual([[[2, 4, 6], { segment: 'potential' }]]);
  });

  it('leaves a text whose records the page holds to the page, and the worker forgets it', async () => {
    const worker = new FakeWorker(1);
    const text = answerText(3);
    const take = vi.fn();
    const read = await new OffThreadLeads(() => worker).readBody(...opened(text, 5), { take }, (t) => t === text);
    expect(read).toEqual({ text });
    expect(take).not.toHaveBeenCalled();
    expect(worker.received.map((m) => m.type)).toEqual(['stream', 'drop']);
  });

  it.each([
    ['an error answer', JSON.stringify({ ApiStatus: 'error', message: 'Later' })],
    ['no JSON', '<html>'],
  ])('leaves %s to the page with its text, which it reads for the failure', async (_case, text) => {
    expect(await new OffThreadLeads(() => new FakeWorker()).readBody(...opened(text, 2), {}, never)).toEqual({ text });
  });

  it('tells of a body that broke off', async () => {
    const [head, rest] = cut(answerText(3), 4);
    const read = await new OffThreadLeads(() => new FakeWorker()).readBody(head, body(rest.slice(0, 2), new Error('reset')), {}, never);
    expect(read).toEqual({ failed: expect.stringContaining('reset') });
  });

  it.each([
    ['no worker can be made', () => undefined],
    [
      'the body cannot go to one',
      () =>
        Object.assign(new FakeWorker(), {
          postMessage: () => {
            throw new DOMException('not transferable', 'DataCloneError');
          },
        }),
    ],
  ])('keeps the body for the page to read where %s', async (_case, make) => {
    const [head, rest] = cut(answerText(2), 3);
    const stream = body(rest);
    expect(await new OffThreadLeads(make).readBody(head, stream, {}, never)).toEqual({ kept: true });
    expect(stream.locked).toBe(false);
  });

  it('has nothing for the page where the worker fails with the body, and the text where it had handed that over', async () => {
    const text = answerText(3);
    expect(await new OffThreadLeads(() => new FakeWorker(1, 0)).readBody(...opened(text, 3), {}, never)).toBeUndefined();
    // Fails at the page's next message, the pick asked once the body is read.
    expect(await new OffThreadLeads(() => new FakeWorker(1, 1)).readBody(...opened(text, 3), {}, never)).toEqual({ text });
  });
});

