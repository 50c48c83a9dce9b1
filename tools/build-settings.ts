/**
 * The app's production build: `ng build` with the settings the Angular CLI takes from the environment only,
 * then the preload hints. `npm run build` and the browser tests' build run it; the bench builds with the same
 * settings.
 *
 *   npx tsx tools/build-settings.ts [DIST]     (default dist/joru)
 *
 * NG_BUILD_OPTIMIZE_CHUNKS bundles the build's chunks again after esbuild: the start-up bundle becomes two
 * files instead of some forty, so that a start fetches and links one module where it waited for each. The hook
 * loaded into the builder groups the first screens' lazy chunks in that pass too (chunk-groups.cjs).
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { addPreloadHints } from './preload-hints';

export const APP_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' } as const;

/** The builder's environment: the settings above, and the grouping of the first screens' chunks loaded into it. */
export function appBuildEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const groups = `--require ${JSON.stringify(resolve(__dirname, 'chunk-groups-hook.cjs'))}`;
  return { ...env, ...APP_BUILD_ENV, NODE_OPTIONS: [env['NODE_OPTIONS'], groups].filter(Boolean).join(' ') };
}

/**
 * Says so on stderr when a build has no group of the first screens' chunks (a builder whose chunk pass the hook
 * does not know): it still works, but a start fetches its code in some thirty files.
 */
export function warnUngrouped(dist: string): void {
  const grouped = readdirSync(join(dist, 'browser')).some((file) => /^start-shell-[\w-]+\.js$/.test(file));
  if (!grouped) process.stderr.write(`warning: ${dist} has no grouped first-screen chunks (tools/chunk-groups-hook.cjs did not apply)\n`);
}

if (require.main === module) {
  const dist = process.argv[2] ?? 'dist/joru';
  const ng = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', dist], {
    stdio: 'inherit',
    env: appBuildEnv(),
  });
  if (ng.status !== 0) process.exit(ng.status ?? 1);
  warnUngrouped(dist);
  addPreloadHints(dist);
}
