import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { failureText } from '../../providers/alert-text';
import type { ScreenState } from '../../providers/screen-state';

/**
 * Shows a screen state: its content once there is something to show, else a spinner while it loads, the
 * empty text once it is loaded with nothing, or the failed text (by default the failure's own) after a failure.
 */
@Component({
  selector: 'joru-state',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!state().empty()) {
      <ng-content></ng-content>
    } @else {
      @switch (state().status()) {
        @case ('loading') {
          <div class="state-note" data-state="loading"><ion-spinner name="crescent" [attr.aria-label]="busy()"></ion-spinner></div>
        }
        @case ('failed') {
          @if (failedText(); as text) {
            <p class="state-note" data-state="failed">{{ text }}</p>
          }
        }
        @default {
          @if (empty()) {
            <p class="state-note" data-state="empty">{{ empty() }}</p>
          }
        }
      }
    }
  `,
  styles: `
    :host { display: contents; }
    .state-note { display: flex; justify-content: center; margin: 0; padding: 24px 16px; text-align: center; color: var(--ion-color-medium-shade); }
  `,
})
export class StateComponent {
  readonly state = input.required<Pick<ScreenState<unknown>, 'status' | 'empty' | 'failure'>>();
  /** Shown when loaded with nothing to show. */
  readonly empty = input('');
  /** Shown after a failure with nothing to show; the failure's own text when left out, nothing when ''. */
  readonly failed = input<string | undefined>(undefined);
  /** The spinner's name for screen readers. */
  readonly busy = input('Loading');

  readonly failedText = computed(() => this.failed() ?? failureText(this.state().failure()));
}
