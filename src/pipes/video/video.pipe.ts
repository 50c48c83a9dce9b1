import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

/** Marks a video player address as trusted for an embedded frame; only http and https addresses qualify. */
@Pipe({ name: 'video' })
export class VideoPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: unknown, ..._args: unknown[]): SafeResourceUrl | null {
    if (typeof value !== 'string') return null;
    let text = value.trim();
    // A protocol-relative player address ("//player.example.com/…") is embedded over https.
    if (text.startsWith('//')) text = `https:${text}`;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return this.sanitizer.bypassSecurityTrustResourceUrl(url.href);
  }
}
