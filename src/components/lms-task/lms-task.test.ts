/*
 * Tests the learning task card at two levels: first the plain function that derives the card's
 * content from a record, then the component drawn with fake services. The records come from small
 * builders, so a test names just the fields it is about. Component tests go through the card
 * helper, which draws one record and hands back the request log, the element and a counter of
 * completed events. Answers are registered by path before the action that needs them.
 */
import { TestBed } from '@angular/core/testing';
import type { LearningTaskRecord, VideoEntry } from '../../providers/records';
import { RichText } from '../../providers/rich-text';
import { createScreen, deferred, screenFakes, settle } from '../../testing/screen-fakes';
import { LmsTaskComponent } from './lms-task.component';
import { lmsTaskContent } from './lms-task-content';

/** The shared screen fakes, with answers given by path. */
function fakeScreenWorld() {
  const fakes = screenFakes();
  return { ...fakes, given: fakes.give, create: createScreen };
}

// The component logs a failed request with console.debug; silencing it keeps those lines out of
// the test output.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const video = (title: string, source = 'youtube', thumbnail: string | null = null): VideoEntry => ({
  url: `https://team.example/players/${source}/${title}`,
  source,
  thumbnail,
  title,
});
const download = (id: number) => ({ id, title: `File ${id}` });
/**
 * Both lists are present by default because the content function stops early when either is
 * missing. The given fields are spread last, so even an explicit undefined replaces a default;
 * that is how a test gets a record without a downloads list.
 */
const task = (fields: Partial<LearningTaskRecord> = {}): LearningTaskRecord => ({
  userTaskId: 42,
  taskType: 'instructions',
  title: 'Welcome',
  instructions: '<p>Read this.</p>',
  optional: false,
  parameters: '',
  completionNote: '',
  due_date: '',
  photo: '',
  thumbnail: false,
  videos: [],
  downloads: [],
  ...fields,
});
const titles = (list: Array<{ title: string }>) => list.map((x) => x.title);

describe('learning task content', () => {
  // In the row without a downloads list even video "a" is missing from the result: the early
  // return comes before any video is assigned, although the kind is video.
  it.each([
    [
      'a video task: the first video is the main one, the others and every download are extra',
      task({ taskType: 'video', videos: [video('a', 'vimeo'), video('b'), video('c')], downloads: [download(1)] }),
      { main: 'a', extraVideos: ['b', 'c'], extraDownloads: ['File 1'] },
    ],
    [
      'a download task: the first download is the main one, the others and every video are extra',
      task({ taskType: 'download', videos: [video('v')], downloads: [download(1), download(2), download(3)] }),
      { main: 'File 1', extraVideos: ['v'], extraDownloads: ['File 2', 'File 3'] },
    ],
    [
      'a link task with one download and no videos',
      task({ taskType: 'link', downloads: [download(4)] }),
      { main: null, extraVideos: [], extraDownloads: ['File 4'] },
    ],
    [
      'a video task without videos',
      task({ taskType: 'video', downloads: [download(1)] }),
      { main: null, extraVideos: [], extraDownloads: ['File 1'] },
    ],
    [
      'a record without a downloads list',
      task({ taskType: 'video', videos: [video('a'), video('b')], downloads: undefined as never }),
      { main: null, extraVideos: [], extraDownloads: [] },
    ],
    [
      'a kind the app does not know: instructions only, the lists extra',
      task({ taskType: 'webinar', videos: [video('a')], downloads: [] }),
      { main: null, extraVideos: ['a'], extraDownloads: [] },
    ],
  ])('%s', (_case, record, expected) => {
    const c = lmsTaskContent(record);
    // At most one of the two main entries is set for a record, so the order of this fallback does
    // not affect the result.
    const main = c.mainVideo?.title ?? c.mainDownload?.title ?? null;
    expect({ main, extraVideos: titles(c.extraVideos), extraDownloads: titles(c.extraDownloads) }).toEqual(expected);
  });

  // A time after the date is dropped, and text that gives no date is kept as sent: "next week"
  // becomes "Due next week". Empty and undefined take different checks in the code, but both end
  // in null.
  it.each([
    ['2024-05-10', 'Due Friday, May 10, 2024'],
    ['2024-02-29', 'Due Thursday, February 29, 2024'],
    ['2024-05-10 09:30:00', 'Due Friday, May 10, 2024'],
    ['', null],
    [undefined, null],
    ['next week', 'Due next week'],
  ])('a due date of %j shows %j', (due, text) => {
    expect(lmsTaskContent(task({ due_date: due as string })).due).toBe(text);
  });

  it.each([
    ['', true, null, false],
    ['  ', false, null, false],
    ['https://team.example/p.svg', true, 'https://team.example/p.svg', true],
    ['https://team.example/p.svg', false, 'https://team.example/p.svg', false],
  ])('photo %j with thumbnail %s', (photo, thumbnail, shown, beside) => {
    const c = lmsTaskContent(task({ photo, thumbnail }));
    // photoBeside follows the thumbnail field alone and can be true without a picture, as in the
    // first row, so it is compared only where there is a photo.
    expect([c.photo, c.photo ? c.photoBeside : false]).toEqual([shown, beside]);
  });

  it('is view-only only when the record says so exactly', () => {
    expect(lmsTaskContent(task({ viewOnly: true })).viewOnly).toBe(true);
    expect(lmsTaskContent(task()).viewOnly).toBe(false);
    // A truthy value is not enough: viewOnly is compared with true itself, so the text "yes"
    // leaves the buttons available.
    expect(lmsTaskContent(task({ viewOnly: 'yes' as never })).viewOnly).toBe(false);
  });
});

describe('LmsTaskComponent', () => {
  function card(record: LearningTaskRecord) {
    const world = fakeScreenWorld();
    const fixture = TestBed.createComponent(LmsTaskComponent);
    fixture.componentRef.setInput('task', record);
    fixture.detectChanges();
    let completed = 0;
    fixture.componentInstance.completed.subscribe(() => completed++);
    const el = fixture.nativeElement as HTMLElement;
    // completed is returned as a function because the plain number would be fixed at 0 here,
    // before a test has done anything.
    return { ...world, fixture, el, card: fixture.componentInstance, completed: () => completed };
  }

  // The quotes in the second line show that the id keeps its type in the body: the number goes out
  // as 42, the text as "42".
  it.each([
    ['a number', 42, 'post learning/complete 42'],
    ['a text', '42', 'post learning/complete "42"'],
  ])('posts the userTaskId as %s, bare, and reports the done once accepted', async (_case, id, line) => {
    const { card: c, calls, given, completed } = card(task({ userTaskId: id }));
    given('learning/complete', { ApiStatus: 'success' });
    await c.markDone();
    expect(calls).toEqual([line]);
    expect(completed()).toBe(1);
  });

  it.each([
    ['markDone', 'learning/complete', 'Unable to mark the task complete'],
    ['skip', 'learning/skip', 'Unable to skip the task'],
  ] as const)('%s that fails shows its own text and reports nothing', async (action, path, text) => {
    const { card: c, calls, given, completed } = card(task({ optional: true }));
    given(path, { fail: 'This task is not optional' });
    await c[action]();
    // The user sees the fixed text of the action, not the reason carried by the failed answer, and
    // the single post line shows that nothing is retried.
    expect(calls).toEqual([`post ${path} 42`, `error Error: ${text}`]);
    expect(completed()).toBe(0);
  });

  it('ignores taps while a request is pending', async () => {
    const { card: c, calls, given, completed } = card(task({ optional: true }));
    const answer = deferred();
    given('learning/complete', answer.promise);
    // Not awaited: markDone runs up to its request before it returns, so pending is already set
    // when the next two calls arrive and they return without posting. Awaiting it here would hang,
    // since the answer is resolved further down.
    const first = c.markDone();
    await c.markDone();
    await c.skip();
    expect(calls).toEqual(['post learning/complete 42']);
    answer.resolve({ ApiStatus: 'success' });
    await first;
    expect(completed()).toBe(1);
    // Once the first request has ended, pending is cleared and the same card accepts a new action.
    given('learning/skip', { ApiStatus: 'success' });
    await c.skip();
    expect(calls).toEqual(['post learning/complete 42', 'post learning/skip 42']);
  });

  // Each button appears twice, at head and foot, hence 2 or 0. View-only outranks optional: the
  // last record has both set and shows neither button.
  it.each([
    ['a required task', task(), 2, 0],
    ['an optional task', task({ optional: true }), 2, 2],
    ['a read-only task', task({ optional: true, viewOnly: true }), 0, 0],
  ])('%s shows its done and skip buttons at head and foot', (_case, record, done, skip) => {
    const { el } = card(record);
    expect(el.querySelectorAll('.lms-done')).toHaveLength(done);
    expect(el.querySelectorAll('.lms-skip')).toHaveLength(skip);
  });

  it('renders the instructions and the note without scripts or handlers, once the cleaner is loaded', async () => {
    const { el, fixture } = card(
      task({
        instructions: '<p onclick="alert(1)">Hi <b>there</b><script>alert(2)</script><a href="javascript:alert(3)">x</a></p>',
        completionNote: '<img src="x" onerror="alert(4)"><i>Because</i>',
      }),
    );
    // The fallback lets this pass whether the element is absent or present but still empty.
    expect(el.querySelector('.lms-instructions')?.innerHTML ?? '').toBe('');
    await TestBed.inject(RichText).load();
    fixture.detectChanges();
    const body = el.querySelector('.lms-instructions')!;
    expect(body.innerHTML).toContain('<b>there</b>');
    expect(body.innerHTML).not.toMatch(/script|onclick|javascript/);
    expect(el.querySelector('.lms-why-body')!.innerHTML).not.toContain('onerror');
    expect(el.querySelector('.lms-why-title')!.textContent).toBe("Why it's important...");
  });

  it('draws its pictures and players only once the browser is idle after the first drawing', async () => {
    const { fixture, el } = card(task({ taskType: 'video', photo: 'https://team.example/p.svg', videos: [video('a'), video('b')] }));
    const media = () => el.querySelectorAll('img.lms-photo, joru-video-block').length;
    expect(media()).toBe(0);
    expect(el.querySelector('.lms-extra-videos')).not.toBeNull();
    await settle();
    fixture.detectChanges();
    // Three is one photo and two video blocks, "a" as the main video and "b" as the extra one. The
    // section around the extra video is there from the first drawing; only the media inside waits.
    expect(media()).toBe(3);
  });

  it('drops the extra videos when a task without videos replaces one that had them', async () => {
    const { fixture, el } = card(task({ taskType: 'video', videos: [video('a'), video('b')] }));
    expect(el.querySelector('.lms-extra-videos')).not.toBeNull();
    // The same component gets a new record, so the content is derived afresh. The default empty
    // lists leave no extra videos, and nothing of the former task is carried over.
    fixture.componentRef.setInput('task', task({ taskType: 'link' }));
    fixture.detectChanges();
    await settle();
    expect(el.querySelector('.lms-extra-videos')).toBeNull();
    expect(el.textContent).toContain('Visit the Website');
  });
});
