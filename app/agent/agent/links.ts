// "tel:" and "mailto:" addresses built only from values that are a phone number or one e-mail address,
// so nothing typed into a record can add recipients, a subject or a body.
const EMAIL = /^[^\s@?&#,;:<>"'()\\%/[\]]+@[^\s@?&#,;:<>"'()\\%/[\]]+\.[^\s@?&#,;:<>"'()\\%/[\]]+$/;

/** "tel:" and the number's digits (with its leading "+"), or "" when it is no phone number. */
export function telHref(phone: unknown): string {
  const text = String(phone ?? '').trim();
  if (!/^\+?[\d\s().-]{3,40}$/.test(text)) return '';
  const digits = text.replace(/\D/g, '');
  if (digits.length < 3) return '';
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

export function isEmailAddress(value: unknown): boolean {
  return EMAIL.test(String(value ?? '').trim());
}

/** "mailto:" one validated address, with an encoded subject and body when given; "" for no address. */
export function mailtoHref(to: unknown, subject?: unknown, body?: unknown): string {
  const address = String(to ?? '').trim();
  const parts: string[] = [];
  if (subject !== undefined) parts.push('subject=' + encodeURIComponent(String(subject ?? '')));
  if (body !== undefined) parts.push('body=' + encodeURIComponent(String(body ?? '')));
  const query = parts.length ? '?' + parts.join('&') : '';
  if (!isEmailAddress(address)) return address === '' && query ? `mailto:${query}` : '';
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}${query}`;
}
