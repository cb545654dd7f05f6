// Calls a stand-in route handler directly, as the server would after matching its ":name" segments.
import type { AuthUser, Req, Res, Route, Store } from '../../dev/lib/types.ts';

/**
 * The first route in list order that fits is used. The user is passed in as given, so no token is
 * read.
 */
export function callRoute(
  routes: Route[],
  store: Store,
  method: string,
  path: string,
  body: unknown,
  user: AuthUser | null,
  headers: Record<string, string> = {},
): Promise<Res> {
  const [pathname, query = ''] = path.split('?');
  for (const r of routes) {
    if (r.method !== method) continue;
    // Anchored at both ends, and a name takes one segment: '/a/:id' matches '/a/7' but not
    // '/a/7/b'.
    const re = new RegExp('^' + r.pattern.replace(/:[a-z]+/g, '([^/]+)') + '$');
    const m = pathname.match(re);
    if (!m) continue;
    const names = [...r.pattern.matchAll(/:([a-z]+)/g)].map((x) => x[1]);
    // Groups follow the order of the names; decoding after the match keeps an encoded slash inside
    // its segment.
    const params = Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(m[i + 1])]));
    const req: Req = { method, path: pathname, query: new URLSearchParams(query), headers, body, raw: Buffer.alloc(0), user, params, origin: 'http://x' };
    return Promise.resolve(r.handler(req, store));
  }
  throw new Error(`no route ${method} ${path}`);
}
