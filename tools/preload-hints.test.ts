import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPreloadHints } from './preload-hints';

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
  writeFileSync(join(dist, 'browser', 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old', '/main-M.js': 'm' } }));
  for (const file of Object.keys(STATS.outputs)) writeFileSync(join(dist, 'browser', file), '');
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

const index = () => readFileSync(join(dist, 'browser', 'index.html'), 'utf8');

/** Runs the page's start script against these quick copies; returns the files it hints. */
function hintedBy(html: string, stored: Record<string, string>): string[] {
  const script = html.match(/<script data-start-hints>(.*?)<\/script>/s)![1]!;
  const added: string[] = [];
  runInNewContext(script, {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    document: { createElement: () => ({}), head: { appendChild: (link: { href: string }) => added.push(link.href) } },
  });
  return added.sort();
}

describe('addPreloadHints', () => {
  it('hints every start-up chunk the build left out, once', () => {
    addPreloadHints(dist);
    const links = [...index().matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    expect(links.sort()).toEqual(['chunk-core.js', 'chunk-more.js']);
    expect(index()).toMatch(/<link rel="modulepreload" href="chunk-more.js" data-start-hints><script src="main-M.js"/);
  });

  it.each([
    ['signed in', { userWebsite: 'https://team.example', userToken: 't' }, ['chunk-card.js', 'chunk-decoders.js', 'chunk-home.js']],
    ['no website', {}, ['chunk-input.js', 'chunk-signup.js']],
    ['a website but no token', { userWebsite: 'https://team.example' }, ['chunk-input.js', 'chunk-login.js']],
  ])('hints the first screens of the start the page will make: %s', (_case, stored, screens) => {
    addPreloadHints(dist);
    // The tab shell, the store and the shared chunks come with every start; start-up chunks are not hinted again.
    expect(hintedBy(index(), stored)).toEqual(['chunk-ion.js', 'chunk-store.js', 'chunk-tabs.js', ...screens].sort());
  });

  it("takes the Connect screen's start when local storage cannot be read", () => {
    addPreloadHints(dist);
    const script = index().match(/<script data-start-hints>(.*?)<\/script>/s)![1]!;
    const added: string[] = [];
    const throwing = { getItem: () => { throw new Error('denied'); } };
    runInNewContext(script, { localStorage: throwing, document: { createElement: () => ({}), head: { appendChild: (l: { href: string }) => added.push(l.href) } } });
    expect(added).toContain('chunk-signup.js');
  });

  it("keeps the service worker's hash of index.html true, and a second run changes nothing", () => {
    addPreloadHints(dist);
    const once = index();
    addPreloadHints(dist);
    expect(index()).toBe(once);
    const ngsw = JSON.parse(readFileSync(join(dist, 'browser', 'ngsw.json'), 'utf8'));
    expect(ngsw.hashTable).toEqual({ '/index.html': createHash('sha1').update(once).digest('hex'), '/main-M.js': 'm' });
  });

  it('refuses a build whose stats lack a first screen, leaving index.html as it was', () => {
    const stats = structuredClone(STATS) as { outputs: Record<string, unknown> };
    delete stats.outputs['chunk-home.js'];
    writeFileSync(join(dist, 'stats.json'), JSON.stringify(stats));
    expect(() => addPreloadHints(dist)).toThrow('no chunk of src/pages/home/home.page.ts');
    expect(index()).toBe(INDEX);
  });
});
