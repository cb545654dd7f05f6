// The address at start-up: the e-mail links of the hosted auth service and the sign-in material that
// must not stay in the address bar or the history. The session a link gives is taken in startup-session.ts.

/** "error_code=" or "error=access_denied" at the start of the fragment or after "#" or "&". */
export function hashHasAuthError(hash: string): boolean {
  return /(?:^#?|[#&])(?:error_code=|error=access_denied)/.test(hash);
}

function safely<T>(work: () => T, fallback: T): T {
  try {
    return work();
  } catch {
    return fallback;
  }
}

/** Whether the address the page loaded with held an auth service's error (an expired link). */
export const AUTH_LINK_ERROR_AT_LOAD: boolean = safely(() => hashHasAuthError(location.hash), false);

function replaceAddress(address: string): void {
  try {
    history.replaceState(history.state, '', address);
  } catch {
    // the address keeps what it had
  }
}

/** Puts the address back to its path alone: no query, no fragment. */
export function addressToPath(): void {
  replaceAddress(location.pathname);
}

/** Puts the address back to its path and fragment: the whole query goes. */
export function dropQuery(): void {
  replaceAddress(location.pathname + location.hash);
}

/** Whether the address holds an e-mail link of the auth service (tokens, a code, a token hash, an error). */
export function hasAuthLink(): boolean {
  return safely(() => {
    const query = new URLSearchParams(location.search);
    if (query.has('code') || query.has('token_hash')) return true;
    const hash = location.hash;
    return hash.includes('access_token') || hash.includes('type=') || hashHasAuthError(hash);
  }, false);
}

/** Whether the visit came through a link (sign-in, e-mail, payment, call): such visits skip the welcome page. */
export function cameThroughLink(): boolean {
  const query = new URLSearchParams(location.search);
  if (['intra', 'code', 'token_hash', 'payment', 'join', 'bridge'].some((name) => query.has(name))) return true;
  const hash = location.hash;
  return hash.includes('access_token') || hash.includes('type=') || AUTH_LINK_ERROR_AT_LOAD;
}

const TOKEN_PARAMS = ['access_token', 'refresh_token', 'provider_token', 'provider_refresh_token', 'code', 'token_hash', 'token'];
const TOKEN_COMPANIONS = ['expires_at', 'expires_in', 'token_type', 'type'];

function withoutTokens(params: URLSearchParams): boolean {
  if (!TOKEN_PARAMS.some((name) => params.has(name))) return false;
  for (const name of [...TOKEN_PARAMS, ...TOKEN_COMPANIONS]) params.delete(name);
  return true;
}

/**
 * Removes sign-in material (tokens, codes, token hashes) from the address and its history entry,
 * whether or not it gave a session, so it never stays in the address bar or the history.
 */
export function scrubAuthFromAddress(): void {
  try {
    const query = new URLSearchParams(location.search);
    let hash = location.hash;
    let changed = withoutTokens(query);
    if (hash && !hash.startsWith('#/')) {
      const inHash = new URLSearchParams(hash.replace(/^#/, ''));
      if (withoutTokens(inHash)) {
        changed = true;
        const rest = inHash.toString();
        hash = rest ? '#' + rest : '';
      }
    }
    if (!changed) return;
    const search = query.toString();
    replaceAddress(location.pathname + (search ? '?' + search : '') + hash);
  } catch {
    // nothing to clean
  }
}
