/*
 * Drives the Leads tab, the lead profile and the note, lead and task forms in a real browser,
 * checking what the screen shows and what the app sends. The tests connect as the team's leader
 * and go through small helpers that open the tab, search for a lead and pick form values. Several
 * tests write through to the server, so leads, notes and tasks stay behind for whatever runs later
 * on the same team. New data therefore carries a time stamp, and lead names are read from the
 * screen where the order may vary. Listeners and routes are set up before the step they watch,
 * since an earlier request would be missed.
 */
import { expect, test, type Page } from './support/test';
import { allRowTexts, checkScreen, closeAlert, connect, expectAlert, openDialog, pickDay, scrollToRow, team, topAlert } from './support/app';
import { today } from './support/clock';
import { asUser } from './support/team-api';

/** Catches the addresses handed to the phone's dialer, messaging and mail apps instead of following them. */
async function catchHandOffs(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own code, so this helper has to be
  // called before the app is opened. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const caught: string[] = [];
    // The window holds the same array that the listener pushes to, so later clicks show up without
    // storing it again.
    (window as unknown as { handOffs: string[] }).handOffs = caught;
    document.addEventListener('click', (event) => {
      // The tap may land on an icon or label inside the link, so the nearest enclosing anchor is
      // looked up. The optional calls cover a target that is null or has no closest method.
      const link = (event.target as Element | null)?.closest?.('a');
      // The href property is the resolved address, so ordinary links start with http and pass
      // through untouched.
      if (link && /^(tel|sms|mailto):/.test(link.href)) {
        // Only the browser's own following of the link is cancelled; the click still reaches the
        // app's handlers. The listener runs in the capture phase, so a handler further down that
        // stops the event cannot hide it from here.
        event.preventDefault();
        caught.push(link.href);
      }
    }, true);
  });
}

/**
 * Returns a copy of the list as it is at that moment, so a test has to ask again, as with
 * expect.poll, to see later entries.
 */
const handOffs = (page: Page) => page.evaluate(() => (window as unknown as { handOffs: string[] }).handOffs);

async function openLeadsTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="leads"]').click();
  // Waiting for the heading means the callers start on a drawn tab rather than on the click alone.
  await expect(page.locator('page-leads [data-heading]')).toBeVisible();
}

const leads = (page: Page) => page.locator('page-leads');
/** The Tasks tab's list, which draws only the rows near its view. */
const taskList = (page: Page) => page.locator('page-tasks cdk-virtual-scroll-viewport');
/**
 * Finds just the rows that are in the DOM. A segment's list scrolls virtually, so a lead far down
 * may be missing here although it is listed; segmentLists reads the whole list instead.
 */
const rowLabels = (page: Page) => leads(page).locator('[data-lead-row] .lead-label');
/** Whether the segment in view lists a lead, wherever in the list its row is. */
const segmentLists = (page: Page, name: string) => async () =>
  (await allRowTexts(leads(page).locator('joru-lead-list[data-list="segment"] cdk-virtual-scroll-viewport'), '[data-lead-row] .lead-label')).includes(name);

async function searchLeads(page: Page, text: string): Promise<void> {
  // fill replaces whatever was in the field, so an empty text clears the search.
  await leads(page).locator('ion-searchbar input').fill(text);
}

/** Opens a lead's profile by searching for it on the Leads tab. */
async function openLead(page: Page, search: string, name: string): Promise<void> {
  await searchLeads(page, search);
  // hasText matches part of a label and ignores case, and first() settles for the top match. The
  // title check that follows compares the full name, so a wrong pick is noticed there.
  await leads(page).locator('[data-lead-row] .lead-label', { hasText: name }).first().click();
  await expect(page.locator('page-lead ion-title')).toHaveText(name);
}

test.describe('Leads tab', () => {
  test('segments list leads by stage; search finds by part of a name or address', async ({ page }) => {
    await connect(page, team().leader);
    await openLeadsTab(page);
    const heading = leads(page).locator('[data-heading] h2');
    await expect(heading).toHaveText('New Leads');
    await expect(rowLabels(page).first()).toHaveText('Jane Smith');
    await checkScreen(page, 'leads-new');

    // Each round names a segment's button value, the heading it must show and a lead that must be
    // in it. The last round leaves Potential selected, which the end of this test relies on.
    for (const [segment, title, lead] of [
      ['hot', 'HOT Leads', 'Tom Nguyen'],
      ['interested', 'Interested Leads', 'Marcus Okafor'],
      ['potential', 'Potential Leads', 'Priya Patel'],
    ] as const) {
      await leads(page).locator(`ion-segment-button[data-segment="${segment}"]`).click();
      await expect(heading).toHaveText(title);
      await expect(rowLabels(page).filter({ hasText: lead })).toHaveCount(1);
    }
    // Jane Smith was first among the new leads, so her absence shows that the list was really
    // replaced and not added to.
    await expect(rowLabels(page).filter({ hasText: 'Jane Smith' })).toHaveCount(0);

    await searchLeads(page, 'OKAF');
    // The array form checks number and order as well as text: these two rows, Marcus first.
    // Capitals in the search match "Okafor", so case does not count.
    await expect(rowLabels(page)).toHaveText(['Marcus Okafor', 'Leo Okafor']);
    // While a search has matches the segment buttons are gone, so a test that wants to change
    // segment must clear the search first.
    await expect(leads(page).locator('ion-segment')).toHaveCount(0);
    await checkScreen(page, 'leads-search');

    // A one-letter name shows the e-mail address, which the search finds too.
    await searchLeads(page, 'lead11@');
    await expect(rowLabels(page)).toHaveText(['j.lead11@example.com']);

    await searchLeads(page, 'no such lead at all');
    // A search that finds nothing falls back to the segment view, with the segment chosen before
    // the search still in place.
    await expect(leads(page).locator('ion-segment')).toBeVisible();
    await expect(heading).toHaveText('Potential Leads');
  });
});

test.describe('Lead profile', () => {
  test('shows details, stage card and notes, and hands the contact details to the phone', async ({ page }) => {
    // Has to come before connect, or the listener would not be in the page that the app runs in.
    await catchHandOffs(page);
    await connect(page, team().leader);
    await openLeadsTab(page);
    await openLead(page, 'marcus', 'Marcus Okafor');
    const profile = page.locator('page-lead');
    await expect(profile.locator('[data-line="phone"]')).toHaveText('555-0101');
    await expect(profile.locator('[data-line="email"]')).toHaveText('marcus.okafor1@example.com');
    await expect(profile.locator('[data-line="birthday"]')).toHaveText(/^Birthday: [A-Z][a-z]+ \d{1,2}, \d{4}$/);
    await expect(profile.locator('[data-card="stage"] h2')).toHaveText('Interested');
    await expect(profile.locator('[data-line="score"]')).toHaveText(/^Lead Score: \d+$/);
    // The array form demands exactly one note. A note added to Marcus by another test on the same
    // team would break this, and the tests that save notes use Grace Kim.
    await expect(profile.locator('[data-note] .note-text')).toHaveText(['Asked for the price list.']);
    await checkScreen(page, 'lead-profile');

    await profile.locator('ion-button[data-action="call"]').click();
    await profile.locator('ion-button[data-action="email"]').click();
    // The links come in the order of the two clicks. The number is shown as 555-0101 but dialled
    // as 5550101, without its hyphen.
    await expect.poll(() => handOffs(page)).toEqual(['tel:5550101', 'mailto:marcus.okafor1@example.com']);

    await profile.locator('[data-note]').first().click();
    await expectAlert(page, null, 'Asked for the price list.');
    await closeAlert(page);
  });

  test('the Leads tab, a profile opened from its list and the return each ask for the leads once', async ({ page }) => {
    await connect(page, team().leader);
    // Counting starts after connect, so reads made while the app starts are left out, and before
    // the tab opens, so its first read is included.
    const reads: string[] = [];
    page.on('request', (r) => {
      // Comparing the path alone leaves out the query string, so a read with parameters counts
      // too. Writes to other addresses under leads do not.
      if (r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/api/leads.json')) reads.push(r.url());
    });
    await openLeadsTab(page);
    const first = rowLabels(page).first();
    await expect(first).toBeVisible();
    // Whichever lead stands first will do, so the name is taken from the row. textContent is raw,
    // hence the trim before it is compared.
    const name = (await first.textContent())!.trim();
    // The count can only grow: 1 for the tab, 2 after the profile opens, 3 after the return. A
    // poll that finds it already past its number can no longer pass, which is how a surplus read
    // shows.
    await expect.poll(() => reads.length).toBe(1);
    await first.click();
    await expect(page.locator('page-lead ion-title')).toHaveText(name);
    await expect(page.locator('page-lead [data-card="contact"] ion-card-title')).toHaveText(name);
    await expect.poll(() => reads.length).toBe(2);
    await page.locator('page-lead joru-screen-header ion-back-button').click();
    await expect(page.locator('page-lead')).toHaveCount(0);
    await expect(rowLabels(page).first()).toHaveText(name);
    await expect.poll(() => reads.length).toBe(3);
  });

  test('a Potential lead without a score shows the heading alone', async ({ page }) => {
    await connect(page, team().leader);
    await openLeadsTab(page);
    await openLead(page, 'priya', 'Priya Patel');
    await expect(page.locator('page-lead [data-card="stage"] h2')).toHaveText('Potential');
    // Checked after the heading has appeared, so the missing score is not merely a card that has
    // yet to be drawn.
    await expect(page.locator('page-lead [data-line="score"]')).toHaveCount(0);
  });
});

test.describe('Notes', () => {
  test('a note keeps its line break and its tags as text; a failed post keeps the note to send again', async ({ page }) => {
    await connect(page, team().leader);
    await openLeadsTab(page);
    await openLead(page, 'grace', 'Grace Kim');
    const profile = page.locator('page-lead');
    const dialog = page.locator('page-add-note');
    const note = `Called back ${Date.now()}\nWants <b>two</b> kits`;

    // The failure is in the body's ApiStatus, while the HTTP status is still 200. The request
    // never reaches the server, so no note is stored by this attempt, and the user sees the app's
    // own wording instead of "Database busy".
    await page.route('**/api/leads/addnote.json', (route) => route.fulfill({ json: { ApiStatus: 'error', message: 'Database busy' } }));
    await openDialog(page, profile.locator('ion-button[data-action="add-note"]'));
    await expect(dialog.locator('ion-title')).toHaveText('Add Note to Grace Kim');
    await dialog.locator('ion-textarea textarea').fill(note);
    await checkScreen(page, 'add-note');
    await dialog.locator('ion-button[data-action="save"]').click();
    await expectAlert(page, 'Error', 'Unable to save your note');
    await closeAlert(page);
    await expect(dialog.locator('ion-textarea textarea')).toHaveValue(note);

    // From here the same save goes through to the server, using the text that stayed in the
    // dialog.
    await page.unroute('**/api/leads/addnote.json');
    await dialog.locator('ion-button[data-action="save"]').click();
    await expect(dialog).toHaveCount(0);
    const shown = profile.locator('[data-note] .note-text').first();
    await expect(shown).toHaveText(note);
    // toHaveText treats a line break as a space, so it cannot tell whether the break survived.
    // innerText follows the rendering: it has the break only if the style keeps it, and would lack
    // the tags had they been taken as markup.
    expect(await shown.evaluate((el) => (el as HTMLElement).innerText)).toBe(note);

    await profile.locator('[data-note]').first().click();
    expect(await topAlert(page).message.evaluate((el) => (el as HTMLElement).innerText)).toBe(note);
    await closeAlert(page);
  });

  test('an empty note closes the dialog and posts nothing', async ({ page }) => {
    await connect(page, team().leader);
    await openLeadsTab(page);
    await openLead(page, 'grace', 'Grace Kim');
    let posted = false;
    // The comma expression notes the post and then returns the promise of continue(), so a post
    // would still go through as usual.
    await page.route('**/api/leads/addnote.json', (route) => ((posted = true), route.continue()));
    await openDialog(page, page.locator('page-lead ion-button[data-action="add-note"]'));
    await page.locator('page-add-note ion-button[data-action="save"]').click();
    await expect(page.locator('page-add-note')).toHaveCount(0);
    // Read after the dialog has closed, so the save has run its course on screen before the flag
    // is judged.
    expect(posted).toBe(false);
  });
});

test.describe('Leads read in a worker', () => {
  test('a large answer lists, finds and opens leads as ever, and shows a saved note', async ({ page }) => {
    // Every leads answer counts as large here.
    await page.addInitScript(() => localStorage.setItem('offThreadFrom', '0'));
    const workers: string[] = [];
    // Listening before connect catches a worker that starts while the app loads.
    page.on('worker', (worker) => workers.push(worker.url()));
    // A worker that fails leaves the reading to the page: the lists would look the same, so its log is watched.
    const failures: string[] = [];
    page.on('console', (message) => message.text().includes('OffThreadLeads') && failures.push(message.text()));
    await connect(page, team().leader);
    await openLeadsTab(page);
    await expect(rowLabels(page).first()).toHaveText('Jane Smith');
    // Exactly one worker, from a built worker script, by the time the first list is drawn.
    expect(workers).toEqual([expect.stringMatching(/worker-\w+\.js$/)]);

    await leads(page).locator('ion-segment-button[data-segment="hot"]').click();
    await expect(rowLabels(page).filter({ hasText: 'Tom Nguyen' })).toHaveCount(1);
    await searchLeads(page, 'OKAF');
    await expect(rowLabels(page)).toHaveText(['Marcus Okafor', 'Leo Okafor']);

    await openLead(page, 'grace', 'Grace Kim');
    const profile = page.locator('page-lead');
    const note = `Read in the worker ${Date.now()}`;
    await openDialog(page, profile.locator('ion-button[data-action="add-note"]'));
    await page.locator('page-add-note ion-textarea textarea').fill(note);
    await page.locator('page-add-note ion-button[data-action="save"]').click();
    await expect(profile.locator('[data-note] .note-text').first()).toHaveText(note);
    // Still the same single worker after a search, a profile and a saved note, so later reads
    // reuse it instead of starting another.
    expect(workers).toHaveLength(1);
    expect(failures).toEqual([]);
  });
});

/** Picks an option of an Ionic select shown as a popover. */
async function choose(page: Page, screen: string, field: string, option: string): Promise<void> {
  await page.locator(`${screen} ion-select[data-field="${field}"]`).click();
  // The popover is looked up on the page, not inside the screen. The option is matched by part of
  // its text, so it must fit a single option or the click fails as ambiguous.
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  // An open popover would catch the next tap, so the helper returns only once it is gone.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Picks today in a date field's calendar. */
async function pickToday(page: Page, screen: string): Promise<string> {
  await page.locator(`${screen} joru-date-field ion-input`).click();
  const day = today();
  await pickDay(page, day);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local date parts, with months counted from 0: 5 March 2028 gives 2 + 1, padded
  // to "2028-03-05". toISOString would give the UTC day, which can be tomorrow in the evening west
  // of Greenwich.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * The native field inside the Ionic one, which is what takes text and holds the value. Validation
 * messages sit outside it, so they are sought on the ion-input itself.
 */
const input = (page: Page, screen: string, field: string) => page.locator(`${screen} ion-input[data-field="${field}"] input`);

test.describe('Add and edit a lead', () => {
  test('saving an edit without changes sends each field as the lead gave it: null stays null, a number a number', async ({ page }) => {
    const name = `Kept${Date.now()}`;
    // The lead is made through the API for this test alone, so editing it disturbs no lead that
    // other tests look for.
    await (await asUser(team().leader)).post('leads/add', { first_name: name, last_name: 'Lead', stage: 'Interested' });
    await page.route('**/api/leads.json', async (route) => {
      const answer = await (await route.fetch()).json();
      for (const lead of Object.values(answer.leads) as Array<Record<string, unknown>>) {
        // Only this lead is altered on its way to the app; the others pass as the server sent
        // them. The numeric phone and the nulls are the values a form could easily turn into text.
        if (lead['first_name'] === name) Object.assign(lead, { email: null, phone: 5550123, birthday: null });
      }
      await route.fulfill({ json: answer });
    });
    await connect(page, team().leader);
    await openLeadsTab(page);
    await openLead(page, name, `${name} Lead`);
    await page.locator('page-lead ion-button[data-action="edit-lead"]').click();
    const edit = 'page-edit-lead';
    await expect(input(page, edit, 'phone')).toHaveValue('5550123');
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // quick request.
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/leads/edit.json'));
    await page.locator(`${edit} ion-button[data-action="save-lead"]`).click();
    // The phone was shown as the text "5550123" but must leave as a number, and the nulls must not
    // become empty strings. The lead was created without a type, which goes out as ''.
    expect((await saved).postDataJSON()).toMatchObject({
      first_name: name, last_name: 'Lead', email: null, phone: 5550123, birthday: null, stage: 'Interested', lead_type: '',
    });
    await expect(page.locator(edit)).toHaveCount(0);
    await expect(page.locator('page-lead ion-title')).toHaveText(`${name} Lead`);
  });

  test('a new lead with a first follow-up shows in its segment and its task in the Tasks tab; an edit moves it', async ({ page }) => {
    await connect(page, team().leader);
    await openLeadsTab(page);
    // The remainder keeps the name short: a clock ending in 12345 gives "Quinn12345".
    const first = `Quinn${Date.now() % 100000}`;
    await leads(page).locator('ion-button[data-action="add-lead"]').click();
    const form = 'page-add-lead';
    await expect(page.locator(`${form} ion-title`)).toHaveText('Add a Lead');

    // The checks speak once a field has been left.
    await input(page, form, 'first_name').click();
    await input(page, form, 'first_name').press('Tab');
    await input(page, form, 'email').fill('not-an-address');
    // Makes sure the text has arrived in the field before Tab leaves it, as leaving is what brings
    // up the message.
    await expect(input(page, form, 'email')).toHaveValue('not-an-address');
    await input(page, form, 'email').press('Tab');
    await expect(page.locator(`${form} ion-input[data-field="first_name"]`).getByText('First Name is required!')).toBeVisible();
    await expect(page.locator(`${form} ion-input[data-field="email"]`).getByText('Invalid email address!')).toBeVisible();

    await input(page, form, 'first_name').fill(first);
    await input(page, form, 'last_name').fill('Tester');
    await input(page, form, 'phone').fill('555-0199');
    await input(page, form, 'email').fill(`${first.toLowerCase()}@example.com`);
    // The stage is preset and never picked here, yet the post must contain it. The value is a
    // property of the element, not an attribute, hence this matcher.
    await expect(page.locator(`${form} ion-select[data-field="stage"]`)).toHaveJSProperty('value', 'Interested');
    await choose(page, form, 'lead_type', 'Referral');
    await choose(page, form, 'nextTask', 'Call');
    // This string hides the imported today() for the rest of the test; pickToday still uses the
    // function.
    const today = await pickToday(page, form);
    await page.locator(`${form} ion-textarea[data-field="nextNote"] textarea`).fill('Say hello.');
    await checkScreen(page, 'add-lead');

    const post = page.waitForRequest((r) => r.url().endsWith('/api/leads/add.json'));
    await page.locator(`${form} ion-button[data-action="add-lead"]`).click();
    const body = (await post).postDataJSON();
    // toEqual allows no further fields. Labels go out as codes, "Referral" as 'referral' and
    // "Call" as '1', and the untouched points field is sent as an empty string.
    expect(body).toEqual({
      first_name: first, last_name: 'Tester', email: `${first.toLowerCase()}@example.com`, phone: '555-0199',
      stage: 'Interested', lead_type: 'referral', nextTask: '1', nextDeadline: today, nextNote: 'Say hello.', points: '',
    });
    await expect(page.locator(form)).toHaveCount(0);

    // New leads are flagged new, in the Interested stage.
    await expect.poll(segmentLists(page, `${first} Tester`)).toBe(true);
    await leads(page).locator('ion-segment-button[data-segment="interested"]').click();
    await expect.poll(segmentLists(page, `${first} Tester`)).toBe(true);

    await page.locator('ion-tab-button[data-tab="tasks"]').click();
    const task = page.locator('page-tasks').getByText(`Call: ${first} Tester`, { exact: true });
    // The row may not exist until the list is scrolled near it, so visibility can only be checked
    // afterwards.
    await scrollToRow(taskList(page), task);
    await expect(task).toBeVisible();

    await page.locator('ion-tab-button[data-tab="leads"]').click();
    await openLead(page, first.toLowerCase(), `${first} Tester`);
    await page.locator('page-lead ion-button[data-action="edit-lead"]').click();
    const edit = 'page-edit-lead';
    await expect(input(page, edit, 'first_name')).toHaveValue(first);
    await checkScreen(page, 'edit-lead');
    await choose(page, edit, 'stage', 'HOT!');
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/leads/edit.json'));
    await page.locator(`${edit} ion-button[data-action="save-lead"]`).click();
    const edited = (await saved).postDataJSON();
    // Compares the order of the fields as well as their names, so moving one in the request body
    // fails the test.
    expect(Object.keys(edited)).toEqual(['first_name', 'last_name', 'email', 'phone', 'birthday', 'stage', 'lead_type', 'id']);
    expect(edited).toMatchObject({ stage: 'HOT!', lead_type: 'referral', birthday: '' });
    expect(typeof edited.id).toBe('number');
    await expect(page.locator(edit)).toHaveCount(0);
    await expect(page.locator('page-lead [data-card="stage"] h2')).toHaveText('HOT!');

    await page.locator('page-lead joru-screen-header ion-back-button').click();
    // The search for this lead still has a match, which hides the segment buttons; clearing it
    // brings them back.
    await searchLeads(page, '');
    await leads(page).locator('ion-segment-button[data-segment="hot"]').click();
    await expect.poll(segmentLists(page, `${first} Tester`)).toBe(true);
    await leads(page).locator('ion-segment-button[data-segment="interested"]').click();
    // The lead has moved and was not merely added to HOT. The whole list is read, so false does
    // not just mean that the row is out of view.
    await expect.poll(segmentLists(page, `${first} Tester`)).toBe(false);
  });
});

test.describe('Add task for a lead', () => {
  test('picked from the naturally ordered list, or found by search; the task shows', async ({ page }) => {
    await connect(page, team().leader);
    await openLeadsTab(page);
    // The first new lead: Jane Smith on a fresh team; a note on her or a completed task of hers makes her seen.
    const firstRow = leads(page).locator('[data-lead-row]').first();
    const firstName = (await firstRow.locator('.lead-label').textContent())!.trim();
    await firstRow.locator('ion-button[data-action="add-task"]').click();
    const screen = 'page-add-task';
    await expect(page.locator(`${screen} ion-title`)).toHaveText('Add a Follow-Up Task');
    await expect(page.locator(`${screen} .chosen-lead`)).toHaveText(firstName);

    // The list: every lead in natural order, searchable.
    await page.locator(`${screen} ion-item[data-field="leadId"]`).click();
    const picker = page.locator('ion-modal.lead-picker');
    await expect(picker.locator('[data-pick]').first()).toHaveText('Aria Garcia');
    await checkScreen(page, 'add-task-picker');
    await picker.locator('ion-searchbar input').fill('grace');
    await picker.locator('[data-pick]', { hasText: 'Grace Kim' }).click();
    // Holds whether the modal is removed from the page or stays there unseen.
    await expect(picker).toBeHidden();
    await expect(page.locator(`${screen} .chosen-lead`)).toHaveText('Grace Kim');
    await choose(page, screen, 'nextTask', 'Meeting');
    const note = `Coffee ${Date.now()}`;
    await page.locator(`${screen} ion-textarea[data-field="nextNote"] textarea`).fill(note);
    await checkScreen(page, 'add-task');
    const post = page.waitForRequest((r) => r.url().endsWith('/api/tasks/followup.json'));
    await page.locator(`${screen} ion-button[data-action="save"]`).click();
    const body = (await post).postDataJSON();
    // nextDeadline is sent even though no date was picked. The order of the fields counts here
    // too.
    expect(Object.keys(body)).toEqual(['leadId', 'nextTask', 'nextDeadline', 'nextNote']);
    // The lead's id travels as a string here, whereas the edit form sends its id as a number.
    expect(typeof body.leadId).toBe('string');
    await expect(page.locator(screen)).toHaveCount(0);

    // Found by search, from the Tasks tab's all-tasks view.
    await page.locator('ion-tab-button[data-tab="tasks"]').click();
    // Any task's lead will do as the way in, because the search below replaces the chosen lead
    // with Marcus.
    await page.locator('page-tasks [data-action="lead"]').first().click();
    await page.locator('page-lead ion-button[data-action="add-task"]').click();
    await page.locator(`${screen} ion-searchbar input`).fill('OKAFOR');
    // Leo comes before Marcus here, the reverse of the Leads tab's search for the same name.
    await expect(page.locator(`${screen} [data-result]`)).toHaveText(['Leo Okafor', 'Marcus Okafor']);
    await page.locator(`${screen} [data-result]`, { hasText: 'Marcus Okafor' }).click();
    await expect(page.locator(`${screen} [data-result]`)).toHaveCount(0);
    // Picking a result closes the results but leaves the typed text, so the chosen lead has to be
    // read from its own line.
    await expect(page.locator(`${screen} ion-searchbar input`)).toHaveValue('OKAFOR');
    await expect(page.locator(`${screen} .chosen-lead`)).toHaveText('Marcus Okafor');
    await choose(page, screen, 'nextTask', 'Email');
    const today = await pickToday(page, screen);
    const second = page.waitForRequest((r) => r.url().endsWith('/api/tasks/followup.json'));
    await page.locator(`${screen} ion-button[data-action="save"]`).click();
    expect((await second).postDataJSON()).toMatchObject({ nextDeadline: today, nextTask: '3' });
    await expect(page.locator(screen)).toHaveCount(0);
    await page.locator('page-lead joru-screen-header ion-back-button').click();
    // The Email group comes after the calls and texts, below the fold when many tasks are due.
    const emailed = page.locator('page-tasks').getByText('Email: Marcus Okafor', { exact: true }).first();
    await scrollToRow(taskList(page), emailed);
    await expect(emailed).toBeVisible();
  });
});
