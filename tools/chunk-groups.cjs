/**
 * Loaded into `ng build` (`--require`, see build-settings.ts): groups the lazy chunks of the first screens when the
 * builder bundles its chunks again (NG_BUILD_OPTIMIZE_CHUNKS), which it does with rolldown and no chunk settings.
 * esbuild splits the code shared between lazy screens into one chunk per set of screens sharing it, so a signed-in
 * start fetched some thirty files, many of them a few hundred bytes; each costs the page a task to take in.
 *
 * Two groups, each one file:
 * - `start-shell`: what the tab shell and the store import, beyond the start-up bundle (every start loads it);
 * - `start-signed-in`: what the dashboard and the answers' decoders import beyond that, except what the Connect or
 *   Sign-in screen imports too, which stays where it was so that those starts do not load the dashboard's code.
 *
 * Written as plain CommonJS: it runs in the builder's own process, before any TypeScript loader.
 */
'use strict';
const { basename, dirname, join } = require('node:path');

/** Source files whose static imports make each group; matched by the end of their path. */
const GROUPS = {
  'start-shell': ['src/pages/tabs/tabs.page.ts', 'node_modules/@ionic/storage/dist/esm/index.js'],
  'start-signed-in': ['src/pages/home/home.page.ts', 'src/providers/decoders.ts'],
};
/** The other first screens: what they import stays out of the signed-in group. */
const OTHER_STARTS = ['src/pages/signup/signup.page.ts', 'src/pages/login/login.page.ts'];

/** Which group each chunk of esbuild's output goes to, by its file name. */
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
  if (!shell.length || !signedIn.length) return null;
  // A group takes the modules its own import too; each takes what a group before it has not.
  return [
    ['start-up', initial],
    ['start-shell', shell],
    ['start-shared', shared],
    ['start-signed-in', signedIn],
  ]
    .filter(([, files]) => files.length)
    .map(([name, files], i, all) => ({ name, files: new Set(files), priority: all.length - i }));
}

let metafile;
const optimizerPath = (() => {
  try {
    // The package exports no deep paths; the file sits beside its package.json.
    const root = dirname(require.resolve('@angular/build/package.json', { paths: [process.cwd()] }));
    return require.resolve(join(root, 'src/builders/application/chunk-optimizer.js'));
  } catch {
    return null;
  }
})();

if (optimizerPath) {
  // rolldown is an ES module, whose exports cannot be replaced: the optimizer is handed a copy instead, through the
  // module cache, before it is first loaded.
  const Module = require('node:module');
  const loadFrom = Module.createRequire(optimizerPath);
  const rolldownPath = loadFrom.resolve('rolldown');
  const rolldown = { ...loadFrom('rolldown') };
  const bundleWith = rolldown.rolldown;
  rolldown.rolldown = async function (input, ...rest) {
    const bundle = await bundleWith.call(this, input, ...rest);
    const groups = metafile ? groupsOf(metafile) : null;
    metafile = undefined;
    if (!groups) return bundle;
    const generate = bundle.generate.bind(bundle);
    bundle.generate = (output = {}) =>
      generate({
        ...output,
        codeSplitting: { groups: groups.map(({ name, files, priority }) => ({ name, priority, test: (id) => files.has(basename(id)) })) },
      });
    return bundle;
  };
  const copy = new Module(rolldownPath);
  copy.filename = rolldownPath;
  copy.exports = rolldown;
  copy.loaded = true;
  require.cache[rolldownPath] = copy;

  const optimizer = require(optimizerPath);
  const optimize = optimizer.optimizeChunks;
  optimizer.optimizeChunks = function (original, ...rest) {
    metafile = original && original.metafile;
    return optimize.call(this, original, ...rest);
  };
}

module.exports = { groupsOf, GROUPS, OTHER_STARTS };
