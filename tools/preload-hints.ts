/**
 * Adds module preload hints to a production build's index.html, so that a start fetches its code in one wave
 * instead of one wave per level of imports:
 *
 * - every chunk of the start-up bundle (the build itself hints only the first ten);
 * - the chunks of the first screens of the start the page is about to make (signed in: the tab shell, the
 *   dashboard and the answers' decoders; else the tab shell with the Connect or the Sign-in screen), and the
 *   key-value store's code: those every start loads as links in the markup, the others chosen in the page
 *   from the same quick copies of the settings store that the start gate reads.
 *
 * On a start the quick copies say will be signed in, the same script reads the stored website and user from the
 * key-value store's IndexedDB table while the app's code loads (in a worker where it can make one), so that the
 * start check need not wait for the store to open (`joruStartRead`, taken by the start gate; see
 * src/app/start-read.ts).
 *
 * Reads the build's stats.json (`statsJson` is set for production builds) and writes index.html again, with
 * its hash in the service worker's ngsw.json. Run after `ng build`:
 *
 *   npx tsx tools/preload-hints.ts DIST     (DIST holds stats.json and browser/, e.g. dist/joru)
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { SETTINGS_KEYS, START_READS, STORE_KEYS } from '../src/providers/endpoints';
import { STORE_NAME, STORE_TABLE } from '../src/providers/store/store-names';

interface Stats {
  outputs: Record<string, { entryPoint?: string; inputs?: Record<string, unknown>; imports: { path: string; kind: string }[] }>;
}

/** The source files of the first screens, shared with the grouping of their chunks. */
const { FIRST_SCREENS } = createRequire(__filename)('./chunk-groups.cjs') as {
  FIRST_SCREENS: { shell: string; store: string; signedIn: string[]; signup: string[]; login: string[] };
};

/** The modules each start loads at once, by what the start gate's quick look finds. */
const STARTS = {
  signedIn: [FIRST_SCREENS.shell, ...FIRST_SCREENS.signedIn],
  signup: [FIRST_SCREENS.shell, ...FIRST_SCREENS.signup],
  login: [FIRST_SCREENS.shell, ...FIRST_SCREENS.login],
};

/** Loaded by every start beside its screens. */
const EVERY_START = [FIRST_SCREENS.store];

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
  const named = (path: string) => path === entryPoint || path.endsWith(`/${entryPoint}`);
  const files = Object.keys(stats.outputs).filter((file) => file.endsWith('.js'));
  // A build whose chunks were bundled again names no entry point of a lazy chunk: that chunk holds the module.
  const entryOf = (file: string) => stats.outputs[file]!.entryPoint;
  const found =
    files.find((file) => entryOf(file) !== undefined && named(entryOf(file)!)) ??
    files.find((file) => Object.keys(stats.outputs[file]!.inputs ?? {}).some(named));
  if (!found) throw new Error(`no chunk of ${entryPoint} in the build's stats.json`);
  return found;
}

/**
 * In the page: reads the stored website and user, and the entries of the data sets the dashboard reads first,
 * from the store's table, read-only and in a worker where the page can start one, as a promise of
 * `{ website, user, entries }` (`entries`: the keys read), or of null when they cannot be read there: no such
 * database (it is not created), a browser whose store would use another back end (WebSQL), any failure. It is
 * handed over at the last read's answer, not at the transaction's end: on a busy start that end is a task of its
 * own, which may wait behind the making of the shell.
 */
const EARLY_READ =
  `window.joruStartRead=new Promise(function(done){try{` +
  `if(window.openDatabase||!window.indexedDB)return done(null);` +
  `var read=function(done){try{` +
  `var q=indexedDB.open(${JSON.stringify(STORE_NAME)});` +
  `q.onupgradeneeded=function(){q.transaction.abort()};` +
  `q.onerror=function(){done(null)};` +
  `q.onsuccess=function(){var db=q.result,r={entries:[]},n=0,f=0,end=function(v){if(!f){f=1;db.close();done(v)}};try{` +
  `var x=db.transaction(${JSON.stringify(STORE_TABLE)},"readonly"),st=x.objectStore(${JSON.stringify(STORE_TABLE)});` +
  `x.oncomplete=function(){end(n?null:r)};x.onabort=x.onerror=function(){end(null)};` +
  `[["website",${JSON.stringify(STORE_KEYS.userWebsite)}],["user",${JSON.stringify(STORE_KEYS.userData)}]` +
  START_READS.map((set) => `,[0,${JSON.stringify(set.key)}]`).join('') +
  `].forEach(function(k){n++;st.get(k[1]).onsuccess=function(e){if(k[0])r[k[0]]=e.target.result;else r.entries.push(k[1]);if(!--n)end(r)}})` +
  `}catch(e){end(null)}}` +
  `}catch(e){done(null)}};` +
  // In a worker of its own the read's steps do not each wait for a turn of the page's busy start: only its answer
  // does. Where no worker can be made, or it fails, the page reads itself.
  `var u,w;try{u=URL.createObjectURL(new Blob(["("+read+")(function(v){postMessage(v)})"],{type:"text/javascript"}));w=new Worker(u)}` +
  `catch(e){if(u)URL.revokeObjectURL(u);return read(done)}` +
  `var over=function(){w.terminate();URL.revokeObjectURL(u)};` +
  `w.onmessage=function(e){over();done(e.data)};` +
  `w.onerror=w.onmessageerror=function(e){if(e&&e.preventDefault)e.preventDefault();over();read(done)}` +
  `}catch(e){done(null)}});`;

/** The script that adds the hints of the start about to be made; it reads only, and never fails the page. */
function startScript(sets: Record<keyof typeof STARTS, string[]>): string {
  return (
    `<script ${MARK}>(function(){var s=${JSON.stringify(sets)},w,t;` +
    `try{w=localStorage.getItem(${JSON.stringify(SETTINGS_KEYS.userWebsite)});t=localStorage.getItem(${JSON.stringify(SETTINGS_KEYS.userToken)})}catch(e){}` +
    `if(w&&t)try{${EARLY_READ}}catch(e){}` +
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

  // What every start loads is hinted in the markup: the page's preload scan issues those at once, while each link
  // a script adds costs several milliseconds on a slow phone. The script adds only what its start alone needs.
  const lists = Object.values(starts);
  const shared = lists[0]!.filter((file) => lists.every((list) => list.includes(file)));
  const own = Object.fromEntries(
    Object.entries(starts).map(([start, files]) => [start, files.filter((file) => !shared.includes(file))]),
  ) as Record<keyof typeof STARTS, string[]>;
  // The start's screens first, in the head, so that their fetches begin with the document's own; before them the
  // main script, which the page waits for and the end of the body names: on a host that serves six files at a
  // time it would otherwise come after those it does not need yet.
  const sharedLinks = [main, ...shared].map((file) => `<link rel="modulepreload" href="${file}" ${MARK}>`).join('');
  html = html.replace('</head>', `${sharedLinks}${startScript(own)}</head>`);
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
