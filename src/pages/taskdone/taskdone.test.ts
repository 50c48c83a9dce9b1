/*
 * Drives the follow-up screen's class directly and reads the fakes' call log, in which posts,
 * loads, alerts and the step back appear as lines of text in the order they happened. A test first
 * queues an answer for an endpoint with give, then acts on the page and compares the log. One test
 * renders the template to check the choices it offers; the others work on the form and the
 * methods. Order in the log matters, since leaving must come after the tasks were reloaded.
 */
import { TestBed } from '@angular/core/testing';
import { deferred, screenFakes, settle } from '../../testing/screen-fakes';
import { TaskdonePage } from './taskdone.page';

function screen(leadId: number | string = 42, taskId: number | string = 7) {
  const world = screenFakes();
  world.give('tasks/types', { ApiStatus: 'success', types: [{ id: 3, name: 'Meeting' }] });
  world.give('tasks/todo', { ApiStatus: 'success', tasks: [] });
  const fixture = TestBed.createComponent(TaskdonePage);
  fixture.componentRef.setInput('lead_id', leadId);
  // Both ids are set before any change detection, so the page has them when it first renders or
  // posts.
  fixture.componentRef.setInput('task_id', taskId);
  return { ...world, page: fixture.componentInstance, fixture };
}

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('Follow-up screen', () => {
  it('loads the stored task types once as the choices of "Next Action"', async () => {
    const { fixture, calls } = screen();
    fixture.detectChanges();
    await settle();
    expect(calls).toEqual(['load tasks/types']);
    fixture.detectChanges();
    const options = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-field="nextTask"] ion-select-option')];
    // The stored id is the number 3, but the option's value is the text '3', the form in which
    // nextTask is posted below.
    expect(options.map((o) => [(o as HTMLIonSelectOptionElement).value, o.textContent?.trim()])).toEqual([['3', 'Meeting']]);
  });

  it.each([
    ['every field empty', {}, '{"postNote":"","nextTask":"","nextDeadline":"","nextNote":"","leadId":42,"taskId":7}'],
    [
      'every field filled',
      { postNote: 'Talked', nextTask: '3', nextDeadline: '2024-05-10', nextNote: 'Bring samples' },
      '{"postNote":"Talked","nextTask":"3","nextDeadline":"2024-05-10","nextNote":"Bring samples","leadId":42,"taskId":7}',
    ],
  ])('posts %s, reloads the tasks, then goes back', async (_case, values, body) => {
    const { page, give, calls } = screen();
    give('tasks/followup', { ApiStatus: 'success' });
    page.followupForm.patchValue(values);
    await page.followup();
    // The whole body is compared as text, so field order and the number type of the ids count: 42
    // must not become "42".
    expect(calls).toEqual([`post tasks/followup ${body}`, 'load tasks/todo forced', 'back']);
  });

  it('keeps ids as handed over', async () => {
    const { page, give, calls } = screen('L1', 'T2');
    give('tasks/followup', { ApiStatus: 'success' });
    await page.followup();
    expect(calls[0]).toContain('"leadId":"L1","taskId":"T2"');
  });

  it('a failed post shows its alert and keeps the typed values', async () => {
    const { page, give, calls } = screen();
    give('tasks/followup', { fail: 'Choose a next action' });
    page.followupForm.patchValue({ postNote: 'Talked' });
    await page.followup();
    // The slice drops the post line. What is left shows that neither a reload nor a step back
    // followed, and that the alert has its own wording instead of the failure's.
    expect(calls.slice(1)).toEqual(['error Error: Unable to process your follow up']);
    expect(page.followupForm.getRawValue().postNote).toBe('Talked');
  });

  it('ignores "Save" and "Skip Follow-Up" while a save is pending', async () => {
    const { page, give, calls } = screen();
    const answer = deferred();
    give('tasks/followup', answer.promise);
    const first = page.followup();
    // Awaiting this second call works only if it returns without waiting for the first post, whose
    // answer is resolved further down.
    await page.followup();
    page.skip();
    answer.resolve({ ApiStatus: 'success' });
    await first;
    expect(calls).toEqual([expect.stringMatching(/^post tasks\/followup/), 'load tasks/todo forced', 'back']);
  });

  it('"Skip Follow-Up" posts nothing and goes back', async () => {
    const { page, calls } = screen();
    page.skip();
    await settle();
    // The screen may have read the stored task types meanwhile; it posts nothing.
    expect(calls.filter((call) => !call.startsWith('load '))).toEqual(['back']);
  });
});
