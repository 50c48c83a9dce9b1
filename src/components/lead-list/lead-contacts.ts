import { Injectable, inject } from '@angular/core';
import { DeviceService } from '../../providers/device/device.service';

/** Stand-in for the shared contact actions until they land: plain hand-offs, no templates. */
@Injectable()
export class ContactActions {
  private readonly device = inject(DeviceService);
  loadSnippets(): void {}
  call(phone: string): void {
    void this.device.call(phone);
  }
  sendSMS(contact: { phone: string }): void {
    void this.device.sms(contact.phone);
  }
  sendEmail(email: string): void {
    void this.device.email(email);
  }
}
