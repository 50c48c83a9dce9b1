/**
 * Draws the app's PNG icons from the JORU mark (public/assets/joru-mark.svg) in the system Chromium:
 * icon-192.png and icon-512.png as the mark is, and icon-maskable-512.png full-bleed with the glyph inside
 * the safe zone, for launchers that crop icons to their own shape. Run it after changing the mark:
 * `npx tsx tools/make-icons.ts`; the PNGs are committed.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';

const ROOT = resolve(__dirname, '..');
const OUT = resolve(ROOT, 'public', 'assets', 'icons');
const mark = readFileSync(resolve(ROOT, 'public', 'assets', 'joru-mark.svg'), 'utf8');

/** The mark's drawing without its rounded background square, to place on a full-bleed one. */
const glyph = mark.replace(/<rect width="64" height="64"[^>]*\/>/, '').replace(/<svg[^>]*>/, '').replace('</svg>', '');
const BLUE = /<rect width="64" height="64"[^>]*fill="([^"]+)"/.exec(mark)?.[1] ?? '#1f6feb';

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const draw = async (size: number, svg: string, file: string) => {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`);
      await page.screenshot({ path: resolve(OUT, file), omitBackground: true });
      console.log('wrote', file);
    };
    await draw(192, mark, 'icon-192.png');
    await draw(512, mark, 'icon-512.png');
    // The safe zone of a maskable icon is the centre circle of 80% of its width; the glyph fits inside it.
    const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${BLUE}"/><g transform="translate(9.6 9.6) scale(0.7)">${glyph}</g></svg>`;
    await draw(512, maskable, 'icon-maskable-512.png');
    await draw(180, maskable, 'apple-touch-icon.png');
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
