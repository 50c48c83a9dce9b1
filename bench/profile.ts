/**
 * A look at where a signed-in start (or the first showing of the Leads or Tasks tab) spends its time: the requests
 * with their start and end, and the functions that cost most, from Chromium's CPU profile at the bench's 4×
 * slow-down. Not part of the bench's figures; uses the build in dist/bench/app (`npm run bench` makes it).
 *
 *   npx tsx bench/profile.ts [start|leads|tasks|lead|note|segment|search] [--large] [--trace] [--out DIR] [--build DIR]
 *
 * `lead` opens a lead's profile from the Leads tab's Interested segment; `note` saves a note on it; `segment`
 * switches the Leads tab from New to Interested; `search` types one letter ("o") into its search bar.
 *
 * With --trace it also records a performance trace and prints the main thread's self time per kind of work
 * (script, style, layout, paint, …), which the CPU profile lumps together as "(program)".
 */
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';
import { buildServer } from '../server/src/app';
import { serveStatic } from '../tools/static-server';
import { ensureStored } from './framework';

/**
 * An unset variable becomes NaN and so gives the default; 0 or text that is not a number falls
 * back the same way.
 */
const APP_PORT = Number(process.env['BENCH_APP_PORT']) || 4520;
const SERVER_PORT = Number(process.env['BENCH_SERVER_PORT']) || 8520;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

/**
 * blink.user_timing carries the page's performance.mark calls. Without it the trace would hold no
 * joru-rows-seen event, and mainThreadWork would count work up to the end of the trace.
 */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { documentLoaderURL?: string } };
}

/** Self time per event name on the page's main thread (complete events, nested ones subtracted). */
function mainThreadWork(json: string): [string, number][] {
  const parsed = JSON.parse(json) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  // The page's renderer: the one that loaded an address of the app (the browser's own pages, such as its omnibox
  // popup, run in renderers too, and may be busier); without one, the renderer main thread with the most work.
  const busy = (t: TraceEvent) => events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X' && (e.dur ?? 0) > 0);
  const loaded = events.find((e) => e.name === 'navigationStart' && /^https?:/.test(e.args?.data?.documentLoaderURL ?? ''));
  const threads = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const page = threads.filter((t) => t.pid === loaded?.pid);
  const mains = (page.length ? page : threads).map(busy);
  const all = mains.reduce((a, b) => (b.length > a.length ? b : a), [] as TraceEvent[]).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // From the first input event on (the tracing's own start comes before it).
  const from = all.find((e) => e.name === 'EventDispatch')?.ts ?? 0;
  const seen = events.find((e) => e.name === 'joru-rows-seen')?.ts ?? Infinity;
  const spans = all.filter((e) => e.ts >= from && e.ts < seen);
  const self = new Map<string, number>();
  const open: { end: number; name: string }[] = [];
  for (const e of spans) {
    while (open.length && open.at(-1)!.end <= e.ts) open.pop();
    const parent = open.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur!);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    open.push({ end: e.ts + e.dur!, name: e.name });
  }
  return [...self].map(([name, us]) => [name, us / 1000] as [string, number]).sort((a, b) => b[1] - a[1]);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const what = args.find((a, i) => !a.startsWith('--') && !['--out', '--build'].includes(args[i - 1] ?? '')) ?? 'start';
  const large = args.includes('--large');
  const trace = args.includes('--trace');
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 ? resolve(args[outAt + 1]!) : mkdtempSync(join(tmpdir(), 'joru-profile-'));
  mkdirSync(out, { recursive: true });
  const buildAt = args.indexOf('--build');
  const build = buildAt >= 0 ? resolve(args[buildAt + 1]!) : resolve(__dirname, '../dist/bench/app');
  const site = await serveStatic(join(build, 'browser'), APP_PORT);
  const server = await buildServer({
    port: SERVER_PORT,
    host: '127.0.0.1',
    dbPath: ':memory:',
    large,
    testTeams: 0,
    publicUrl: `http://127.0.0.1:${SERVER_PORT}`,
    outboxDir: mkdtempSync(join(tmpdir(), 'joru-profile-mail-')),
    logLevel: false,
  });
  await server.listen({ port: SERVER_PORT, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const appUrl = `http://localhost:${APP_PORT}/`;
  try {
    const setup = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const first = await setup.newPage();
    await first.goto(appUrl);
    const field = (name: string) => first.locator(`page-signup ion-input[data-field="${name}"] input`);
    await field('website').fill(`http://127.0.0.1:${SERVER_PORT}`);
    await field('email').fill('alex@example.com');
    await field('password').fill(process.env['JORU_DEMO_PASSWORD'] ?? 'joru-demo');
    await first.locator('page-signup ion-button', { hasText: 'CONNECT' }).click();
    await first.locator('page-home').waitFor({ timeout: 60_000 });
    const storageState = await setup.storageState({ indexedDB: true });
    await setup.close();

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', storageState, hasTouch: true });
    // As the bench does: the stored entries are made sure of on a blank page of the origin, which opens the store
    // before the profiled start reads it.
    await ensureStored(context, storageState);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env['PROFILE_CPU_RATE']) || 4 });
    let t0 = 0;
    let seenBefore = -1;
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    let watch: (p: Page) => Promise<void>;
    const tabs = {
      leads: 'page-leads [data-lead-row]',
      tasks: 'page-tasks .task-row, page-tasks p.task-state',
    } as Record<string, string>;
    const rows = tabs[what];
    if (what === 'lead' || what === 'note') {
      // From the Interested segment: a note marks its lead as no longer new, so New may run empty.
      await page.goto(appUrl);
      await page.locator('page-home[data-filled]').waitFor({ timeout: 60_000 });
      await page.locator('ion-tab-button[data-tab="leads"]').click();
      await page.locator('page-leads ion-segment-button[data-segment="interested"]').click();
      await page.locator('page-leads [data-heading] h2', { hasText: 'Interested Leads' }).waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      const openProfile = async (p: Page) => {
        await p.locator('page-leads [data-list="segment"] [data-lead-row] .lead-label').first().click();
        await p.locator('page-lead [data-card="contact"] ion-card-title').waitFor({ timeout: 60_000 });
      };
      const note = `Profiled note ${Date.now()}`;
      if (what === 'note') {
        await openProfile(page);
        await page.waitForLoadState('networkidle');
        await page.locator('page-lead [data-action="add-note"]:not([disabled])').click();
        await page.locator('page-add-note ion-textarea[data-field="note"] textarea').fill(note);
        await page.waitForTimeout(500);
      }
      watch = what === 'lead' ? openProfile : async (p) => {
        await p.locator('page-add-note [data-action="save"]').click();
        await p.locator('page-lead [data-list="notes"] [data-note]', { hasText: note }).waitFor({ timeout: 60_000 });
      };
      seenBefore = (await page.evaluate('performance.now()')) as number;
      if (trace) await browser.startTracing(page, { path: join(out, `${what}.trace.json`), categories: TRACE_CATEGORIES });
      t0 = Date.now();
      await cdp.send('Profiler.start');
      await watch(page);
    } else if (what === 'segment' || what === 'search') {
      await page.goto(appUrl);
      await page.locator('page-home[data-filled]').waitFor({ timeout: 60_000 });
      await page.locator('ion-tab-button[data-tab="leads"]').click();
      await page.locator('page-leads [data-list="segment"] [data-lead-row]').first().waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      const input = page.locator('page-leads ion-searchbar input');
      if (what === 'search') await input.focus();
      const done =
        what === 'segment'
          ? `document.querySelector('page-leads [data-heading] h2')?.textContent.trim() === 'Interested Leads' && !!document.querySelector('page-leads [data-list="segment"] [data-lead-row]')`
          : `!!document.querySelector('page-leads [data-list="results"] [data-lead-row]')`;
      watch = async (p) => {
        await p.evaluate(`(() => {
          const look = () => (${done} ? performance.mark('joru-rows-seen') : requestAnimationFrame(look));
          requestAnimationFrame(look);
        })()`);
        if (what === 'segment') await p.locator('page-leads ion-segment-button[data-segment="interested"]').click();
        else await p.keyboard.press('o');
        await p.waitForFunction(done, undefined, { timeout: 60_000, polling: 'raf' });
      };
      seenBefore = (await page.evaluate('performance.now()')) as number;
      if (trace) await browser.startTracing(page, { path: join(out, `${what}.trace.json`), categories: TRACE_CATEGORIES });
      t0 = Date.now();
      await cdp.send('Profiler.start');
      await watch(page);
    } else if (rows) {
      await page.goto(appUrl);
      await page.locator('page-home[data-filled]').waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      watch = async (p) => {
        // Marks the first frame with a row for the trace, so that its count of work ends there.
        await p.evaluate(`(() => {
          const look = () => (document.querySelector(${JSON.stringify(rows)}) ? performance.mark('joru-rows-seen') : requestAnimationFrame(look));
          requestAnimationFrame(look);
        })()`);
        await p.locator(`ion-tab-button[data-tab="${what}"]`).click();
        await p.locator(rows).first().waitFor({ timeout: 60_000 });
      };
      seenBefore = (await page.evaluate('performance.now()')) as number;
      if (trace) await browser.startTracing(page, { path: join(out, `${what}.trace.json`), categories: TRACE_CATEGORIES });
      t0 = Date.now();
      await cdp.send('Profiler.start');
      await watch(page);
    } else {
      if (trace) await browser.startTracing(page, { path: join(out, `${what}.trace.json`), categories: TRACE_CATEGORIES });
      t0 = Date.now();
      await cdp.send('Profiler.start');
      // Watched from inside the page, as the bench does: a Playwright wait would inject its helper script into
      // the page in the middle of the start.
      await page.addInitScript(`(() => {
        window.__profileFilled = new Promise((done) => {
          const look = () => (document.querySelector('page-home[data-filled] .stage-card') ? done(performance.mark('joru-rows-seen')) : requestAnimationFrame(look));
          requestAnimationFrame(look);
        });
      })()`);
      await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
      await cdp.send('Runtime.evaluate', { expression: 'window.__profileFilled.then(() => true)', awaitPromise: true, timeout: 60_000 });
    }
    const seen = Date.now() - t0;
    const traced = trace ? await browser.stopTracing() : undefined;
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
    writeFileSync(join(out, `${what}.cpuprofile`), JSON.stringify(profile));
    console.log(`${what}${large ? ' (large data)' : ''}: seen after ${seen} ms; profile in ${join(out, `${what}.cpuprofile`)}\n`);
    // The page's own timings of its requests (from the start of the navigation, or of the page for a later step).
    const timings = (await page.evaluate(
      `performance.getEntriesByType('resource').map((e) => [e.name, e.startTime, e.responseEnd, e.encodedBodySize])`,
    )) as [string, number, number, number][];
    const from = what === 'start' ? 0 : Math.min(...timings.map((t) => t[1]).filter((t) => t > seenBefore));
    console.log('requests (ms):');
    for (const [url, start, end, bytes] of timings.filter((t) => t[1] >= from).sort((a, b) => a[1] - b[1])) {
      const name = url.replace(appUrl, '/').replace(`http://127.0.0.1:${SERVER_PORT}`, 'API ');
      console.log(`  ${(start - from).toFixed(0).padStart(6)} – ${(end - from).toFixed(0).padStart(6)}  ${String(bytes).padStart(8)}  ${name}`);
    }
    // Self time per function, from the sampled ticks.
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const deltas = new Map<number, number>();
    profile.samples.forEach((id, i) => deltas.set(id, (deltas.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
    for (const [id, us] of deltas) {
      const f = byId.get(id)!.callFrame;
      const key = `${f.functionName || '(anonymous)'} ${f.url.replace(appUrl, '/').split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + us / 1000);
    }
    console.log('\nself time, top 40 (ms, at 4× slow-down):');
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${key}`);
    if (traced) {
      const work = mainThreadWork(traced.toString('utf8'));
      const total = work.reduce((sum, [, ms]) => sum + ms, 0);
      console.log(`\nmain thread self time by kind of work (ms, at 4× slow-down; ${total.toFixed(0)} ms in all):`);
      for (const [name, ms] of work.slice(0, 25)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${name}`);
    }
  } finally {
    await browser.close();
    await server.close();
    site.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
