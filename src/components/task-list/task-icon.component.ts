import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { getAssetPath, setAssetPath } from 'ionicons/components';
import { ellipseOutline } from 'ionicons/icons';
import { addIconSymbol, svgOfData } from './row-icons';

// Icons not registered in code load from the app's own svg/ folder, for `ion-icon` as for the task icons. Set
// here, as before the task icons drew their own, so that the icon runtime stays out of the start-up bundle.
setAssetPath(document.baseURI);

/** Shown for a name that is not in the icon set. */
export const FALLBACK_ICON = 'ellipse-outline';

const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** The id of the symbol a task icon draws. */
export const taskIconId = (name: string) => `joru-task-icon-${name}`;

const added = new Map<string, Promise<boolean>>();

/** The address of an icon's file among the app's assets (the icon set's SVGs, copied to svg/). */
const iconFile = (name: string) => getAssetPath(`svg/${name}.svg`);

/**
 * Makes an icon of the set drawable by its symbol: fetched from the app's assets once per name and added to
 * the shared hidden SVG. False when the set has no such icon (or it cannot be fetched).
 */
export function addTaskIcon(name: string): Promise<boolean> {
  if (!NAME.test(name)) return Promise.resolve(false);
  let answer = added.get(name);
  if (!answer) {
    answer =
      name === FALLBACK_ICON
        ? Promise.resolve(addIconSymbol(taskIconId(name), svgOfData(ellipseOutline)))
        : fetch(iconFile(name))
            .then(async (r) => r.ok && addIconSymbol(taskIconId(name), await r.text()))
            .catch(() => false);
    added.set(name, answer);
  }
  return answer;
}

/**
 * An icon named by the team website (a task type's icon). Any name of the icon set shows, its SVG fetched
 * once and drawn from one shared symbol by every row; an unknown or malformed name shows a neutral circle.
 */
@Component({
  selector: 'joru-task-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<svg class="task-icon-svg" aria-hidden="true" [attr.data-icon]="shown()"><use [attr.href]="'#' + symbol()"></use></svg>`,
  styles: `
    :host { display: inline-flex; font-size: 24px; }
    .task-icon-svg { display: block; width: 1em; height: 1em; fill: currentColor; stroke: currentColor; }
  `,
})
export class TaskIconComponent {
  readonly name = input<string | null | undefined>('');
  private readonly missing = signal<string | null>(null);

  readonly shown = computed(() => {
    const name = typeof this.name() === 'string' ? this.name()!.trim() : '';
    return !NAME.test(name) || this.missing() === name ? FALLBACK_ICON : name;
  });
  readonly symbol = computed(() => taskIconId(this.shown()));

  constructor() {
    effect(() => {
      const name = this.shown();
      void addTaskIcon(name).then((exists) => {
        if (!exists && name !== FALLBACK_ICON) this.missing.set(name);
      });
    });
  }
}
