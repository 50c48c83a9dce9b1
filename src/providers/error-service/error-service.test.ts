/*
 * Runs the error and help services against a fake AlertController and inspects the options they
 * pass to it, so no alert is ever drawn. Each case calls `setup` for its own fakes, triggers a
 * service, then waits through `shown` for the alert to be presented. For questions, the fake's
 * dismissal or a button's handler plays the user's part and decides the answer.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { HttpFailure } from '../auth-service/http-failure';
import { HelpService } from '../help-service/help-service';
import { ErrorService } from './error-service';

function setup() {
  // By default the alert counts as dismissed at once, without a role. Cases that depend on how it
  // closes replace `onDidDismiss` before they ask their question.
  const alert = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async (): Promise<{ role?: string }> => ({})) };
  const create = vi.fn(async (_opts: Record<string, unknown>) => alert);
  TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: { create } }] });
  // `present` on the services returns before the alert exists, so the options are read only after
  // the alert's own `present` was called. The latest `create` call is the one returned.
  const shown = async () => {
    await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
    const opts = create.mock.calls.at(-1)![0];
    return opts;
  };
  return { errors: TestBed.inject(ErrorService), help: TestBed.inject(HelpService), alert, shown };
}

describe('ErrorService', () => {
  // Columns after the name: message, title, expected header, expected text. Ordinary tags go but
  // their text stays, while scripts, styles and frames lose their content too: `<b>No</b> way<br>`
  // becomes "No way" and a line break.
  it.each([
    ['a text, with the default title', 'Unable to load your tasks', undefined, 'Error', 'Unable to load your tasks'],
    ['a failure record, by its message', new HttpFailure('Unable to reach the team website.'), 'Sign-In Error', 'Sign-In Error', 'Unable to reach the team website.'],
    ['an empty title as none', 'x', '', 'Error', 'x'],
    ['markup as plain text, line breaks kept, scripts dropped', '<b>No</b> way<br><img src=x onerror=alert(1)>Try<script>x()</script> again', undefined, 'Error', 'No way\nTry again'],
    ['paragraphs as lines with an empty line between', '<p>One.</p><p>Two.</p>', undefined, 'Error', 'One.\n\nTwo.'],
    ['an address with & and < unchanged', 'a < b & c', undefined, 'Error', 'a < b & c'],
    ['styles and frames dropped with their content', '<style>b{}</style>Sorry<iframe>x</iframe>.', undefined, 'Error', 'Sorry.'],
  ])('shows %s', async (_case, message, title, header, text) => {
    const { errors, shown } = setup();
    errors.present(message, title);
    const opts = await shown();
    expect(opts['header']).toBe(header);
    expect(opts['buttons']).toEqual(['OK']);
    expect(opts['cssClass']).toContain('joru-error-alert');
    expect(opts['subHeader']).toBe(text);
    // The text has one place, the sub-title; a filled `message` would mean that it had moved.
    expect(opts['message']).toBeUndefined();
  });
});

describe('HelpService', () => {
  it('shows a help text without a title line, its line breaks kept', async () => {
    const { help, shown } = setup();
    help.present('First.<br><br>Second.');
    const opts = await shown();
    expect(opts['header']).toBeUndefined();
    expect(opts['subHeader']).toBe('First.\n\nSecond.');
    expect(opts['message']).toBeUndefined();
    // Help shares the alert path with errors but must not take on the error styling.
    expect(opts['cssClass']).not.toContain('joru-error-alert');
  });
});

describe('HelpService questions', () => {
  // Only the `confirm` role counts as a yes. A tap on the backdrop must answer false like the
  // cancel button, so that an accidental tap never agrees to anything.
  it.each([
    ['the confirm button', 'confirm', true],
    ['the cancel button', 'cancel', false],
    ['a tap beside the alert', 'backdrop', false],
  ])('confirm closed by %s answers %s', async (_case, role, answer) => {
    const { help, alert, shown } = setup();
    alert.onDidDismiss.mockResolvedValue({ role });
    const asked = help.confirm({ header: 'Are You Sure?', message: 'This is <b>final</b>.', cancel: 'No', confirm: 'Yes!' });
    expect(await asked).toBe(answer);
    const opts = await shown();
    // Unlike the texts above, a question keeps its markup, and it arrives wrapped in an object
    // whose `value` holds the string.
    expect((opts['message'] as { value: string }).value).toBe('This is <b>final</b>.');
    expect((opts['buttons'] as Array<{ text: string }>).map((b) => b.text)).toEqual(['No', 'Yes!']);
  });

  // Both rows hand the handler the value `b`, so the cancel row proves that a selected option is
  // discarded and the answer is undefined.
  it.each([
    ['the confirm button with a choice', 'Send', 'b', 'b'],
    ['the cancel button', 'Cancel', 'b', undefined],
  ])('choose closed by %s', async (_case, button, value, answer) => {
    const { help, alert, shown } = setup();
    // A dismissal that never settles leaves the button's handler as the only source of the answer.
    // With the default, the immediate dismissal could settle the choice first.
    alert.onDidDismiss.mockReturnValue(new Promise(() => undefined));
    const chosen = help.choose({
      header: 'Pick',
      options: [{ label: 'A', value: 'a', checked: true }, { label: 'B', value: 'b' }],
      cancel: 'Cancel',
      confirm: 'Send',
    });
    const opts = await shown();
    // Option B names no `checked`, and must still reach the alert as false rather than undefined.
    expect((opts['inputs'] as Array<{ label: string; checked: boolean }>).map((i) => [i.label, i.checked])).toEqual([['A', true], ['B', false]]);
    (opts['buttons'] as Array<{ text: string; handler: (v: unknown) => void }>).find((b) => b.text === button)!.handler(value);
    expect(await chosen).toBe(answer);
  });
});
