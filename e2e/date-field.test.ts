/*
 * Checks that the day tapped in the birthday calendar is the day the field takes. One lead is
 * created through the API; each case then sets its birthday there, opens the edit form, taps
 * another day of the same month and confirms. The form is left by the back button without saving,
 * so each case starts from the value set through the API.
 */
import { expect, test, type Page } from './support/test';
import { connect, tapDay, team } from './support/app';
import { asUser } from './support/team-api';

/** Opens the Edit Lead screen of the named lead from the Leads tab. */
async function openEditLead(page: Page, name: string): Promise<void> {
  await page.locator('ion-tab-button[data-tab="leads"]').click();
  // Typed in lower case, so the search has to ignore case to find the lead.
  await page.locator('page-leads ion-searchbar input').fill(name.toLowerCase());
  await page.locator('page-leads [data-lead-row] .lead-label', { hasText: name }).first().click();
  await page.locator('page-lead ion-button[data-action="edit-lead"]').click();
  // Waits until the form holds the lead's data, so callers don't read a field that is still empty.
  await expect(page.locator('page-edit-lead ion-input[data-field="first_name"] input')).toHaveValue(name);
}

// The calendar opens on the month of the value the field holds; a day tapped the moment the calendar shows is the
// day picked, in whichever month it opened on.
test('a day tapped as soon as the calendar shows is the day picked, in every month it opens on', async ({ page }) => {
  const { leader } = team();
  const api = await asUser(leader);
  // The last digits of the clock keep the name apart from earlier runs: 1700000012345 gives
  // Birthday12345.
  const name = `Birthday${Date.now() % 100000}`;
  await api.post('leads/add', { first_name: name, stage: 'HOT!' });
  const { leads } = (await api.get('leads')) as { leads: Record<string, { id: number; first_name: string }> };
  const id = Object.values(leads).find((l) => l.first_name === name)!.id;
  await connect(page, leader);

  const field = page.locator('page-edit-lead joru-date-field');
  // Months are written 1 to 12 here. The stored days include a leap day and both sides of a turn
  // of the year.
  const cases: Array<[stored: string, tap: [number, number, number]]> = [
    ['1988-02-29', [1988, 2, 3]],
    ['1999-12-31', [1999, 12, 30]],
    ['2000-01-01', [2000, 1, 31]],
    ['1985-07-14', [1985, 7, 1]],
  ];
  for (const [stored, [y, m, d]] of cases) {
    await api.post('leads/edit', { id, birthday: stored });
    await openEditLead(page, name);
    await expect(field.locator('ion-input')).toHaveAttribute('data-value', stored);
    await field.locator('ion-input').click();
    // Date counts months from 0, so the 2 of the first case is passed as 1 for February.
    await tapDay(page, new Date(y, m - 1, d));
    const picker = page.locator('ion-modal.date-modal ion-datetime');
    await picker.locator('#confirm-button').click();
    await expect(picker).toBeHidden();
    // Padded to the stored form: 1988, 2, 3 becomes 1988-02-03.
    const picked = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    await expect(field.locator('ion-input')).toHaveAttribute('data-value', picked);
    // Two steps back, from the form to the lead and on to the list, where openEditLead can search
    // again.
    await page.locator('page-edit-lead joru-screen-header ion-back-button').click();
    await page.locator('page-lead joru-screen-header ion-back-button').click();
  }
});
