import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const world = vi.hoisted(() => ({
  admin: true,
  joined: [] as [string, string][],
  session: null as { access_token: string; user: Record<string, unknown> } | null,
  signOuts: 0,
  rows: [] as Record<string, unknown>[],
  updates: [] as Record<string, unknown>[],
  posts: [] as [string, unknown][],
  postFails: false,
  calls: [] as string[],
  /** The page of each whole-app draw. */
  drawn: [] as string[],
  /** The shell's state of the start-up under test. */
  shell: null as null | { currentPage: string },
  /** The route the fake first draw writes into the address, as the sectioned shell does ("" none). */
  drawRoute: '',
  /** The page on screen, as the navigation module reports it. */
  page: 'dashboard',
  /** What the administrator check waits for before it answers. */
  adminAnswer: Promise.resolve() as Promise<unknown>,
  keyboard: null as null | { puntea: () => { undeMaDuc: () => Promise<{ unde?: unknown }> } | null },
  listeners: [] as ((event: string, session: unknown) => void)[],
  native: null as null | { aplicatieNativa: () => boolean; renderPornire: () => string; mountPornire: () => void },
  /** What loadFullCatalogues() answers; a test holds it back to see what waits for it. */
  catalogues: Promise.resolve(true) as Promise<boolean>,
}));

vi.mock('../../app/i18n/index', async (orig) => ({
  ...(await orig<typeof import('../../app/i18n/index')>()),
  loadFullCatalogues: () => world.catalogues,
}));

vi.mock('../../app/core/supabase', () => ({
  supabase: {
    auth: {
      getSession: async () => ({ data: { session: world.session }, error: null }),
      signOut: async () => {
        world.signOuts++;
        world.session = null;
        return { error: null };
      },
      onAuthStateChange: (listener: (event: string, session: unknown) => void) => {
        world.listeners.push(listener);
        return { data: { subscription: { unsubscribe() {} } } };
      },
    },
    from: () => ({
      select: () => ({ eq: () => ({ limit: async () => ({ data: world.rows, error: null }) }) }),
      update: (values: Record<string, unknown>) => ({
        eq: async () => {
          world.updates.push(values);
          return { error: null };
        },
      }),
    }),
  },
}));
vi.mock('../../app/core/api', () => ({
  API_URL: 'https://api.test',
  apiUrl: (p: string) => 'https://api.test' + p,
  api: {
    post: async (path: string, body: unknown) => {
      world.posts.push([path, body]);
      if (world.postFails) throw new Error('HTTP 500');
      return { ok: true };
    },
  },
}));
vi.mock('../../app/core/nav', () => ({
  loadShell: async () => {},
  refreshAdmin: async () => {
    await world.adminAnswer;
    return world.admin;
  },
  getActiveTab: () => world.page,
  renderApp: () => {
    world.calls.push('renderApp');
    // The page the shell draws is the one the shell's state names.
    world.page = world.shell?.currentPage ?? world.page;
    world.drawn.push(world.page);
    if (world.drawRoute) history.replaceState(null, '', world.drawRoute);
  },
  navigateTo: (key: string) => {
    world.calls.push('navigateTo:' + key);
    world.page = key;
    if (world.drawRoute) history.replaceState(null, '', '/#/p/' + key);
  },
  useCachedAdminFlagFor: () => {},
  leavePageOfPreviousUser: () => {},
  resetAccountIdentity: () => {},
  pageEntry: (key: string) => (['admin', 'profile', 'dashboard'].includes(key) ? { adminOnly: key === 'admin' } : undefined),
  isPageVisible: (entry?: { adminOnly: boolean }) => Boolean(entry) && (!entry?.adminOnly || world.admin),
}));
vi.mock('../../app/core/startup-modules', () => ({
  loadWaitingCalls: async () => ({
    startWaitingCallPoll() {},
    joinBridgedCall: (bridge: string, name: string) => world.joined.push([bridge, name]),
  }),
  loadIncomingCalls: async () => null,
  loadDeviceTracking: async () => null,
  loadNumberOnboarding: async () => null,
  loadNativeStart: async () => world.native,
  loadKeyboardBridge: async () => world.keyboard,
  signedInFeatures: { load: async () => null },
  reportAttribution() {},
}));
vi.mock('../../app/core/login-loader', () => ({
  showSignInPage: () => world.calls.push('signIn'),
  markResetLinkExpired() {},
  preloadSignInPage() {},
}));
vi.mock('../../app/core/new-password-page', () => ({
  showNewPasswordPage: async () => {
    world.calls.push('newPassword');
  },
}));

import { storedSessionKey } from '../../app/core/hosted-session';

type Startup = typeof import('../../app/core/startup');
type Beacon = typeof import('../../app/core/error-beacon');

async function fresh(): Promise<{ startup: Startup; beacon: Beacon }> {
  vi.resetModules();
  const loaded = { startup: await import('../../app/core/startup'), beacon: await import('../../app/core/error-beacon') };
  world.shell = (await import('../../app/core/shell-state')).shellState;
  return loaded;
}

/** A session the page load finds: the hosted client's and the one its storage shows. */
function signedIn(user: Record<string, unknown> = { id: 'u1' }): void {
  world.session = { access_token: jwt({ iss: location.origin + '/auth/v1' }), user };
  localStorage.setItem(storedSessionKey(), JSON.stringify(world.session));
}

/** A token whose payload is the given object, in the base64url form without padding. */
function jwt(payload: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(payload));
  const b64 = btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${b64}.c2ln`;
}

beforeEach(() => {
  world.admin = true;
  world.joined = [];
  world.session = null;
  world.signOuts = 0;
  world.rows = [];
  world.updates = [];
  world.posts = [];
  world.postFails = false;
  world.calls = [];
  world.drawn = [];
  world.drawRoute = '';
  world.page = 'dashboard';
  world.adminAnswer = Promise.resolve();
  world.keyboard = null;
  world.listeners = [];
  world.native = null;
  world.catalogues = Promise.resolve(true);
  localStorage.clear();
  history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('address', () => {
  it.each([
    ['#error_code=otp_expired', true],
    ['#error=access_denied&error_code=otp_expired', true],
    ['#a=1&error_code=x', true],
    ['#/cont/profile', false],
    ['#noerror_code=1', false],
    ['#error=server_error', false],
    ['', false],
  ])('%s holds an authentication error: %s', async (hash, expected) => {
    const { startup } = await fresh();
    expect(startup.hashHasAuthError(hash)).toBe(expected);
  });

  it.each([
    ['/?code=abc', '/'],
    ['/?token_hash=th1&type=signup&intra=1', '/?intra=1'],
    ['/#access_token=a.b.c&expires_in=3600&refresh_token=r1&token_type=bearer&type=recovery', '/'],
    ['/?code=bad#/cont/profile', '/#/cont/profile'],
    ['/#/cont/profile', '/#/cont/profile'],
    ['/?join=bridge-1&from=Ion', '/?join=bridge-1&from=Ion'],
    ['/#error=access_denied&error_code=otp_expired', '/#error=access_denied&error_code=otp_expired'],
  ])('sign-in material leaves %s as %s', async (address, cleaned) => {
    history.replaceState({ pagina: 'x' }, '', address);
    const { startup } = await fresh();
    startup.scrubAuthFromAddress();
    expect(location.pathname + location.search + location.hash).toBe(cleaned);
    expect(history.state).toEqual({ pagina: 'x' });
  });

  it.each([
    ['a payload', jwt({ iss: 'https://x.supabase.co/auth/v1', sub: 'u1' }), { iss: 'https://x.supabase.co/auth/v1', sub: 'u1' }],
    ['a payload with non-Latin text', jwt({ name: 'Ștefan 日本' }), { name: 'Ștefan 日本' }],
    ['one part', 'abc', null],
    ['not base64', 'a.@@@.c', null],
    ['a payload that is not an object', jwt(42), null],
    ['no token', undefined, null],
  ])('decodes %s', async (_what, token, payload) => {
    await fresh();
    const checks = await import('../../app/core/startup-session');
    expect(checks.decodeTokenPayload(token)).toEqual(payload);
  });
});

describe('hosted project check', () => {
  it.each([
    ['another project', 'https://other.supabase.co/auth/v1', false, 1],
    ['this project', location.origin + '/auth/v1', true, 0],
    ['an issuer that is no address', 'supabase', true, 0],
  ])('a token from %s', async (_what, iss, answer, signOuts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    world.session = { access_token: jwt({ iss }), user: { id: 'u1' } };
    await fresh();
    const checks = await import('../../app/core/startup-session');
    expect(await checks.checkTokenProject()).toBe(answer);
    expect(world.signOuts).toBe(signOuts);
  });

  it('answers false without a session', async () => {
    await fresh();
    const checks = await import('../../app/core/startup-session');
    expect(await checks.checkTokenProject()).toBe(false);
  });
});

describe('service-worker message', () => {
  it.each([
    ['the answer with a bridged call', { type: 'call_action', action: 'answer', url: '/?join=bridge-7&from=Ion%20Pop' }, [['bridge-7', 'Ion Pop']]],
    ['an encoded join value', { type: 'call_action', action: 'answer', url: '/?join=conf-a%2Fb' }, [['conf-a/b', 'Necunoscut']]],
    ['a reject', { type: 'call_action', action: 'reject', url: '/?join=bridge-7' }, []],
    ['another type', { type: 'push', action: 'answer', url: '/?join=bridge-7' }, []],
    ['no join', { type: 'call_action', action: 'answer', url: '/?call_action=answer' }, []],
    ['a join that is no bridged call', { type: 'call_action', action: 'answer', url: '/?join=room-1' }, []],
    ['a join with a malformed escape', { type: 'call_action', action: 'answer', url: '/?join=bridge-%E0%A4%A' }, []],
    ['a caller name with a malformed escape', { type: 'call_action', action: 'answer', url: '/?join=bridge-9&from=%ZZ' }, [['bridge-9', 'Necunoscut']]],
    ['no object', 'call_action', []],
    ['no url', { type: 'call_action', action: 'answer' }, []],
  ])('%s', async (_what, message, joined) => {
    await fresh();
    const half = await import('../../app/core/startup-signed-in');
    await expect(half.handleServiceWorkerMessage(message)).resolves.toBeUndefined();
    expect(world.joined).toEqual(joined);
  });

  it('a user who is not an administrator joins nothing', async () => {
    world.admin = false;
    await fresh();
    const half = await import('../../app/core/startup-signed-in');
    await half.handleServiceWorkerMessage({ type: 'call_action', action: 'answer', url: '/?join=bridge-7' });
    expect(world.joined).toEqual([]);
  });
});

describe('name sync', () => {
  const session = (name: unknown) => ({ access_token: 't', user: { id: 'u1', user_metadata: { full_name: name } } });

  it.each([
    ['an empty row name', [{ full_name: '  ' }], '  Ana  ', [{ full_name: 'Ana' }]],
    ['a row that has a name', [{ full_name: 'Ana P' }], 'Ana', []],
    ['no row', [], 'Ana', []],
    ['no sign-up name', [{ full_name: '' }], '   ', []],
  ])('with %s', async (_what, rows, name, updates) => {
    world.rows = rows;
    await fresh();
    const checks = await import('../../app/core/startup-session');
    await checks.syncUserName(session(name) as never);
    expect(world.updates).toEqual(updates);
  });
});

describe('error beacon', () => {
  let beacons: unknown[];
  beforeEach(() => {
    beacons = [];
    Object.defineProperty(navigator, 'sendBeacon', {
      configurable: true,
      value: (url: string, body: string) => {
        beacons.push({ url, ...JSON.parse(body) });
        return true;
      },
    });
  });

  it('the same error ten times sends one beacon; six different ones send five', async () => {
    const { beacon } = await fresh();
    for (let i = 0; i < 10; i++) beacon.sendErrorBeacon('boom', 'a.js', 1, 2);
    expect(beacons).toHaveLength(1);
    for (let i = 0; i < 6; i++) beacon.sendErrorBeacon('err ' + i);
    expect(beacons).toHaveLength(5);
  });

  it('sends the cut message, file, place and path to the backend', async () => {
    history.replaceState(null, '', '/welcome?x=1');
    const { beacon } = await fresh();
    beacon.sendErrorBeacon('m'.repeat(400), 'f'.repeat(400), '12', 'not a number');
    expect(beacons).toEqual([
      { url: 'https://api.test/api/miscare/eroare', m: 'm'.repeat(300), f: 'f'.repeat(300), r: 12, c: 0, p: '/welcome' },
    ]);
    beacon.sendErrorBeacon('');
    expect(beacons).toHaveLength(1);
  });

  it.each([
    ['an error', Object.assign(new TypeError('x is undefined'), { stack: 'TypeError: x is undefined\n    at go (https://app.test/assets/index-1.js:4:120)\n    at https://app.test/assets/b.js:1:2' }), 'Promisiune respinsa: TypeError: x is undefined', 'https://app.test/assets/index-1.js', 4, 120],
    ['an error without a place', Object.assign(new Error('late'), { stack: 'Error: late' }), 'Promisiune respinsa: Error: late', '', 0, 0],
    ['a text', 'nope', 'Promisiune respinsa: nope', '', 0, 0],
    ['anything else', { code: 1 }, 'Promisiune respinsa', '', 0, 0],
  ])('a rejection with %s', async (_what, reason, m, f, r, c) => {
    const { beacon } = await fresh();
    beacon.reportRejection(reason);
    expect(beacons).toEqual([expect.objectContaining({ m, f, r, c })]);
  });

  it('errors raised before the beacon arms are sent when it arms, and later ones once each', async () => {
    vi.resetModules();
    // The keeper starts listening as the entry loads it, long before the beacon's chunk.
    await import('../../app/core/startup-errors');
    const fail = (message: string): void => {
      window.dispatchEvent(new ErrorEvent('error', { message, filename: 'https://app.test/a.js', lineno: 3, colno: 9 }));
    };
    fail('early');
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('too soon') }));
    expect(beacons).toEqual([]);
    const beacon = await import('../../app/core/error-beacon');
    beacon.armErrorBeacon();
    expect(beacons).toEqual([
      expect.objectContaining({ m: 'early', f: 'https://app.test/a.js', r: 3, c: 9 }),
      expect.objectContaining({ m: 'Promisiune respinsa: Error: too soon' }),
    ]);
    fail('late');
    expect(beacons.slice(2)).toEqual([expect.objectContaining({ m: 'late' })]);
  });
});

describe('lead attribution', () => {
  it('reports a firm-link id once; a failed report is tried again at the next start', async () => {
    localStorage.setItem('parlovia-de-la-firma', 'abc123def');
    world.postFails = true;
    vi.resetModules();
    const { raporteazaAtributia } = await import('../../app/agent/agent/attribution');
    await raporteazaAtributia();
    expect(localStorage.getItem('parlovia-de-la-firma-spus')).toBeNull();
    world.postFails = false;
    await raporteazaAtributia();
    expect(localStorage.getItem('parlovia-de-la-firma-spus')).toBe('abc123def');
    await raporteazaAtributia();
    expect(world.posts).toEqual([
      ['/api/agent/atributie', { lead_id: 'abc123def' }],
      ['/api/agent/atributie', { lead_id: 'abc123def' }],
    ]);
  });

  it('sends nothing without a firm-link id', async () => {
    const { raporteazaAtributia } = await import('../../app/agent/agent/attribution');
    await raporteazaAtributia();
    expect(world.posts).toEqual([]);
  });
});

describe('boot with a session', () => {
  const plugin = (unde: unknown) => ({ puntea: () => ({ undeMaDuc: async () => ({ unde }) }) });

  it.each([
    // [page the keyboard names, administrator, page opened]
    ['profile', false, 'profile'],
    ['admin', false, 'dashboard'],
    ['admin', true, 'admin'],
    ['constructor', false, null],
    ['nowhere', false, null],
    [42, false, null],
  ])('the keyboard bridge naming %j (admin %s) opens %s', async (unde, admin, opened) => {
    world.admin = admin;
    world.keyboard = plugin(unde);
    signedIn();
    // A route in the address keeps the administrator's own redirect out of the way.
    history.replaceState(null, '', '/#/p/x');
    document.body.innerHTML = '<div id="app"></div>';
    const { startup } = await fresh();
    await startup.boot();
    await vi.waitFor(() => expect(world.calls).toContain('renderApp'));
    await new Promise((r) => setTimeout(r, 10));
    expect(world.calls.filter((c) => c.startsWith('navigateTo'))).toEqual(opened ? ['navigateTo:' + opened] : []);
  });

  it('an administrator whose address holds no route is taken to the admin page', async () => {
    signedIn();
    document.body.innerHTML = '<div id="app"></div>';
    const { startup } = await fresh();
    await startup.boot();
    await vi.waitFor(() => expect(world.calls).toEqual(['renderApp', 'renderApp', 'navigateTo:admin']));
  });

  it('an administrator who opens another page before the check answers stays there, though the address did not change', async () => {
    let answer!: () => void;
    world.adminAnswer = new Promise<void>((r) => {
      answer = r;
    });
    signedIn();
    document.body.innerHTML = '<div id="app"></div>';
    const { startup } = await fresh();
    await startup.boot();
    await vi.waitFor(() => expect(world.calls).toContain('renderApp'));
    // The classic layout changes pages without writing the address.
    world.page = 'profile';
    answer();
    await new Promise((r) => setTimeout(r, 20));
    expect(world.calls).not.toContain('navigateTo:admin');
  });

  it.each([
    // [address at load, lands on the admin page]: the first draw writes its route, as the sectioned shell does
    ['/', true],
    ['/#/p/profile', false],
  ])('an administrator loading %s after a draw that wrote its route lands on admin: %s', async (address, lands) => {
    history.replaceState(null, '', address);
    world.drawRoute = address === '/' ? '/#/p/dashboard' : address;
    signedIn();
    document.body.innerHTML = '<div id="app"></div>';
    const { startup } = await fresh();
    await startup.boot();
    await vi.waitFor(() => expect(world.calls).toContain('renderApp'));
    await new Promise((r) => setTimeout(r, 20));
    expect(world.calls.includes('navigateTo:admin')).toBe(lands);
  });
});

describe('a returning administrator (the flag cached on this device)', () => {
  it.each([
    // [address at load, the check's answer, pages drawn by the whole-app draws, page changes after]
    ['/', true, ['admin'], []],
    ['/', false, ['admin'], ['navigateTo:dashboard']],
    ['/#/p/profile', true, ['dashboard'], []],
    ['/#/p/profile', false, ['dashboard'], []],
  ] as const)('loading %s, confirmed %s: draws %j, then %j', async (address, confirmed, drawn, after) => {
    localStorage.setItem('parlovia-admin-cunoscut', '1');
    world.admin = confirmed;
    history.replaceState(null, '', address);
    signedIn();
    document.body.innerHTML = '<div id="app"></div>';
    const { startup } = await fresh();
    await startup.boot();
    await vi.waitFor(() => expect(world.calls).toContain('renderApp'));
    await new Promise((r) => setTimeout(r, 20));
    expect(world.drawn).toEqual(drawn);
    expect(world.calls.filter((c) => c.startsWith('navigateTo'))).toEqual(after);
  });

  it('a revoked administrator who opened another page before the check answered stays there', async () => {
    localStorage.setItem('parlovia-admin-cunoscut', '1');
    world.admin = false;
    let answer!: () => void;
    world.adminAnswer = new Promise<void>((r) => {
      answer = r;
    });
    signedIn();
    document.body.innerHTML = '<div id="app"></div>';
    const { startup } = await fresh();
    await startup.boot();
    await vi.waitFor(() => expect(world.drawn).toEqual(['admin']));
    world.page = 'profile';
    answer();
    await new Promise((r) => setTimeout(r, 20));
    expect(world.calls.filter((c) => c.startsWith('navigateTo'))).toEqual([]);
  });
});

describe('authentication listener', () => {
  const ana = { access_token: 't', user: { id: 'u1' } };
  const radu = { access_token: 't', user: { id: 'u2' } };
  type Event = [string, typeof ana | null];

  it.each([
    // [events after a boot signed in as u1, new-password page on screen, what follows]
    ['a token refresh', [['TOKEN_REFRESHED', ana]], false, []],
    ['a user update', [['USER_UPDATED', ana]], false, []],
    ['an initial session, even of another user', [['INITIAL_SESSION', radu]], false, []],
    ['a token refresh that names another user', [['TOKEN_REFRESHED', radu]], false, []],
    ['a sign-in of the same user', [['SIGNED_IN', ana]], false, []],
    ['a sign-in of another user', [['SIGNED_IN', radu]], false, ['renderApp']],
    ['two sign-outs', [['SIGNED_OUT', null], ['SIGNED_OUT', null]], false, ['signIn']],
    ['a password recovery', [['PASSWORD_RECOVERY', ana]], false, ['newPassword', 'renderApp']],
    ['a password recovery while its page is on screen', [['PASSWORD_RECOVERY', ana]], true, []],
    ['a password recovery without a session', [['PASSWORD_RECOVERY', null]], false, ['signIn']],
  ] as [string, Event[], boolean, string[]][])('%s', async (_what, events, shown, expected) => {
    signedIn();
    history.replaceState(null, '', '/#/p/x');
    document.body.innerHTML = '<div id="app"></div>';
    const { startup } = await fresh();
    const np = await import('../../app/core/recovery');
    await startup.boot();
    await new Promise((r) => setTimeout(r, 10));
    expect(world.listeners).toHaveLength(1);
    world.calls = [];
    np.recoveryFlags.newPasswordShown = shown;
    for (const [event, session] of events) world.listeners[0](event, session);
    await new Promise((r) => setTimeout(r, 10));
    expect(world.calls).toEqual(expected);
  });
});

describe('boot without a session', () => {
  const native = (inApp: boolean, mount: () => void = () => {}) => ({
    aplicatieNativa: () => inApp,
    renderPornire: () => '<section id="pornire"></section>',
    mountPornire: mount,
  });

  it.each([
    // [address, inside the phone app, start screen mount fails, start screen drawn, sign-in page, listener added]
    ['/', true, false, true, false, false],
    ['/start', true, true, true, false, false],
    ['/?intra=1', true, false, false, true, true],
    ['/welcome-not', false, false, false, true, true],
  ])('%s inside the app %s (mount fails %s)', async (address, inApp, mountFails, drawn, signIn, listener) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    world.native = native(inApp, () => {
      if (mountFails) throw new Error('plugin missing');
    });
    history.replaceState(null, '', address);
    document.body.innerHTML = '<div id="app"></div>';
    const { startup } = await fresh();
    await startup.boot();
    expect(document.getElementById('pornire') !== null).toBe(drawn);
    expect(world.calls.includes('signIn')).toBe(signIn);
    // Without a session the hosted client waits for the form; its listener is attached when it loads.
    const hosted = await import('../../app/core/hosted-client');
    expect(hosted.hostedClientIfLoaded()).toBeNull();
    await hosted.loadHostedClient();
    expect(world.listeners.length > 0).toBe(listener);
  });
});

describe('what the start-up loads', () => {
  it.each([
    // [address, a session is stored, the hosted client loads at start]
    ['/?intra=1', false, false],
    ['/?intra=1&mod=register#/p/x', false, false],
    ['/', true, true],
    ['/#access_token=a.b.c&expires_in=3600&type=recovery', false, true],
    ['/?code=abc', false, true],
    ['/?token_hash=th1&type=signup', false, true],
    ['/#error=access_denied&error_code=otp_expired', false, true],
  ])('%s (stored session %s) loads the hosted client: %s', async (address, stored, loads) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    if (stored) signedIn();
    history.replaceState(null, '', address);
    document.body.innerHTML = '<div id="app"></div>';
    const { startup } = await fresh();
    await startup.boot();
    const hosted = await import('../../app/core/hosted-client');
    expect(hosted.hostedClientIfLoaded() !== null).toBe(loads);
  });

  const radu = { access_token: 't', user: { id: 'u2' } };
  it.each([
    ['the boot with a stored session', null],
    ['a sign-in on the open page', ['SIGNED_IN', radu]],
    ['a password recovery, once the new password is saved', ['PASSWORD_RECOVERY', radu]],
  ] as [string, [string, typeof radu] | null][])('%s draws the app only once the whole catalogues are in', async (_what, event) => {
    signedIn();
    history.replaceState(null, '', '/#/p/x');
    document.body.innerHTML = '<div id="app"></div>';
    const { startup } = await fresh();
    let release: (done: boolean) => void = () => {};
    const holdCatalogues = () => {
      world.catalogues = new Promise((resolve) => {
        release = resolve;
      });
    };
    let booted: Promise<void>;
    if (event) {
      await startup.boot();
      world.calls = [];
      holdCatalogues();
      world.listeners[0](...event);
      booted = Promise.resolve();
    } else {
      holdCatalogues();
      booted = startup.boot();
    }
    await new Promise((r) => setTimeout(r, 20));
    expect(world.calls).not.toContain('renderApp');
    // The new-password page's texts come with the whole catalogues too.
    expect(world.calls).not.toContain('newPassword');
    release(true);
    await booted;
    await vi.waitFor(() => expect(world.calls).toContain('renderApp'));
  });
});
