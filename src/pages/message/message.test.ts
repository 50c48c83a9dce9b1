/*
 * Checks the message screen against faked services, then the cleaner that message bodies rely on.
 * Each screen test opens a page on a made-up record, optionally scripts the answer of a path,
 * acts, and compares the ordered log of calls with the record and the shown flags. Record and
 * flags are compared separately because the page keeps the flags as a copy.
 */
import { TestBed } from '@angular/core/testing';
import { MessageChanges } from '../../components/message-list/message-changes';
import type { MessageRecord } from '../../providers/records';
import { makeSanitizer } from '../../providers/safe-html';
import { createScreen, deferred, screenFakes, settle } from '../../testing/screen-fakes';
import { MessagePage } from './message.page';

/**
 * An unread, untouched message; the overrides are spread last and win. The cast lets a test use
 * numbers, texts or booleans as flags, the mixed forms that isSet has to cope with.
 */
const record = (flags: Partial<MessageRecord> = {}): MessageRecord =>
  ({ id: 7, subject: 'Hi', created: 'today', from: 'Jordan', message: '<p>Body</p>', read: 0, starred: 0, archived: 0, trash: 0, ...flags }) as MessageRecord;

/**
 * The returned message is the very object the page was given, so the tests can see changes made to
 * it in place.
 */
function open(message = record()) {
  const fakes = screenFakes();
  const page = createScreen(MessagePage, { message });
  return { ...fakes, page, message };
}

describe('MessagePage', () => {
  // Three entries: the first post fails and leaves read at 0, the second tries again and succeeds,
  // the third finds the flag set and posts nothing. The id is a text here to show that it reaches
  // the body unchanged.
  it('marks an unread message read once: the flag is set only after the post succeeded', async () => {
    const { page, calls, message, give } = open(record({ id: '7' }));
    give('messages/read', { fail: 'Offline' });
    page.ionViewWillEnter();
    // The hook returns nothing to await, so the pending post must be let through before the next
    // entry, which the reading guard would otherwise ignore.
    await settle();
    expect(message.read).toBe(0);
    page.ionViewWillEnter();
    await settle();
    page.ionViewWillEnter();
    await settle();
    expect(calls).toEqual(['post messages/read {"id":"7"}', 'error Error: Offline', 'post messages/read {"id":"7"}']);
    expect(message.read).toBe(true);
  });

  // The text "1" has to count as read just as the boolean does.
  it('posts nothing for a message already read', async () => {
    const { page, calls } = open(record({ read: '1' }));
    page.ionViewWillEnter();
    await settle();
    expect(calls).toEqual([]);
  });

  // Columns: the method, the flag it changes, the starting value, the expected post, the flag's
  // value afterwards, and whether the page goes back.
  it.each([
    ['star', 'starred', { starred: 0 }, 'post messages/star {"id":7,"starred":true}', true, false],
    ['star', 'starred', { starred: 1 }, 'post messages/star {"id":7,"starred":false}', false, false],
    ['archive', 'archived', { archived: 0 }, 'post messages/archive {"id":7,"archived":true}', true, true],
    ['archive', 'archived', { archived: true }, 'post messages/archive {"id":7,"archived":false}', false, true],
    ['trash', 'trash', { trash: 0 }, 'post messages/trash {"id":7,"trash":true}', true, true],
    ['trash', 'trash', { trash: 1 }, 'post messages/trash {"id":7,"trash":false}', false, true],
  ] as const)('%s on %j posts the opposite, sets the record, and goes back only for archive and delete', async (action, flag, flags, post, value, back) => {
    const { page, calls, message } = open(record({ read: 1, ...flags }));
    page.ionViewWillEnter();
    // Negates the shown flag, as a toggle button would. This depends on the entry above having
    // copied the record: the flags start out false, so without it the row with starred 1 would
    // post true instead of false.
    await page[action](message.id, !page.flags()[flag]);
    // The order matters too: the page may leave only after the post has been accepted.
    expect(calls).toEqual(back ? [post, 'back'] : [post]);
    expect(message[flag]).toBe(value);
    expect(page.flags()[flag]).toBe(value);
  });

  it.each([
    ['star', 'starred', 'Message starred', 'post messages/star {"id":7,"starred":false}'],
    ['archive', 'archived', 'Message archived', 'post messages/archive {"id":7,"archived":false}'],
    ['trash', 'trash', 'Message moved to the Trash', 'post messages/trash {"id":7,"trash":false}'],
  ] as const)('%s says so, and its "Undo" posts the toggle back and sets the record back', async (action, flag, text, undone) => {
    const { page, calls, message, toasts } = open(record({ read: 1 }));
    page.ionViewWillEnter();
    await page[action](message.id, true);
    expect(toasts.shown).toEqual([text]);
    // The undo is awaited through to its post, so the checks below see the finished change.
    await toasts.undo!();
    expect(calls.at(-1)).toBe(undone);
    expect(message[flag]).toBe(false);
    expect(page.flags()[flag]).toBe(false);
  });

  // The last column is how often the inbox is told after a successful undo: 0 for star, which
  // never left the screen, and 1 for archive and trash.
  it.each([
    ['star', 'starred', 'messages/star', 0],
    ['archive', 'archived', 'messages/archive', 1],
    ['trash', 'trash', 'messages/trash', 1],
  ] as const)('the "Undo" of %s tells the inbox only when it had gone back; a refused one keeps the toggle', async (action, flag, path, told) => {
    const { page, calls, message, toasts, give } = open(record({ read: 1 }));
    const changes = TestBed.inject(MessageChanges);
    page.ionViewWillEnter();
    await page[action](message.id, true);
    // Scripted only after the first toggle has gone through. Set earlier, it would refuse the
    // toggle itself, and there would be no toast to undo.
    give(path, { fail: 'Offline' });
    await toasts.undo!();
    expect(calls.at(-1)).toBe('error Error: Offline');
    expect(message[flag]).toBe(true);
    expect(page.flags()[flag]).toBe(true);
    expect(changes.undone()).toBe(0);
    // The refusal was used up by the first try, so this one succeeds: the flag clears and the
    // counter moves from 0 to the expected value.
    await toasts.undo!();
    expect(message[flag]).toBe(false);
    expect(changes.undone()).toBe(told);
  });

  it('a refused toggle shows the server message and changes nothing', async () => {
    const { page, calls, message, give } = open(record({ read: 1 }));
    give('messages/archive', { fail: 'No message has that id' });
    page.ionViewWillEnter();
    await page.archive(7, true);
    expect(calls).toEqual(['post messages/archive {"id":7,"archived":true}', 'error Error: No message has that id']);
    // Still the original 0, not false, which shows that the record was never written to.
    expect(message.archived).toBe(0);
    expect(page.flags().archived).toBe(false);
  });

  it('ignores a second tap on a button whose toggle is pending, but not a tap on another button', async () => {
    const { page, calls, give, message } = open(record({ read: 1, archived: 1 }));
    // Keeps the star post open until the test resolves it, so the taps in between meet a pending
    // toggle.
    const answer = deferred();
    give('messages/star', answer.promise);
    page.ionViewWillEnter();
    // Not awaited here: it cannot finish before the answer is resolved further down, and waiting
    // would hang the test.
    const first = page.star(7, true);
    // Returns at once because the star guard is busy; the archive tap that follows has a guard of
    // its own and runs to its end.
    await page.star(7, true);
    await page.archive(7, false);
    answer.resolve({ ApiStatus: 'success' });
    await first;
    // Two star taps left a single post, and the archive went back while the star was still
    // waiting.
    expect(calls).toEqual(['post messages/star {"id":7,"starred":true}', 'post messages/archive {"id":7,"archived":false}', 'back']);
    expect(message).toMatchObject({ starred: true, archived: false });
  });
});

describe('the rich text cleaner', () => {
  // The library comes through a dynamic import, so load has to finish before the first sanitize
  // call, which returns its result directly without a promise.
  const cleaner = makeSanitizer(() => import('dompurify'));
  beforeAll(() => cleaner.load());

  // Pairs of input and expected output. Images lose their event handler and gain an empty alt
  // unless they bring one; a script goes together with its content, while a link with a script
  // address keeps its text and loses only the href. Null gives an empty text.
  it.each([
    ['<p>Hi <b>there</b></p>', '<p>Hi <b>there</b></p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x" alt="">'],
    ['<img src="x" alt="Team photo">', '<img src="x" alt="Team photo">'],
    ['<script>alert(1)</script>Text', 'Text'],
    ['<a href="javascript:alert(1)">Go</a>', '<a>Go</a>'],
    ['<iframe src="https://example.com"></iframe>Hi', 'Hi'],
    ['<form action="/x"><input name="p"></form>Hi', 'Hi'],
    [null, ''],
  ])('%s becomes %s', (html, safe) => {
    expect(cleaner.sanitize(html)).toBe(safe);
  });
});
