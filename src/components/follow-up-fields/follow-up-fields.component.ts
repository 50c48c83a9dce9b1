import { Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { TaskTypeRecord } from '../../providers/records';
import { DateFieldComponent } from '../date-field/date-field.component';

/**
 * A task's three fields, as rows of the list they stand in: its type (a choice per task type, its `id` as
 * text), "Date to Follow-Up" and "Notes for Follow-Up". Bound by name to the form around them; the names are
 * also the rows' `data-field`.
 *
 * `<ion-list><joru-follow-up-fields label="Next Action" [types]="taskTypes()"></joru-follow-up-fields></ion-list>`
 */
@Component({
  selector: 'joru-follow-up-fields',
  imports: [ReactiveFormsModule, IonItem, IonSelect, IonSelectOption, IonTextarea, DateFieldComponent],
  // The fields join the form of the screen around them.
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
  template: `
    <ion-item>
      <ion-select [label]="label()" labelPlacement="floating" [formControlName]="typeField()" [attr.data-field]="typeField()"
        interface="popover">
        @for (t of types(); track $index) { <ion-select-option [value]="'' + t.id">{{ t.name }}</ion-select-option> }
      </ion-select>
    </ion-item>
    <ion-item>
      <joru-date-field class="date" label="Date to Follow-Up" [field]="dateField()" [formControlName]="dateField()"></joru-date-field>
    </ion-item>
    <ion-item>
      <ion-textarea label="Notes for Follow-Up" labelPlacement="floating" [rows]="3" [formControlName]="noteField()"
        [attr.data-field]="noteField()" [autocapitalize]="autocapitalize()"></ion-textarea>
    </ion-item>
  `,
  styles: `
    :host { display: contents; }
    .date { width: 100%; }
  `,
})
export class FollowUpFieldsComponent {
  /** The type's label: "Next Action" or "Follow-Up Action". */
  readonly label = input.required<string>();
  readonly types = input<readonly TaskTypeRecord[]>([]);
  readonly typeField = input('nextTask');
  readonly dateField = input('nextDeadline');
  readonly noteField = input('nextNote');
  readonly autocapitalize = input<'none' | 'sentences'>('none');
}
