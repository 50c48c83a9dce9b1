/*
 * Checks which values VideoPipe turns into a frame address and which it answers with null.
 * Accepted results are read back through Angular's sanitizer, which shows the exact address a
 * frame would get.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { VideoPipe } from './video.pipe';

describe('VideoPipe', () => {
  function transform(value: unknown) {
    // The pipe injects its sanitizer in a field initializer, so it must be constructed inside an
    // injection context.
    const pipe = TestBed.runInInjectionContext(() => new VideoPipe());
    return pipe.transform(value, 'ignored');
  }

  it.each(['https://player.example.com/embed/1', 'http://localhost:8100/players/youtube/abc'])('trusts %s for embedding', (url) => {
    const trusted = transform(url);
    expect(trusted).not.toBeNull();
    const sanitizer = TestBed.inject(DomSanitizer);
    // For this context the sanitizer throws on a plain string, so getting the address back also
    // proves that the pipe returned a wrapped value.
    expect(sanitizer.sanitize(5 /* RESOURCE_URL */, trusted)).toBe(url);
  });

  it.each([
    ['//player.example.com/video/1', 'https://player.example.com/video/1'],
    ['  //player.example.com/video/1?t=5  ', 'https://player.example.com/video/1?t=5'],
  ])('trusts the protocol-relative %j as https', (value, url) => {
    const sanitizer = TestBed.inject(DomSanitizer);
    expect(sanitizer.sanitize(5 /* RESOURCE_URL */, transform(value))).toBe(url);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>x</script>',
    'ftp://player.example.com/1',
    'file:///etc/passwd',
    'blob:https://player.example.com/1',
    '/players/1',
    '//',
    '',
    null,
    42,
  ])('does not embed %j', (value) => {
    expect(transform(value)).toBeNull();
  });
});
