import { signal } from '@angular/core';
import { getAssetPath, setAssetPath } from 'ionicons/components';
import { ellipseOutline } from 'ionicons/icons';
import { addIconSymbols } from '../plain/plain-icons';
import { ROW_ICONS, addIconSymbol } from './row-icons';

// Icons not registered in code load from the app's own svg/ folder, for `ion-icon` as for the task icons. Set
// here, as before the task icons drew their own, so that the icon runtime stays out of the start-up bundle.
setAssetPath(document.baseURI);

/** Shown for a name that is not in the icon set. */
export const FALLBACK_ICON = 'ellipse-outline';

const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** The id of the symbol a task icon draws. */
export const taskIconId = (name: string) => `joru-task-icon-${name}`;

const added = new Map<string, Promise<boolean>>();

/** Icons the app carries already (the rows' own and the circle): drawn at once, with nothing fetched. */
const BUNDLED: Readonly<Record<string, string>> = { ...ROW_ICONS, [FALLBACK_ICON]: ellipseOutline };

/** The address of an icon's file among the app's assets (the icon set's SVGs, copied to svg/). */
const iconFile = (name: string) => getAssetPath(`svg/${name}.svg`);

/**
 * Makes an icon of the set drawable by its symbol: fetched from the app's assets once per name (or taken from
 * the app's own copy of it) and added to the shared hidden SVG. False when the set has no such icon (or it
 * cannot be fetched).
 */
export function addTaskIcon(name: string): Promise<boolean> {
  if (!NAME.test(name)) return Promise.resolve(false);
  let answer = added.get(name);
  if (!answer) {
    answer = Object.hasOwn(BUNDLED, name)
      ? Promise.resolve(addBundled(name))
      : fetch(iconFile(name))
          .then(async (r) => r.ok && addIconSymbol(taskIconId(name), await r.text()))
          .catch(() => false);
    added.set(name, answer);
  }
  return answer;
}

function addBundled(name: string): boolean {
  addIconSymbols({ [name]: BUNDLED[name]! }, taskIconId);
  return document.getElementById(taskIconId(name)) !== null;
}

const missing = signal<ReadonlySet<string>>(new Set());
const asked = new Set<string>();

/**
 * The icon a row draws for a name given by the team website (a task type's icon): any name of the icon set,
 * its SVG fetched once and drawn from one shared symbol by every row, or a neutral circle for an unknown or
 * malformed name. Read in a template, so that a name found missing once fetched is drawn again as the circle.
 */
export function shownIcon(name: unknown): string {
  const wanted = typeof name === 'string' ? name.trim() : '';
  const shown = !NAME.test(wanted) || missing().has(wanted) ? FALLBACK_ICON : wanted;
  if (!asked.has(shown)) {
    asked.add(shown);
    void addTaskIcon(shown).then((exists) => {
      if (!exists && shown !== FALLBACK_ICON) missing.update((names) => new Set(names).add(shown));
    });
  }
  return shown;
}
