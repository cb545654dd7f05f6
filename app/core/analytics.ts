// Anonymous page views and the one registration event, sent straight to the capture API.
// Off with the empty key and inside the iOS app; nothing is stored, no cookie is sent,
// and nothing here ever throws into or delays the page.
import { afterFirstFrame } from './after-first-frame';
import { ANALYTICS_HOST, ANALYTICS_KEY } from './config';

type Props = Record<string, unknown>;

let started = false;
let pageFetch: typeof fetch | null = null;
const sentOnce = new Set<string>();
let lastPath = '';

function newVisitorId(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {
    // fall through to the home-made id
  }
  return 'v-' + Math.random().toString(36).slice(2) + Date.now().toString(36);
}

const analyticsVisitorId = newVisitorId();

/** The address as reported: no query, and no fragment when it carries a sign-in token. */
function pageAddress(): { url: string; path: string } {
  try {
    let fragment = location.hash.split('?')[0];
    if (/token/i.test(fragment) || fragment.includes('type=recovery')) fragment = '';
    const path = location.pathname + fragment;
    return { url: location.origin + path, path };
  } catch {
    return { url: '', path: '' };
  }
}

function referrerOrigin(): string {
  try {
    return document.referrer ? new URL(document.referrer).origin : '$direct';
  } catch {
    return '$direct';
  }
}

function captureEvent(event: string, extra: Props = {}): void {
  if (!started || !pageFetch) return;
  try {
    const { url, path } = pageAddress();
    const record = {
      api_key: ANALYTICS_KEY,
      event,
      distinct_id: analyticsVisitorId,
      timestamp: new Date().toISOString(),
      properties: {
        $current_url: url,
        $pathname: path,
        $host: location.host,
        $referrer: referrerOrigin(),
        $session_id: analyticsVisitorId,
        $process_person_profile: false,
        $lib: 'parlovia-web',
        ...extra,
      },
    };
    const send = pageFetch;
    const body = JSON.stringify(record);
    // Starting a request costs the main thread a few milliseconds on a slow phone: the send waits until
    // the frame the route change draws is on screen (or the page goes).
    afterFirstFrame(() => {
      send(ANALYTICS_HOST + '/i/v0/e/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        keepalive: true,
        credentials: 'omit',
      }).catch(() => {});
    });
  } catch {
    // a lost event is acceptable
  }
}

function captureOnce(event: string, extra?: Props): void {
  if (sentOnce.has(event)) return;
  sentOnce.add(event);
  captureEvent(event, extra);
}

function trackPageView(): void {
  const { path } = pageAddress();
  if (path === lastPath) return;
  lastPath = path;
  captureEvent('$pageview');
}

function requestPath(input: RequestInfo | URL): string {
  const address = typeof input === 'string' ? input : ((input as Request).url ?? String(input));
  return new URL(address, location.href).pathname;
}

/** Puts a pass-through in place of fetch that notices a successful registration. */
function wrapFetchForAnalytics(): void {
  const kept = window.fetch.bind(window);
  pageFetch = kept;
  window.fetch = (...args: Parameters<typeof fetch>): Promise<Response> => {
    const answer = kept(...args);
    try {
      if (requestPath(args[0]) === '/api/account/register') {
        answer.then(
          (res) => {
            if (res.status >= 200 && res.status < 300) captureOnce('cont creat');
          },
          () => {},
        );
      }
    } catch {
      // the caller's request is never disturbed
    }
    return answer;
  };
}

function wrapHistory(name: 'pushState' | 'replaceState'): void {
  const replaced = history[name];
  history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
    const result = replaced.apply(this, args);
    try {
      trackPageView();
    } catch {
      // analytics never reaches the caller
    }
    return result;
  };
}

/** Runs once per page load; answers whether analytics started. */
export function startAnalytics(isIOSApp: () => boolean): boolean {
  try {
    if (started || !ANALYTICS_KEY || typeof window === 'undefined') return false;
    if (typeof window.fetch !== 'function' || isIOSApp()) return false;
    started = true;
    wrapFetchForAnalytics();
    let hidden = false;
    window.addEventListener('pagehide', () => {
      hidden = true;
    });
    setTimeout(() => {
      if (!hidden) trackPageView();
    }, 1200);
    window.addEventListener('hashchange', trackPageView);
    window.addEventListener('popstate', trackPageView);
    wrapHistory('pushState');
    wrapHistory('replaceState');
    return true;
  } catch {
    return started;
  }
}
