/** Addresses that hand a number, a text or a message to the phone's own apps. */

/** Keeps the characters a dialer understands. */
function dialable(number: string): string {
  return String(number ?? '').replace(/[^0-9+*#,;]/g, '');
}

export function telURL(number: string): string {
  return `tel:${dialable(number)}`;
}

export function smsURL(number: string, body?: string): string {
  const query = body ? `?body=${encodeURIComponent(body)}` : '';
  return `sms:${dialable(number)}${query}`;
}

export function mailtoURL(to: string, subject?: string, body?: string): string {
  const query = [
    subject ? `subject=${encodeURIComponent(subject)}` : '',
    body ? `body=${encodeURIComponent(body)}` : '',
  ].filter(Boolean);
  return `mailto:${encodeURIComponent(String(to ?? '').trim()).replace(/%40/g, '@')}${query.length ? `?${query.join('&')}` : ''}`;
}
