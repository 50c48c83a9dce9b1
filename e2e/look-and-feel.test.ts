/*
 * Checks the look and touch behaviour of the screens through computed styles, element boxes, hit
 * tests and screenshots. Nearly every test connects as the team's leader and walks to its screen,
 * while the helpers measure places, colours and tap areas. Where a test changes, answers or holds
 * a request, its route is registered before the action that sends that request. Measurements do
 * not wait by themselves, so a visible element or a settled screen has to come first.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from './support/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { closeAlert, connect, team } from './support/app';
import { checkScreen, settle } from './support/screen-checks';

/** Where an element stands on the page, to the pixel. */
const placeOf = async (locator: Locator) => {
  // boundingBox gives null for an element that is not visible, so the element must be on show by
  // now. Rounding keeps differences below a pixel out of comparisons: 100.3 and 100.4 both become
  // 100.
  const box = (await locator.boundingBox())!;
  return { x: Math.round(box.x), y: Math.round(box.y) };
};

/** Where an element stands once it has stopped moving: the same place two frames apart. */
const restingPlaceOf = async (page: Page, locator: Locator) => {
  let last = await placeOf(locator);
  // The loop has no limit of its own. An element that keeps moving holds it until the test's
  // timeout ends the test.
  for (;;) {
    // The second callback runs one frame after the first, so the page has had a chance to move
    // between the two measurements. With no frame between them, a moving element would seem to be
    // at rest.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const now = await placeOf(locator);
    if (now.x === last.x && now.y === last.y) return now;
    last = now;
  }
};

const openInbox = async (page: Page) => {
  await page.locator('page-home .inbox-button').click();
  // Waits for the heading, so that callers can use the inbox right after this returns.
  await expect(page.locator('page-inbox .folder-heading')).toHaveText('Inbox');
};

const inDark = async (page: Page) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // Gives the page two frames to take on the dark styles before a caller reads colours.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
};

/** Relative luminance of a CSS rgb() colour, 0 (black) to 1 (white). */
const luminance = (rgb: string) => {
  // Takes the first three numbers and drops the alpha of an rgba() colour, so colours are compared
  // as if they were opaque. "rgb(217, 48, 37)" gives 217, 48 and 37.
  const [r, g, b] = rgb.match(/[\d.]+/g)!.slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    // Undoes the gamma curve of sRGB, so the result is not proportional to the channel: 128
    // becomes about 0.216, not 0.5. A grey needs about 188 per channel to pass 0.5, which matters
    // when choosing the limits used in the dark mode test.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  // The three weights add up to 1, so white gives 1 and black 0. Green counts most and blue least.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};

/** Each element takes taps on at least 44 x 44 px around its middle (its own box or a wider hit area), and no neighbour takes them. */
async function expectTargets(targets: Locator): Promise<void> {
  const all = await targets.all();
  // all() does not wait and may return nothing. Without this check the loop would then pass
  // without having tested a single target.
  expect(all.length).toBeGreaterThan(0);
  for (const target of all) {
    // elementFromPoint returns null for a point outside the viewport, and contains(null) is false,
    // so a target that is off screen would fail.
    await target.scrollIntoViewIfNeeded();
    const hits = await target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // Probes left, right, above and below the middle. Half of 44 is 22, so 21 stays one pixel
      // inside the edge, where rounding cannot decide the result. A hit on a child counts as well,
      // such as an icon inside the button, while an overlapping neighbour gives false.
      const inside = [[-21, 0], [21, 0], [0, -21], [0, 21]].map(([dx, dy]) => el.contains(document.elementFromPoint(x + dx!, y + dy!)));
      // The name serves as the message of a failed check, so the report tells which target it was.
      return { inside, name: el.getAttribute('aria-label') ?? el.className };
    });
    expect(hits.inside, hits.name).toEqual([true, true, true, true]);
  }
}

test('touch targets of 44 x 44 px: task row buttons, the Sharing help buttons and page dots', async ({ page }) => {
  await connect(page, team().leader);
  await expect(page.locator('page-home .task-row').first()).toBeVisible();
  await expectTargets(page.locator('page-home .task-row').first().locator('button'));
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  await expect(page.locator('page-tasks .task-row').first()).toBeVisible();
  // Hit tests use screen coordinates, so the tab must have stopped moving before its buttons are
  // probed.
  await settle(page);
  await expectTargets(page.locator('page-tasks .task-row').first().locator('button'));
  await checkScreen(page, 'tasks-targets');
  await page.locator('ion-tab-button[data-tab="sharing"]').click();
  await expect(page.locator('page-sharing .help-button').first()).toBeVisible();
  await settle(page);
  await expectTargets(page.locator('page-sharing [data-section="pages"] .help-button'));
  await expectTargets(page.locator('page-sharing .dot'));
  await checkScreen(page, 'sharing-targets');
});

test('compose: Enter in Subject moves to Message and sends nothing; the error line does not move "Send Message"', async ({ page }) => {
  await connect(page, team().leader);
  await openInbox(page);
  await page.locator('page-inbox .compose-button').click();
  const compose = page.locator('page-add-message');
  await expect(compose.locator('ion-title')).toHaveText('Send a Message');
  await settle(page);
  const posts: string[] = [];
  // Added only once the compose screen is open, so the requests made while connecting are not
  // counted.
  page.on('request', (r) => void (r.method() === 'POST' && posts.push(r.url())));

  const send = compose.locator('.send-button');
  const before = await placeOf(send);
  await compose.locator('ion-input[data-field="subject"] input').fill('Hello team');
  await compose.locator('ion-input[data-field="subject"] input').press('Enter');
  // Waiting for the focus proves that Enter has been handled before the next step leaves the
  // field.
  await expect(compose.locator('ion-textarea[data-field="message"] textarea')).toBeFocused();
  // Leaving the empty message shows its error line; the button stays where the finger is.
  await compose.locator('ion-textarea[data-field="message"] textarea').blur();
  await expect(compose.getByText('Message is required!')).toBeVisible();
  expect(await placeOf(send)).toEqual(before);
  // Comes last, so a message sent by Enter has had the time of the steps above to show up in the
  // list.
  expect(posts).toEqual([]);
});

test('add lead: one line under each field, error lines in place from the start, no red mark on "Level of Interest"', async ({ page }) => {
  await connect(page, team().leader);
  await page.locator('ion-tab-button[data-tab="leads"]').click();
  await page.locator('page-leads ion-button[data-action="add-lead"]').click();
  const form = page.locator('page-add-lead');
  await expect(form.locator('ion-title')).toHaveText('Add a Lead');
  await settle(page);

  const button = form.locator('ion-button[data-action="add-lead"]');
  // On a busy machine the screen may still be moving in when the animations are first looked at.
  const before = await restingPlaceOf(page, button);
  await form.locator('ion-input[data-field="first_name"] input').click();
  // The field is entered and left without any text, which is enough to bring up its error line.
  // The form itself is not submitted.
  await form.locator('ion-input[data-field="first_name"] input').press('Tab');
  await expect(form.getByText('First Name is required!')).toBeVisible();
  expect(await placeOf(button)).toEqual(before);

  // The fields with a check draw no second line of their own above the item's line.
  const innerLines = await form.locator('ion-input .input-bottom').evaluateAll((els) => els.map((el) => getComputedStyle(el).borderTopWidth));
  // Holds one entry for each bottom area found, so it also fixes their number at two. A further
  // field with such an area fails this check even if it draws no line, and the list must then grow
  // with it.
  expect(innerLines).toEqual(['0px', '0px']);
  const stage = form.locator('ion-select[data-field="stage"]');
  // The select draws this part inside its shadow root, so it is looked up from there. The ~=
  // selector finds "bottom" as one word in a part attribute that may hold several.
  expect(await stage.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('[part~="bottom"]')!).borderTopWidth)).toBe('0px');
  // Made to fail its check (as an edited lead without a stage does), the stage keeps its neutral look.
  const colours = await stage.evaluate((el) => {
    el.classList.add('ion-touched', 'ion-invalid');
    const label = el.shadowRoot!.querySelector('.label-text-wrapper')!;
    return { label: getComputedStyle(label).color, highlight: getComputedStyle(el).getPropertyValue('--highlight-color-invalid').trim() };
  });
  // A custom property comes back as text and not as a computed rgb() colour, possibly with spaces
  // around it. Both sides are therefore trimmed and compared as text, while the label's real
  // colour is checked in rgb() form.
  const danger = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger').trim());
  expect(colours.highlight).not.toBe(danger);
  expect(colours.label).not.toBe('rgb(217, 48, 37)');
  await checkScreen(page, 'add-lead-error');
});

test('buttons keep the case of their texts in the Material look, and task headings show type names as sent', async ({ page }) => {
  await connect(page, team().leader);
  // The checks below are about the Material look, so the mode is confirmed before them.
  expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe('md');
  // Collects the different text-transform values of all matches. The expected ['none'] thus means
  // that each match has it and that there is at least one, because a selector that finds nothing
  // gives an empty list and fails.
  const transforms = async (selector: string) =>
    page.locator(selector).evaluateAll((els) => [...new Set(els.map((el) => getComputedStyle(el).textTransform))]);

  // The toolkit's buttons and the plain ones drawn like them (not the hidden back button's own, in its shadow root).
  expect(await transforms('page-home ion-button, page-home button:not(.button-native)')).toEqual(['none']);
  await openInbox(page);
  expect(await transforms('page-inbox ion-segment-button')).toEqual(['none']);

  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  const heading = page.locator('page-tasks .task-heading').first();
  await expect(heading).toBeVisible();
  // textContent is the text before CSS changes its case, so it shows the type name as it arrived.
  // The second value shows that the styles leave it alone.
  expect(await heading.evaluate((el) => [el.textContent, getComputedStyle(el).textTransform])).toEqual(['Call', 'none']);
  await page.locator('page-tasks .task-row [data-action="notes"]').first().click();
  await expect(page.locator('ion-alert')).toBeVisible();
  expect(await transforms('ion-alert .alert-button')).toEqual(['none']);
  await closeAlert(page);
});

test('dark mode: pale deadline badge, a visible search bar, pop-ups apart from the page, the video without a white frame', async ({ page }) => {
  // A task without a status shows its deadline in the grouped view's pale badge.
  await page.route('**/api/tasks/todo.json', async (route) => {
    const response = await route.fetch();
    const answer = await response.json();
    // The added task copies the first real one, so it has the members a row needs, and replaces
    // those that matter here. Its own id lets the badge be found without touching the other tasks.
    answer.tasks = [{ ...answer.tasks[0], id: 900501, status: '', deadline: '2030-01-02', name: 'Pale badge' }, ...answer.tasks];
    await route.fulfill({ response, json: answer });
  });
  await connect(page, team().leader);
  await inDark(page);
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  // Choosing "All" keeps the far deadline of 2030 from leaving the added task out of the list.
  await page.locator('page-tasks ion-select[data-field="showDate"]').click();
  await page.locator('ion-popover ion-radio', { hasText: 'All' }).click();
  // An open popover lies over the page and would take the next clicks, so it must be gone first.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  const badge = page.locator('page-tasks .task-row[data-task="900501"] .task-badge');
  await expect(badge).toHaveText('2030-01-02');
  const [background, text] = await badge.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
  // These two limits together ensure a readable badge. Even at their edges the contrast ratio is
  // (0.5 + 0.05) / (0.1 + 0.05), or about 3.7.
  expect(luminance(background!)).toBeGreaterThan(0.5);
  expect(luminance(text!)).toBeLessThan(0.1);

  await page.locator('page-tasks .task-row [data-action="notes"]').first().click();
  const wrapper = page.locator('ion-alert .alert-wrapper');
  await expect(wrapper).toBeVisible();
  const pageBackground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const popup = await wrapper.evaluate((el) => ({ background: getComputedStyle(el).backgroundColor, border: getComputedStyle(el).borderTopWidth }));
  // Dark colours lie close together in luminance, hence the small margin. For example, rgb(18, 18,
  // 18) gives about 0.006 and rgb(30, 30, 30) about 0.013, a step of 0.007 that passes.
  expect(luminance(popup.background)).toBeGreaterThan(luminance(pageBackground) + 0.005);
  expect(popup.border).toBe('1px');
  await closeAlert(page);

  await page.locator('ion-tab-button[data-tab="leads"]').click();
  const search = page.locator('page-leads ion-searchbar .searchbar-input-container');
  await expect(search).toBeVisible();
  const searchBackground = await page.locator('page-leads ion-searchbar input').evaluate((el) => getComputedStyle(el).backgroundColor);
  // Compares with the body colour read on the Tasks tab, which still applies because the tabs
  // share one body.
  expect(luminance(searchBackground)).toBeGreaterThan(luminance(pageBackground) + 0.01);

  await page.locator('ion-tab-button[data-tab="learning"]').click();
  // Tabs visited earlier stay in the document with the class tab-hidden. Limiting the search to
  // the tab on show keeps a hidden copy of a page from matching.
  await page.locator('ion-tab:not(.tab-hidden) page-learning').getByRole('button', { name: 'Full Learning Library' }).click();
  await page.locator('ion-tab:not(.tab-hidden) page-library .library-folders ion-item', { hasText: 'Sales Skills' }).click();
  const frame = page.locator('ion-tab:not(.tab-hidden) page-library-folder .video-frame iframe').first();
  await expect(frame).toBeVisible();
  // The player's page is light; a frame of the same scheme lets the dark frame around it show through.
  expect(await frame.evaluate((el) => getComputedStyle(el).colorScheme)).toBe('light');
  const around = await frame.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
  expect(luminance(around)).toBeLessThan(0.1);
  await checkScreen(page, 'library-folder-dark-frame');
});

test('dashboard: the unread count leaves the bell in view', async ({ page }) => {
  await connect(page, team().leader);
  const count = page.locator('page-home .inbox-count');
  await expect(count).toBeVisible();
  const bell = (await page.locator('page-home .inbox-button .inbox-icon').boundingBox())!;
  const badge = (await count.boundingBox())!;
  // Area shared by the two boxes: the smaller far edge minus the larger near edge, on each axis. A
  // bell at 10, 10 of 24 x 24 and a badge at 26, 4 of 16 x 16 share 8 x 10 = 80 of 576 square
  // pixels, about 0.14, which passes. Limiting each side to 0 matters, since two negative sides
  // would multiply into a positive area.
  const overlap =
    Math.max(0, Math.min(bell.x + bell.width, badge.x + badge.width) - Math.max(bell.x, badge.x)) *
    Math.max(0, Math.min(bell.y + bell.height, badge.y + badge.height) - Math.max(bell.y, badge.y));
  expect(overlap / (bell.width * bell.height)).toBeLessThan(0.25);
});

test('the browser build lets the user zoom, and its theme colour is the toolbar blue', async ({ page }) => {
  await connect(page, team().leader);
  // Runs this single rule, which reports a viewport tag that stops the user from zooming. Other
  // accessibility findings do not affect this test.
  const { violations } = await new AxeBuilder({ page }).withRules(['meta-viewport']).analyze();
  expect(violations).toEqual([]);
  const manifest = JSON.parse(readFileSync(resolve(__dirname, '..', 'public', 'manifest.webmanifest'), 'utf8')) as { theme_color: string };
  const toolbar = await page
    .locator('page-home ion-toolbar')
    .evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
  // Turns the computed colour into the notation of the manifest: "rgb(0, 90, 200)" becomes
  // "#005ac8". Without the padding, the 0 would give one digit and the text would be too short.
  const hex = '#' + toolbar.match(/\d+/g)!.slice(0, 3).map((c) => Number(c).toString(16).padStart(2, '0')).join('');
  expect(manifest.theme_color.toLowerCase()).toBe(hex);
  // The attribute is compared exactly, so the tag and the manifest must agree in letter case too,
  // unlike in the check above.
  await expect(page.locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]')).toHaveAttribute('content', manifest.theme_color);
});

test('busy buttons: "CONNECT" and "Send Message" show a spinner while pending; a second press sends again', async ({ page }) => {
  let release!: () => void;
  // The Promise constructor runs its callback at once, so release is set before any request can
  // wait on held.
  const held = new Promise<void>((done) => (release = done));
  let connects = 0;
  await page.route('**/api/access/signup.json', async (route) => {
    // Counted before the wait, so that a press shows up here while its request is still pending.
    connects++;
    await held;
    // The refusal ends the request without connecting, so the button is still there for the checks
    // on its idle state.
    await route.fulfill({ json: { ApiStatus: 'error', message: 'Wrong password' } });
  });
  await page.goto('/');
  const connectScreen = page.locator('page-signup');
  const button = connectScreen.locator('ion-button', { hasText: 'CONNECT' });
  await expect(button).toBeVisible();
  await button.click();
  await expect(button.locator('ion-spinner')).toBeVisible();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await button.click();
  // The second request reaches the route some time after the click, so the count is polled. Both
  // requests now wait on the same promise, and one release ends both.
  await expect.poll(() => connects).toBe(2);
  release();
  // Two refused requests may bring up more than one alert, and a locator that matches several
  // would fail here without first().
  await expect(page.locator('ion-alert').first()).toBeVisible();
  await expect(button.locator('ion-spinner')).toHaveCount(0);
  await expect(button).toHaveAttribute('aria-busy', 'false');
});

test('compose: "Send Message" shows a spinner while its request is pending', async ({ page }) => {
  await connect(page, team().leader);
  await openInbox(page);
  await page.locator('page-inbox .compose-button').click();
  const compose = page.locator('page-add-message');
  await expect(compose.locator('ion-title')).toHaveText('Send a Message');
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // Registered before the press and held open, so the spinner can be observed for as long as the
  // check needs.
  await page.route('**/api/messages/add.json', async (route) => {
    await held;
    await route.fulfill({ json: { ApiStatus: 'error', message: 'Not today' } });
  });
  await compose.locator('ion-input[data-field="subject"] input').fill('Hello');
  // The message is a required field, so both fields are filled to let the press reach the website.
  await compose.locator('ion-textarea[data-field="message"] textarea').fill('Team');
  const send = compose.locator('.send-button');
  await send.click();
  await expect(send.locator('ion-spinner')).toBeVisible();
  release();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expect(send.locator('ion-spinner')).toHaveCount(0);
  await closeAlert(page);
});

/** Adds a second lead under the name of the first one, with an address of its own. */
async function twinLead(page: Page): Promise<{ name: string; emails: string[] }> {
  // Returned while still empty and filled in by the route below. Callers must wait for an answer
  // to /api/leads.json before they read the name or the addresses.
  const twin = { name: '', emails: [] as string[] };
  await page.route('**/api/leads.json', async (route) => {
    const response = await route.fetch();
    const answer = await response.json();
    // Leads without an address are passed over, because both rows have to show one.
    const first = Object.values(answer.leads as Record<string, { name: string; email: string }>).find((l) => l.email)!;
    // The leads are an object keyed by id, and number-like keys are listed in ascending order, so
    // the twin comes after leads with smaller ids. Each request fetches a fresh answer, so
    // repeated reads do not add the twin twice.
    answer.leads['990001'] = { ...first, id: 990001, email: 'twin@example.com' };
    twin.name = first.name;
    twin.emails = [first.email, 'twin@example.com'];
    await route.fulfill({ response, json: answer });
  });
  return twin;
}

test('leads: a search that finds nothing says so above the segments; same names show their addresses', async ({ page }) => {
  const twin = await twinLead(page);
  await connect(page, team().leader);
  // The wait is set up before the click, as an answer that came earlier would be missed. By the
  // time it ends, the route has filled in the twin.
  const leadsRead = page.waitForResponse((r) => r.url().endsWith('/api/leads.json'));
  await page.locator('ion-tab-button[data-tab="leads"]').click();
  await leadsRead;
  const leads = page.locator('page-leads');
  await expect(leads.locator('[data-heading]')).toBeVisible();
  await leads.locator('ion-searchbar input').fill('zzzz');
  await expect(leads.locator('[data-search-none]')).toHaveText('No leads match "zzzz"');
  await expect(leads.locator('ion-segment')).toBeVisible();
  await checkScreen(page, 'leads-search-none');

  await leads.locator('ion-searchbar input').fill(twin.name);
  // Keeps the rows that contain an address line, so rows whose names need no telling apart are
  // left out.
  const twins = leads.locator('[data-lead-row]', { has: page.locator('[data-lead-detail]') });
  // A list of texts must match in number and order: exactly two address lines, the first lead's
  // before the twin's.
  await expect(twins.locator('[data-lead-detail]')).toHaveText(twin.emails);
  await expect(leads.locator('[data-search-none]')).toHaveCount(0);
  await checkScreen(page, 'leads-search-twins');

  // Every button of a row takes taps on 44 x 44 px around its middle, and only it does.
  const row = leads.locator('[data-lead-row]').first();
  for (const button of await row.locator('ion-button').all()) {
    const box = (await button.boundingBox())!;
    // Stricter than expectTargets, which also accepts a small button with a wider hit area: here
    // the button's own box must measure 44 x 44.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([44, 44]);
    const hits = await button.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      return [[-21, 0], [21, 0], [0, -21], [0, 21]].map(([dx, dy]) => el.contains(document.elementFromPoint(x + dx!, y + dy!)));
    });
    expect(hits).toEqual([true, true, true, true]);
  }
  // Only the height has a lower limit, as the label's width depends on the row.
  expect(Math.round((await row.locator('.lead-label').boundingBox())!.height)).toBeGreaterThanOrEqual(44);
});

test('add task: same names in the lead picker show their addresses', async ({ page }) => {
  const twin = await twinLead(page);
  await connect(page, team().leader);
  const leadsRead = page.waitForResponse((r) => r.url().endsWith('/api/leads.json'));
  await page.locator('page-home .add-button', { hasText: 'Add Task' }).click();
  // Without this wait the name could still be empty, and the search below would be given no text.
  await leadsRead;
  const screen = page.locator('page-add-task');
  await screen.locator('ion-searchbar[data-field="search"] input').fill(twin.name);
  await expect(screen.locator('[data-result] [data-lead-detail]')).toHaveText(twin.emails);
  await checkScreen(page, 'add-task-twins');
});

test('the follow-up screen names the completed task and its lead', async ({ page }) => {
  // The completion is answered here, so the team's tasks stay as they are.
  await page.route('**/api/tasks/complete.json', (route) => route.fulfill({ json: { ApiStatus: 'success' } }));
  await connect(page, team().leader);
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  const row = page.locator('page-tasks .task-row').first();
  await expect(row).toBeVisible();
  // Read before the task is completed, because that press leads away from the list.
  const name = await row.locator('.task-name').textContent();
  await row.locator('.task-complete').click();
  const followUp = page.locator('page-taskdone');
  await expect(followUp.locator('ion-title')).toHaveText('Follow Up');
  await expect(followUp.locator('.follows-task')).toHaveText(name!);
  // Checks that some lead is named, without comparing it with the lead of the row.
  await expect(followUp.locator('.follows-lead')).not.toBeEmpty();
  await checkScreen(page, 'follow-up-names');
});
