import { ChangeDetectionStrategy, Component, computed, input, signal, effect } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { getAssetPath, setAssetPath } from 'ionicons/components';
import { ellipseOutline } from 'ionicons/icons';

// Icons not registered in code (those the team website names) load from the app's own svg/ folder. Set here,
// where they are used, so that the icon runtime stays out of the start-up bundle.
setAssetPath(document.baseURI);

/** Shown for a name that is not in the icon set. */
export const FALLBACK_ICON = 'ellipse-outline';

const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const known = new Map<string, Promise<boolean>>();

/** Whether the icon set has this name: registered in code, or an SVG among the app's assets. */
export function iconExists(name: string): Promise<boolean> {
  if (!NAME.test(name)) return Promise.resolve(false);
  const registered = (window as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map?.has(name);
  if (registered) return Promise.resolve(true);
  let answer = known.get(name);
  if (!answer) {
    answer = fetch(getAssetPath(`svg/${name}.svg`))
      .then(async (r) => r.ok && (await r.text()).trimStart().startsWith('<svg'))
      .catch(() => false);
    known.set(name, answer);
  }
  return answer;
}

/**
 * An icon named by the team website (a task type's icon). The ionicons SVGs are served from the app's assets,
 * so any name of the set shows without being registered; an unknown or malformed name shows a neutral circle.
 */
@Component({
  selector: 'joru-task-icon',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-icon [name]="shown()" aria-hidden="true" [attr.data-icon]="shown()"></ion-icon>`,
  styles: `:host { display: inline-flex; font-size: 24px; } ion-icon { font-size: inherit; }`,
})
export class TaskIconComponent {
  readonly name = input<string | null | undefined>('');
  private readonly missing = signal<string | null>(null);

  readonly shown = computed(() => {
    const name = typeof this.name() === 'string' ? this.name()!.trim() : '';
    return !NAME.test(name) || this.missing() === name ? FALLBACK_ICON : name;
  });

  constructor() {
    addIcons({ [FALLBACK_ICON]: ellipseOutline });
    effect(() => {
      const name = this.shown();
      if (name === FALLBACK_ICON) return;
      void iconExists(name).then((exists) => {
        if (!exists) this.missing.set(name);
      });
    });
  }
}
