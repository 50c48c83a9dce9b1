import { Component, OnInit, inject, signal } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { DataService } from '../../providers/data-service/data-service';
import { ErrorService } from '../../providers/error-service/error-service';
import { FIELD_MESSAGES, STAGES, loadLeadTypes } from '../../providers/lead-form';
import type { LeadTypeRecord } from '../../providers/records';

/**
 * The "Contact Information" and "Lead Information" groups of the lead forms, bound to the `leadFields()` of
 * the form they stand in, with the lead types loaded once as the choices of "Lead Type". Content given to it
 * closes the "Lead Information" list.
 *
 * `<form [formGroup]="form"><joru-lead-fields><ion-item>…</ion-item></joru-lead-fields></form>`
 */
@Component({
  selector: 'joru-lead-fields',
  imports: [ReactiveFormsModule, IonInput, IonItem, IonList, IonListHeader, IonSelect, IonSelectOption],
  // The fields join the form of the screen around them.
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
  templateUrl: './lead-fields.component.html',
  styleUrl: './lead-fields.component.scss',
})
export class LeadFieldsComponent implements OnInit {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);

  readonly stages = STAGES;
  readonly messages = FIELD_MESSAGES;
  readonly leadTypes = signal<LeadTypeRecord[]>([]);

  ngOnInit(): void {
    void loadLeadTypes(this.data, this.errors).then((types) => types && this.leadTypes.set(types));
  }
}
