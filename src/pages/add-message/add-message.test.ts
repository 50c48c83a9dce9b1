/*
 * Runs the page against shared fakes that list posts, alerts and navigation in order, and checks
 * both what is sent and when a field shows its error.
 */
import { createScreen, deferred, screenFakes } from '../../testing/screen-fakes';
import { AddMessagePage } from './add-message.page';

/**
 * The fakes are set up before the page is created, so that the page receives them.
 */
function open() {
  const fakes = screenFakes();
  return { ...fakes, page: createScreen(AddMessagePage) };
}

describe('AddMessagePage', () => {
  // The empty form is posted too, since validity does not stop a send. The touched check shows
  // that sending marks no field either.
  it.each([
    ['texts as typed, spaces kept', '   ', ' Line\n', 'post messages/add {"subject":"   ","message":" Line\\n"}'],
    ['an untouched empty form', '', '', 'post messages/add {"subject":"","message":""}'],
  ])('sends %s, then goes back', async (_case, subject, message, post) => {
    const { page, calls } = open();
    page.messageForm.setValue({ subject, message });
    await page.add();
    expect(calls).toEqual([post, 'back']);
    expect(page.messageForm.controls.subject.touched).toBe(false);
  });

  it('a refusal shows the server message and keeps what was typed', async () => {
    const { page, calls, give } = open();
    give('messages/add', { fail: 'Subject is required' });
    page.messageForm.setValue({ subject: '', message: 'Hello' });
    await page.add();
    // The first line is the post. With the alert as the only other line, the screen did not go
    // back.
    expect(calls.slice(1)).toEqual(['error Error: Subject is required']);
    expect(page.messageForm.getRawValue()).toEqual({ subject: '', message: 'Hello' });
  });

  it('ignores a second tap while sending', async () => {
    const { page, calls, give } = open();
    const answer = deferred();
    give('messages/add', answer.promise);
    page.messageForm.setValue({ subject: 's', message: 'm' });
    const first = page.add();
    // The second call must complete while the first is pending: if it waited for the answer, which
    // is given only on the next line, the test would hang.
    await page.add();
    answer.resolve({ ApiStatus: 'success' });
    await first;
    expect(calls).toEqual(['post messages/add {"subject":"s","message":"m"}', 'back']);
  });

  // Validators.required refuses only the empty text, so two spaces count as filled.
  it.each([
    ['empty and untouched', '', false, false],
    ['empty and left', '', true, true],
    ['spaces only, left', '  ', true, false],
    ['typed, left', 'x', true, false],
  ])('a subject %s shows its error: %s', (_case, value, touched, shown) => {
    const { page } = open();
    page.messageForm.controls.subject.setValue(value);
    if (touched) page.messageForm.controls.subject.markAsTouched();
    expect(page.showsError('subject')).toBe(shown);
  });
});
