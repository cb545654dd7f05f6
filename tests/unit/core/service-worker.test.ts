// @vitest-environment node
// The built worker script run against a fake worker scope: what it keeps in its copy, what a page
// gets offline, the notification of a push, and where a click goes.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildWorkerScript } from '../../../scripts/sw-plugin';

const ORIGIN = 'https://app.parlovia.test';

type Listener = (event: unknown) => void;

/**
 * Stands in for one open window and records what the worker does to it: messages posted, addresses
 * navigated to and the number of times it was focused.
 */
interface FakeWindow {
  url: string;
  messages: unknown[];
  navigated: string[];
  focused: number;
}

let script = '';
let listeners: Record<string, Listener> = {};
let cache: Map<string, Response>;
/**
 * Answers the worker's fetches. Tests replace it midway to go offline.
 */
let network: (request: Request) => Promise<Response>;
let windows: FakeWindow[];
let opened: string[];
let shown: { title: string; options: Record<string, unknown> }[];

/**
 * Brings strings and requests to one absolute address, so that "/index.html" and a request for
 * that page find the same entry.
 */
function key(request: Request | string): string {
  return typeof request === 'string' ? new URL(request, ORIGIN).href : request.url;
}

function load(): void {
  listeners = {};
  const scope = {
    location: new URL(ORIGIN + '/sw'),
    skipWaiting: async () => {},
    clients: {
      claim: async () => {},
      // Reads `windows` at the time of the call, so a window a test opens after the script was
      // loaded is found too.
      matchAll: async () =>
        windows.map((w) => ({
          url: w.url,
          postMessage: (m: unknown) => w.messages.push(m),
          focus: async () => {
            w.focused += 1;
          },
          navigate: async (url: string) => {
            w.navigated.push(url);
          },
        })),
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
    registration: {
      showNotification: async (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
      },
    },
    addEventListener: (type: string, listener: Listener) => {
      // Keeps one listener per event type; a second one for the same type would replace the first.
      listeners[type] = listener;
    },
  };
  const caches = {
    // Whatever name is opened, the same map is behind it.
    open: async () => ({
      put: async (request: Request, answer: Response) => void cache.set(key(request), answer),
      addAll: async (urls: string[]) => {
        // Fills the copy without the network. The text "copy of ..." tells what install kept from
        // the "fresh" that the network answers.
        for (const url of urls) cache.set(key(url), new Response(`copy of ${url}`));
      },
    }),
    // A response body can be read only once, so a clone goes out and the kept entry stays
    // readable.
    match: async (request: Request | string) => cache.get(key(request))?.clone(),
    keys: async () => ['old-cache', 'parlovia-v4'],
    delete: async () => true,
  };
  // The parameters shadow the globals, so the script sees the fakes under these three names. Its
  // fetch looks up `network` at each call, which is why a replacement counts without loading the
  // script again. An import or export statement would be a syntax error in this function body.
  new Function('self', 'caches', 'fetch', script)(scope, caches, (r: Request) => network(r));
}

/** Dispatches an event with waitUntil/respondWith and waits for what it handed over. */
async function dispatch(type: string, fields: Record<string, unknown>): Promise<Response | undefined> {
  const waits: Promise<unknown>[] = [];
  let answer: Promise<Response> | undefined;
  // `answer` stays undefined unless the listener calls `respondWith`; the tests read that as a
  // request left to the browser.
  listeners[type]({ ...fields, waitUntil: (p: Promise<unknown>) => waits.push(p), respondWith: (p: Promise<Response>) => (answer = Promise.resolve(p)) });
  await Promise.all(waits);
  // A rejected answer is passed on to the caller, as the test of a file never kept expects.
  const result = answer ? await answer : undefined;
  // One more turn lets work finish that was not handed to `waitUntil`, before a test looks at the
  // cache.
  await new Promise((r) => setTimeout(r, 0));
  return result;
}

const fetchEvent = (path: string, init: RequestInit & { mode?: RequestMode } = {}) => {
  const { mode, ...rest } = init;
  const request = new Request(new URL(path, ORIGIN), rest);
  // The Request constructor refuses the mode "navigate", so the mode is laid over the finished
  // object.
  Object.defineProperty(request, 'mode', { value: mode ?? 'cors' });
  return dispatch('fetch', { request });
};

beforeAll(async () => {
  // One build serves the whole run; the script is evaluated anew before each test, so its state
  // does not carry over.
  script = await buildWorkerScript();
});

beforeEach(() => {
  cache = new Map();
  windows = [];
  opened = [];
  shown = [];
  network = async () => new Response('fresh', { status: 200 });
  load();
});

describe('the built script', () => {
  it('is a classic script: no module syntax left', () => {
    // The `m` flag tests the start of every line, and the word boundary leaves names such as
    // "exported" alone.
    expect(script).not.toMatch(/^\s*(?:export|import)\b/m);
  });
});

describe('the copy of the app', () => {
  it('keeps the shell at install', async () => {
    await dispatch('install', {});
    expect([...cache.keys()]).toEqual([`${ORIGIN}/`, `${ORIGIN}/index.html`]);
  });

  it.each([
    ['a good answer of this site', '/assets/app-1.js', { status: 200 }, true],
    ['an error answer', '/assets/app-2.js', { status: 404 }, false],
    ['a server failure', '/assets/app-3.js', { status: 500 }, false],
  ])('keeps %s: %s', async (_name, path, init, kept) => {
    network = async () => new Response('x', init);
    const answer = await fetchEvent(path);
    // The page gets an error answer as it came; only the copy turns it down.
    expect(answer?.status).toBe(init.status);
    expect(cache.has(`${ORIGIN}${path}`)).toBe(kept);
  });

  it('leaves another site\'s assets, posts and backend calls to the browser', async () => {
    expect(await dispatch('fetch', { request: Object.assign(new Request('https://cdn.other/assets/x.js'), {}) })).toBeUndefined();
    expect(await fetchEvent('/assets/x.js', { method: 'POST', body: 'x' })).toBeUndefined();
    expect(await fetchEvent('/api/credit/balance')).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  it('serves a file it kept when the network fails, and fails for one it never had', async () => {
    // Goes through the working network and leaves the entry that the offline request below is
    // answered from.
    await fetchEvent('/assets/kept.js');
    network = async () => {
      throw new TypeError('offline');
    };
    expect(await (await fetchEvent('/assets/kept.js'))?.text()).toBe('fresh');
    await expect(fetchEvent('/assets/never.js')).rejects.toThrow('offline');
  });

  it('answers any page address offline with the kept app shell', async () => {
    await dispatch('install', {});
    network = async () => {
      throw new TypeError('offline');
    };
    // This address was never kept. The text shows which of the two installed entries is used: the
    // one for "/index.html", not the one for "/".
    expect(await (await fetchEvent('/some/page?x=1', { mode: 'navigate' }))?.text()).toBe('copy of /index.html');
  });
});

describe('push messages', () => {
  const push = (data: unknown) =>
    dispatch('push', {
      data:
        data === null
          ? null
          : {
              // Throws on plain text. "Sună Klaus" must therefore reach the notification as text,
              // under the default title, while the JSON case brings its own title and body.
              json: () => JSON.parse(String(data)),
              text: () => String(data),
            },
    });

  it.each([
    [null, 'Parlovia - Apel intrant', 'Cineva te suna...'],
    ['Sună Klaus', 'Parlovia', 'Sună Klaus'],
    [JSON.stringify({ title: 'Apel', body: 'De la Klaus' }), 'Apel', 'De la Klaus'],
  ])('%s shows "%s" with "%s", answer and reject', async (data, title, body) => {
    await push(data);
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe(title);
    expect(shown[0].options).toMatchObject({
      body,
      tag: 'incoming-call',
      requireInteraction: true,
      icon: '/icons/icon-192.png',
      actions: [
        { action: 'answer', title: '📞 Răspunde' },
        { action: 'reject', title: '🚫 Refuză' },
      ],
    });
    // A vibration pattern alternates between vibrating and pausing, so 32 entries make 16 pairs.
    expect((shown[0].options.vibrate as number[]).length).toBe(32);
  });
});

describe('a click on the notification', () => {
  // An empty action stands for a click on the notification itself and not on one of its buttons.
  const click = (action: string, data: unknown) => dispatch('notificationclick', { action, notification: { data, close: () => {} } });
  const open = () => {
    const w = { url: `${ORIGIN}/`, messages: [], navigated: [], focused: 0 };
    windows.push(w);
    return w;
  };

  // A reject ignores the address in the data. An empty action counts as an answer. An address is
  // used only if it stays on this site: "//evil.example/x" begins with a slash but resolves to
  // another host, so the plain answer address takes its place.
  it.each([
    ['reject', { url: '/?join=conf-1' }, '/?call_action=reject'],
    ['', {}, '/?call_action=answer'],
    ['answer', { url: '/?join=conf-9&from=Klaus' }, '/?join=conf-9&from=Klaus'],
    ['answer', { url: 'https://evil.example/?join=conf-9' }, '/?call_action=answer'],
    ['answer', { url: '//evil.example/x' }, '/?call_action=answer'],
  ])('%s with %o posts %s to the open window and focuses it, without navigating', async (action, data, url) => {
    const w = open();
    await click(action, data);
    // The message carries the chosen address beside the notification's data, which is passed on as
    // it came.
    expect(w.messages).toEqual([{ type: 'call_action', action: action || 'answer', url, data }]);
    expect(w.navigated).toEqual([]);
    expect(w.focused).toBe(1);
    expect(opened).toEqual([]);
  });

  it('opens a window at the address when none is open', async () => {
    // `windows` is empty here, so there is nothing to post to, and the address itself has to carry
    // the action.
    await click('reject', {});
    expect(opened).toEqual(['/?call_action=reject']);
  });
});
