/*
 * Runs ContactActions on faked data, device, alert and error services, while the shared
 * SnippetTemplates behind it stays real. Hand-offs, error alerts and debug lines all land in one
 * `log` in the order they happen, so a test can check both what occurred and what did not. The
 * options of each picker go to `shown`, and a test answers a picker by calling a button's handler
 * itself. Templates must be loaded before a picker opens if they are to be offered in it.
 */
import { failureText } from '../../providers/alert-text';
import { fakeLoad } from '../../testing/screen-fakes';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core/components';
import { DataService } from '../../providers/data-service/data-service';
import { DeviceService } from '../../providers/device/device.service';
import { ErrorService } from '../../providers/error-service/error-service';
import type { SnippetRecord } from '../../providers/records';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { CUSTOM_MESSAGE, ContactActions, fillTemplate } from './contact-actions';

/**
 * Besides plain texts, the list holds the awkward cases: two entries share the slug `hello`, one
 * uses the slug of the custom choice, one has no message at all, and one has a dollar sign next to
 * the placeholder.
 */
const SNIPPETS: SnippetRecord[] = [
  { title: 'Hello', slug: 'hello', message: 'Hi %FIRST_NAME%, how are you?' },
  { title: 'Twice', slug: 'twice', message: 'Hi %FIRST_NAME%! Yes, you, %FIRST_NAME%.' },
  { title: 'Plain', slug: 'plain', message: 'Thanks for your order!' },
  { title: 'Same slug', slug: 'hello', message: 'The second hello' },
  { title: 'Sneaky', slug: CUSTOM_MESSAGE, message: 'Never sent' },
  { title: 'No message', slug: 'none' } as SnippetRecord,
  { title: 'Dollar', slug: 'dollar', message: '%FIRST_NAME% pays $5' },
];

/**
 * Builds fresh fakes for one test. An Error as `answer` makes the read fail, and an Error under a
 * `device` name makes that hand-off reject; any other device value is what the hand-off resolves
 * to. Passing undefined for `answer` selects the default list.
 */
function setup(answer: unknown = { ApiStatus: 'success', snippets: SNIPPETS }, device: Partial<Record<'call' | 'sms' | 'email', unknown>> = {}) {
  const log: string[] = [];
  const shown: AlertOptions[] = [];
  /** The answers of the reads, in turn; the last one stays. */
  const answers = [answer];
  const data = {
    load: fakeLoad(() => {
      // Shifting stops at one entry, so a test that gives a single answer gets it for every read.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      if (next instanceof Error) throw next.message;
      return next;
    }),
  };
  // SnippetTemplates compares this number with the one it noted at its last alert, so a test plays
  // a sign-out by raising it on this same object.
  const store = { generation: 0 };
  const handOff = (name: 'call' | 'sms' | 'email') =>
    vi.fn(async (...args: unknown[]) => {
      log.push(`${name} ${JSON.stringify(args)}`);
      // Inside an async function this becomes a rejected promise, which is what `report` handles;
      // a synchronous throw would escape from `call` and `sendEmail` instead.
      if (device[name] instanceof Error) throw device[name];
      return device[name];
    });
  const devices = { call: handOff('call'), sms: handOff('sms'), email: handOff('email') };
  const alerts = {
    create: vi.fn(async (options: AlertOptions) => {
      shown.push(options);
      // The dismissal stays pending for good, so the outcome comes from the button handler a test
      // presses.
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
    }),
  };
  const errors = { present: vi.fn((m: unknown) => void log.push(`error ${failureText(m)}`)) };
  // The arguments are joined by spaces: a failure logged as 'Error launching SMS' and 'no app'
  // reads "debug Error launching SMS no app".
  vi.spyOn(console, 'debug').mockImplementation((...line: unknown[]) => void log.push(`debug ${line.join(' ')}`));
  TestBed.configureTestingModule({
    providers: [
      ContactActions,
      { provide: DataService, useValue: data },
      { provide: DeviceService, useValue: devices },
      { provide: AlertController, useValue: alerts },
      { provide: ErrorService, useValue: errors },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  const actions = TestBed.inject(ContactActions);
  /** The contact actions of another view. */
  const another = () => TestBed.runInInjectionContext(() => new ContactActions());
  /** Opens the picker for a contact and presses a button with a choice. */
  const pick = async (contact: object, choice: unknown, button = 'Send SMS') => {
    // Counting from the pickers already shown lets one test call this more than once.
    const before = shown.length;
    const sent = actions.sendSMS(contact);
    // The picker is created asynchronously, so its options do not exist yet when `sendSMS` returns
    // its promise.
    await vi.waitFor(() => expect(shown).toHaveLength(before + 1));
    const options = shown.at(-1)!;
    const pressed = (options.buttons as Array<{ text: string; handler?: (v: unknown) => unknown }>).find((b) => b.text === button)!;
    pressed.handler?.(choice);
    await sent;
    // `sendSMS` does not wait for the hand-off it reports, so one more microtask lets the debug
    // line reach the log.
    await Promise.resolve();
    return options;
  };
  return { actions, another, answers, store, data, log, shown, pick };
}

// Puts the real `console.debug` back, which `setup` replaces for each test.
afterEach(() => vi.restoreAllMocks());

describe('SMS templates', () => {
  it('offers the custom message first and preselected, then each template by title, in order', async () => {
    const { actions, shown } = setup();
    await actions.loadSnippets();
    // Not awaited: no button is pressed here, so this promise would never settle.
    void actions.sendSMS({ phone: '555', first_name: 'Jane' });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]!.header).toBe('Message Template');
    // Only the first option carries `checked`, even though 'Sneaky' has the same value; Boolean
    // turns the missing flag of the others into false.
    expect(shown[0]!.inputs!.map((i) => [i.label, i.value, Boolean(i.checked)])).toEqual([
      ['[Custom Message]', CUSTOM_MESSAGE, true],
      ...SNIPPETS.map((s) => [s.title, s.slug, false]),
    ]);
    expect((shown[0]!.buttons as Array<{ text: string }>).map((b) => b.text)).toEqual(['Cancel', 'Send SMS']);
  });

  // The last case holds because `fillTemplate` splits and joins: String.replace would read `$&` in
  // the name as a pattern and put the placeholder back.
  it.each([
    ['the custom message', CUSTOM_MESSAGE, { first_name: 'Jane' }, ''],
    ['a template naming the client once', 'hello', { first_name: 'Jane' }, 'Hi Jane, how are you?'],
    ['a template naming the client twice', 'twice', { first_name: 'Jane' }, 'Hi Jane! Yes, you, Jane.'],
    ['a contact without a first name', 'hello', {}, 'Hi , how are you?'],
    ['a contact with a null first name', 'twice', { first_name: null }, 'Hi ! Yes, you, .'],
    ['a template without the placeholder', 'plain', { first_name: 'Jane' }, 'Thanks for your order!'],
    ['a slug listed twice (the first wins)', 'hello', { first_name: 'Omar' }, 'Hi Omar, how are you?'],
    ['a snippet without a message', 'none', { first_name: 'Jane' }, ''],
    ['a name with replacement patterns', 'dollar', { first_name: '$&$1' }, '$&$1 pays $5'],
  ])('sends %s', async (_case, choice, person, text) => {
    const { actions, log, pick } = setup();
    await actions.loadSnippets();
    await pick({ phone: '555-0101', ...person }, choice);
    // Comparing the whole log also proves that there was one hand-off and no error alert.
    expect(log).toEqual([`sms ${JSON.stringify(['555-0101', text])}`, 'debug Launched SMS']);
  });

  it('cancel hands nothing off and logs nothing', async () => {
    const { actions, log, pick } = setup();
    await actions.loadSnippets();
    await pick({ phone: '555' }, 'hello', 'Cancel');
    // An undefined choice ends `sendSMS` before it looks up a text or reaches the device.
    expect(log).toEqual([]);
  });

  it('looks the text up in the list in force when "Send SMS" is pressed', async () => {
    const { actions, log, shown } = setup();
    const sent = actions.sendSMS({ phone: '555', first_name: 'Jane' });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // Nothing is loaded yet, so the custom message is the only option.
    expect(shown[0]!.inputs).toHaveLength(1);
    await actions.loadSnippets();
    // Index 1 is 'Send SMS', after 'Cancel'. The slug was not on offer when the picker opened; it
    // is found because `sendSMS` reads the signal again after the choice.
    (shown[0]!.buttons as Array<{ handler?: (v: unknown) => void }>)[1]!.handler!('hello');
    await sent;
    expect(log[0]).toBe(`sms ${JSON.stringify(['555', 'Hi Jane, how are you?'])}`);
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['an answer without a list', { ApiStatus: 'success', snippets: 'none' }],
  ])('%s shows the alert and keeps the list', async (_case, answer) => {
    const { actions, log } = setup(answer);
    // Seeds a list to lose: a failed load yields null, and `loadSnippets` then leaves the signal
    // alone.
    actions.snippets.set(SNIPPETS.slice(0, 1));
    await actions.loadSnippets();
    expect(log).toEqual(['error Unable to load SMS response templates.']);
    expect(actions.snippets()).toEqual(SNIPPETS.slice(0, 1));
  });

  it('views loading together share one read and one alert', async () => {
    const { actions, another, data, log } = setup(new Error('offline'));
    // All three calls start before the first read settles, so they receive the same pending
    // promise; it is dropped once settled, and a later call would read again.
    await Promise.all([actions.loadSnippets(), another().loadSnippets(), another().loadSnippets()]);
    expect(data.load).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['error Unable to load SMS response templates.']);
  });

  it('a failure shown once is not shown again by later views, until a read succeeded or the store was cleared', async () => {
    const { actions, another, answers, store, log } = setup(new Error('offline'));
    // With the failure given to `setup` this makes six answers, one for each pass of the loop
    // below.
    answers.push({ ApiStatus: 'success', snippets: 'none' }, new Error('offline'), { ApiStatus: 'success', snippets: SNIPPETS }, new Error('offline'), new Error('offline'));
    const failures = () => log.filter((l) => l.startsWith('error')).length;
    const counts: number[] = [];
    // Only the last step does anything: it raises the generation just before the sixth read.
    for (const before of [() => undefined, () => undefined, () => undefined, () => undefined, () => undefined, () => store.generation++]) {
      before();
      // Each load is awaited before the next starts, so every pass makes its own read instead of
      // sharing one.
      await (counts.length === 0 ? actions : another()).loadSnippets();
      counts.push(failures());
    }
    // Failed, no list, failed: one alert; then a success, a failure: a second; a sign-out, a failure: a third.
    expect(counts).toEqual([1, 1, 1, 1, 2, 3]);
  });

  it('reads the stored copy of the templates', async () => {
    const { actions, data } = setup();
    await actions.loadSnippets();
    // Only the key and path are compared; other fields of the request, such as its failure text,
    // are left open.
    expect(data.load).toHaveBeenCalledWith(expect.objectContaining({ key: 'snippets', path: 'snippets' }));
  });
});

describe('hand-offs report to the debug log only', () => {
  it.each([
    ['call', undefined, 'debug Launched dialer'],
    ['call', new Error('no dialer'), 'debug Error launching dialer no dialer'],
    ['email', undefined, 'debug Launched Email'],
    ['email', new Error('no account'), 'debug Error launching Email no account'],
    ['sms', new Error('no app'), 'debug Error launching SMS no app'],
  ] as const)('%s with outcome %o', async (action, outcome, line) => {
    // The computed key sets the outcome of the tested hand-off alone.
    const { actions, log, pick } = setup(undefined, { [action]: outcome });
    if (action === 'call') actions.call('555-0101');
    else if (action === 'email') actions.sendEmail('jane@example.com');
    else await pick({ phone: '555-0101' }, CUSTOM_MESSAGE);
    // `call` and `sendEmail` return nothing to await, so these turns let the hand-off's handlers
    // run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.at(-1)).toBe(line);
    expect(log.filter((l) => l.startsWith('error'))).toEqual([]);
  });
});

it('fills every placeholder, matched exactly', () => {
  // The lower-case form stays as it is, since the match is case-sensitive.
  expect(fillTemplate('%FIRST_NAME% %first_name% %FIRST_NAME%', 'Ava')).toBe('Ava %first_name% Ava');
});
