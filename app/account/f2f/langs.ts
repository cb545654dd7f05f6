// Which languages a turn is between: the partner's chosen one, else the one detected in AUTO.

/** The partner's language in force: the chosen one, else the detected one, else null. */
export function effectivePartnerLang(theirLang: string, detectedLang: string | null): string | null {
  return theirLang !== 'AUTO' ? theirLang : detectedLang;
}

/** What a request names as the partner's language; English until AUTO has found one. */
export function partnerLangForRequest(theirLang: string, detectedLang: string | null): string {
  return theirLang !== 'AUTO' ? theirLang : (detectedLang ?? 'EN');
}
