/** Start-up: the size of the start-up bundle and the time to the first screens, against the bare toolkit. */
import { type RunContext, type Scenario, startupBundle, timeToInView } from '../framework';

const kB = (bytes: number) => bytes / 1000;

/** The bare toolkit's first screen: the empty page of its first tab. */
const BASELINE_SCREEN = 'page-empty .baseline-content';

async function baselineScreen(ctx: RunContext): Promise<number> {
  return timeToInView(await ctx.newPage(), ctx.target.url, BASELINE_SCREEN);
}

export const bundleRaw: Scenario = {
  row: 'start-up bundle, raw',
  unit: 'kB',
  runs: 1,
  app: async (ctx) => kB(startupBundle(ctx.target.dir).raw),
  baseline: async (ctx) => kB(startupBundle(ctx.target.dir).raw),
};

export const bundleGzip: Scenario = {
  row: 'start-up bundle, gzip',
  unit: 'kB',
  runs: 1,
  app: async (ctx) => kB(startupBundle(ctx.target.dir).gzip),
  baseline: async (ctx) => kB(startupBundle(ctx.target.dir).gzip),
};

export const bundleBrotli: Scenario = {
  row: "start-up bundle, brotli (Angular's transfer estimate)",
  unit: 'kB',
  runs: 1,
  app: async (ctx) => kB(startupBundle(ctx.target.dir).brotli),
  baseline: async (ctx) => kB(startupBundle(ctx.target.dir).brotli),
};

export const connectFirstStart: Scenario = {
  row: 'first start: Connect screen in view',
  unit: 'ms',
  target: 1.2,
  app: async (ctx) => timeToInView(await ctx.newPage(), ctx.target.url, 'page-signup .account-heading'),
  baseline: baselineScreen,
};

export const signedInTabBar: Scenario = {
  row: 'signed-in start: tab bar in view',
  unit: 'ms',
  target: 1.15,
  app: async (ctx) => timeToInView(await ctx.newPage({ signedIn: true }), ctx.target.url, 'page-tabs ion-tab-bar'),
  baseline: async (ctx) => timeToInView(await ctx.newPage(), ctx.target.url, 'ion-tab-bar'),
};

export const signedInSuccess: Scenario = {
  row: "signed-in start: Success tab's content in view",
  unit: 'ms',
  // Waits for the screen's content; once the dashboard is filled, for its cards.
  app: async (ctx) => timeToInView(await ctx.newPage({ signedIn: true }), ctx.target.url, 'page-home ion-content'),
  baseline: baselineScreen,
};
