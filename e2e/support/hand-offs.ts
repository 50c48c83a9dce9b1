import type { Page } from '@playwright/test';

/** The phone's share sheet, clipboard and browser, recorded instead of opened. */
export async function recordHandOffs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Record<string, unknown[]> = { share: [], copy: [], open: [] };
    (window as unknown as { handOffs: typeof seen }).handOffs = seen;
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void seen['share']!.push(data), configurable: true });
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (text: string) => void seen['copy']!.push(text) },
      configurable: true,
    });
    window.open = ((url: string) => (seen['open']!.push(url), null)) as typeof window.open;
  });
}

/** What the page handed to the share sheet, the clipboard and the browser so far. */
export const handOffs = (page: Page) => page.evaluate(() => (window as unknown as { handOffs: Record<string, unknown[]> }).handOffs);
