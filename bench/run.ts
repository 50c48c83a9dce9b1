/**
 * `npm run bench`: builds JORU and the bare-toolkit baseline for production, serves both, starts the stand-in
 * with an in-memory database, and runs every scenario of bench/rows/*.ts in headless Chromium (390×844,
 * CPU slowed 4×), printing one table of medians. It prints figures; it asserts nothing.
 *
 *   npm run bench [-- --runs 7] [--repeat 3] [--only leads] [--no-build]
 *
 * With --repeat N the whole bench runs N times over the same builds, each time in a fresh browser against
 * fresh stand-ins; the table then gives per row the median of the N ratios and their lowest and highest value.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';
import { buildServer } from '../server/src/app';
import { appBuildEnv, warnUngrouped } from '../tools/build-settings';
import { addPreloadHints } from '../tools/preload-hints';
import { serveStatic } from '../tools/static-server';
import {
  type Against, type DataSet, type PageOptions, type RunContext, type Scenario, type StorageState, type Target, ensureStored, isScenario, median,
} from './framework';

const ROOT = resolve(__dirname, '..');
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };

function port(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const PORTS = {
  app: port('BENCH_APP_PORT', 4520),
  baseline: port('BENCH_BASELINE_PORT', 4521),
  small: port('BENCH_SERVER_PORT', 8520),
  large: port('BENCH_LARGE_SERVER_PORT', 8521),
};

const DEMO_USER = { email: 'alex@example.com', password: process.env['JORU_DEMO_PASSWORD'] ?? 'joru-demo' };

interface Options {
  runs: number;
  repeat: number;
  only?: string;
  build: boolean;
}

function count(name: string, value: string | undefined): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} takes a whole number of at least 1, not "${value ?? ''}"`);
  return n;
}

function options(argv: string[]): Options {
  const opts: Options = { runs: 7, repeat: 1, build: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--runs') opts.runs = count(arg, argv[++i]);
    else if (arg === '--repeat') opts.repeat = count(arg, argv[++i]);
    else if (arg === '--only') {
      opts.only = argv[++i];
      if (!opts.only) throw new Error('--only takes a row group (a file of bench/rows) or a part of a row label');
    } else if (arg === '--no-build') opts.build = false;
    else throw new Error(`unknown option ${arg}`);
  }
  return opts;
}

function build(project: string, out: string): void {
  process.stderr.write(`building ${project} …\n`);
  const ng = spawnSync('npx', ['ng', 'build', project, '--configuration', 'production', '--stats-json', '--output-path', out], {
    cwd: ROOT,
    encoding: 'utf8',
    // The app is built as `npm run build` builds it; the baseline as the toolkit's defaults do.
    env: { ...(project === 'joru' ? appBuildEnv() : process.env), NG_CLI_ANALYTICS: 'false' },
  });
  const output = `${ng.stdout}${ng.stderr}`;
  // The budget lines, so that a warning is seen beside the figures.
  for (const line of output.split('\n')) if (/budget|exceeded/i.test(line)) process.stderr.write(`  ${line.trim()}\n`);
  if (ng.status !== 0) throw new Error(`ng build ${project} failed:\n${output}`);
}

/**
 * Every scenario of bench/rows, file by file in name order, each file's in the order it exports them; with
 * `only`, those of the row group of that name (the file, e.g. "leads") or else those whose label contains it.
 */
function loadScenarios(only?: string): Scenario[] {
  const dir = resolve(__dirname, 'rows');
  const groups: { group: string; scenarios: Scenario[] }[] = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()) {
    const rows = require(join(dir, file)) as Record<string, unknown>;
    // Modules list their exports by name; the table keeps the order in which the file declares them.
    const declared = [...readFileSync(join(dir, file), 'utf8').matchAll(/^export const (\w+)/gm)].map((m) => m[1]!);
    const names = [...declared, ...Object.keys(rows).filter((name) => !declared.includes(name))];
    groups.push({ group: file.replace(/\.ts$/, ''), scenarios: names.map((name) => rows[name]).filter(isScenario) });
  }
  if (!only) return groups.flatMap((g) => g.scenarios);
  const wanted = only.toLowerCase();
  const group = groups.find((g) => g.group.toLowerCase() === wanted);
  return group ? group.scenarios : groups.flatMap((g) => g.scenarios).filter((s) => s.row.toLowerCase().includes(wanted));
}

/** In the page: the local storage keys and each IndexedDB store's keys, for a failed run's report. */
const STORED_KEYS = `(async () => {
  const local = Object.keys(localStorage);
  const dbs = {};
  for (const { name } of await indexedDB.databases()) {
    dbs[name] = await new Promise((done) => {
      const open = indexedDB.open(name);
      open.onerror = () => done('unopened');
      open.onsuccess = () => {
        const db = open.result, keys = {};
        const names = Array.from(db.objectStoreNames);
        if (!names.length) { db.close(); return done(keys); }
        const tx = db.transaction(names, 'readonly');
        for (const n of names) tx.objectStore(n).getAllKeys().onsuccess = (e) => { keys[n] = e.target.result.map(String); };
        tx.oncomplete = () => { db.close(); done(keys); };
        tx.onerror = () => { db.close(); done('unread'); };
      };
    });
  }
  return { local, dbs };
})()`;


class Bench {
  private readonly stores = new Map<DataSet, Promise<StorageState>>();
  private readonly servers = new Map<DataSet, Promise<string>>();
  private readonly outbox = mkdtempSync(join(tmpdir(), 'joru-bench-'));
  private readonly closers: (() => Promise<unknown>)[] = [];

  /** The browser of the current repeat; the signed-in stores made in one serve the next. */
  browser!: Browser;

  constructor(readonly app: Target) {}

  /** The stand-in of a data set, started on first use. */
  server(data: DataSet): Promise<string> {
    let started = this.servers.get(data);
    if (!started) {
      started = (async () => {
        const p = PORTS[data];
        const url = `http://127.0.0.1:${p}`;
        process.stderr.write(`starting the stand-in (${data} data) …\n`);
        const server = await buildServer({
          port: p,
          host: '127.0.0.1',
          dbPath: ':memory:',
          large: data === 'large',
          testTeams: 0,
          publicUrl: url,
          outboxDir: this.outbox,
          logLevel: false,
        });
        await server.listen({ port: p, host: '127.0.0.1' });
        this.closers.push(() => server.close());
        return url;
      })();
      this.servers.set(data, started);
    }
    return started;
  }

  /** The stores of the demo user signed in to the stand-in of a data set, made once through the Connect screen. */
  private signedInState(data: DataSet) {
    let state = this.stores.get(data);
    if (!state) {
      state = (async () => {
        const serverUrl = await this.server(data);
        const context = await this.browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
        try {
          const page = await context.newPage();
          await page.goto(this.app.url);
          const field = (name: string) => page.locator(`page-signup ion-input[data-field="${name}"] input`);
          await field('website').fill(serverUrl);
          await field('email').fill(DEMO_USER.email);
          await field('password').fill(DEMO_USER.password);
          await page.locator('page-signup ion-button', { hasText: 'CONNECT' }).click();
          await page.locator('page-home').waitFor({ timeout: 60_000 });
          return await context.storageState({ indexedDB: true });
        } finally {
          await context.close();
        }
      })();
      this.stores.set(data, state);
    }
    return state;
  }

  /** One run of one side of a row: fresh pages for its target, closed when the run is over. */
  async run(side: Side): Promise<number> {
    const { target, data } = side;
    const opened: BrowserContext[] = [];
    const ctx: RunContext = {
      target,
      serverUrl: await this.server(data),
      newPage: async (opts: PageOptions = {}): Promise<Page> => {
        const storageState = opts.signedIn && target.name === 'app' ? await this.signedInState(data) : undefined;
        const context = await this.browser.newContext({
          viewport: VIEWPORT,
          deviceScaleFactor: 1,
          hasTouch: true,
          serviceWorkers: 'block',
          storageState,
        });
        opened.push(context);
        if (storageState) await ensureStored(context, storageState);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        return page;
      },
    };
    try {
      return await side.measure(ctx);
    } catch (failure) {
      // What the screen showed when the run failed, beside the error.
      const shots: string[] = [];
      for (const page of opened.flatMap((c) => c.pages())) {
        const path = join(tmpdir(), `joru-bench-failure-${Date.now()}-${shots.length}.png`);
        if (await page.screenshot({ path }).then(() => true, () => false)) shots.push(path);
      }
      if (failure instanceof Error) {
        failure.message = `${failure.message.split('\n')[0]} (${target.name} on ${data} data${stepOf(failure.message)})` +
          failure.message.slice(failure.message.split('\n')[0]!.length);
        if (shots.length) failure.message += `\nscreen: ${shots.join(', ')}`;
        // A signed-in start that showed the Connect screen: what the page found stored.
        for (const page of opened.flatMap((c) => c.pages())) {
          const stored = await page.evaluate(STORED_KEYS).catch((err: unknown) => `unreadable (${String(err).split('\n')[0]})`);
          failure.message += `\nstored: ${JSON.stringify(stored)}`;
        }
      }
      throw failure;
    } finally {
      await Promise.all(opened.map((c) => c.close()));
    }
  }

  /** Stops the stand-ins, so that the next repeat starts on fresh data (rows that write leave their traces). */
  async stopServers(): Promise<void> {
    await Promise.all(this.closers.splice(0).map((close) => close()));
    this.servers.clear();
    this.stores.clear();
  }

  async close(): Promise<void> {
    await this.stopServers();
    rmSync(this.outbox, { recursive: true, force: true });
  }
}

/**
 * The step a Playwright action or wait timed out on, from its call log: the locator it waited for and the last
 * thing it saw (e.g. "element is not stable", "<ion-backdrop> intercepts pointer events").
 */
function stepOf(message: string): string {
  const lines = message
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim().replace(/^-\s*/, '').replace(/^\d+ × /, ''));
  const start = lines.indexOf('Call log:');
  if (start < 0) return '';
  const log = lines.slice(start + 1).filter(Boolean);
  const waited = log.find((line) => line.startsWith('waiting for '));
  const noise = /^(retrying|attempting|waiting \d+ms|waiting for element to be|scrolling into view|done scrolling)/;
  const seen = log.filter((line) => line !== waited && !noise.test(line)).at(-1);
  return [waited, seen].filter(Boolean).map((line) => `; ${line}`).join('');
}

/** One of the two figures of a row: what is measured, on which build, against which data. */
interface Side {
  key: 'first' | 'second';
  target: Target;
  data: DataSet;
  measure(ctx: RunContext): Promise<number>;
}

function sides(s: Scenario, app: Target, baseline: Target): Side[] {
  const against = s.against ?? 'toolkit';
  const first: Side = { key: 'first', target: app, data: s.data ?? 'small', measure: (ctx) => s.app(ctx) };
  if (against === 'small data') return [{ ...first, data: s.data ?? 'large' }, { ...first, key: 'second', data: 'small' }];
  if (!s.baseline) return [first];
  const measure = (ctx: RunContext) => s.baseline!(ctx);
  return [first, { key: 'second', target: against === 'reference' ? app : baseline, data: s.data ?? 'small', measure }];
}

/** One row's figures: the medians of its runs in each repeat of the bench. */
interface Result {
  scenario: Scenario;
  first: number[];
  second: number[];
  /** Why repeats of the row could not be measured; the row's figures come from the others. */
  failures: string[];
}

/** The lowest, the median and the highest of some figures. */
interface Spread {
  low: number;
  median: number;
  high: number;
}

function spread(values: number[]): Spread {
  return { low: Math.min(...values), median: median(values), high: Math.max(...values) };
}

function format(value: number, unit: Scenario['unit']): string {
  return unit === 'ms' ? `${Math.round(value)} ms` : `${value.toFixed(1)} kB`;
}

/** The heading of each kind of table: what the two figures are and what the ratio means. */
const HEADS: Record<Against, string[]> = {
  toolkit: ['JORU against the bare toolkit', 'JORU', 'bare toolkit', 'ratio'],
  'small data': ['JORU, large data set against small (same build)', 'large data', 'small data', 'large / small'],
  reference: ['JORU against a reference (named in the row)', 'JORU', 'reference', 'ratio'],
};

function table(results: Result[], head: string[], repeats: number): string {
  const heads = [...head, ...(repeats > 1 ? ['lowest – highest'] : []), 'target'];
  const rows = results.map(({ scenario: s, first, second, failures }) => {
    if (!first.length) return [s.row, 'failed', '', '', ...(repeats > 1 ? [''] : []), ''];
    // The ratio of each repeat, so that the spread shows how far one repeat's figure can be trusted.
    const ratios = second.length ? spread(first.map((f, i) => f / second[i]!)) : undefined;
    const met = ratios !== undefined && s.target !== undefined && ratios.median <= s.target;
    const failed = failures.length ? ` (${failures.length} of ${repeats} failed)` : '';
    const target = (s.target === undefined ? '' : `≤ ${s.target.toFixed(2)}× ${met ? 'met' : 'missed'}`) + failed;
    const range = ratios ? `${ratios.low.toFixed(2)}× – ${ratios.high.toFixed(2)}×` : '';
    return [
      s.row,
      format(median(first), s.unit),
      second.length ? format(median(second), s.unit) : '',
      ratios ? `${ratios.median.toFixed(2)}×` : '',
      ...(repeats > 1 ? [range] : []),
      target,
    ];
  });
  const widths = heads.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' | ')} |`;
  return [line(heads), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

/** One table per kind of comparison, in the order the kinds first appear. */
function tables(results: Result[], opts: Options): string {
  const kinds = [...new Set(results.map((r) => r.scenario.against ?? 'toolkit'))];
  const what =
    opts.repeat > 1
      ? `The whole bench ${opts.repeat} times, each row ${opts.runs} alternating runs a time: the figures are the medians of the repeats' medians, the ratio the median of the repeats' ratios (a target counts as met when it meets it), with the lowest and highest.`
      : `Medians of ${opts.runs} alternating runs.`;
  return [
    `${what} Headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×, cold start (nothing cached, no service worker).`,
    ...kinds.map((kind) => table(results.filter((r) => (r.scenario.against ?? 'toolkit') === kind), HEADS[kind], opts.repeat)),
  ].join('\n\n');
}

function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Runs every scenario once through, each its runs; adds each row's medians to its result. */
async function runAll(bench: Bench, scenarios: Scenario[], results: Result[], opts: Options, app: Target, baseline: Target): Promise<void> {
  for (const [n, scenario] of scenarios.entries()) {
    const runs = scenario.runs ?? opts.runs;
    const both = sides(scenario, app, baseline);
    process.stderr.write(`${scenario.row}: `);
    try {
      // One unmeasured run each, so that first-use costs of the servers are not counted.
      if (runs > 1) for (const side of both) await bench.run(side);
      const figures = { first: [] as number[], second: [] as number[] };
      for (let i = 0; i < runs; i++) {
        for (const side of i % 2 ? [...both].reverse() : both) figures[side.key].push(await bench.run(side));
        process.stderr.write('.');
      }
      process.stderr.write('\n');
      results[n]!.first.push(median(figures.first));
      if (both.length > 1) results[n]!.second.push(median(figures.second));
    } catch (failure) {
      // The row goes without this repeat's figures; the other rows are still measured, and the bench fails at the end.
      const message = failure instanceof Error ? failure.message : String(failure);
      process.stderr.write(`\n  failed: ${message}\n`);
      results[n]!.failures.push(message.split('\n')[0]!);
    }
  }
}

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  const scenarios = loadScenarios(opts.only);
  if (!scenarios.length) throw new Error(`no row group or row label matches "${opts.only}"`);
  const out = { app: resolve(ROOT, 'dist/bench/app'), baseline: resolve(ROOT, 'dist/bench/baseline') };
  if (opts.build) {
    build('joru', out.app);
    // As `npm run build` does: the start's chunks hinted in index.html.
    warnUngrouped(out.app);
    addPreloadHints(out.app);
    build('baseline', out.baseline);
  }
  const statics: Server[] = [await serveStatic(join(out.app, 'browser'), PORTS.app), await serveStatic(join(out.baseline, 'browser'), PORTS.baseline)];
  const app: Target = { name: 'app', url: `http://localhost:${PORTS.app}/`, dir: out.app };
  const baseline: Target = { name: 'baseline', url: `http://localhost:${PORTS.baseline}/`, dir: out.baseline };
  const bench = new Bench(app);
  const results: Result[] = scenarios.map((scenario) => ({ scenario, first: [], second: [], failures: [] }));
  try {
    for (let r = 1; r <= opts.repeat; r++) {
      if (opts.repeat > 1) process.stderr.write(`repeat ${r} of ${opts.repeat}\n`);
      bench.browser = await launch();
      try {
        await runAll(bench, scenarios, results, opts, app, baseline);
      } finally {
        await bench.browser.close();
        await bench.stopServers();
      }
    }
  } finally {
    await bench.close();
    await Promise.all(statics.map((s) => new Promise((done) => s.close(done))));
  }
  console.log(tables(results, opts));
  const failed = results.filter((r) => r.failures.length);
  if (failed.length) {
    console.error(`\nRows that could not be measured every time:\n${failed.map((r) => `  ${r.scenario.row}: ${r.failures.join('; ')}`).join('\n')}`);
    process.exitCode = 1;
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
