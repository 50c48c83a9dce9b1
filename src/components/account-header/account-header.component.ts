/*
 * Draws a fixed logo, at most 200px wide, above a centred bold heading whose text comes from the
 * screen that uses it.
 */
import { Component, input } from '@angular/core';

/** The logo and bold heading at the top of the account screens. */
@Component({
  selector: 'joru-account-header',
  template: `
    <img class="account-logo" src="assets/joru-logo.svg" alt="JORU" width="200" height="80" />
    <h1 class="account-heading">{{ heading() }}</h1>
  `,
  styles: `
    :host { display: block; text-align: center; padding-top: 24px; }
    .account-logo { display: block; margin: 0 auto 8px; width: 200px; max-width: 60%; height: auto; }
    .account-heading { font-weight: bold; font-size: 1.5rem; margin: 8px 0 16px; }
  `,
})
export class AccountHeaderComponent {
  /**
   * Required: a template that leaves it out does not compile.
   */
  readonly heading = input.required<string>();
}
