// Languages the service translates between, in the order the pickers list them.

export interface LanguageRow {
  /**
   * Unique among the rows: with a repeated code the lookup map would keep only the later row,
   * while the list would still show both.
   */
  readonly code: string;
  readonly native: string;
  /**
   * The language's name in Romanian, beside its name in itself: DE has "Deutsch" and "Germană".
   */
  readonly ro: string;
}

/**
 * Each tuple is code, native name, Romanian name; all three are strings, so the type checker does
 * not notice a swapped pair. UI_LANGS holds the same codes in another order, and neither list is
 * derived from the other.
 */
const rows: [string, string, string][] = [
  ['RO', 'Română', 'Română'],
  ['EN', 'English', 'Engleză'],
  ['DE', 'Deutsch', 'Germană'],
  ['IT', 'Italiano', 'Italiană'],
  ['FR', 'Français', 'Franceză'],
  ['ES', 'Español', 'Spaniolă'],
  ['PT', 'Português', 'Portugheză'],
  ['NL', 'Nederlands', 'Olandeză'],
  ['PL', 'Polski', 'Poloneză'],
  ['HU', 'Magyar', 'Maghiară'],
  ['CS', 'Čeština', 'Cehă'],
  ['SK', 'Slovenčina', 'Slovacă'],
  ['BG', 'Български', 'Bulgară'],
  ['EL', 'Ελληνικά', 'Greacă'],
  ['TR', 'Türkçe', 'Turcă'],
  ['UK', 'Українська', 'Ucraineană'],
  ['RU', 'Русский', 'Rusă'],
  ['HR', 'Hrvatski', 'Croată'],
  ['SR', 'Српски', 'Sârbă'],
  ['SL', 'Slovenščina', 'Slovenă'],
  ['BS', 'Bosanski', 'Bosniacă'],
  ['MK', 'Македонски', 'Macedoneană'],
  ['SQ', 'Shqip', 'Albaneză'],
  ['SV', 'Svenska', 'Suedeză'],
  ['DA', 'Dansk', 'Daneză'],
  ['NO', 'Norsk', 'Norvegiană'],
  ['FI', 'Suomi', 'Finlandeză'],
  ['IS', 'Íslenska', 'Islandeză'],
  ['LT', 'Lietuvių', 'Lituaniană'],
  ['LV', 'Latviešu', 'Letonă'],
  ['ET', 'Eesti', 'Estonă'],
  ['BE', 'Беларуская', 'Belarusă'],
  ['CA', 'Català', 'Catalană'],
  ['GA', 'Gaeilge', 'Irlandeză'],
  ['MT', 'Malti', 'Malteză'],
  ['AR', 'العربية', 'Arabă'],
  ['HE', 'עברית', 'Ebraică'],
  ['FA', 'فارسی', 'Persană'],
  ['UR', 'اردو', 'Urdu'],
  ['HI', 'हिन्दी', 'Hindi'],
  ['BN', 'বাংলা', 'Bengaleză'],
  ['TA', 'தமிழ்', 'Tamilă'],
  ['TH', 'ไทย', 'Thailandeză'],
  ['VI', 'Tiếng Việt', 'Vietnameză'],
  ['ID', 'Bahasa Indonesia', 'Indoneziană'],
  ['MS', 'Bahasa Melayu', 'Malaeziană'],
  ['ZH', '中文', 'Chineză'],
  ['JA', '日本語', 'Japoneză'],
  ['KO', '한국어', 'Coreeană'],
  ['KA', 'ქართული', 'Georgiană'],
  ['HY', 'Հայերեն', 'Armeană'],
  ['AZ', 'Azərbaycan', 'Azeră'],
  ['KK', 'Қазақша', 'Kazahă'],
  ['UZ', 'Oʻzbekcha', 'Uzbecă'],
  ['SW', 'Kiswahili', 'Swahili'],
];

/**
 * Object.freeze is shallow, so each row is frozen as well as the array: callers share these very
 * objects.
 */
export const LANGUAGES: readonly LanguageRow[] = Object.freeze(
  rows.map(([code, native, ro]) => Object.freeze({ code, native, ro })),
);

/**
 * Built once at module load from the frozen rows, so a lookup returns the same object the list
 * holds.
 */
const BY_CODE = new Map(LANGUAGES.map((row) => [row.code, row]));

/** The row of an exact upper-case code, or undefined. */
export function languageRow(code: string): LanguageRow | undefined {
  // Nothing is normalised here: "DE" finds its row, "de" and "DE-AT" give undefined.
  return BY_CODE.get(code);
}
