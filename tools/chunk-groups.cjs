/**
 * How the builder's second bundling of its chunks (NG_BUILD_OPTIMIZE_CHUNKS) groups the first screens' code.
 * esbuild splits the code lazy screens share into one chunk per set of screens sharing it, so a signed-in start
 * fetched some thirty files and a first start some twenty, many of a few hundred bytes, and each costs the page a
 * task to take in. Grouped, each fetches six. Each group is one file; a group takes what its own files import,
 * less what a group before it took:
 *
 * - `start-up`: what the start-up bundle imports (the main file keeps only its own code);
 * - `start-shell`: what the tab shell and the store import beyond that (every start loads it);
 * - `start-shared`: what the dashboard imports that the Connect or Sign-in screen imports too;
 * - `start-signed-in`: the rest of what the dashboard and the answers' decoders import, which only a signed-in
 *   start loads;
 * - `start-account`: the rest of what the Connect and Sign-in screens import, which the other starts load.
 *
 * Plain CommonJS: its hook (chunk-groups-hook.cjs) runs in the builder's own process, before any TypeScript loader.
 */
'use strict';
const { basename } = require('node:path');

/**
 * The source files of the first screens of each start, matched by the end of their path; the preload hints load
 * the same (preload-hints.ts). Every start loads the tab shell and the store.
 */
const FIRST_SCREENS = {
  shell: 'src/pages/tabs/tabs.page.ts',
  store: 'node_modules/@ionic/storage/dist/esm/index.js',
  // The dashboard's reads wait for the answers' decoders too.
  signedIn: ['src/pages/home/home.page.ts', 'src/providers/decoders.ts'],
  signup: ['src/pages/signup/signup.page.ts'],
  login: ['src/pages/login/login.page.ts'],
};

/**
 * The groups of esbuild's output chunks, by file name, highest priority first; null when the build has none of
 * the first screens (it is left as the builder makes it).
 */
function groupsOf(metafile) {
  const outputs = new Map(Object.entries(metafile.outputs).map(([path, output]) => [basename(path), output]));
  const holding = (entries) =>
    [...outputs].filter(([, o]) => Object.keys(o.inputs ?? {}).some((i) => entries.some((e) => i === e || i.endsWith(`/${e}`)))).map(([f]) => f);
  const closure = (files) => {
    const seen = new Set();
    const pending = [...files];
    while (pending.length) {
      const file = pending.pop();
      if (seen.has(file) || !outputs.has(file)) continue;
      seen.add(file);
      for (const imported of outputs.get(file).imports) if (imported.kind === 'import-statement') pending.push(basename(imported.path));
    }
    return seen;
  };
  const main = [...outputs].find(([f, o]) => f.startsWith('main') && o.entryPoint)?.[0];
  if (!main) return null;
  // Each group takes what no group before it took.
  const taken = new Set([main]);
  const take = (files) => {
    const mine = [...files].filter((f) => !taken.has(f));
    for (const f of mine) taken.add(f);
    return mine;
  };
  const initial = take(closure([main]));
  const shell = take(closure(holding([FIRST_SCREENS.shell, FIRST_SCREENS.store])));
  const account = closure(holding([...FIRST_SCREENS.signup, ...FIRST_SCREENS.login]));
  const dashboard = [...closure(holding(FIRST_SCREENS.signedIn))];
  const shared = take(dashboard.filter((f) => account.has(f)));
  const signedIn = take(dashboard.filter((f) => !account.has(f)));
  if (!shell.length || !signedIn.length) return null;
  // Rolldown puts what a group's modules import in the group too, unless a group ranked above it took it.
  return [
    ['start-up', initial],
    ['start-shell', shell],
    ['start-shared', shared],
    ['start-signed-in', signedIn],
    ['start-account', take(account)],
  ]
    .filter(([, files]) => files.length)
    .map(([name, files], i, all) => ({ name, files: new Set(files), priority: all.length - i }));
}

module.exports = { groupsOf, FIRST_SCREENS };
