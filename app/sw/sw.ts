// The service worker served as /sw: a network-first copy of the app shell and its built files for
// offline use, and push messages shown as incoming-call notifications whose clicks reach a page.
// It imports and exports nothing: the build turns this file alone into a classic script.

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(answer: Promise<Response> | Response): void;
}
interface PushEventLike extends ExtendableEventLike {
  data: { json(): unknown; text(): string } | null;
}
interface NotificationLike {
  data: unknown;
  close(): void;
}
interface NotificationEventLike extends ExtendableEventLike {
  action: string;
  notification: NotificationLike;
}
interface WindowClientLike {
  url: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
  navigate(url: string): Promise<unknown>;
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow?(url: string): Promise<unknown>;
  };
  registration: { showNotification(title: string, options: Record<string, unknown>): Promise<void> };
  addEventListener(type: string, listener: (event: never) => void): void;
}

const scope = self as unknown as WorkerScope;

const CACHE_NAME = 'parlovia-v4';
const SHELL = ['/', '/index.html'];
const DEFAULT_TITLE = 'Parlovia - Apel intrant';
const DEFAULT_BODY = 'Cineva te suna...';
const ICON = '/icons/icon-192.png';
const VIBRATION = Array.from({ length: 32 }, (_, i) => (i % 2 === 0 ? 400 : 200));

scope.addEventListener('install', (event: ExtendableEventLike) => {
  event.waitUntil(
    (async () => {
      await scope.skipWaiting();
      try {
        const cache = await caches.open(CACHE_NAME);
        await cache.addAll(SHELL);
      } catch {
        // installs anyway: the copy fills as pages load
      }
    })(),
  );
});

scope.addEventListener('activate', (event: ExtendableEventLike) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name)));
      await scope.clients.claim();
    })(),
  );
});

function sameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === scope.location.origin;
  } catch {
    return false;
  }
}

async function pageAnswer(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch {
    const copy = await caches.match('/index.html');
    return copy ?? fetch(request);
  }
}

async function assetAnswer(request: Request): Promise<Response> {
  try {
    const answer = await fetch(request);
    // Only a good answer of this site replaces the copy: an error page must not stand in for a file.
    if (answer.ok && request.method === 'GET' && sameOrigin(request.url)) {
      const copy = answer.clone();
      caches
        .open(CACHE_NAME)
        .then((cache) => cache.put(request, copy))
        .catch(() => {});
    }
    return answer;
  } catch (err) {
    const copy = request.method === 'GET' ? await caches.match(request) : undefined;
    if (copy) return copy;
    throw err;
  }
}

scope.addEventListener('fetch', (event: FetchEventLike) => {
  const request = event.request;
  if (request.mode === 'navigate') {
    event.respondWith(pageAnswer(request));
    return;
  }
  if (request.url.includes('/assets/') && request.method === 'GET' && sameOrigin(request.url)) {
    event.respondWith(assetAnswer(request));
  }
});

interface PushPayload {
  title?: string;
  body?: string;
  url?: string;
  [field: string]: unknown;
}

function readPayload(data: PushEventLike['data']): PushPayload {
  if (!data) return {};
  try {
    const value = data.json();
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as PushPayload) : { title: 'Parlovia', body: data.text() };
  } catch {
    return { title: 'Parlovia', body: data.text() };
  }
}

/** Shows a push message as the incoming-call notification. */
function showCallNotification(payload: PushPayload): Promise<void> {
  return scope.registration.showNotification(typeof payload.title === 'string' && payload.title ? payload.title : DEFAULT_TITLE, {
    body: typeof payload.body === 'string' && payload.body ? payload.body : DEFAULT_BODY,
    icon: ICON,
    badge: ICON,
    vibrate: VIBRATION,
    requireInteraction: true,
    silent: false,
    tag: 'incoming-call',
    renotify: true,
    data: payload,
    actions: [
      { action: 'answer', title: '📞 Răspunde' },
      { action: 'reject', title: '🚫 Refuză' },
    ],
  });
}

scope.addEventListener('push', (event: PushEventLike) => {
  event.waitUntil(showCallNotification(readPayload(event.data)));
});

/** The address for a click: reject's own, else the payload's address when it is of this site. */
function actionUrl(action: string, data: PushPayload): string {
  if (action === 'reject') return '/?call_action=reject';
  const url = typeof data.url === 'string' ? data.url : '';
  if (url) {
    try {
      const target = new URL(url, scope.location.origin);
      if (target.origin === scope.location.origin) return target.pathname + target.search + target.hash;
    } catch {
      // an unreadable address falls back below
    }
  }
  return '/?call_action=answer';
}

/** Hands a click to the first open window of the site, or opens one when none is open. */
async function notificationClicked(action: string, raw: unknown): Promise<void> {
  const data = (raw && typeof raw === 'object' ? raw : {}) as PushPayload;
  const url = actionUrl(action, data);
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const first = windows[0];
  if (first) {
    // The open page acts on the message itself; navigating it as well would load it twice.
    first.postMessage({ type: 'call_action', action, url, data });
    try {
      await first.focus();
    } catch {
      // the page got the message all the same
    }
    return;
  }
  await scope.clients.openWindow?.(url);
}

scope.addEventListener('notificationclick', (event: NotificationEventLike) => {
  event.notification.close();
  event.waitUntil(notificationClicked(event.action || 'answer', event.notification.data));
});

// A module for the type checker only; the build drops this line.
export {};
