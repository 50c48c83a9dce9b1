/** An address the team website sent, when it is a web address the app may open (trimmed); else null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const address = value.trim();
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

export const NOT_A_WEB_ADDRESS = 'This address cannot be opened: only web addresses (http or https) open from the app.';
