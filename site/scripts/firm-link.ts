// Firm links: the id a sales message carries, as the query value `f` or as a path of 8 hex digits.

const FIRM_ID = /^[A-Za-z0-9]{6,64}$/;
const HEX8_PATH = /^\/([0-9a-fA-F]{8})\/?$/;

export function isFirmLinkId(value: string | null | undefined): boolean {
  return typeof value === 'string' && FIRM_ID.test(value);
}

/** The landing page's band: the raw query value `f`, not trimmed, must be a valid id. */
export function landingShowsBand(search: string): boolean {
  try {
    return isFirmLinkId(new URLSearchParams(search).get('f'));
  } catch {
    return false;
  }
}

/**
 * The try page's firm-link id: the query value `f`, or when that is absent or empty the 8 hex digits of
 * the path; trimmed. A present but invalid `f` is not replaced by the path. "" when there is none.
 */
export function tryPageFirmId(search: string, path: string): string {
  const f = new URLSearchParams(search).get('f');
  const raw = f ? f : (HEX8_PATH.exec(path)?.[1] ?? '');
  return raw.trim();
}

/** `l` of the try page's visit count: a short link (4+ lower-case hex digits) or a `cod` parameter. */
export function shortLinkFlag(path: string, search: string): 0 | 1 {
  if (/^\/[0-9a-f]{4,}$/.test(path)) return 1;
  return /[?&]cod=/.test(search) ? 1 : 0;
}

/** Whether a path is a firm link to the try page. */
export function isFirmLinkPath(path: string): boolean {
  return HEX8_PATH.test(path);
}
