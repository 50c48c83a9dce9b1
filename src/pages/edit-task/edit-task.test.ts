/*
 * Runs EditTaskPage through filling, saving and failing, with faked screen services that record
 * what the page does in `calls`. `give` sets the answer for a path and has to come before the step
 * that asks for it, so the tests call `ngOnInit` themselves after `open`. Order matters in many
 * checks, which is why they compare the last entries of `calls`.
 */
import type { TaskRecord } from '../../providers/records';
import { createScreen, deferred, screenFakes, settle } from '../../testing/screen-fakes';
import { FOLLOWUP_FAILED } from '../../providers/forms';
import { EditTaskPage } from './edit-task.page';

/**
 * Two types are named 'Call', so a name alone does not identify a type. The default task's 'Email'
 * matches only id 2.
 */
const TYPES = { ApiStatus: 'success', types: [{ id: 1, name: 'Call' }, { id: 2, name: 'Email' }, { id: 3, name: 'Call' }] };
const task = (fields: Partial<TaskRecord> = {}) =>
  ({ id: 41, type: 'Email', deadline: '2026-12-24 10:00:00', notes: 'Old', ...fields }) as TaskRecord;

function open(record = task()) {
  const fakes = screenFakes();
  const page = createScreen(EditTaskPage, { task: record });
  return { ...fakes, page };
}

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('EditTaskPage', () => {
  // The types are held back by a deferred answer, so the first check sees the form before
  // `fillType` has run.
  it('fills the date and notes at once and the type once the types arrive', async () => {
    const { page, give } = open();
    const types = deferred();
    give('tasks/types', types.promise);
    page.ngOnInit();
    expect(page.editForm.getRawValue()).toEqual({ taskType: '', deadline: '2026-12-24 10:00:00', notes: 'Old' });
    types.resolve(TYPES);
    await settle();
    expect(page.editForm.controls.taskType.value).toBe('2');
  });

  it('keeps a type the user chose before the types arrived', async () => {
    const { page, give } = open();
    const types = deferred();
    give('tasks/types', types.promise);
    page.ngOnInit();
    page.editForm.controls.taskType.setValue('1');
    // The dirty mark is what makes `fillType` leave the control alone; without it the arriving
    // types would set '2'.
    page.editForm.controls.taskType.markAsDirty();
    types.resolve(TYPES);
    await settle();
    expect(page.editForm.controls.taskType.value).toBe('1');
  });

  // The optional last entry lists types the user chooses in turn. Choosing '1' and then '2' ends
  // on the original type, but the control is dirty by then, so it goes as the text '2' and not the
  // number 2.
  it.each([
    ['unchanged: the type id as the record gives it, the date text as received', {}, { taskType: 2, deadline: '2026-12-24 10:00:00', notes: 'Old', id: 41 }],
    ['a chosen type goes as text', { taskType: '3' }, { taskType: '3', deadline: '2026-12-24 10:00:00', notes: 'Old', id: 41 }],
    ['a picked day and cleared notes', { deadline: '2026-12-30', notes: '' }, { taskType: 2, deadline: '2026-12-30', notes: '', id: 41 }],
    ['the original type chosen again goes as text', { taskType: '2' }, { taskType: '2', deadline: '2026-12-24 10:00:00', notes: 'Old', id: 41 }, ['1', '2']],
  ])('saves %s', async (_case, changes, body, chosen: string[] = []) => {
    const { page, give, calls } = open();
    give('tasks/types', TYPES);
    page.ngOnInit();
    await settle();
    for (const type of chosen) {
      page.editForm.controls.taskType.setValue(type);
      page.editForm.controls.taskType.markAsDirty();
    }
    // `patchValue` does not mark controls dirty. The type '3' still goes as text because it
    // differs from the filled id 2.
    page.editForm.patchValue(changes);
    await page.save();
    expect(calls.filter((c) => c.startsWith('post'))).toEqual([`post tasks/edit ${JSON.stringify(body)}`]);
    expect(Object.keys(JSON.parse(calls.find((c) => c.startsWith('post'))!.slice('post tasks/edit '.length)))).toEqual(['taskType', 'deadline', 'notes', 'id']);
    // The task list is reloaded before the page goes back.
    expect(calls.slice(-2)).toEqual(['load tasks/todo forced', 'back']);
  });

  // No type is named 'Visit', so `fillType` returns without setting anything and the control keeps
  // its empty text. The task's id is text here and goes back as text.
  it('a type no task type has leaves the choice empty, and saving sends it empty', async () => {
    const { page, give, calls } = open(task({ type: 'Visit', id: '41' }));
    give('tasks/types', TYPES);
    page.ngOnInit();
    await settle();
    await page.save();
    expect(calls).toContain('post tasks/edit {"taskType":"","deadline":"2026-12-24 10:00:00","notes":"Old","id":"41"}');
  });

  it('a failed post shows "Unable to process your follow up" and stays with the values', async () => {
    const { page, give, calls } = open();
    give('tasks/types', TYPES);
    give('tasks/edit', { fail: 'That task is already complete' });
    page.ngOnInit();
    await settle();
    page.editForm.patchValue({ notes: 'Typed' });
    await page.save();
    // The error is the last call, so neither a reload nor going back follows it. The message shown
    // is the page's own, not the one from the answer.
    expect(calls.slice(-1)).toEqual([`error Error: ${FOLLOWUP_FAILED}`]);
    expect(page.editForm.controls.notes.value).toBe('Typed');
  });

  it('a saved change whose task list reload fails still goes back, then shows the reload alert', async () => {
    const { page, give, calls } = open();
    give('tasks/types', TYPES);
    give('tasks/todo', { fail: 'offline' });
    page.ngOnInit();
    await settle();
    await page.save();
    // The reload alert comes after 'back', so a failed reload does not keep the user on the page.
    expect(calls.slice(-3)).toEqual(['load tasks/todo forced', 'back', 'error Error: Unable to reload your tasks']);
  });

  it('a failed types load shows "Unable to load task types" and keeps the date and notes', async () => {
    const { page, give, calls } = open();
    // `types` is text instead of a list, which makes the load fail although the status says
    // success.
    give('tasks/types', { ApiStatus: 'success', types: 'none' });
    page.ngOnInit();
    await settle();
    expect(calls).toContain('error Error: Unable to load task types');
    expect(page.editForm.getRawValue()).toEqual({ taskType: '', deadline: '2026-12-24 10:00:00', notes: 'Old' });
  });

  it('ignores a second tap on "Save" while saving', async () => {
    const { page, give, calls } = open();
    const answer = deferred();
    give('tasks/types', TYPES);
    give('tasks/edit', answer.promise);
    page.ngOnInit();
    await settle();
    const first = page.save();
    // This await has to finish while the first post is still open, since the answer is resolved
    // only on the next line. A second save that waited for the first would hang the test.
    await page.save();
    answer.resolve({ ApiStatus: 'success' });
    await first;
    expect(calls.filter((c) => c.startsWith('post'))).toHaveLength(1);
  });
});
