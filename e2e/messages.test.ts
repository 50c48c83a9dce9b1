/*
 * Drives the inbox, message and compose screens in a real browser against the test server. Except
 * in the compose test, messages are first sent through the API as the leader and then handled on
 * screen as the member of the same team. Messages outlive the test that made them, so subjects
 * carry a timestamp and rows are looked up by subject. To check what the app posts, a request
 * listener or a waiting promise is set up before the tap, and the collected bodies are compared
 * after the screen has changed.
 */
import { expect, test, type Browser, type Page } from './support/test';
import { closeAlert, connect, expectAlert, fill, team, topAlert } from './support/app';
import { expectAccessible, snap } from './support/screen-checks';
import { asUser } from './support/team-api';
import { FIXED_MOMENT } from './support/clock';

const inbox = (page: Page) => page.locator('page-inbox');
const rows = (page: Page) => inbox(page).locator('.message-row');
/**
 * Playwright matches `hasText` as a case-insensitive substring, so a subject has to be unique
 * within the team's messages. "Starred 17…" and "Binned 17…" may share one stamp because their
 * first words differ.
 */
const row = (page: Page, subject: string) => rows(page).filter({ hasText: subject });
const message = (page: Page) => page.locator('page-message');

/**
 * Starts from the home screen, which is where `connect` leaves the page. It waits for the heading,
 * not for rows, so callers follow it with assertions that retry.
 */
async function openInbox(page: Page): Promise<void> {
  await page.locator('page-home .inbox-button').click();
  await expect(inbox(page).locator('.folder-heading')).toHaveText('Inbox');
}

/**
 * `folder` is the segment's data key and `heading` the text shown for it. Waiting for the heading
 * keeps the next row check from reading the folder that was open before.
 */
async function showFolder(page: Page, folder: 'inbox' | 'starred' | 'archived' | 'trash', heading: string): Promise<void> {
  await inbox(page).locator(`ion-segment-button[data-folder="${folder}"]`).click();
  await expect(inbox(page).locator('.folder-heading')).toHaveText(heading);
}

/** The leader sends the member a message of its own; the member's copy is returned. */
async function sendToMember(subject: string, body = 'Hello <team>\nSecond line') {
  // `team()` reads the running test's worker index, so this helper works inside a test and not
  // while the file loads.
  const { leader, member } = team();
  await (await asUser(leader)).post('messages/add', { subject, message: body });
  const api = await asUser(member);
  // The list is fetched as the member, because later calls such as star or trash act on the
  // member's copy and need the id found there.
  const { messages } = await api.get('messages');
  // Takes the first message whose subject is exactly equal. A repeated subject could return an
  // older message's id, and a missing one throws here instead of failing later in the test.
  return { api, id: (messages as Array<{ id: number; subject: string }>).find((m) => m.subject === subject)!.id };
}

/**
 * Gives a second user a browser context of its own, so that this sign-in shares no cookies or
 * storage with the test's main page. The caller closes the context.
 */
async function signedIn(browser: Browser, user: { email: string; password: string }): Promise<Page> {
  const context = await browser.newContext();
  // The clock is installed before the page exists, so the app's scripts see the fixed moment from
  // their first line.
  if (FIXED_MOMENT) await context.clock.install({ time: FIXED_MOMENT });
  const page = await context.newPage();
  await connect(page, user);
  return page;
}

test('folders: a starred message in Inbox and Starred, a trashed one only in Trash, and the trash emptied', async ({ page }) => {
  const stamp = Date.now();
  const starred = `Starred ${stamp}`;
  const binned = `Binned ${stamp}`;
  const { api, id: starredId } = await sendToMember(starred);
  await api.post('messages/star', { id: starredId, starred: true });
  // The binned message is sent second and then trashed. That leaves the starred one as the newest
  // in the Inbox, which the first-row check below depends on.
  const { id: binnedId } = await sendToMember(binned);
  await api.post('messages/trash', { id: binnedId, trash: true });

  await connect(page, team().member);
  await openInbox(page);
  // Newest first, unread in bold, the star mark after the subject.
  await expect(rows(page).first()).toContainText(starred);
  await expect(row(page, starred).locator('.star-mark')).toBeVisible();
  // Compares the computed style, where bold reads as 700. The message has not been opened yet, so
  // it counts as unread.
  await expect(row(page, starred).locator('.subject')).toHaveCSS('font-weight', '700');
  await expect(row(page, binned)).toHaveCount(0);
  await expect(inbox(page).locator('.compose-button')).toHaveCount(0);
  await expectAccessible(page, 'Inbox');
  await snap(page, 'inbox');

  await showFolder(page, 'starred', 'Starred');
  await expect(row(page, starred)).toHaveCount(1);
  await expect(row(page, binned)).toHaveCount(0);
  await showFolder(page, 'archived', 'Archived');
  await expect(row(page, starred)).toHaveCount(0);
  await expect(row(page, binned)).toHaveCount(0);

  await showFolder(page, 'trash', 'Trash');
  await expect(row(page, binned)).toHaveCount(1);
  await expect(row(page, starred)).toHaveCount(0);
  // A locator is looked up anew at each use, so this one serves for both taps and for the check
  // that the button is gone.
  const emptyTrash = inbox(page).locator('.empty-trash');
  await snap(page, 'inbox-trash');

  const posts: string[] = [];
  // `&&` keeps unrelated requests out of the list. A matching request without a body is still
  // recorded, as an empty string, so it cannot slip past the check that Cancel posts nothing.
  page.on('request', (r) => r.url().includes('/messages/emptytrash') && posts.push(r.postData() ?? ''));
  await emptyTrash.click();
  await expect(topAlert(page).title).toHaveText('Are You Sure?');
  await expect(topAlert(page).root.locator('.alert-message')).toHaveText('This will permanently delete all messages in the trash.');
  // The text check above ignores markup, so this one shows that the word really is set in bold.
  await expect(topAlert(page).root.locator('.alert-message b')).toHaveText('permanently');
  await expectAccessible(page, 'Empty trash confirmation');
  await snap(page, 'inbox-empty-trash');
  await closeAlert(page, 'Cancel');
  expect(posts).toEqual([]);
  await expect(row(page, binned)).toHaveCount(1);

  await emptyTrash.click();
  await closeAlert(page, 'Yes!');
  await expect(rows(page)).toHaveCount(0);
  await expect(emptyTrash).toHaveCount(0);
  // This reads the array once, without retrying, so it comes after the list is seen to empty. One
  // entry of '{}' means a single post with an empty JSON object across both openings of the alert.
  expect(posts).toEqual(['{}']);
  await showFolder(page, 'inbox', 'Inbox');
  await expect(row(page, starred)).toHaveCount(1);
  await showFolder(page, 'trash', 'Trash');
  await expect(rows(page)).toHaveCount(0);
});

test('message view: read once on show; star, archive and delete, and undo each', async ({ page }) => {
  const subject = `Toggles ${Date.now()}`;
  await sendToMember(subject, 'Line one\nLine <two>');
  const reads: unknown[] = [];
  // Listening starts before sign-in and lasts through both visits to the message, so the count
  // covers the whole test.
  page.on('request', (r) => r.url().includes('/messages/read') && reads.push(r.postDataJSON()));

  await connect(page, team().member);
  await openInbox(page);
  await row(page, subject).click();
  await expect(message(page).locator('.subject')).toHaveText(subject);
  await expect(message(page).locator('ion-title')).toHaveText(subject);
  // The line break adds no text of its own: "Line one\nLine <two>" reads as "Line oneLine <two>".
  // A newline left in the text would show as a space here, and "<two>" has to appear as typed, not
  // as an element.
  await expect(message(page).locator('.message-body')).toHaveText('Line oneLine <two>');
  // The read post may leave after the subject is drawn, hence the poll instead of a single look.
  await expect.poll(() => reads.length).toBe(1);
  await expectAccessible(page, 'Message');
  await snap(page, 'message');

  // Back and in again: the message is read now, and nothing more is posted.
  await message(page).locator('ion-back-button').click();
  await expect(row(page, subject).locator('.subject')).toHaveCSS('font-weight', '400');
  await row(page, subject).click();
  await expect(message(page).locator('.subject')).toHaveText(subject);
  // A request that should not happen cannot be waited for, so the test allows 300 ms for a second
  // post before it counts.
  await page.waitForTimeout(300);
  expect(reads).toHaveLength(1);

  const star = message(page).locator('.star-button');
  await expect(star).toHaveAttribute('color', 'medium');
  await star.click();
  await expect(star).toHaveAttribute('color', 'warning');
  await expect(star).toHaveText('Star');
  // The yellow of a starred message still reads on the light card.
  await expectAccessible(page, 'Message, starred');
  await star.click();
  await expect(star).toHaveAttribute('color', 'medium');

  await message(page).locator('.archive-button').click();
  // Archiving closes the message screen by itself, and so does un-archiving further down. The next
  // steps therefore go on in the list without a tap on the back button.
  await expect(message(page)).toHaveCount(0);
  await expect(row(page, subject)).toHaveCount(0);
  await showFolder(page, 'archived', 'Archived');
  await row(page, subject).click();
  await expect(message(page).locator('.archive-button')).toHaveText('Un-Archive');
  await expect(message(page).locator('.archive-button')).toHaveAttribute('color', 'primary');
  await message(page).locator('.archive-button').click();
  // Back in Archived (the folder survives the reload), without the message.
  await expect(inbox(page).locator('.folder-heading')).toHaveText('Archived');
  await expect(row(page, subject)).toHaveCount(0);

  await showFolder(page, 'inbox', 'Inbox');
  await row(page, subject).click();
  await message(page).locator('.trash-button').click();
  await expect(row(page, subject)).toHaveCount(0);
  await showFolder(page, 'trash', 'Trash');
  await row(page, subject).click();
  // The same button now names the reverse action, and tapping it must return the message to the
  // Inbox, as the last check shows.
  await expect(message(page).locator('.trash-button')).toHaveText('Un-Delete');
  await expect(message(page).locator('.trash-button')).toHaveAttribute('color', 'danger');
  await message(page).locator('.trash-button').click();
  await expect(row(page, subject)).toHaveCount(0);
  await showFolder(page, 'inbox', 'Inbox');
  await expect(row(page, subject)).toHaveCount(1);
});

test('a double tap on star posts once', async ({ page }) => {
  const subject = `Double ${Date.now()}`;
  await sendToMember(subject);
  const stars: unknown[] = [];
  page.on('request', (r) => r.url().includes('/messages/star') && stars.push(r.postDataJSON()));
  await connect(page, team().member);
  await openInbox(page);
  await row(page, subject).click();
  await message(page).locator('.star-button').dblclick();
  // Two handled taps would star and then unstar, ending at "medium" with two posts. The "warning"
  // colour and the single post together show that the second tap did nothing.
  await expect(message(page).locator('.star-button')).toHaveAttribute('color', 'warning');
  await page.waitForTimeout(300);
  expect(stars).toHaveLength(1);
  // The id is matched by type because the one returned by `sendToMember` is not kept in this test.
  expect(stars[0]).toEqual({ id: expect.any(Number), starred: true });
});

test('compose: the leader sends, the member reads it and has no compose button', async ({ page, browser }) => {
  // The two leading spaces are deliberate: the request must carry the subject exactly as typed,
  // while the member's row is looked up by the trimmed text.
  const subject = `  Team call ${Date.now()}`;
  await connect(page, team().leader);
  await openInbox(page);
  await expectAccessible(page, 'Inbox with the compose button');
  await inbox(page).locator('.compose-button').click();
  const compose = page.locator('page-add-message');
  await expect(compose.locator('ion-title')).toHaveText('Send a Message');

  // A field left empty shows its error line; typing removes it.
  await compose.locator('ion-input[data-field="subject"] input').focus();
  // Moving the focus leaves the subject field empty, which brings up its error. The message field
  // has been entered but not left, so it has none yet.
  await compose.locator('ion-textarea[data-field="message"] textarea').focus();
  await expect(compose.getByText('Subject is required!')).toBeVisible();
  await expect(compose.getByText('Message is required!')).toHaveCount(0);
  await expectAccessible(page, 'Send a Message with an error');
  await snap(page, 'add-message-error');

  // The untouched-message form goes to the team website as it is, and its refusal shows. The message field
  // is left first, so that its error line is in place before the tap.
  await compose.locator('ion-textarea[data-field="message"] textarea').blur();
  await expect(compose.getByText('Message is required!')).toBeVisible();
  await compose.locator('.send-button').click();
  // The server's wording has no exclamation mark, unlike the form's own "Subject is required!", so
  // this alert shows that the form was really sent.
  await expectAlert(page, 'Error', 'Subject is required');
  await closeAlert(page);

  await compose.locator('ion-input[data-field="subject"] input').fill(subject);
  await expect(compose.getByText('Subject is required!')).toHaveCount(0);
  await compose.locator('ion-textarea[data-field="message"] textarea').fill('Bring <b>ideas</b>\nSee you');
  // The wait is created before the tap and awaited after it. Started later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().includes('/messages/add'));
  await compose.locator('.send-button').click();
  expect((await sent).postDataJSON()).toEqual({ subject, message: 'Bring <b>ideas</b>\nSee you' });
  await expect(compose).toHaveCount(0);
  await expect(inbox(page).locator('.folder-heading')).toHaveText('Inbox');

  const member = await signedIn(browser, team().member);
  await openInbox(member);
  await expect(member.locator('page-inbox .compose-button')).toHaveCount(0);
  await row(member, subject.trim()).click();
  await expect(message(member).locator('.message-body')).toHaveText('Bring <b>ideas</b>See you');
  // The tags the leader typed appear as plain text, so no `b` element may exist in the body.
  await expect(message(member).locator('.message-body b')).toHaveCount(0);
  await member.context().close();
});

test('"Un-Archive" tapped while a slow Star is pending is sent all the same', async ({ page }) => {
  const subject = `Slow star ${Date.now()}`;
  const { api, id } = await sendToMember(subject);
  // Archived beforehand through the API, so that the message screen offers "Un-Archive".
  await api.post('messages/archive', { id, archived: true });
  // A promise runs its callback at once, so `release` is set before anything can call it. The `!`
  // tells TypeScript as much.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/api/messages/star.json', async (route) => {
    await held;
    await route.continue();
  });
  const archives: unknown[] = [];
  page.on('request', (r) => r.url().includes('/messages/archive') && archives.push(r.postDataJSON()));
  await connect(page, team().member);
  await openInbox(page);
  await showFolder(page, 'archived', 'Archived');
  await row(page, subject).click();
  const starRequest = page.waitForRequest((r) => r.url().includes('/messages/star'));
  await message(page).locator('.star-button').click();
  // Makes sure the star request has left and is being held before the second button is tapped.
  // Without this the two actions might not overlap.
  await starRequest;
  await message(page).locator('.archive-button', { hasText: 'Un-Archive' }).click();
  await expect(message(page)).toHaveCount(0);
  // Checked while the star is still held, so the archive post cannot have waited for the star's
  // answer.
  expect(archives).toEqual([{ id, archived: false }]);
  release();
  await showFolder(page, 'inbox', 'Inbox');
  await expect(row(page, subject)).toHaveCount(1);
});
