/**
 * Loaded into `ng build` (`--require`, see build-settings.ts): hands the groups of chunk-groups.cjs to the rolldown
 * pass of the builder's chunk optimizer (NG_BUILD_OPTIMIZE_CHUNKS), which takes no chunk settings of its own. Where
 * the installed builder has no such pass, it does nothing.
 */
'use strict';
const { basename, dirname, join } = require('node:path');
const { groupsOf } = require('./chunk-groups.cjs');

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
