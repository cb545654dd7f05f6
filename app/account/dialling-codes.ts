// International dialling codes: the country table, the default prefix, and the check that turns a
// typed number into the international form the backend expects. Nothing here talks to the backend.
import { t } from '../i18n/index';

export interface DiallingCode {
  cod: string;
  prefix: string;
  nume: string;
  steag: string;
}

export interface NumberCheckResult {
  ok: boolean;
  eroare?: string;
  numar?: string;
}

// The first rows are the countries users pick most; the rest follow.
const ROWS: [string, string, string][] = [
  ['RO', '+40', 'România'],
  ['GB', '+44', 'Marea Britanie'],
  ['IT', '+39', 'Italia'],
  ['ES', '+34', 'Spania'],
  ['DE', '+49', 'Germania'],
  ['FR', '+33', 'Franța'],
  ['NL', '+31', 'Olanda'],
  ['BE', '+32', 'Belgia'],
  ['AT', '+43', 'Austria'],
  ['CH', '+41', 'Elveția'],
  ['PT', '+351', 'Portugalia'],
  ['IE', '+353', 'Irlanda'],
  ['PL', '+48', 'Polonia'],
  ['HU', '+36', 'Ungaria'],
  ['CZ', '+420', 'Cehia'],
  ['SK', '+421', 'Slovacia'],
  ['BG', '+359', 'Bulgaria'],
  ['GR', '+30', 'Grecia'],
  ['MD', '+373', 'Moldova'],
  ['SE', '+46', 'Suedia'],
  ['NO', '+47', 'Norvegia'],
  ['DK', '+45', 'Danemarca'],
  ['FI', '+358', 'Finlanda'],
  ['TR', '+90', 'Turcia'],
  ['US', '+1', 'Statele Unite'],
  ['CA', '+1', 'Canada'],
  ['AL', '+355', 'Albania'],
  ['AD', '+376', 'Andorra'],
  ['AM', '+374', 'Armenia'],
  ['AR', '+54', 'Argentina'],
  ['AU', '+61', 'Australia'],
  ['AZ', '+994', 'Azerbaidjan'],
  ['BA', '+387', 'Bosnia și Herțegovina'],
  ['BD', '+880', 'Bangladesh'],
  ['BR', '+55', 'Brazilia'],
  ['BY', '+375', 'Belarus'],
  ['CL', '+56', 'Chile'],
  ['CN', '+86', 'China'],
  ['CO', '+57', 'Columbia'],
  ['CR', '+506', 'Costa Rica'],
  ['CY', '+357', 'Cipru'],
  ['DZ', '+213', 'Algeria'],
  ['EE', '+372', 'Estonia'],
  ['EG', '+20', 'Egipt'],
  ['GE', '+995', 'Georgia'],
  ['HK', '+852', 'Hong Kong'],
  ['HR', '+385', 'Croația'],
  ['ID', '+62', 'Indonezia'],
  ['IL', '+972', 'Israel'],
  ['IN', '+91', 'India'],
  ['IQ', '+964', 'Irak'],
  ['IR', '+98', 'Iran'],
  ['IS', '+354', 'Islanda'],
  ['JO', '+962', 'Iordania'],
  ['JP', '+81', 'Japonia'],
  ['KE', '+254', 'Kenya'],
  ['KR', '+82', 'Coreea de Sud'],
  ['KW', '+965', 'Kuweit'],
  ['KZ', '+7', 'Kazahstan'],
  ['LB', '+961', 'Liban'],
  ['LT', '+370', 'Lituania'],
  ['LU', '+352', 'Luxemburg'],
  ['LV', '+371', 'Letonia'],
  ['LY', '+218', 'Libia'],
  ['MA', '+212', 'Maroc'],
  ['ME', '+382', 'Muntenegru'],
  ['MK', '+389', 'Macedonia de Nord'],
  ['MT', '+356', 'Malta'],
  ['MX', '+52', 'Mexic'],
  ['MY', '+60', 'Malaezia'],
  ['NG', '+234', 'Nigeria'],
  ['NZ', '+64', 'Noua Zeelandă'],
  ['PE', '+51', 'Peru'],
  ['PH', '+63', 'Filipine'],
  ['PK', '+92', 'Pakistan'],
  ['QA', '+974', 'Qatar'],
  ['RS', '+381', 'Serbia'],
  ['RU', '+7', 'Rusia'],
  ['SA', '+966', 'Arabia Saudită'],
  ['SG', '+65', 'Singapore'],
  ['SI', '+386', 'Slovenia'],
  ['TH', '+66', 'Thailanda'],
  ['TN', '+216', 'Tunisia'],
  ['TW', '+886', 'Taiwan'],
  ['UA', '+380', 'Ucraina'],
  ['AE', '+971', 'Emiratele Arabe'],
  ['UY', '+598', 'Uruguay'],
  ['UZ', '+998', 'Uzbekistan'],
  ['VE', '+58', 'Venezuela'],
  ['VN', '+84', 'Vietnam'],
  ['ZA', '+27', 'Africa de Sud'],
];

/** The flag emoji of a two-letter country code: its two regional-indicator symbols. */
export function flagOf(cod: string): string {
  return String.fromCodePoint(...[...cod.toUpperCase()].map((ch) => 0x1f1e6 + ch.charCodeAt(0) - 65));
}

export const DIALLING_CODES: readonly DiallingCode[] = Object.freeze(
  ROWS.map(([cod, prefix, nume]) => Object.freeze({ cod, prefix, nume, steag: flagOf(cod) })),
);

export const DEFAULT_PREFIX: string = DIALLING_CODES[0]?.prefix ?? '+40';

// Longest first, so that "+420" wins over a shorter prefix it could begin with.
const PREFIXES = [...new Set(DIALLING_CODES.map((row) => row.prefix))].sort((a, b) => b.length - a.length);

/** The longest table prefix the number begins with, or null. */
export function prefixOfNumber(number: string): string | null {
  return PREFIXES.find((prefix) => number.startsWith(prefix)) ?? null;
}

/** The one country of a prefix; a prefix that several countries share ("+1", "+7") names none. */
export function countryOfPrefix(prefix: string): DiallingCode | null {
  const rows = DIALLING_CODES.filter((row) => row.prefix === prefix);
  return rows.length === 1 ? (rows[0] ?? null) : null;
}

// Country calling codes of two digits; apart from 1 and 7 every other code has three. No code is the
// beginning of another, so these tell where a code outside the table ends.
const TWO_DIGIT_CODES = new Set(
  '20 27 30 31 32 33 34 36 39 40 41 43 44 45 46 47 48 49 51 52 53 54 55 56 57 58 60 61 62 63 64 65 66 81 82 84 86 90 91 92 93 94 95 98'.split(' '),
);

function codeLength(digits: string): number {
  if (digits.startsWith('1') || digits.startsWith('7')) return 1;
  return TWO_DIGIT_CODES.has(digits.slice(0, 2)) ? 2 : 3;
}

/** Country codes whose numbers keep their leading 0 after the code. */
const KEEPS_LEADING_ZERO = new Set(['+39']);

/** Checks a typed phone number and gives it in international form, or the message to show. */
export function checkInternationalNumber(input: unknown): NumberCheckResult {
  const cleaned = String(input ?? '').replace(/[^0-9+]/g, '');
  if (cleaned === '' || cleaned === '+') return { ok: false, eroare: t('num.errGol') };
  // One "+" and only in front: "+40+712..." is no number the network can dial.
  if (!cleaned.startsWith('+') || cleaned.indexOf('+', 1) !== -1) return { ok: false, eroare: t('num.errFormat') };
  const code = prefixOfNumber(cleaned) ?? `+${cleaned.slice(1, 1 + codeLength(cleaned.slice(1)))}`;
  // A national trunk zero typed after the country code goes; the code's own digits stay. Italy dials
  // its leading 0 from abroad too (+39 06 ... is Rome), so it stays there.
  const rest = cleaned.slice(code.length);
  const numar = code + (KEEPS_LEADING_ZERO.has(code) ? rest : rest.replace(/^0+/, ''));
  const digits = numar.replace(/\D/g, '').length;
  if (digits < 8) return { ok: false, eroare: t('num.errScurt') };
  return { ok: true, numar };
}
