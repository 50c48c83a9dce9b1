import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/**
 * The account screens use Ionic's own elements, with no Angular wrapper, for all but their inputs (whose
 * wrappers tie them to the form): the others' only pass attributes on, at the cost of a component each, on the
 * screen a first start waits for.
 */
export function defineAccountElements(): void {
  for (const define of [defineContent, defineList, defineItem, defineButton, defineSpinner, defineIcon]) define();
}
