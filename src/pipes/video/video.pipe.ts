import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { webAddress } from '../../providers/web-address';

/** Marks a video player address as trusted for an embedded frame; only web addresses qualify. */
@Pipe({ name: 'video' })
export class VideoPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: unknown, ..._args: unknown[]): SafeResourceUrl | null {
    const address = webAddress(value);
    return address === null ? null : this.sanitizer.bypassSecurityTrustResourceUrl(new URL(address).href);
  }
}
