/**
 * An address the team website sent, when it is a web address the app may open, share or copy (trimmed;
 * a protocol-relative "//host/…" taken as https); else null.
 */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let address = value.trim();
  if (address.startsWith('//')) address = `https:${address}`;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? address : null;
}

/** Whether an address is one the phone's web browser may be handed: http or https only. */
export function isWebAddress(url: unknown): url is string {
  return webAddress(url) !== null;
}

/** A scheme at the start: "javascript:", "data:", "tel:555". */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** A host with its port ("www.example.com:8080", "localhost:8100"), which looks like a scheme but is none. */
const HOST_AND_PORT = /^(?:localhost|(?:[a-z0-9-]+\.)+[a-z0-9-]+):\d+(?:[/?#]|$)/i;

/**
 * The address of a link a person typed on the team website: a web address as it is, or one written
 * without its scheme ("www.example.com/page") over https. Every other scheme stays refused (null).
 */
export function linkAddress(value: unknown): string | null {
  const web = webAddress(value);
  if (web !== null || typeof value !== 'string') return web;
  const text = value.trim();
  if (text === '' || text.startsWith('/') || (SCHEME.test(text) && !HOST_AND_PORT.test(text))) return null;
  return webAddress(`https://${text}`);
}

export const NOT_A_WEB_ADDRESS = 'This address cannot be opened: only web addresses (http or https) open from the app.';
