/*
 * Runs the rich text service with a real DOMPurify whose arrival the test controls, to show what
 * is drawn before, after and without it. Asking for markup is itself what starts the load, so each
 * case first asks or loads, then settles the matching entry of codes, then looks again.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import type { DOMPurify } from 'dompurify';
import { deferred, settle } from '../testing/screen-fakes';
import { RichText } from './rich-text';
import { SANITIZER, makeSanitizer } from './safe-html';

const MARKUP = '<p onclick="alert(1)">Hi <b>there</b><script>alert(2)</script></p>';

/** A RichText whose cleaner's code comes when the test gives it (or fails to). */
function richText() {
  // One entry per attempt to fetch the code, added when the attempt starts: codes[0] does not
  // exist until something has asked for the cleaner.
  const codes: Array<ReturnType<typeof deferred<{ default: DOMPurify }>>> = [];
  const code = vi.fn(() => {
    codes.push(deferred<{ default: DOMPurify }>());
    return codes.at(-1)!.promise;
  });
  TestBed.configureTestingModule({ providers: [{ provide: SANITIZER, useValue: makeSanitizer(code) }] });
  const rich = TestBed.inject(RichText);
  // Rendering inside a computed makes it depend on the service's ready signal, so it is worked out
  // anew once the cleaner arrives. Sanitizing for the HTML context unwraps the trusted value into
  // a string that can be compared.
  const shown = computed(() => TestBed.inject(DomSanitizer).sanitize(1 /* HTML */, rich.render(MARKUP)));
  return { rich, shown, code, codes };
}

describe('RichText', () => {
  it('draws nothing until the cleaner is loaded, then the cleaned markup where it was asked for', async () => {
    const { rich, shown, code, codes } = richText();
    expect(shown()).toBeNull();
    expect(rich.render(MARKUP)).toBeNull();
    // Both renders share the one load under way.
    expect(code).toHaveBeenCalledTimes(1);
    codes[0]!.resolve(await import('dompurify'));
    await settle();
    expect(shown()).toBe('<p>Hi <b>there</b></p>');
  });

  it('keeps drawing nothing when the code cannot be loaded, and tries again when asked again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { rich, code, codes } = richText();
    expect(rich.render(MARKUP)).toBeNull();
    codes[0]!.reject(new Error('offline'));
    await settle();
    expect(errors).toHaveBeenCalled();
    expect(rich.render(MARKUP)).toBeNull();
    // The failed load cleared its kept promise, so the second render fetches the code again
    // instead of reusing the failure.
    expect(code).toHaveBeenCalledTimes(2);
    codes[1]!.resolve(await import('dompurify'));
    await settle();
    expect(rich.render(MARKUP)).not.toBeNull();
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['blank', '  \n'],
    ['empty once cleaned', '<script>alert(1)</script>'],
  ])('gives null for a %s text', async (_case, html) => {
    const { rich, codes } = richText();
    const loaded = rich.load();
    codes[0]!.resolve(await import('dompurify'));
    // The cleaner must be ready first; otherwise every text would give null for want of it, and
    // the case would prove nothing.
    await loaded;
    expect(rich.render(html)).toBeNull();
  });
});
