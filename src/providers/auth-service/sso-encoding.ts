/**
 * Encodes the redirect value of the single-sign-on address: every character but those RFC 3986
 * lists as unreserved or reserved becomes its percent-encoded UTF-8 bytes; "[", "]", "%" and "#" are
 * encoded as well ("#" would cut the address short for the team website).
 */
export function encodeRedirect(value: string): string {
  // Lone surrogates cannot be encoded; they stand for U+FFFD.
  const wellFormed = value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return encodeURI(wellFormed).replace(/#/g, '%23');
}
