/**
 * Adds module preload hints to a production build's index.html, so that a start fetches its code in one wave
 * instead of one wave per level of imports:
 *
 * - every chunk of the start-up bundle (the build itself hints only the first ten);
 * - the chunks of the first screens of the start the page is about to make (signed in: the tab shell, the
 *   dashboard and the answers' decoders; else the tab shell with the Connect or the Sign-in screen), chosen in
 *   the page from the same quick copies of the settings store that the start gate reads, and the key-value
 *   store's code.
 *
 * Reads the build's stats.json (`statsJson` is set for production builds) and writes index.html again, with
 * its hash in the service worker's ngsw.json. Run after `ng build`:
 *
 *   npx tsx tools/preload-hints.ts DIST     (DIST holds stats.json and browser/, e.g. dist/joru)
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

interface Stats {
  outputs: Record<string, { entryPoint?: string; imports: { path: string; kind: string }[] }>;
}

/** The modules each start loads at once, by what the start gate's quick look finds. */
const STARTS = {
  // The dashboard's reads wait for the answers' decoders too.
  signedIn: ['src/pages/tabs/tabs.page.ts', 'src/pages/home/home.page.ts', 'src/providers/decoders.ts'],
  signup: ['src/pages/tabs/tabs.page.ts', 'src/pages/signup/signup.page.ts'],
  login: ['src/pages/tabs/tabs.page.ts', 'src/pages/login/login.page.ts'],
} as const;

/** Loaded by every start beside its screens. */
const EVERY_START = ['node_modules/@ionic/storage/dist/esm/index.js'];

/** The settings store's keys the start gate looks at (SETTINGS_KEYS). */
const WEBSITE_KEY = 'userWebsite';
const TOKEN_KEY = 'userToken';

const MARK = 'data-start-hints';

/** The output files of these entry points with every chunk they import statically, in a stable order. */
function closure(stats: Stats, files: string[]): string[] {
  const seen = new Set<string>();
  const pending = [...files];
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file) || !stats.outputs[file]) continue;
    seen.add(file);
    for (const imported of stats.outputs[file]!.imports) if (imported.kind === 'import-statement') pending.push(imported.path);
  }
  return [...seen].filter((f) => f.endsWith('.js')).sort();
}

/** The chunk of an entry point, named from the project's folder (or below it, for a linked folder). */
function outputOf(stats: Stats, entryPoint: string): string {
  const found = Object.keys(stats.outputs).find((file) => {
    const entry = stats.outputs[file]!.entryPoint;
    return file.endsWith('.js') && entry !== undefined && (entry === entryPoint || entry.endsWith(`/${entryPoint}`));
  });
  if (!found) throw new Error(`no chunk of ${entryPoint} in the build's stats.json`);
  return found;
}

/** The script that adds the hints of the start about to be made; it reads only, and never fails the page. */
function startScript(sets: Record<keyof typeof STARTS, string[]>): string {
  return (
    `<script ${MARK}>(function(){var s=${JSON.stringify(sets)},w,t;` +
    `try{w=localStorage.getItem(${JSON.stringify(WEBSITE_KEY)});t=localStorage.getItem(${JSON.stringify(TOKEN_KEY)})}catch(e){}` +
    `(s[!w?"signup":t?"signedIn":"login"]).forEach(function(f){var l=document.createElement("link");` +
    `l.rel="modulepreload";l.href=f;document.head.appendChild(l)})})()</script>`
  );
}

/** Writes the hints into the build in `dist`; a second run replaces those of the first. */
export function addPreloadHints(dist: string): { initial: string[]; starts: Record<keyof typeof STARTS, string[]> } {
  const browser = join(dist, 'browser');
  const stats = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8')) as Stats;
  const indexPath = join(browser, 'index.html');
  let html = readFileSync(indexPath, 'utf8')
    .replace(new RegExp(`<script ${MARK}>.*?</script>`, 's'), '')
    .replace(new RegExp(`<link rel="modulepreload" href="[^"]+" ${MARK}>`, 'g'), '');

  const main = html.match(/<script src="(main-[\w-]+\.js)" type="module"><\/script>/)?.[1];
  if (!main || !stats.outputs[main]) throw new Error('index.html names no main script of this build');
  const hinted = new Set([main, ...[...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]!)]);
  const initial = closure(stats, [main]);
  const missing = initial.filter((file) => !hinted.has(file));
  const every = EVERY_START.map((entry) => outputOf(stats, entry));
  const starts = Object.fromEntries(
    Object.entries(STARTS).map(([start, entries]) => [
      start,
      closure(stats, [...every, ...entries.map((entry) => outputOf(stats, entry))]).filter((file) => !initial.includes(file)),
    ]),
  ) as Record<keyof typeof STARTS, string[]>;
  for (const file of [...missing, ...Object.values(starts).flat()]) {
    if (!existsSync(join(browser, file))) throw new Error(`the build has no ${file}`);
  }

  // The start's screens first, in the head, so that their fetches begin with the document's own.
  html = html.replace('</head>', `${startScript(starts)}</head>`);
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}" ${MARK}>`).join('');
  html = html.replace(/(<script src="main-[\w-]+\.js" type="module"><\/script>)/, `${links}$1`);
  writeFileSync(indexPath, html);

  // The service worker checks every file it caches against its hash.
  const ngswPath = join(browser, 'ngsw.json');
  if (existsSync(ngswPath)) {
    const ngsw = JSON.parse(readFileSync(ngswPath, 'utf8')) as { hashTable?: Record<string, string> };
    if (ngsw.hashTable && '/index.html' in ngsw.hashTable) {
      ngsw.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
      writeFileSync(ngswPath, JSON.stringify(ngsw, null, 2));
    }
  }
  return { initial: missing, starts };
}

if (require.main === module) {
  const [dist] = process.argv.slice(2);
  if (!dist) {
    console.error('usage: tsx tools/preload-hints.ts DIST');
    process.exit(2);
  }
  try {
    const { initial, starts } = addPreloadHints(resolve(dist));
    const counts = Object.entries(starts).map(([start, files]) => `${start} ${files.length}`).join(', ');
    console.log(`preload hints: ${initial.length} more start-up chunks; first screens: ${counts}`);
  } catch (err) {
    console.error(`preload hints: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
