// The 55 interface languages and the choice of one from the device's language tags.

export const UI_LANGS: readonly string[] = Object.freeze([
  'EN', 'RO', 'DE', 'IT', 'FR', 'ES', 'PT', 'NL', 'PL', 'HU', 'CS', 'SK', 'BG', 'EL', 'TR', 'UK', 'RU', 'HR',
  'SR', 'SL', 'BS', 'MK', 'SQ', 'SV', 'DA', 'NO', 'FI', 'AR', 'AZ', 'BE', 'BN', 'CA', 'ET', 'FA', 'GA', 'HE',
  'HI', 'HY', 'ID', 'IS', 'JA', 'KA', 'KK', 'KO', 'LT', 'LV', 'MS', 'MT', 'SW', 'TA', 'TH', 'UR', 'UZ', 'VI',
  'ZH',
]);

const SUPPORTED = new Set(UI_LANGS);

// Older or alternative device codes for languages we list under another code.
export const ALIASES: Record<string, string> = { NB: 'NO', NN: 'NO', IW: 'HE', IN: 'ID' };

export function isUiLang(code: string): boolean {
  return SUPPORTED.has(code);
}

/**
 * The device's first supported language other than English, else English.
 * Only a primary subtag of exactly two letters counts: "fil-PH" is Filipino, not Finnish.
 */
export function limbaDinLista(tags?: readonly (string | null | undefined)[] | null): string {
  let candidate = '';
  for (const tag of tags ?? []) {
    const primary = String(tag ?? '').split(/[-_]/)[0];
    if (!/^[A-Za-z]{2}$/.test(primary)) continue;
    let code = primary.toUpperCase();
    code = ALIASES[code] ?? code;
    if (!SUPPORTED.has(code)) continue;
    if (code === 'EN') {
      if (!candidate) candidate = 'EN';
      continue;
    }
    return code;
  }
  return candidate || 'EN';
}

export interface LanguageSource {
  languages?: readonly string[] | null;
  language?: string | null;
  userLanguage?: string | null;
}

function platformSource(): LanguageSource | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as LanguageSource);
}

/** The device's preferred language tags, "en" when the platform tells nothing. */
export function limbileAparatului(source: LanguageSource | undefined = platformSource()): string[] {
  const list = source?.languages;
  if (list && list.length > 0) return [...list];
  const single = source?.language || source?.userLanguage;
  return [single || 'en'];
}

export const langDetectModule = Object.freeze({ UI_LANGS, limbaDinLista, limbileAparatului });
