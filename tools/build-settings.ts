/**
 * Settings of the app's production build that the Angular CLI takes from the environment only. Used by
 * `npm run build` (in package.json), the browser tests' build and the bench's.
 *
 * NG_BUILD_OPTIMIZE_CHUNKS bundles the build's chunks again after esbuild: the start-up bundle becomes one
 * file instead of some forty, so that a start fetches and links one module where it waited for each.
 */
export const APP_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' } as const;
