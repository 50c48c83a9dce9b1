import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { HttpFailure } from '../auth-service/http-failure';
import { HelpService } from '../help-service/help-service';
import { ErrorService } from './error-service';

function setup() {
  const alert = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({})) };
  const create = vi.fn(async (_opts: Record<string, unknown>) => alert);
  TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: { create } }] });
  const shown = async () => {
    await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
    const opts = create.mock.calls.at(-1)![0];
    return opts;
  };
  return { errors: TestBed.inject(ErrorService), help: TestBed.inject(HelpService), shown };
}

describe('ErrorService', () => {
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
    expect(opts['cssClass']).not.toContain('joru-error-alert');
  });
});
