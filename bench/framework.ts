/**
 * The bench's building blocks. A row file in bench/rows exports named scenarios; each measures one figure of
 * JORU and, where the bare toolkit has the same figure, of the baseline too. The runner (bench/run.ts) gives
 * every run a fresh page and prints the medians.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/** The stand-in's data: the demo data, or the demo data plus 10,000 leads and 2,000 tasks (JORU_LARGE=1). */
export type DataSet = 'small' | 'large';

/** One of the two builds the bench serves. */
export interface Target {
  name: 'app' | 'baseline';
  /** Where the build is served, e.g. http://localhost:4520/ */
  url: string;
  /** The build: its stats.json, and its files under browser/. */
  dir: string;
}

export interface PageOptions {
  /**
   * Start signed in: the page gets the stores of a user who connected to the stand-in of the scenario's data
   * set (the group 2 demo user, who also holds the large data). Ignored for the baseline.
   */
  signedIn?: boolean;
}

export interface RunContext {
  target: Target;
  /** The stand-in of the scenario's data set. */
  serverUrl: string;
  /** A fresh browser context and page: 390×844, CPU slowed 4×, nothing cached, no service worker. */
  newPage(options?: PageOptions): Promise<Page>;
}

export interface Scenario {
  /** The row's label in the table. */
  row: string;
  unit: 'ms' | 'kB';
  /** The stand-in the scenario signs in against; "small" unless said. */
  data?: DataSet;
  /** How many runs; the bench's run count unless said (1 for a figure that does not vary from run to run). */
  runs?: number;
  /** The highest ratio of the first figure to the second aimed at, shown beside the ratio. */
  target?: number;
  /**
   * What the second figure is: the bare toolkit's (`baseline` on the baseline build; the default), JORU's own
   * on the small data set (`app` again, with `data: 'small'`; the row's `data` is then the large set), or a
   * reference JORU is held to (`baseline` on JORU's build, e.g. a plain sort beside the app's own).
   */
  against?: Against;
  /** Measures the figure for JORU. */
  app(ctx: RunContext): Promise<number>;
  /** Measures the second figure: the bare toolkit's, or the reference's. */
  baseline?(ctx: RunContext): Promise<number>;
}

export type Against = 'toolkit' | 'small data' | 'reference';

/** Checks a value a row file exports: only scenarios become rows. */
export function isScenario(value: unknown): value is Scenario {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Scenario).row === 'string' &&
    typeof (value as Scenario).app === 'function'
  );
}

/**
 * Opens `url` in the page and returns the milliseconds from the start of the navigation to the first frame
 * in which an element matching `selector` is in view: laid out inside the viewport, not transparent or
 * hidden, and not covered by another screen at its centre. Watching starts before the page's own scripts.
 */
/**
 * In the page: whether an element is in view: laid out inside the viewport, not transparent or hidden, and
 * not covered by another screen at its centre.
 */
const IN_VIEW = `(el) => {
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
  if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const x = Math.min(Math.max((r.left + r.right) / 2, 0), innerWidth - 1);
  const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), innerHeight - 1);
  const hit = document.elementFromPoint(x, y);
  return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
}`;

async function withTimeout<T>(promise: Promise<T>, timeoutMs: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(message)), timeoutMs);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Opens `url` in the page and returns the milliseconds from the start of the navigation to the first frame
 * in which an element matching `selector` is in view: laid out inside the viewport, not transparent or
 * hidden, and not covered by another screen at its centre. Watching starts before the page's own scripts.
 */
export async function timeToInView(page: Page, url: string, selector: string, timeoutMs = 60_000): Promise<number> {
  // A string, not a function: the bench runs under tsx, whose helpers a serialised function would lack.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    const inView = ${IN_VIEW};
    window.__benchInView = new Promise((done) => {
      const check = () => {
        if (Array.from(document.querySelectorAll(sel)).some(inView)) done(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })();`);
  // The figure is read over a DevTools session of its own, not with Playwright's evaluate: that injects
  // Playwright's helper script into the page as it starts, in the middle of one side's start and after the
  // other's figure.
  const cdp = await page.context().newCDPSession(page);
  // The figure is taken inside the page, so waiting for the document here does not change it.
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  const seen = cdp
    .send('Runtime.evaluate', { expression: 'window.__benchInView', awaitPromise: true, returnByValue: true })
    .then(({ result, exceptionDetails }) => {
      if (exceptionDetails || typeof result.value !== 'number') throw new Error(`no figure for "${selector}" at ${url}: ${exceptionDetails?.text ?? result.type}`);
      return result.value as number;
    })
    .finally(() => cdp.detach().catch(() => undefined));
  return withTimeout(seen, timeoutMs, `"${selector}" not in view within ${timeoutMs} ms at ${url}`);
}

export interface ChangeOptions {
  /** A JavaScript expression, evaluated in the page each frame, that must hold too (e.g. no spinner left). */
  also?: string;
  /**
   * A JavaScript expression that must have held in some frame after the input before the change counts
   * (e.g. a spinner shown): for a list that is loaded again and may show the same first rows as before.
   */
  through?: string;
  /**
   * An attribute of the matching elements (e.g. a row's record id): only an element whose value of it no
   * element had before the input counts, so that the rows shown before do not.
   */
  fresh?: string;
  /** Only an element whose text contains this counts (e.g. the note just saved). */
  text?: string;
  timeoutMs?: number;
}

/**
 * Returns the milliseconds from the user's input that `act` gives (the first click or key press it causes,
 * by the event's own time) to the first frame in which an element matching `selector` is in view and the
 * options' conditions hold. The figure is taken inside the page.
 */
export async function timeToChange(page: Page, selector: string, act: () => Promise<unknown>, options: ChangeOptions = {}): Promise<number> {
  const timeoutMs = options.timeoutMs ?? 60_000;
  const fresh = options.fresh === undefined ? null : JSON.stringify(options.fresh);
  const text = options.text === undefined ? null : JSON.stringify(options.text);
  await page.evaluate(`(() => {
    const sel = ${JSON.stringify(selector)};
    const inView = ${IN_VIEW};
    const also = () => (${options.also ?? 'true'});
    const through = () => (${options.through ?? 'true'});
    const fresh = ${fresh};
    const text = ${text};
    const before = new Set(fresh === null ? [] : Array.from(document.querySelectorAll(sel), (el) => el.getAttribute(fresh)));
    const counts = (el) =>
      (fresh === null || !before.has(el.getAttribute(fresh))) && (text === null || el.textContent.includes(text)) && inView(el);
    let start;
    let passed = false;
    const input = (event) => {
      if (start !== undefined) return;
      start = event.timeStamp;
      removeEventListener('click', input, true);
      removeEventListener('keydown', input, true);
    };
    addEventListener('click', input, true);
    addEventListener('keydown', input, true);
    window.__benchChange = new Promise((done) => {
      const check = () => {
        if (start !== undefined) passed ||= through();
        if (passed && also() && Array.from(document.querySelectorAll(sel)).some(counts)) done(performance.now() - start);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`);
  await act();
  const seen = page.evaluate('window.__benchChange') as Promise<number>;
  return withTimeout(seen, timeoutMs, `no change to "${selector}" in view within ${timeoutMs} ms`);
}

/**
 * Opens JORU signed in (against the stand-in of the scenario's data set) and waits until the first screen
 * is shown and the network has been quiet for a moment, so that what a row measures next is not slowed by
 * the start-up's own work.
 */
export async function openSignedIn(ctx: RunContext): Promise<Page> {
  const page = await ctx.newPage({ signedIn: true });
  await page.goto(ctx.target.url);
  await page.locator('page-tabs ion-tab-bar').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle', { timeout: 60_000 });
  return page;
}

export interface BundleSize {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * The start-up bundle of a build, as Angular's "initial" total counts it: the main script, the polyfills and
 * the global styles, with every chunk they import statically, read from the build's stats.json (the build is
 * made with --stats-json). Sizes in bytes; gzip at level 9, brotli as Angular estimates the transfer size.
 */
export function startupBundle(buildDir: string): BundleSize {
  const stats = JSON.parse(readFileSync(resolve(buildDir, 'stats.json'), 'utf8')) as {
    outputs: Record<string, { entryPoint?: string; imports: { path: string; kind: string }[] }>;
  };
  const initial = (entry?: string) =>
    entry !== undefined && (/(^|\/)main\.ts$/.test(entry) || entry.startsWith('angular:polyfills') || entry.startsWith('angular:styles/global'));
  const pending = Object.keys(stats.outputs).filter((file) => initial(stats.outputs[file]!.entryPoint));
  const files = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (files.has(file) || !stats.outputs[file]) continue;
    files.add(file);
    for (const imported of stats.outputs[file]!.imports) if (imported.kind === 'import-statement') pending.push(imported.path);
  }
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(resolve(buildDir, 'browser', file));
    raw += bytes.byteLength;
    gzip += gzipSync(bytes, { level: 9 }).byteLength;
    brotli += brotliCompressSync(bytes).byteLength;
  }
  return { files: [...files].sort(), raw, gzip, brotli };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Makes sure a context holds the stored IndexedDB entries of its storage state. Playwright adds them in a page
 * that it closes once the entries are added, not once their transaction has committed; on a busy machine the
 * closing can abort it, and a signed-in start then finds no stored website and shows the Connect screen (the
 * Leads tab's button out of view behind it). Adds what is missing on a blank page of the app's origin, where
 * nothing of the app loads, and waits for the commit.
 */
export async function ensureStored(context: BrowserContext, state: StorageState): Promise<void> {
  for (const { origin, indexedDB } of state.origins) {
    if (!indexedDB?.length) continue;
    const page = await context.newPage();
    try {
      await page.route(`${origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
      await page.goto(`${origin}/`);
      const added = (await page.evaluate(RESTORE_MISSING, indexedDB)) as number;
      if (added) process.stderr.write(`(${added} stored entries the storage state lost, added again) `);
    } finally {
      await page.close();
    }
  }
}

/** In the page: adds each record its store lacks, and completes with their number once committed. */
const RESTORE_MISSING = `async (dbs) => {
  const done = (request) => new Promise((ok, fail) => { request.onsuccess = () => ok(request.result); request.onerror = () => fail(request.error); });
  let added = 0;
  for (const info of dbs) {
    const open = indexedDB.open(info.name, info.version);
    open.onupgradeneeded = () => {
      for (const store of info.stores) {
        if (open.result.objectStoreNames.contains(store.name)) continue;
        const made = open.result.createObjectStore(store.name, { autoIncrement: store.autoIncrement, keyPath: store.keyPathArray ?? store.keyPath });
        for (const index of store.indexes) made.createIndex(index.name, index.keyPathArray ?? index.keyPath, { unique: index.unique, multiEntry: index.multiEntry });
      }
    };
    const db = await done(open);
    try {
      const names = info.stores.map((s) => s.name).filter((name) => db.objectStoreNames.contains(name));
      if (!names.length) continue;
      const tx = db.transaction(names, 'readwrite');
      const committed = new Promise((ok, fail) => { tx.oncomplete = ok; tx.onabort = tx.onerror = () => fail(tx.error); });
      for (const name of names) {
        const store = tx.objectStore(name);
        const have = new Set((await done(store.getAllKeys())).map((key) => JSON.stringify(key)));
        for (const record of info.stores.find((s) => s.name === name).records) {
          if (!('key' in record) || !('value' in record) || have.has(JSON.stringify(record.key))) continue;
          store.put(record.value, store.keyPath === null ? record.key : undefined);
          added++;
        }
      }
      await committed;
    } finally {
      db.close();
    }
  }
  return added;
}`;
