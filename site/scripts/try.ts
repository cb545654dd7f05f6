// The try page's rules: the platform, the install guide of each, the device id, the demo request.

export type Platform = 'iphone' | 'android' | 'calculator';

export function platformOf(userAgent: string, maxTouchPoints: number): Platform {
  if (/iphone|ipad|ipod/i.test(userAgent) || (userAgent.includes('Macintosh') && maxTouchPoints > 1)) return 'iphone';
  if (/android/i.test(userAgent)) return 'android';
  return 'calculator';
}

export interface InstallGuide {
  label: string;
  href: string;
  newTab: boolean;
  /** Fixed markup: bold runs only. */
  pasi: [string, string, string];
}

export function installGuide(platform: Platform, appStoreUrl: string): InstallGuide {
  switch (platform) {
    case 'iphone':
      return {
        label: 'Descărcați din App Store',
        href: appStoreUrl,
        newTab: true,
        pasi: [
          'Descărcați <b>Parlovia translate</b> din App Store.',
          'În <b>Setări › General › Tastatură › Tastaturi</b> adăugați <b>Parlovia</b> și porniți <b>Acces complet</b>.',
          'În WhatsApp țineți apăsat pe 🌐, alegeți Parlovia, scrieți românește și apăsați <b>Tradu</b>.',
        ],
      };
    case 'android':
      return {
        label: 'Descărcați pentru Android',
        href: '/android',
        newTab: false,
        pasi: [
          'Descărcați aplicația. Telefonul vă întreabă o singură dată dacă permiteți instalarea: apăsați <b>Permite</b>.',
          'Deschideți <b>Parlovia</b> și apăsați pe rând <b>Deschide Setările</b> și <b>Alege tastatura</b>.',
          'În WhatsApp scrieți românește și apăsați <b>Tradu</b>. Sau selectați un mesaj primit › <b>Traduce Parlovia</b>.',
        ],
      };
    default:
      return {
        label: 'Sau puneți extensia în Chrome, pe calculator',
        href: '/extensie',
        newTab: false,
        pasi: [
          'Scanați codul cu camera telefonului și puneți tastatura Parlovia.',
          'În WhatsApp de pe telefon scrieți românește și apăsați <b>Tradu</b>.',
          'Mesajul pleacă în limba partenerului.',
        ],
      };
  }
}

export const EXTRA_LANGUAGE_CODES = [
  'AR', 'AZ', 'BE', 'BN', 'BS', 'CA', 'CS', 'DA', 'EL', 'ET', 'FA', 'FI', 'GA', 'HE', 'HI', 'HR', 'HY', 'ID', 'IS', 'JA', 'KA', 'KK',
  'KO', 'LT', 'LV', 'MK', 'MS', 'MT', 'NO', 'PT', 'RU', 'SK', 'SL', 'SQ', 'SR', 'SV', 'SW', 'TA', 'TH', 'UK', 'UR', 'UZ', 'VI', 'ZH',
] as const;

const SITE_DEVICE_KEY = 'parlovia-aparat-site';

/** The site's device id: made once per browser and kept; a fresh one per call when storage fails. */
export function siteDeviceId(): string {
  try {
    const stored = localStorage.getItem(SITE_DEVICE_KEY);
    if (stored) return stored;
    const made =
      typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
        ? crypto.randomUUID()
        : String(Math.random()).replace(/\D/g, '') + Date.now();
    localStorage.setItem(SITE_DEVICE_KEY, made);
    return made;
  } catch {
    return 'site-' + String(Math.random()).replace(/\D/g, '');
  }
}

export { cutAtCodePoint } from '../../app/ui/text';

/** A failed answer's `detail` when it is a text worth showing, else null. */
export function failureDetail(body: unknown): string | null {
  const detail = (body as { detail?: unknown } | null)?.detail;
  return typeof detail === 'string' && detail.trim() ? detail : null;
}

/** Romanian names of the extra languages, sorted with Romanian collation; codes stand for names the browser lacks. */
export function extraLanguageOptions(existing: ReadonlySet<string>, names: ((code: string) => string | undefined) | null): { code: string; name: string }[] {
  if (!names) return [];
  return EXTRA_LANGUAGE_CODES.filter((code) => !existing.has(code))
    .map((code) => ({ code, name: names(code.toLowerCase()) || code }))
    .sort((a, b) => a.name.localeCompare(b.name, 'ro'));
}
