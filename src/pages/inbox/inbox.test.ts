/*
 * Checks the sorting of messages into folders by itself, then the inbox page on top of it with
 * faked services. The sorting tests pass plain records or raw answers sent through the real
 * decoder. The page tests queue answers with `give`, call the lifecycle hooks or methods by hand,
 * and wait with `settle` before reading the folders. Requests, dialogs and errors are logged in
 * order in `calls`, so a test can also prove that no further request was made.
 */
import { TestBed } from '@angular/core/testing';
import { MessageChanges } from '../../components/message-list/message-changes';
import { decodeMessages } from '../../providers/decoders';
import type { MessageRecord } from '../../providers/records';
import { createScreen, deferred, screenFakes, settle } from '../../testing/screen-fakes';
import { sortIntoFolders } from './folders';
import { InboxPage, MESSAGES_FAILED } from './inbox.page';

/** The messages of an answer, as the data service hands them on. */
const decoded = (messages: unknown) => decodeMessages({ ApiStatus: 'success', messages }).messages;

/**
 * The defaults describe a read message without flags, which belongs in Inbox alone. Because
 * `flags` is spread last, even an explicit `undefined` replaces the default 0, which the case
 * without any flags relies on.
 */
const msg = (id: number, flags: Partial<MessageRecord> = {}): MessageRecord =>
  ({ id, subject: `S${id}`, created: '', from: '', message: '', read: 1, starred: 0, archived: 0, trash: 0, ...flags }) as MessageRecord;

const ids = (list: MessageRecord[]) => list.map((m) => m.id);

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('sortIntoFolders', () => {
  // Trash wins over archived, and archived over starred, so only a message with neither of the
  // first two can appear in two folders. Flags may come as booleans, numbers or texts: '1' and
  // 'yes' count as set, while an empty text, 0 and `null` do not.
  it.each([
    ['starred only', { starred: true }, ['inbox', 'starred']],
    ['starred and archived', { starred: 1, archived: '1' }, ['archived']],
    ['starred and in the trash', { starred: true, trash: true }, ['trash']],
    ['archived and in the trash', { archived: true, trash: 'yes' }, ['trash']],
    ['no flags at all', { starred: undefined, archived: undefined, trash: undefined }, ['inbox']],
    ['flags false, 0, empty and null', { starred: '', archived: 0, trash: null }, ['inbox']],
  ])('a message %s is in %j', (_case, flags, folders) => {
    const sorted = sortIntoFolders([msg(1, flags as Partial<MessageRecord>)]);
    // Reduces the result to the names of the folders that hold something, in the order in which
    // the folder object lists them: inbox, starred, archived, trash.
    expect(Object.entries(sorted).filter(([, list]) => list.length).map(([name]) => name)).toEqual(folders);
  });

  it('keeps list order, and reads a keyed object in rising numeric key order', () => {
    expect(ids(sortIntoFolders([msg(5), msg(9), msg(2)]).inbox)).toEqual([5, 9, 2]);
    expect(ids(sortIntoFolders(decoded({ 12: msg(12), 3: msg(3) })).inbox)).toEqual([3, 12]);
    // JavaScript lists whole-number keys first in rising order and then text keys as they were
    // written. Keys b, 12, a, 3 are thus read as 3, 12, b, a, which gives the ids 3, 12, 7, 6.
    expect(ids(sortIntoFolders(decoded({ b: msg(7), 12: msg(12), a: msg(6), 3: msg(3) })).inbox)).toEqual([3, 12, 7, 6]);
  });

  it('gives no messages for null, and leaves out entries that are no records', () => {
    expect(sortIntoFolders(decoded(null))).toEqual({ inbox: [], starred: [], archived: [], trash: [] });
    // The ids 1 and 2 stay in order although a `null` and a text stood between them.
    expect(ids(sortIntoFolders(decoded([msg(1), null, 'x', msg(2)])).inbox)).toEqual([1, 2]);
  });
});

describe('InboxPage', () => {
  // Without an argument the page receives `undefined` as its folder, the same as when it is opened
  // without one.
  function open(tab?: 'inbox' | 'starred' | 'archived' | 'trash') {
    const fakes = screenFakes();
    const page = createScreen(InboxPage, { tab });
    return { ...fakes, page };
  }

  it('opens on the folder it is given, else Inbox, and fills the folders from a forced read', async () => {
    const { page, give, calls } = open('starred');
    // Message 1 lands in Inbox and Starred and message 2 in Trash, so seeing only id 1 fits the
    // Starred folder that was asked for.
    give('messages', { ApiStatus: 'success', messages: [msg(1, { starred: true }), msg(2, { trash: true })] });
    page.ngOnInit();
    page.ionViewWillEnter();
    await settle();
    expect(page.selected()).toBe('starred');
    expect(ids(page.shown())).toEqual([1]);
    expect(calls).toEqual(['load messages forced']);
  });

  it('opens on Inbox without a folder', () => {
    const { page } = open();
    page.ngOnInit();
    expect(page.selected()).toBe('inbox');
  });

  it.each([
    ['a failed read', { fail: 'Network down' }],
    ['messages that are a text', { ApiStatus: 'success', messages: 'none' }],
    ['messages that are a number', { ApiStatus: 'success', messages: 3 }],
    ['no messages member', { ApiStatus: 'success' }],
  ])('%s shows "Unable to load your messages" and empty folders', async (_case, answer) => {
    const { page, give, calls } = open();
    give('messages', answer);
    page.ionViewWillEnter();
    await settle();
    // Malformed answers must end in the same message as a failed request, so the user sees one
    // text whatever went wrong.
    expect(calls).toContain(`error Error: ${MESSAGES_FAILED}`);
    expect(page.messages()).toEqual({ inbox: [], starred: [], archived: [], trash: [] });
  });

  it('shows only the answer of the latest reload', async () => {
    const { page, give } = open();
    const slow = deferred();
    // Answers are used in the order given: the first reload waits on the slow one, and the second
    // gets message 2 at once.
    give('messages', slow.promise, { ApiStatus: 'success', messages: [msg(2)] });
    void page.fill();
    await page.fill();
    // The older answer arrives last and must be dropped; if it were applied, message 1 would
    // replace message 2.
    slow.resolve({ ApiStatus: 'success', messages: [msg(1)] });
    await settle();
    expect(ids(page.shown())).toEqual([2]);
  });

  it('reads its folders again when a change is undone after the message view went back', async () => {
    const { page, give, calls } = open();
    give('messages', { ApiStatus: 'success', messages: [msg(4)] }, { ApiStatus: 'success', messages: [msg(4), msg(5)] });
    await page.fill();
    const changes = TestBed.inject(MessageChanges);
    // An ordinary change must not cause a reload. The tick runs pending effects, so the unchanged
    // `calls` below shows that the effect had its chance and did nothing.
    changes.changed();
    TestBed.tick();
    expect(calls).toEqual(['load messages forced']);
    // Only this signal leads to the second read, which takes the second queued answer and so
    // brings in message 5.
    changes.undoneAfterLeaving();
    TestBed.tick();
    await settle();
    expect(calls).toEqual(['load messages forced', 'load messages forced']);
    expect(ids(page.messages().inbox)).toEqual([4, 5]);
  });

  // The limit is group 2 and it includes 2 itself, whether stored as a number or as text.
  it.each([
    ['no stored user', null, false],
    ['group 1', { group_id: 1 }, false],
    ['group "2" as text', { group_id: '2' }, true],
    ['group 3', { group_id: 3 }, true],
  ])('%s: compose button %s', async (_case, user, shown) => {
    const { page, give, user: stored } = open();
    give('messages', { ApiStatus: 'success', messages: null });
    // Set before the page is entered, because entering is what reads the user.
    stored.value = user;
    page.ionViewWillEnter();
    await settle();
    expect(page.canAdd()).toBe(shown);
  });

  describe('emptying the trash', () => {
    // Loads one trashed, one archived and one starred message, then runs the whole emptying with
    // the dialog answered by `role`. Without `answer` the write succeeds; with one, that answer
    // decides its outcome. The page comes back after everything has finished.
    async function withTrash(role: string, answer?: unknown) {
      const ctx = open('trash');
      ctx.give('messages', { ApiStatus: 'success', messages: [msg(1, { trash: true }), msg(2, { archived: true }), msg(3, { starred: true })] });
      if (answer) ctx.give('messages/emptytrash', answer);
      ctx.alertRole.value = role;
      ctx.page.ionViewWillEnter();
      await settle();
      await ctx.page.emptytrash();
      return ctx;
    }

    it('"Cancel" sends nothing', async () => {
      const { page, calls } = await withTrash('cancel');
      // The list ends with the dialog, so no write followed it.
      expect(calls).toEqual(['load messages forced', 'alert Are You Sure?']);
      expect(ids(page.messages().trash)).toEqual([1]);
    });

    it('"Yes!" posts an empty object and empties only the trash', async () => {
      const { page, calls, toasts } = await withTrash('confirm');
      // Being the last entry, the write was followed by no new read; the folders checked below
      // come from the local update.
      expect(calls.at(-1)).toBe('post messages/emptytrash {}');
      expect(toasts.shown).toEqual(['Trash emptied']);
      const folders = page.messages();
      // Message 3 appears twice because a starred message is in Inbox and Starred; both of its
      // places and the archived message survive the emptying.
      expect([folders.trash, folders.archived, folders.inbox, folders.starred].map(ids)).toEqual([[], [2], [3], [3]]);
    });

    it('a refusal shows the server message and keeps the trash', async () => {
      const { page, calls } = await withTrash('confirm', { fail: 'Trash is locked' });
      expect(calls.at(-1)).toBe('error Error: Trash is locked');
      // The trash is emptied only after a successful write, so message 1 is still there after the
      // refusal.
      expect(ids(page.messages().trash)).toEqual([1]);
    });
  });
});
