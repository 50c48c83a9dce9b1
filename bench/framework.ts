/**
 * The bench's building blocks. A row file in bench/rows exports named scenarios; each measures one figure of
 * JORU and, where the bare toolkit has the same figure, of the baseline too. The runner (bench/run.ts) gives
 * every run a fresh page and prints the medians.
 */
import type { Page } from '@playwright/test';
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
  /** The highest ratio JORU / baseline aimed at, shown beside the ratio. */
  target?: number;
  /** Measures the figure for JORU. */
  app(ctx: RunContext): Promise<number>;
  /** Measures the same figure for the bare toolkit, when it has one. */
  baseline?(ctx: RunContext): Promise<number>;
}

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
export async function timeToInView(page: Page, url: string, selector: string, timeoutMs = 60_000): Promise<number> {
  // A string, not a function: the bench runs under tsx, whose helpers a serialised function would lack.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    const inView = (el) => {
      const r = el.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const x = Math.min(Math.max((r.left + r.right) / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
    };
    window.__benchInView = new Promise((done) => {
      const check = () => {
        if (Array.from(document.querySelectorAll(sel)).some(inView)) done(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })();`);
  // The figure is taken inside the page, so waiting for the document here does not change it.
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  const seen = page.evaluate('window.__benchInView') as Promise<number>;
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`"${selector}" not in view within ${timeoutMs} ms at ${url}`)), timeoutMs);
  });
  try {
    return await Promise.race([seen, timeout]);
  } finally {
    clearTimeout(timer);
  }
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
