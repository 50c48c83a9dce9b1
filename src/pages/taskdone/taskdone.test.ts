import { TestBed } from '@angular/core/testing';
import { fakeScreenWorld, gate, settle } from '../../testing/fake-screens';
import { TaskdonePage } from './taskdone.page';

function screen(leadId: number | string = 42, taskId: number | string = 7) {
  const world = fakeScreenWorld();
  world.given('taskTypes', { ApiStatus: 'success', types: [{ id: 3, name: 'Meeting' }] });
  world.given('taskList', { ApiStatus: 'success', tasks: [] });
  const fixture = TestBed.createComponent(TaskdonePage);
  fixture.componentRef.setInput('lead_id', leadId);
  fixture.componentRef.setInput('task_id', taskId);
  return { ...world, page: fixture.componentInstance, fixture };
}

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('Follow-up screen', () => {
  it('loads the stored task types once as the choices of "Next Action"', async () => {
    const { page, fixture, calls } = screen();
    fixture.detectChanges();
    await settle();
    expect(calls).toEqual(['load taskTypes']);
    expect(page.taskTypes().map(page.typeId)).toEqual(['3']);
  });

  it.each([
    ['every field empty', {}, '{"postNote":"","nextTask":"","nextDeadline":"","nextNote":"","leadId":42,"taskId":7}'],
    [
      'every field filled',
      { postNote: 'Talked', nextTask: '3', nextDeadline: '2024-05-10', nextNote: 'Bring samples' },
      '{"postNote":"Talked","nextTask":"3","nextDeadline":"2024-05-10","nextNote":"Bring samples","leadId":42,"taskId":7}',
    ],
  ])('posts %s, reloads the tasks, then goes back', async (_case, values, body) => {
    const { page, given, calls } = screen();
    given('tasks/followup', { ApiStatus: 'success' });
    page.followupForm.patchValue(values);
    await page.followup();
    expect(calls).toEqual([`post tasks/followup ${body}`, 'load taskList force', 'back']);
  });

  it('keeps ids as handed over', async () => {
    const { page, given, calls } = screen('L1', 'T2');
    given('tasks/followup', { ApiStatus: 'success' });
    await page.followup();
    expect(calls[0]).toContain('"leadId":"L1","taskId":"T2"');
  });

  it('a failed post shows its alert and keeps the typed values', async () => {
    const { page, given, calls } = screen();
    given('tasks/followup', { fail: 'Choose a next action' });
    page.followupForm.patchValue({ postNote: 'Talked' });
    await page.followup();
    expect(calls.slice(1)).toEqual(['error Unable to process your follow up']);
    expect(page.followupForm.getRawValue().postNote).toBe('Talked');
  });

  it('ignores "Save" and "Skip Follow-Up" while a save is pending', async () => {
    const { page, given, calls } = screen();
    const answer = gate();
    given('tasks/followup', answer.promise);
    const first = page.followup();
    await page.followup();
    page.skip();
    answer.open({ ApiStatus: 'success' });
    await first;
    expect(calls).toEqual([expect.stringMatching(/^post tasks\/followup/), 'load taskList force', 'back']);
  });

  it('"Skip Follow-Up" posts nothing and goes back', async () => {
    const { page, calls } = screen();
    page.skip();
    await settle();
    // The screen may have read the stored task types meanwhile; it posts nothing.
    expect(calls.filter((call) => !call.startsWith('load '))).toEqual(['back']);
  });
});
