import { expect, type APIRequestContext, type Page } from '@playwright/test';
import settings from '../../config/app-settings.json';
import { SERVER_URL } from './addresses';

/** Reads the stand-in's JSON interface as a user, beside the app, to check what the app shows. */
export async function apiAs(request: APIRequestContext, user: { email: string; password: string }) {
  const login = await request.post(`${SERVER_URL}/api/access/login.json`, {
    headers: { 'X-JORUApiKey': settings.appKey, 'Content-Type': 'application/json' },
    data: user,
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { 'X-JORUApiKey': settings.appKey, 'X-JORUApiToken': token };
  return {
    get: async <T = Record<string, unknown>>(path: string): Promise<T> => {
      const res = await request.get(`${SERVER_URL}/api/${path}.json`, { headers });
      return (await res.json()) as T;
    },
    post: async (path: string, body: unknown) => {
      const res = await request.post(`${SERVER_URL}/api/${path}.json`, {
        headers: { ...headers, 'Content-Type': 'application/json' },
        data: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    },
  };
}

/** Selects a tab of the shell by its title and waits for its first screen. */
export async function openTab(page: Page, title: string, screen: string): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: title }).click();
  await expect(page.locator(`ion-tab:not(.tab-hidden) ${screen}`)).toBeVisible();
}
