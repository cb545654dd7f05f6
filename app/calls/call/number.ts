// The typed number in international form, and the warning for one that looks too short or too long.

/** National number lengths after the country code, for the countries most called. */
export const NATIONAL_NUMBER_LENGTHS: Readonly<Record<string, readonly number[]>> = {
  '30': [10],
  '31': [9],
  '32': [8, 9],
  '33': [9],
  '34': [9],
  '36': [9],
  '39': [9, 10],
  '40': [9],
  '41': [9],
  '44': [10],
  '48': [9],
  '49': [10, 11],
  '90': [10],
  '351': [9],
  '359': [8, 9],
  '373': [8],
  '420': [9],
};

export function toInternationalNumber(number: string): string {
  const n = String(number ?? '');
  if (!n || n.startsWith('+')) return n;
  if (n.startsWith('00')) return '+' + n.slice(2);
  if (n.startsWith('0')) return '+4' + n;
  return '+' + n;
}

export function incompleteNumberWarning(number: string): string {
  const intl = toInternationalNumber(String(number ?? '').replace(/[^\d+]/g, ''));
  if (!intl.startsWith('+')) return '';
  const digits = intl.slice(1).replace(/\D/g, '');
  const codes = Object.keys(NATIONAL_NUMBER_LENGTHS).sort((a, b) => b.length - a.length);
  for (const code of codes) {
    if (!digits.startsWith(code)) continue;
    const counts = NATIONAL_NUMBER_LENGTHS[code];
    const rest = digits.length - code.length;
    if (counts.includes(rest)) return '';
    return `Numărul pare incomplet: după +${code} ai ${rest} cifre, iar acolo se folosesc ${counts.join(' sau ')}. Verifică-l înainte să suni.`;
  }
  return '';
}
