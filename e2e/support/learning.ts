import { expect, type Page } from '@playwright/test';
import { asUser } from './team-api';

/** The stand-in's answers for a user, read beside the app to check what the app shows. */
export async function apiAs(user: { email: string; password: string }) {
  const api = await asUser(user);
  return { get: async <T = Record<string, unknown>>(path: string) => (await api.get(path)) as T };
}

/** Selects a tab of the shell by its title and waits for its first screen. */
export async function openTab(page: Page, title: string, screen: string): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: title }).click();
  await expect(page.locator(`ion-tab:not(.tab-hidden) ${screen}`)).toBeVisible();
}
