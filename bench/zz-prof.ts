/*
 * Measures one page load of a built bundle in Chromium and prints where the CPU time went. It
 * serves the bundle next to a backend with an in-memory database and, for a signed-in run of the
 * app, first connects in a context of its own to obtain a storage state. The measured load then
 * runs in a new context with a throttled CPU and the sampling profiler on. The raw profile is
 * written under /tmp, and its self times are summed by script and by function for two ranked
 * lists.
 */
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { chromiumPath } from '../e2e/support/chromium';
import { serveStatic } from '../tools/static-server';
import { buildServer } from '../server/src/app';
const which = process.argv[2] ?? 'app';
const signed = process.argv[3] !== 'first';
(async () => {
  const s = await serveStatic(`dist/bench/${which}/browser`, 4530);
  const srv = await buildServer({ port: 8530, host: '127.0.0.1', dbPath: ':memory:', testTeams: 0, publicUrl: 'http://127.0.0.1:8530', logLevel: false, outboxDir: '/tmp/i6-outbox' });
  await srv.listen({ port: 8530, host: '127.0.0.1' });
  const b = await chromium.launch({ executablePath: chromiumPath() });
  // Stays undefined in runs without the sign-in, so the measured context then starts with empty
  // storage.
  let state: any;
  if (which === 'app' && signed) {
    const c0 = await b.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const p0 = await c0.newPage();
    await p0.goto('http://localhost:4530/');
    const f = (n: string) => p0.locator(`page-signup ion-input[data-field="${n}"] input`);
    await f('website').fill('http://127.0.0.1:8530'); await f('email').fill('alex@example.com'); await f('password').fill('joru-demo');
    await p0.locator('page-signup ion-button', { hasText: 'CONNECT' }).click();
    await p0.locator('page-home').waitFor();
    // IndexedDB has to be asked for: by default a storage state holds only cookies and local
    // storage.
    state = await c0.storageState({ indexedDB: true });
    await c0.close();
  }
  const c = await b.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', storageState: state });
  const page = await c.newPage();
  const cdp = await c.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and must be set before the profiler starts; 200 gives about 5
  // samples per millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto('http://localhost:4530/', { waitUntil: 'domcontentloaded' });
  await page.locator(which === 'app' ? (signed ? 'page-home ion-content' : 'page-signup h1') : '.baseline-content').waitFor();
  await page.waitForTimeout(300);
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  writeFileSync(`/tmp/i6-${which}.cpuprofile`, JSON.stringify(profile));
  // self time by url and by function
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const self = new Map<number, number>();
  // A sample names the node on top of the stack, so these sums are self time without callees.
  // Samples 7, 7, 9 with deltas 200, 250, 300 give 450 for node 7 and 300 for node 9.
  for (let i = 0; i < profile.samples.length; i++) self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0));
  const byUrl = new Map<string, number>(); const byFn = new Map<string, number>();
  for (const [id, t] of self) {
    // The greedy pattern cuts up to the last slash, leaving the bare script name.
    const n = byId.get(id); const url = (n.callFrame.url || '(native)').replace(/^.*\//, '');
    byUrl.set(url, (byUrl.get(url) ?? 0) + t);
    const fn = `${n.callFrame.functionName || '(anon)'} ${url}:${n.callFrame.lineNumber}`;
    byFn.set(fn, (byFn.get(fn) ?? 0) + t);
  }
  // Sums are in microseconds, so 12400 prints as 12 ms.
  const top = (m: Map<string, number>, k: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([n, t]) => `${(t / 1000).toFixed(0).padStart(5)} ms  ${n}`).join('\n');
  console.log(top(byUrl, 12)); console.log('---'); console.log(top(byFn, 25));
  await b.close(); s.close(); await srv.close();
})();
