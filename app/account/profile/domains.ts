// The work domains offered to the translation, each with the trade words it recognises; Romanian texts
// shown and sent as they stand.
export interface WorkDomain {
  /**
   * Key that findWorkDomain compares exactly. It must stay unique in WORK_DOMAINS, since the first
   * match wins, and it carries no diacritics: "productie" goes with the name "Producție și
   * export".
   */
  id: string;
  nume: string;
  exemplu: string;
  /**
   * May be empty, as for "altul". The readonly holds for the type checker only.
   */
  termeni: readonly string[];
}

/**
 * Room for every built-in list: the longest, "transport", has 22 terms, so a list that grows past
 * 24 would break the fit.
 */
export const MAX_TERMS = 24;
export const MAX_TERM_LENGTH = 40;

/**
 * The freeze is shallow: entries cannot be added, removed or replaced, but the domain objects and
 * their term arrays are not frozen themselves. A term may stand under several domains ("EXW" is in
 * both "transport" and "comert"), so a term alone does not tell its domain.
 */
export const WORK_DOMAINS: readonly WorkDomain[] = Object.freeze([
  {
    id: 'transport',
    nume: 'Transport și logistică',
    exemplu: 'curse, expediții, dispecerat',
    termeni: [
      'CMR', 'ADR', 'EXW', 'FCA', 'DAP', 'DDP', 'aviz de însoțire', 'plombă', 'tur-retur', 'cursă', 'tarif pe kilometru',
      'tahograf', 'semiremorcă', 'prelată', 'frigorific', 'paletă', 'descărcare', 'rampă', 'expeditor', 'destinatar',
      'cotă de transport', 'tonaj',
    ],
  },
  {
    id: 'productie',
    nume: 'Producție și export',
    exemplu: 'fabrici, ateliere, mărfuri produse aici',
    termeni: [
      'comandă fermă', 'lot', 'serie', 'termen de livrare', 'mostră', 'fișă tehnică', 'certificat de conformitate', 'ambalaj',
      'palet', 'preț unitar', 'cantitate minimă', 'avans', 'factură proformă',
    ],
  },
  {
    id: 'textile',
    nume: 'Textile și confecții',
    exemplu: 'țesături, croitorie, lohn',
    termeni: ['lohn', 'tipar', 'metraj', 'țesătură', 'tricot', 'cusătură', 'mărime', 'comandă fermă', 'mostră', 'vopsire', 'finisaj', 'metru liniar'],
  },
  {
    id: 'auto',
    nume: 'Auto și piese',
    exemplu: 'dezmembrări, piese, service',
    termeni: [
      'cod OEM', 'serie șasiu', 'VIN', 'piesă originală', 'aftermarket', 'garnitură', 'rulment', 'injector', 'turbină',
      'cutie de viteze', 'reconditionat', 'garanție',
    ],
  },
  {
    id: 'agro',
    nume: 'Agricultură',
    exemplu: 'cereale, animale, utilaje',
    termeni: ['tonă', 'hectar', 'umiditate', 'recoltă', 'siloz', 'furaj', 'certificat fitosanitar', 'preț pe tonă', 'gradare', 'însilozare'],
  },
  {
    id: 'constructii',
    nume: 'Construcții',
    exemplu: 'șantiere, materiale, echipe',
    termeni: ['deviz', 'metru cub', 'metru pătrat', 'armătură', 'cofraj', 'șapă', 'termoizolație', 'proces-verbal', 'graficul lucrării', 'manoperă'],
  },
  {
    id: 'comert',
    nume: 'Comerț și import',
    exemplu: 'cumpăr de afară, vând aici',
    termeni: [
      'FOB', 'CIF', 'EXW', 'container', 'vamă', 'declarație vamală', 'taxă vamală', 'incoterms', 'colet', 'stoc', 'termen de plată',
      'discount de volum',
    ],
  },
  { id: 'altul', nume: 'Altceva', exemplu: 'îmi scriu singur cuvintele', termeni: [] },
]);

/**
 * Gives the shared entry itself, not a copy, so a change made to the result would show for every
 * later caller.
 */
export function findWorkDomain(id: string | null | undefined): WorkDomain | undefined {
  // Null, undefined and "" skip the search; an unknown id ends as undefined too. "altul" does
  // return a domain, one without terms, so test the result rather than the length of its list.
  return id ? WORK_DOMAINS.find((d) => d.id === id) : undefined;
}
