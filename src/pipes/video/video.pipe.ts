import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

/** Marks a video player address as trusted for an embedded frame; only web addresses qualify. */
@Pipe({ name: 'video' })
export class VideoPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: unknown, ..._args: unknown[]): SafeResourceUrl | null {
    if (typeof value !== 'string') return null;
    let url: URL;
    try {
      url = new URL(value.trim());
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return this.sanitizer.bypassSecurityTrustResourceUrl(url.href);
  }
}
