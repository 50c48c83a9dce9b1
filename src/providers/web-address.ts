/** An address the team website sent, when it is a web address the app may open (unchanged); else null. */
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

export const NOT_A_WEB_ADDRESS = 'This address cannot be opened: only web addresses (http or https) open from the app.';
