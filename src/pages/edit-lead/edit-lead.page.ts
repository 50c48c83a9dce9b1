/*
 * Fills a form with a lead's values as text, posts the edited lead and refreshes stored lists
 * afterwards. The lead record is used twice: `ngOnInit` turns its fields into text, and `body`
 * compares the form with it again to decide whether a field goes back in its original type or as
 * typed. `save` runs the post under the pending guard and starts further reloads only when the
 * post succeeded.
 */
import { Component, OnInit, inject, input } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { injectScreenNav } from '../../app/navigation';
import { DateFieldComponent } from '../../components/date-field/date-field.component';
import { LeadFieldsComponent } from '../../components/lead-fields/lead-fields.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DataService } from '../../providers/data-service/data-service';
import { WRITES } from '../../providers/endpoints';
import { ErrorService } from '../../providers/error-service/error-service';
import { FormKit, PendingGuard, RELOAD_TASKS, text, textOf } from '../../providers/forms';
import { RELOAD_LEADS, leadFields } from '../../providers/lead-form';
import type { BodyOf } from '../../catalogue/bodies';
import type { LeadRecord } from '../../providers/records';

/** Changes a lead's contact and lead information. */
@Component({
  selector: 'page-edit-lead',
  imports: [
    IonSpinner, ReactiveFormsModule, IonButton, IonContent, IonItem, DateFieldComponent, LeadFieldsComponent, ScreenHeaderComponent,
  ],
  templateUrl: './edit-lead.page.html',
  styleUrl: './lead-form.scss',
})
export class EditLeadPage implements OnInit {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly kit = inject(FormKit);
  private readonly nav = injectScreenNav();

  readonly lead = input.required<LeadRecord>();

  readonly saving = new PendingGuard();

  readonly form = new FormGroup({ ...leadFields({ stage: '' }), birthday: text() });

  ngOnInit(): void {
    const l = this.lead();
    // `reset` also leaves the controls pristine, and `kept` relies on that to recognise a field
    // the user has not touched.
    this.form.reset({
      first_name: textOf(l.first_name),
      last_name: textOf(l.last_name),
      email: textOf(l.email),
      phone: textOf(l.phone),
      birthday: textOf(l.birthday),
      stage: textOf(l.stage),
      lead_type: textOf(l.lead_type),
    });
  }

  /**
   * The body of `leads/edit`: the fields, then the lead's id as received. A field the user left as it was
   * goes back as the lead gave it (null stays null, a number stays a number); a lead type without value
   * goes as the empty text.
   */
  body(): BodyOf<'leads/edit'> {
    const l = this.lead();
    const v = this.form.getRawValue();
    const c = this.form.controls;
    // The comparison is made on text because the form holds text. With a phone of 5551234, an
    // untouched field and one typed back to '5551234' both return the number, while '555 9999'
    // goes as text. An e-mail of null that was typed and then cleared returns null.
    const kept = <T>(name: keyof typeof c, original: T): T | string =>
      !c[name].dirty || v[name] === textOf(original) ? original : v[name];
    // Null or undefined can come back from `kept` here, and `??` below turns either into the empty
    // text.
    const leadType = kept('lead_type', l.lead_type as string | null | undefined);
    return {
      first_name: kept('first_name', l.first_name),
      last_name: kept('last_name', l.last_name),
      email: kept('email', l.email),
      phone: kept('phone', l.phone),
      birthday: kept('birthday', l.birthday),
      stage: kept('stage', l.stage),
      lead_type: leadType ?? '',
      id: l.id,
    };
  }

  save(): void {
    // `body` is built inside the callback, so it holds the form's values at the moment the post
    // starts. The reloads after it are not awaited, so the guarded promise settles without them.
    void this.saving.run(async () => {
      const saved = await this.kit.postThenBack(this.nav, { path: WRITES.leadEdit, body: this.body(), reload: [RELOAD_LEADS], done: 'Lead saved' });
      // The profile below reloads the lead when shown; these refresh the other tabs' stored copies.
      if (saved) for (const reload of [RELOAD_TASKS, RELOAD_LEADS]) void this.reloadQuietly(reload);
    });
  }

  /**
   * Catches its own failure, since the caller does not await it and a rejection would go
   * unhandled. Each set reports its own message, and one failing does not stop the other.
   */
  private async reloadQuietly(reload: typeof RELOAD_LEADS): Promise<void> {
    try {
      await this.data.load(reload.set, true);
    } catch {
      this.errors.present(reload.failed);
    }
  }
}
