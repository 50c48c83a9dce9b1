import { Injectable, inject, signal } from '@angular/core';
import { DeviceService } from '../../providers/device/device.service';
import { DataService } from '../../providers/data-service/data-service';
import { DATA } from '../../providers/endpoints';
import { ErrorService } from '../../providers/error-service/error-service';
import { HelpService } from '../../providers/help-service/help-service';
import type { SnippetRecord } from '../../providers/records';
import { KeyValueStore } from '../../providers/store/key-value-store';

/** What the contact actions read of a person: a lead record or a task record (which carries its lead's fields). */
export interface Contact {
  phone?: string | number | null;
  email?: string | null;
  first_name?: string | null;
}

/** The picker's choice of no template. */
export const CUSTOM_MESSAGE = '_custom_';
export const FIRST_NAME_PLACEHOLDER = '%FIRST_NAME%';
export const SNIPPETS_FAILED = DATA.snippets.failed;

/** Debug-log lines of the hand-offs: success, failure. */
export const HAND_OFF_LOG = {
  call: ['Launched dialer', 'Error launching dialer'],
  sms: ['Launched SMS', 'Error launching SMS'],
  email: ['Launched Email', 'Error launching Email'],
} as const;

/** Every `%FIRST_NAME%` of a template replaced by the first name (the empty text when there is none). */
export function fillTemplate(message: string, firstName: string | null | undefined): string {
  return message.split(FIRST_NAME_PLACEHOLDER).join(typeof firstName === 'string' ? firstName : '');
}

/** The text a picker choice starts from: empty for the custom message, else the first snippet with that slug. */
export function templateText(snippets: readonly SnippetRecord[], choice: unknown, contact: Contact): string {
  if (choice === CUSTOM_MESSAGE) return '';
  const snippet = snippets.find((s) => s.slug === choice);
  const message = typeof snippet?.message === 'string' ? snippet.message : '';
  return fillTemplate(message, contact.first_name);
}

/**
 * The templates as every view's contact actions load them: views created together share one read, and a
 * failure is shown once, not once per view, until a read succeeds or a sign-out cleared the store.
 */
@Injectable({ providedIn: 'root' })
export class SnippetTemplates {
  private readonly data = inject(DataService);
  private readonly errors = inject(ErrorService);
  private readonly store = inject(KeyValueStore);
  private reading?: Promise<SnippetRecord[] | null>;
  /** The store's generation in which the failure was last shown, if it was. */
  private shownIn?: number;

  /** The templates, in answer order; null when they cannot be loaded. */
  load(): Promise<SnippetRecord[] | null> {
    this.reading ??= this.read().finally(() => (this.reading = undefined));
    return this.reading;
  }

  private async read(): Promise<SnippetRecord[] | null> {
    try {
      const { snippets } = await this.data.load(DATA.snippets);
      this.shownIn = undefined;
      return snippets;
    } catch (failure) {
      if (this.shownIn !== this.store.generation) {
        this.shownIn = this.store.generation;
        this.errors.present(failure);
      }
      return null;
    }
  }
}

/**
 * Call, text (from a chosen template) and e-mail one person, through the phone's own apps.
 *
 * Each view that offers these owns one instance: add `ContactActions` to its component `providers`, inject it,
 * call `loadSnippets()` once when the view is created (the lead profile: when it has been loaded), then
 * `call(phone)`, `sendSMS(contact)`, `sendEmail(email)` from its buttons. Hand-off outcomes go to the debug
 * log only; nothing is reported to the caller or the user.
 */
@Injectable()
export class ContactActions {
  private readonly templates = inject(SnippetTemplates);
  private readonly device = inject(DeviceService);
  private readonly help = inject(HelpService);

  /** The SMS templates, in answer order; replaced whole by each answer, never cleared. */
  readonly snippets = signal<readonly SnippetRecord[]>([]);

  /** Loads the templates (the stored copy when there is one). */
  async loadSnippets(): Promise<void> {
    const snippets = await this.templates.load();
    if (snippets) this.snippets.set(snippets);
  }

  /** Hands the number to the phone's dialer. */
  call(phone: string | null | undefined): void {
    this.report('call', this.device.call(String(phone ?? '')));
  }

  /** Offers the templates, then opens the messaging app with the contact's number and the chosen text. */
  async sendSMS(contact: Contact): Promise<void> {
    let choice: unknown;
    try {
      choice = await this.help.choose<unknown>({
        header: 'Message Template',
        options: [
          { label: '[Custom Message]', value: CUSTOM_MESSAGE, checked: true },
          ...this.snippets().map((s) => ({ label: String(s.title ?? ''), value: s.slug })),
        ],
        cancel: 'Cancel',
        confirm: 'Send SMS',
      });
    } catch (err) {
      console.debug(HAND_OFF_LOG.sms[1], String(err));
      return;
    }
    if (choice === undefined) return;
    const text = templateText(this.snippets(), choice, contact);
    this.report('sms', this.device.sms(String(contact.phone ?? ''), text));
  }

  /** Opens a new e-mail to the address. */
  sendEmail(email: string | null | undefined): void {
    this.report('email', this.device.email(String(email ?? '')));
  }

  private report(action: keyof typeof HAND_OFF_LOG, handOff: Promise<unknown>): void {
    const [launched, failed] = HAND_OFF_LOG[action];
    handOff.then(
      (result) => (result === undefined ? console.debug(launched) : console.debug(launched, result)),
      (err) => console.debug(failed, err instanceof Error ? err.message : String(err)),
    );
  }
}
