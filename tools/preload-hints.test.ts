/*
 * Tests `addPreloadHints` on a small made-up build, written to a temporary directory before each
 * test and removed after it. The tests read back the rewritten index.html, then take the start
 * script out of it and run it in a separate VM context with faked browser objects. That shows
 * which files the script hints for a given sign-in state, and what it reads from IndexedDB ahead
 * of the app. The hooks, helpers and tests share `dist`, so the tests here cannot run
 * concurrently.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPreloadHints } from './preload-hints';

/**
 * Import records in the shape esbuild's stats use; the kind separates chunks loaded along with a
 * file from those it loads on demand.
 */
const statics = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));

/** A small build: main with two start-up chunks (one hinted by the build), the screens, and a shared chunk. */
const STATS = {
  outputs: {
    'main-M.js': { entryPoint: 'src/main.ts', imports: [...statics('chunk-core.js', 'chunk-more.js'), { path: 'chunk-tabs.js', kind: 'dynamic-import' }] },
    'chunk-core.js': { imports: [] },
    'chunk-more.js': { imports: statics('chunk-core.js') },
    'chunk-tabs.js': { entryPoint: 'src/pages/tabs/tabs.page.ts', imports: statics('chunk-core.js', 'chunk-ion.js') },
    'chunk-home.js': { entryPoint: 'src/pages/home/home.page.ts', imports: statics('chunk-ion.js', 'chunk-card.js') },
    'chunk-decoders.js': { entryPoint: 'src/providers/decoders.ts', imports: [] },
    'chunk-signup.js': { entryPoint: 'src/pages/signup/signup.page.ts', imports: statics('chunk-ion.js', 'chunk-input.js') },
    'chunk-login.js': { entryPoint: 'src/pages/login/login.page.ts', imports: statics('chunk-input.js') },
    'chunk-store.js': { entryPoint: 'node_modules/@ionic/storage/dist/esm/index.js', imports: [] },
    'chunk-ion.js': { imports: [] },
    'chunk-card.js': { imports: [] },
    'chunk-input.js': { imports: [] },
    'styles-S.css': { imports: [] },
  },
};

/**
 * The build's own hint, for chunk-core.js, stands in the body beside the main script, and the head
 * starts with none. Hints found in the head are therefore added ones.
 */
const INDEX = `<!doctype html>
<html lang="en">
<head>
  <title>JORU</title>
</head>
<body>
  <joru-app></joru-app>
<link rel="modulepreload" href="chunk-core.js"><script src="main-M.js" type="module"></script></body>
</html>
`;

let dist: string;

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'joru-hints-'));
  mkdirSync(join(dist, 'browser'));
  writeFileSync(join(dist, 'stats.json'), JSON.stringify(STATS));
  writeFileSync(join(dist, 'browser', 'index.html'), INDEX);
  // The hash "old" matches no real content, so a test can see it replaced, while the entry for
  // main-M.js must come through untouched.
  writeFileSync(join(dist, 'browser', 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old', '/main-M.js': 'm' } }));
  for (const file of Object.keys(STATS.outputs)) writeFileSync(join(dist, 'browser', file), '');
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

const index = () => readFileSync(join(dist, 'browser', 'index.html'), 'utf8');

/** The files the head hints in its markup. */
const headLinks = (html: string) =>
  [...html.slice(0, html.indexOf('</head>')).matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]!);

/** Runs the page's start script against these quick copies; returns the files the head hints with it. */
function hintedBy(html: string, stored: Record<string, string>): string[] {
  const script = html.match(/<script data-start-hints>(.*?)<\/script>/s)![1]!;
  // Starting from the markup's hints makes the result the union of both sources. A file hinted by
  // markup and script alike would appear twice and fail the comparison.
  const added: string[] = headLinks(html);
  // The context has no `window` or `indexedDB`, so the hints must be added even where the early
  // read cannot take place. A created link is a plain object that just keeps the href it is given.
  runInNewContext(script, {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    document: { createElement: () => ({}), head: { appendChild: (link: { href: string }) => added.push(link.href) } },
  });
  return added.sort();
}

describe('addPreloadHints', () => {
  it('hints every start-up chunk the build left out, once', () => {
    addPreloadHints(dist);
    // Cutting at the end of the head leaves only the hints beside the main script.
    const body = index().slice(index().indexOf('</head>'));
    const links = [...body.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    // chunk-core.js was hinted by the build already and would be listed twice if it were added
    // again. chunk-tabs.js is absent because main imports it dynamically.
    expect(links.sort()).toEqual(['chunk-core.js', 'chunk-more.js']);
    expect(index()).toMatch(/<link rel="modulepreload" href="chunk-more.js" data-start-hints><script src="main-M.js"/);
  });

  // Each row gives the stored values and the files expected beyond the common ones. Signed in,
  // chunk-home.js brings chunk-ion.js and chunk-card.js with it; chunk-ion.js already comes with
  // the tab shell, so only the card is listed here.
  it.each([
    ['signed in', { userWebsite: 'https://team.example', userToken: 't' }, ['chunk-card.js', 'chunk-decoders.js', 'chunk-home.js']],
    ['no website', {}, ['chunk-input.js', 'chunk-signup.js']],
    ['a website but no token', { userWebsite: 'https://team.example' }, ['chunk-input.js', 'chunk-login.js']],
  ])('hints the first screens of the start the page will make: %s', (_case, stored, screens) => {
    addPreloadHints(dist);
    // The tab shell, the store and the shared chunks come with every start; start-up chunks are not hinted again.
    expect(hintedBy(index(), stored)).toEqual(['chunk-ion.js', 'chunk-store.js', 'chunk-tabs.js', 'main-M.js', ...screens].sort());
  });

  it('hints what every start loads in the markup, and only the rest from the script', () => {
    addPreloadHints(dist);
    // Compared unsorted, so the order in the markup is fixed as well, with the main module first.
    expect(headLinks(index())).toEqual(['main-M.js', 'chunk-ion.js', 'chunk-store.js', 'chunk-tabs.js']);
    const script = index().match(/<script data-start-hints>(.*?)<\/script>/s)![1]!;
    const added: string[] = [];
    runInNewContext(script, {
      localStorage: { getItem: () => null },
      document: { createElement: () => ({}), head: { appendChild: (l: { href: string }) => added.push(l.href) } },
    });
    // chunk-signup.js also imports chunk-ion.js, which must not come from the script because the
    // markup has it.
    expect(added.sort()).toEqual(['chunk-input.js', 'chunk-signup.js']);
  });

  it('finds the screens of a build whose chunks were bundled again, which names no entry point of a lazy chunk', () => {
    const outputs = Object.fromEntries(
      Object.entries(STATS.outputs).map(([file, out]) => {
        // Moves the source path from `entryPoint` into `inputs`, behind an unrelated file, so a
        // lookup that took only the first input would fail. chunk-home.js, for example, ends up
        // with the inputs src/other.ts and src/pages/home/home.page.ts. The main file keeps its
        // entry point.
        const { entryPoint, ...rest } = out as { entryPoint?: string; imports: unknown[] };
        const lazy = entryPoint !== undefined && entryPoint !== 'src/main.ts';
        return [file, lazy ? { ...rest, inputs: { [`src/other.ts`]: {}, [entryPoint]: {} } } : out];
      }),
    );
    writeFileSync(join(dist, 'stats.json'), JSON.stringify({ outputs }));
    addPreloadHints(dist);
    expect(hintedBy(index(), { userWebsite: 'https://team.example', userToken: 't' })).toEqual(
      ['chunk-ion.js', 'chunk-store.js', 'chunk-tabs.js', 'main-M.js', 'chunk-card.js', 'chunk-decoders.js', 'chunk-home.js'].sort(),
    );
  });

  it("takes the Connect screen's start when local storage cannot be read", () => {
    addPreloadHints(dist);
    const script = index().match(/<script data-start-hints>(.*?)<\/script>/s)![1]!;
    const added: string[] = [];
    const throwing = { getItem: () => { throw new Error('denied'); } };
    runInNewContext(script, { localStorage: throwing, document: { createElement: () => ({}), head: { appendChild: (l: { href: string }) => added.push(l.href) } } });
    expect(added).toContain('chunk-signup.js');
  });

  /** How the page's worker behaves: none to be made, one that runs, one the page may not make, one that fails. */
  type WorkerCase = 'none' | 'runs' | 'refused' | 'fails';

  /**
   * Runs the start script against a scripted IndexedDB holding `tables` in the store's database, or none
   * (`null`); returns what it hands the start gate, and what it did to the database (what a worker did to it
   * marked so).
   */
  async function earlyRead(tables: Record<string, Record<string, unknown>> | null, extra: Record<string, unknown> = {}, completes = true, worker: WorkerCase = 'none') {
    addPreloadHints(dist);
    const script = index().match(/<script data-start-hints>(.*?)<\/script>/s)![1]!;
    // The page and the worker write to this one list, so the expected values check the order of
    // steps across both.
    const done: string[] = [];
    // Events fire in a later turn, as in a browser, because the script can set its handlers only
    // after the call has returned the request.
    const later = (fn: () => void) => setTimeout(fn, 0);
    const scriptedDB = (by: string) => ({
      open(name: string) {
        const request: Record<string, any> = {};
        later(() => {
          // IndexedDB announces a missing database as an upgrade from nothing. Aborting that
          // transaction keeps the database from being created, and the open request then ends in
          // an error, so both handlers are called in this order.
          if (tables === null) {
            request['transaction'] = { abort: () => done.push(`${by}abort ${name}`) };
            request['onupgradeneeded']?.();
            request['onerror']?.();
            return;
          }
          request['result'] = {
            close: () => done.push(`${by}close ${name}`),
            transaction(table: string, mode: string) {
              done.push(`${by}${mode} ${table}`);
              const rows = tables[table];
              // Real IndexedDB throws here too when the table is missing. The access is logged
              // before the throw, so the expected steps still show it, followed by the close.
              if (!rows) throw new Error('NotFoundError');
              const tx: Record<string, any> = {
                objectStore: () => ({
                  get(key: string) {
                    const got: Record<string, any> = {};
                    later(() => got['onsuccess']?.({ target: { result: rows[key] } }));
                    return got;
                  },
                }),
              };
              // Waits two turns so that answers to reads requested along with the transaction
              // arrive first. With `completes` false the end never comes, and the read has to
              // settle on its last answer alone.
              if (completes) later(() => later(() => tx['oncomplete']?.()));
              return tx;
            },
          };
          request['onsuccess']?.();
        });
        return request;
      },
    });
    const indexedDB = scriptedDB('');
    // A worker runs the text of its blob in a scope of its own, and hands over copies of what it posts.
    const blobs = new Map<string, string>();
    const workerGlobals = {
      Blob: class {
        constructor(readonly parts: string[]) {}
      },
      URL: {
        createObjectURL: (blob: { parts: string[] }) => {
          const url = `blob:${blobs.size + 1}`;
          blobs.set(url, blob.parts.join(''));
          return url;
        },
        // Map.delete is true only for an address still registered, so revoking the same one twice
        // is logged once.
        revokeObjectURL: (url: string) => blobs.delete(url) && done.push('revoke'),
      },
      Worker: class {
        onmessage?: (event: { data: unknown }) => void;
        onerror?: (event: { preventDefault(): void }) => void;
        constructor(url: string) {
          // Thrown after the script has made the blob's address, which is why the refused case
          // expects "revoke" but no "terminate".
          if (worker === 'refused') throw new Error('SecurityError');
          const source = blobs.get(url)!;
          later(() => {
            if (worker === 'fails') return this.onerror?.({ preventDefault: () => undefined });
            // The worker's scope holds only its own database and `postMessage`, so source text
            // that leaned on the page's variables would fail here. The clone mirrors how a browser
            // passes messages.
            runInNewContext(source, { indexedDB: scriptedDB('worker: '), postMessage: (value: unknown) => later(() => this.onmessage?.({ data: structuredClone(value) })) });
          });
        }
        terminate() {
          done.push('terminate');
        }
      },
    };
    // Values in `extra` become properties of `window`, which is how a case makes the page look
    // like a browser with `openDatabase`.
    const window: Record<string, unknown> = { indexedDB, ...extra };
    const stored: Record<string, string> = { userWebsite: 'https://team.example', userToken: 't' };
    runInNewContext(script, {
      window,
      indexedDB,
      localStorage: { getItem: (key: string) => stored[key] ?? null },
      document: { createElement: () => ({}), head: { appendChild: () => undefined } },
      ...(worker === 'none' ? {} : workerGlobals),
    });
    // The script leaves its promise on `window` under this name; a null result means there is
    // nothing to hand over.
    return { read: await (window['joruStartRead'] as Promise<unknown>), done };
  }

  const user = { token: 't', first_name: 'Alex' };
  const signedIn = { _ionickv: { userWebsite: 'https://team.example', userData: user, progress: '{}' } };
  // The entries name taskList and learning although the table above holds neither: a key that was
  // looked up is listed even when it had no row.
  const found = { website: 'https://team.example', user, entries: ['progress', 'taskList', 'learning'] };

  it.each([
    ['', true],
    [', handed over at the last answer without waiting for the transaction to end', false],
  ])("reads the stored website, user and the dashboard's entries from the store's table on a signed-in start%s", async (_case, completes) => {
    const { read, done } = await earlyRead(signedIn, {}, completes);
    expect(read).toEqual(found);
    expect(done).toEqual(['readonly _ionickv', 'close __jorudb']);
  });

  // The last row expects no database steps at all. KeyValueStore tries WebSQL before IndexedDB, so
  // where `openDatabase` exists the entries would not be in the database this script reads.
  it.each([
    ['no database, which it does not create', null, {}, ['abort __jorudb']],
    ['a database without the table', { other: {} }, {}, ['readonly _ionickv', 'close __jorudb']],
    ['a browser whose store would use WebSQL', { _ionickv: {} }, { openDatabase: () => undefined }, []],
  ])('hands over nothing for %s', async (_case, tables, extra, done) => {
    // This `found` hides the fixture of the same name for the length of the test.
    const found = await earlyRead(tables, extra);
    expect(found).toEqual({ read: null, done });
  });

  // The last column is the exact order of steps. A worker closes its database before it is ended,
  // and when the worker cannot be used, its remains are cleared away before the page opens the
  // database itself.
  it.each<[string, Record<string, Record<string, unknown>> | null, WorkerCase, unknown, string[]]>([
    ['reads in a worker where it can make one, and ends the worker', signedIn, 'runs', found, ['worker: readonly _ionickv', 'worker: close __jorudb', 'terminate', 'revoke']],
    ['hands over nothing from a worker that finds no database', null, 'runs', null, ['worker: abort __jorudb', 'terminate', 'revoke']],
    ['reads in the page when it may not make a worker', signedIn, 'refused', found, ['revoke', 'readonly _ionickv', 'close __jorudb']],
    ['reads in the page when the worker fails', signedIn, 'fails', found, ['terminate', 'revoke', 'readonly _ionickv', 'close __jorudb']],
  ])('%s', async (_case, tables, worker, read, done) => {
    expect(await earlyRead(tables, {}, true, worker)).toEqual({ read, done });
  });

  it("keeps the service worker's hash of index.html true, and a second run changes nothing", () => {
    addPreloadHints(dist);
    const once = index();
    addPreloadHints(dist);
    expect(index()).toBe(once);
    const ngsw = JSON.parse(readFileSync(join(dist, 'browser', 'ngsw.json'), 'utf8'));
    // The expected hash is the SHA-1 of the page as it stands after both runs, so it has to be
    // computed from the rewritten text.
    expect(ngsw.hashTable).toEqual({ '/index.html': createHash('sha1').update(once).digest('hex'), '/main-M.js': 'm' });
  });

  it('refuses a build whose stats lack a first screen, leaving index.html as it was', () => {
    // Works on a copy, since STATS is shared and deleting from it would break the tests that use
    // it afterwards.
    const stats = structuredClone(STATS) as { outputs: Record<string, unknown> };
    delete stats.outputs['chunk-home.js'];
    writeFileSync(join(dist, 'stats.json'), JSON.stringify(stats));
    expect(() => addPreloadHints(dist)).toThrow('no chunk of src/pages/home/home.page.ts');
    // The missing chunk must be noticed before anything is written, or the page would be left half
    // changed.
    expect(index()).toBe(INDEX);
  });
});
