/*
 * Checks the chunk grouping against a small hand-written metafile, without running a build. The
 * fixture goes through `groupsOf`, and the groups that come back are turned into plain sorted
 * lists, so that expectations depend neither on set order nor on output order. The cases share the
 * one fixture: some read it whole, others cut it down or rename its outputs, and none changes it.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

interface Group {
  name: string;
  files: Set<string>;
  priority: number;
}
/**
 * The grouping is CommonJS, so this ES module loads it through a `require` resolved from its own
 * location. The cast is unchecked: a change to the returned shape must be repeated in `Group`.
 */
const { groupsOf } = createRequire(import.meta.url)('./chunk-groups.cjs') as {
  groupsOf: (metafile: unknown) => Group[] | null;
};

/**
 * Only imports of this kind are followed from chunk to chunk; the fixture writes its
 * `dynamic-import` entries out by hand.
 */
const statics = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));
/**
 * Screens are found by the keys of `inputs`, so the byte count is just filler.
 */
const holding = (...inputs: string[]) => Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }]));

/** esbuild's output for a small app: the start-up bundle, the shell, the dashboard and the two account screens. */
const METAFILE = {
  outputs: {
    'main-M.js': { entryPoint: 'src/main.ts', inputs: holding('src/main.ts'), imports: [...statics('chunk-core.js'), { path: 'chunk-tabs.js', kind: 'dynamic-import' }] },
    'chunk-core.js': { inputs: holding('node_modules/@angular/core/fesm2022/core.mjs'), imports: [] },
    'chunk-tabs.js': { inputs: holding('src/pages/tabs/tabs.page.ts'), imports: statics('chunk-core.js', 'chunk-tab-bar.js') },
    'chunk-tab-bar.js': { inputs: holding('node_modules/@ionic/core/components/ion-tab-bar.js'), imports: [] },
    'chunk-store.js': { inputs: holding('node_modules/@ionic/storage/dist/esm/index.js'), imports: [] },
    'chunk-home.js': {
      inputs: holding('src/pages/home/home.page.ts', 'src/pages/home/dashboard.ts'),
      imports: [...statics('chunk-core.js', 'chunk-tab-bar.js', 'chunk-rows.js', 'chunk-help.js'), { path: 'chunk-video.js', kind: 'dynamic-import' }],
    },
    'chunk-rows.js': { inputs: holding('src/components/task-list/task-list.component.ts'), imports: [] },
    'chunk-decoders.js': { inputs: holding('src/providers/decoders.ts'), imports: statics('chunk-records.js') },
    'chunk-records.js': { inputs: holding('src/providers/records.ts'), imports: [] },
    'chunk-help.js': { inputs: holding('src/providers/help-service/help-service.ts'), imports: [] },
    'chunk-video.js': { inputs: holding('src/components/lms-task/video-player.ts'), imports: [] },
    'chunk-signup.js': { inputs: holding('src/pages/signup/signup.page.ts'), imports: statics('chunk-help.js', 'chunk-input.js') },
    'chunk-login.js': { inputs: holding('src/pages/login/login.page.ts'), imports: statics('chunk-input.js') },
    'chunk-input.js': { inputs: holding('node_modules/@ionic/core/components/ion-input.js'), imports: [] },
  },
};

const byName = (groups: Group[] | null) => Object.fromEntries((groups ?? []).map((g) => [g.name, [...g.files].sort()]));

describe('groupsOf', () => {
  it('groups the start-up bundle, the shell, the dashboard less what an account screen shares with it, and the account screens', () => {
    // `chunk-help.js` is imported by both home and signup, hence shared. `chunk-tab-bar.js` is
    // imported by home too, but the shell took it first.
    expect(byName(groupsOf(METAFILE))).toEqual({
      'start-up': ['chunk-core.js'],
      'start-shell': ['chunk-store.js', 'chunk-tab-bar.js', 'chunk-tabs.js'],
      'start-shared': ['chunk-help.js'],
      'start-signed-in': ['chunk-decoders.js', 'chunk-home.js', 'chunk-records.js', 'chunk-rows.js'],
      'start-account': ['chunk-input.js', 'chunk-login.js', 'chunk-signup.js'],
    });
  });

  it('leaves out the main file and what the first screens load later, and puts each file in one group', () => {
    const grouped = Object.values(byName(groupsOf(METAFILE))).flat();
    for (const file of ['main-M.js', 'chunk-video.js']) expect(grouped).not.toContain(file);
    // A file in two groups would appear twice in the flat list and make the set smaller than it.
    expect(new Set(grouped).size).toBe(grouped.length);
  });

  it('ranks each group above those after it, so that a group keeps what an earlier one took', () => {
    const priorities = (groupsOf(METAFILE) ?? []).map((g) => g.priority);
    expect(priorities).toEqual([...priorities].sort((a, b) => b - a));
    // Equal priorities would pass the sorted comparison above, so ties are ruled out here.
    expect(new Set(priorities).size).toBe(priorities.length);
  });

  // The first build stops at the missing main entry; the second has one, but no chunk holding the
  // tab shell or the store.
  it.each([
    ['no main entry', { outputs: { 'chunk-tabs.js': METAFILE.outputs['chunk-tabs.js'] } }],
    ['no shell', { outputs: { 'main-M.js': METAFILE.outputs['main-M.js'], 'chunk-core.js': METAFILE.outputs['chunk-core.js'] } }],
  ])('groups nothing in a build with %s', (_case, metafile) => {
    expect(groupsOf(metafile)).toBeNull();
  });

  it('finds the output chunks under an output folder', () => {
    // Only the output keys gain the folder; the import paths stay bare, so the two match by base
    // name alone.
    const nested = { outputs: Object.fromEntries(Object.entries(METAFILE.outputs).map(([file, output]) => [`dist/browser/${file}`, output])) };
    expect(byName(groupsOf(nested))).toEqual(byName(groupsOf(METAFILE)));
  });
});
