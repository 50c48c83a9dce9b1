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

/** Source files whose static imports make each group; matched by the end of their path. */
const GROUPS = {
  'start-shell': ['src/pages/tabs/tabs.page.ts', 'node_modules/@ionic/storage/dist/esm/index.js'],
  'start-signed-in': ['src/pages/home/home.page.ts', 'src/providers/decoders.ts'],
};
/** The other first screens: what they import stays out of the signed-in group, and makes the account group. */
const OTHER_STARTS = ['src/pages/signup/signup.page.ts', 'src/pages/login/login.page.ts'];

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
  const initial = [...closure([main])].filter((f) => f !== main);
  const shell = [...closure(holding(GROUPS['start-shell']))].filter((f) => f !== main && !initial.includes(f));
  const others = closure(holding(OTHER_STARTS));
  const dashboard = [...closure(holding(GROUPS['start-signed-in']))].filter((f) => f !== main && !initial.includes(f) && !shell.includes(f));
  const shared = dashboard.filter((f) => others.has(f));
  const signedIn = dashboard.filter((f) => !others.has(f));
  const account = [...others].filter((f) => f !== main && !initial.includes(f) && !shell.includes(f) && !shared.includes(f));
  if (!shell.length || !signedIn.length) return null;
  // A group takes the modules its own import too; each takes what a group before it has not.
  return [
    ['start-up', initial],
    ['start-shell', shell],
    ['start-shared', shared],
    ['start-signed-in', signedIn],
    ['start-account', account],
  ]
    .filter(([, files]) => files.length)
    .map(([name, files], i, all) => ({ name, files: new Set(files), priority: all.length - i }));
}

module.exports = { groupsOf, GROUPS, OTHER_STARTS };
