import { expect, test, type Page } from '@playwright/test';
import { checkScreen, closeAlert, connect, expectAlert, team, topAlert } from './support/app';

/** Catches the addresses handed to the phone's dialer, messaging and mail apps instead of following them. */
async function catchHandOffs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const caught: string[] = [];
    (window as unknown as { handOffs: string[] }).handOffs = caught;
    document.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a');
      if (link && /^(tel|sms|mailto):/.test(link.href)) {
        event.preventDefault();
        caught.push(link.href);
      }
    }, true);
  });
}

const handOffs = (page: Page) => page.evaluate(() => (window as unknown as { handOffs: string[] }).handOffs);

async function openLeadsTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="leads"]').click();
  await expect(page.locator('page-leads [data-heading]')).toBeVisible();
}

const leads = (page: Page) => page.locator('page-leads');
const rowLabels = (page: Page) => leads(page).locator('[data-lead-row] .lead-label');

async function searchLeads(page: Page, text: string): Promise<void> {
  await leads(page).locator('ion-searchbar input').fill(text);
}

/** Opens a lead's profile by searching for it on the Leads tab. */
async function openLead(page: Page, search: string, name: string): Promise<void> {
  await searchLeads(page, search);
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

    for (const [segment, title, lead] of [
      ['hot', 'HOT Leads', 'Tom Nguyen'],
      ['interested', 'Interested Leads', 'Marcus Okafor'],
      ['potential', 'Potential Leads', 'Priya Patel'],
    ] as const) {
      await leads(page).locator(`ion-segment-button[data-segment="${segment}"]`).click();
      await expect(heading).toHaveText(title);
      await expect(rowLabels(page).filter({ hasText: lead })).toHaveCount(1);
    }
    await expect(rowLabels(page).filter({ hasText: 'Jane Smith' })).toHaveCount(0);

    await searchLeads(page, 'OKAF');
    await expect(rowLabels(page)).toHaveText(['Marcus Okafor', 'Leo Okafor']);
    await expect(leads(page).locator('ion-segment')).toHaveCount(0);
    await checkScreen(page, 'leads-search');

    // A one-letter name shows the e-mail address, which the search finds too.
    await searchLeads(page, 'lead11@');
    await expect(rowLabels(page)).toHaveText(['j.lead11@example.com']);

    await searchLeads(page, 'no such lead at all');
    await expect(leads(page).locator('ion-segment')).toBeVisible();
    await expect(heading).toHaveText('Potential Leads');
  });
});

test.describe('Lead profile', () => {
  test('shows details, stage card and notes, and hands the contact details to the phone', async ({ page }) => {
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
    await expect(profile.locator('[data-note] .note-text')).toHaveText(['Asked for the price list.']);
    await checkScreen(page, 'lead-profile');

    await profile.locator('ion-button[data-action="call"]').click();
    await profile.locator('ion-button[data-action="email"]').click();
    await expect.poll(() => handOffs(page)).toEqual(['tel:5550101', 'mailto:marcus.okafor1@example.com']);

    await profile.locator('[data-note]').first().click();
    await expectAlert(page, null, 'Asked for the price list.');
    await closeAlert(page);
  });

  test('a Potential lead without a score shows the heading alone', async ({ page }) => {
    await connect(page, team().leader);
    await openLeadsTab(page);
    await openLead(page, 'priya', 'Priya Patel');
    await expect(page.locator('page-lead [data-card="stage"] h2')).toHaveText('Potential');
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

    await page.route('**/api/leads/addnote.json', (route) => route.fulfill({ json: { ApiStatus: 'error', message: 'Database busy' } }));
    await profile.locator('ion-button[data-action="add-note"]').click();
    await expect(dialog.locator('ion-title')).toHaveText('Add Note to Grace Kim');
    await dialog.locator('ion-textarea textarea').fill(note);
    await checkScreen(page, 'add-note');
    await dialog.locator('ion-button[data-action="save"]').click();
    await expectAlert(page, 'Error', 'Unable to save your note');
    await closeAlert(page);
    await expect(dialog.locator('ion-textarea textarea')).toHaveValue(note);

    await page.unroute('**/api/leads/addnote.json');
    await dialog.locator('ion-button[data-action="save"]').click();
    await expect(dialog).toHaveCount(0);
    const shown = profile.locator('[data-note] .note-text').first();
    await expect(shown).toHaveText(note);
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
    await page.route('**/api/leads/addnote.json', (route) => ((posted = true), route.continue()));
    await page.locator('page-lead ion-button[data-action="add-note"]').click();
    await page.locator('page-add-note ion-button[data-action="save"]').click();
    await expect(page.locator('page-add-note')).toHaveCount(0);
    expect(posted).toBe(false);
  });
});
