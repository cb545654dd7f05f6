/*
 * Runs the navigation shell in a test DOM and checks its two layouts, sectioned and classic:
 * routes, drawn bars, call guard, focus, titles and sidebar status. Most tests call load, which
 * rebuilds storage, address and page body, evaluates the modules afresh and hands back their
 * instances; the test then clicks or navigates and reads the DOM, the address or the recorded
 * calls. The hoisted world object is the state shared with the module mocks: tests write the user,
 * call and server answers into it, and the mocks log what was opened or dialled. It is reset
 * before each test, while window listeners, spies and fake timers are taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '../../app/i18n/index';

/**
 * Vitest moves the vi.mock calls above the imports, so their factories can only use values created
 * through vi.hoisted. The user, server and inCall fields are inputs a test may change at any
 * moment; dialed and opened are logs in call order. A null server means no answer so far, and a
 * null user means nobody is signed in.
 */
const world = vi.hoisted(() => ({
  inCall: false,
  dialed: [] as string[],
  server: null as boolean | null,
  user: { id: 'u-ana', email: 'ana@parlovia.test', user_metadata: { full_name: 'Ana Popescu' } } as Record<string, unknown> | null,
  opened: [] as string[],
}));

// The administrator check answers false here, whatever the stored flags say. Tests that call
// refreshAdmin rely on this to turn an administrator into an ordinary user.
vi.mock('../../app/core/api', () => ({
  api: { get: async () => ({ admin: false }) },
  // Reads world at call time, so a test can change the server state after the shell is already
  // drawn.
  serverARaspuns: () => world.server,
  apiUrl: (p: string) => p,
  API_URL: '',
}));
vi.mock('../../app/core/supabase', () => ({
  supabase: {
    auth: {
      // Hands over world.user as it is at the moment of the call, so tests about names and e-mails
      // have to set it before the identity is loaded.
      getUser: async () => ({ data: { user: world.user }, error: null }),
      signOut: async () => {
        world.opened.push('signOut');
        return { error: null };
      },
    },
    // Only the chain select, eq, limit exists, and it resolves to an empty list. Shell code that
    // builds a different query needs the chain extended here.
    from: () => ({ select: () => ({ eq: () => ({ limit: async () => ({ data: [], error: null }) }) }) }),
  },
}));
// The log entry holds the translated title after the prefix 'info:', so a test can tell which
// dialog was opened and not just that one was.
vi.mock('../../app/core/modals', () => ({
  showInfoModal: (title: string) => world.opened.push('info:' + title),
  openAccountPopup: () => world.opened.push('account'),
  showHowItWorks: () => world.opened.push('how'),
}));
vi.mock('../../app/core/header-menus', () => ({
  openLanguageMenu: async () => world.opened.push('lang'),
  openContactSearch: async () => world.opened.push('search'),
}));

type Nav = typeof import('../../app/core/nav');
/**
 * Intersection of four modules, matched by the four spreads in load. A module added to one has to
 * be added to the other, and two modules exporting the same name would overwrite each other in the
 * spread.
 */
type Sectioned = typeof import('../../app/core/shell-sectioned') &
  typeof import('../../app/core/sections') &
  typeof import('../../app/core/call-guard') &
  typeof import('../../app/core/account-identity');
type Flag = typeof import('../../app/core/admin-flag');

/**
 * Module instances belonging to one page load. A second load in the same test evaluates new ones,
 * so values kept from the first no longer drive the page on screen.
 */
interface Loaded {
  nav: Nav;
  sect: Sectioned;
  flag: Flag['adminFlag'];
  credit: typeof import('../../app/calls/credit');
  startupModules: typeof import('../../app/core/startup-modules');
  state: typeof import('../../app/core/shell-state');
}

/** A page load: fresh modules, the given layout and administrator flag, the app drawn at `hash`. */
async function load(options: { classic?: boolean; admin?: boolean; hash?: string; draw?: boolean } = {}): Promise<Loaded> {
  // Storage and address are prepared before the first import because modules may read them while
  // being evaluated; MENIU_NOU, for one, is a plain exported value. Writing the layout flag after
  // the imports would come too late.
  localStorage.clear();
  if (options.classic) localStorage.setItem('MENIU_NOU', '0');
  if (options.admin) localStorage.setItem('parlovia-admin-cunoscut', '1');
  // Replacing the state sets the starting address without adding a history entry or firing
  // popstate.
  history.replaceState(null, '', '/' + (options.hash ?? ''));
  document.body.innerHTML = '<div id="app"></div>';
  // Empties the module cache so the dynamic imports below evaluate again, while the vi.mock
  // registrations stay. The t imported at the top belongs to an earlier instance, so comparing its
  // texts with the drawn ones works only while both use the same language.
  vi.resetModules();
  // The call feature as the shell sees it, through the registry.
  const registry = await import('../../app/core/registry');
  // The guard is a closure over world, so setting world.inCall after load starts a call without
  // touching the registry again.
  registry.callGuard.add(() => world.inCall);
  registry.dialIntents.provide({ dialNow: (n) => world.dialed.push(n), prefillDialer: () => {} });
  const creditModule = await import('../../app/calls/credit');
  // Looks up renderCreditWidget on the freshly imported module, the same instance that load
  // returns as credit, so amounts a test sets there reach the sidebar.
  registry.creditSlot.provide({ render: () => creditModule.renderCreditWidget() });
  // Stands in for the call page with a fixed section. Tests recognise it by the id call-page, and
  // one of them provides its own version later to try out focus handling.
  (await import('../../app/core/pages')).providePage('call', {
    render: () => '<section id="call-page"><h1>Sună</h1></section>',
    mount: () => {},
  });
  // Until the next reset, repeated imports of one path give the same instance, so what is
  // collected here is what the shell itself uses.
  const loaded: Loaded = {
    flag: (await import('../../app/core/admin-flag')).adminFlag,
    nav: await import('../../app/core/nav'),
    sect: {
      ...(await import('../../app/core/shell-sectioned')),
      ...(await import('../../app/core/sections')),
      ...(await import('../../app/core/call-guard')),
      ...(await import('../../app/core/account-identity')),
    },
    credit: await import('../../app/calls/credit'),
    startupModules: await import('../../app/core/startup-modules'),
    state: await import('../../app/core/shell-state'),
  };
  // The shell has to finish loading before the first drawing, hence the await ahead of renderApp.
  await loaded.nav.loadShell();
  // With draw set to false the tests question the functions alone. The first drawing can rewrite
  // the address, as the #/agent/agentSuna test shows, and that would spoil checks on the original
  // hash.
  if (options.draw !== false) loaded.nav.renderApp();
  return loaded;
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const texts = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].map((el) => el.textContent?.trim());
/**
 * Attribute values come back in document order, so a toEqual on the result checks the order of the
 * buttons as well as which ones exist.
 */
const keys = (sel: string, attr: string) => [...document.querySelectorAll<HTMLElement>(sel)].map((el) => el.getAttribute(attr));

// Each page load in these tests makes fresh modules; the window listeners of the earlier ones go.
const windowListeners: [string, EventListenerOrEventListenerObject][] = [];
/**
 * Taken before the spy is installed. Calling window.addEventListener inside the replacement would
 * call the spy itself and recurse without end.
 */
const addWindowListener = window.addEventListener.bind(window);

beforeEach(() => {
  // Registers the listener as usual and also notes it for removal. Without the note, shells from
  // earlier loads would still react to popstate, online and offline events fired by later tests.
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
    windowListeners.push([type, listener]);
    addWindowListener(type, listener, options);
  });
  world.inCall = false;
  world.dialed = [];
  world.server = null;
  world.opened = [];
  world.user = { id: 'u-ana', email: 'ana@parlovia.test', user_metadata: { full_name: 'Ana Popescu' } };
});

afterEach(() => {
  // splice(0) hands over the noted pairs and empties the list in one step, so the next test starts
  // with none.
  for (const [type, listener] of windowListeners.splice(0)) window.removeEventListener(type, listener);
  vi.restoreAllMocks();
  vi.useRealTimers();
  // A notice stays for 2600 ms, and a test normally ends sooner or drops its fake clock, so
  // leftovers are removed by hand to keep the counts of later tests right.
  for (const notice of document.querySelectorAll('.call-guard-notice')) notice.remove();
});

describe('layout flag', () => {
  // Only the exact string '0' selects the classic layout. A missing value and an unknown one such
  // as 'yes' both give the sectioned shell.
  it.each([
    [null, true],
    ['1', true],
    ['yes', true],
    ['0', false],
  ])('MENIU_NOU stored as %s gives the sectioned shell: %s', async (stored, sectioned) => {
    localStorage.clear();
    if (stored !== null) localStorage.setItem('MENIU_NOU', stored);
    // The flag is fixed when the module is evaluated, so each row needs a new evaluation after
    // storage has been written.
    vi.resetModules();
    const state = await import('../../app/core/shell-state');
    expect(state.MENIU_NOU).toBe(sectioned);
  });
});

describe('sectioned shell', () => {
  // The last part of the route names the page, so '#/x/y/dashboard' gives dashboard despite the
  // unknown parts before it, and a lone section such as '#/cont' gives its page profile. A page
  // that is unknown or not allowed turns into mesaje. An address that names nothing, such as '#/'
  // or '#access_token=x', gives null, which is different from the mesaje fallback.
  it.each([
    // [hash, admin, page the address names]
    ['#/cont', false, 'profile'],
    ['#/x/y/dashboard', false, 'dashboard'],
    ['#/calendar/calendar', false, 'mesaje'],
    ['#/calendar/calendar', true, 'calendar'],
    ['#/agent/agentSuna', false, 'mesaje'],
    ['#/nimic/deloc', false, 'mesaje'],
    ['#/', false, null],
    ['#access_token=x', false, null],
    ['', false, null],
  ])('%s (admin %s) names %s', async (hash, admin, page) => {
    const { sect } = await load({ admin, hash, draw: false });
    expect(sect.pageFromHash()).toBe(page);
  });

  it('a stored administrator flag lets an admin route open before the flag in memory is set', async () => {
    const { sect, flag } = await load({ hash: '#/p/admin', draw: false });
    expect(sect.pageFromHash()).toBe('mesaje');
    // Nothing but storage changes between the two calls on the same module instance, so
    // pageFromHash has to consult the stored flag each time and not only the one in memory.
    localStorage.setItem(flag.adminKnownKey, '1');
    expect(sect.pageFromHash()).toBe('admin');
  });

  it('a user who is not an administrator opening #/agent/agentSuna lands on messages', async () => {
    await load({ hash: '#/agent/agentSuna' });
    // The refused route is also replaced in the address bar, so a reload or a copied address leads
    // to the page actually shown.
    expect(location.hash).toBe('#/mesaje/mesaje');
    expect($('#content #pg-mesaje')).not.toBeNull();
  });

  it('non-administrators: five tabs, and only the Account section in the second sidebar group', async () => {
    await load();
    expect(keys('#tabbar [data-sect]', 'data-sect')).toEqual(['panou', 'mesaje', 'cont', 'ajutor', 'parere']);
    // The class carries the number of tabs and has to agree with the list above: tabs-5 here,
    // tabs-7 for administrators.
    expect($('#tabbar .tabbar-in')?.className).toContain('tabs-5');
    const groups = [...document.querySelectorAll('#sbNav .sb-group')];
    expect(groups).toHaveLength(2);
    expect(keys('#sbNav .sb-group:nth-child(2) [data-sect]', 'data-sect')).toEqual(['cont']);
    expect($('[data-hu="search"]')).toBeNull();
  });

  it('administrators: seven sections, and the contact search in the header', async () => {
    await load({ admin: true });
    expect(keys('#tabbar [data-sect]', 'data-sect')).toEqual(['panou', 'mesaje', 'calendar', 'agent', 'cont', 'ajutor', 'parere']);
    expect($('#tabbar .tabbar-in')?.className).toContain('tabs-7');
    expect(document.querySelectorAll('[data-hu="search"]')).toHaveLength(2);
  });

  it('the sections follow the administrator flag at once, and the page table once the task is over', async () => {
    const { sect, flag } = await load({ draw: false });
    const shown = () => sect.visibleSections().map((s) => s.k);
    // visibleSections is asked again within the same task after each switch, so a result
    // remembered from the previous flag value would fail. Going back to false covers the direction
    // in which access is lost.
    for (const admin of [false, true, false]) {
      flag.isAdmin = admin;
      expect(shown().includes('agent')).toBe(admin);
    }
    const help = (await import('../../app/core/pages')).pageEntry('ajutor');
    // Asks for the sections once before the page table is edited, so any remembered result is
    // already filled and the check below shows that it gets renewed.
    expect(shown()).toContain('ajutor');
    if (help) help.adminOnly = true;
    // Awaiting a resolved promise lets queued microtasks run. A change in the page table only has
    // to show after that, unlike the administrator flag, which has to show at once.
    await Promise.resolve();
    expect(shown()).not.toContain('ajutor');
  });

  it('#/cont/mynumber opens My Number as a child of Settings: back button, Account active, no segment bar', async () => {
    await load({ admin: true, hash: '#/cont/mynumber' });
    expect($('#content #pg-mynumber')).not.toBeNull();
    expect($('#hdrBack')).not.toBeNull();
    // The wrapper of the segment bar stays in the document and is only emptied, so the check is
    // for an empty string and not for a missing element.
    expect($('#segwrap')?.innerHTML).toBe('');
    expect($('#tabbar .tab.active')?.dataset.sect).toBe('cont');
    // Back from a child page leads to its parent, setari, and not to the previous history entry.
    // No earlier page was opened in this test, so history could not have supplied that address.
    $('#hdrBack')?.click();
    expect(location.hash).toBe('#/cont/setari');
    expect($('#hdrBack')).toBeNull();
  });

  it('navigateTo of a page the user may not see leaves the page and the address as they are', async () => {
    const { nav } = await load({ hash: '#/cont/profile' });
    // Two administrator pages and one unknown key, all treated alike: nothing moves. The classic
    // shell answers the same requests by opening the dashboard.
    for (const key of ['admin', 'agentSuna', 'nonexistent']) {
      nav.navigateTo(key);
      expect($('#content #pg-profile')).not.toBeNull();
      expect(location.hash).toBe('#/cont/profile');
    }
  });

  it('the call page shows its fixed title and no active section', async () => {
    const { nav } = await load({ admin: true });
    nav.navigateTo('call');
    // The call page belongs to no section, so its route has 'p' where the section key usually
    // stands, and no tab is marked.
    expect(location.hash).toBe('#/p/call');
    expect($('.hdr-title')?.textContent).toBe('Sună');
    expect($('#tabbar .tab.active')).toBeNull();
  });

  it('a section with one visible sub-page shows a bar with that one button', async () => {
    await load();
    expect(texts('#segwrap .seg')).toHaveLength(1);
    expect($('#segwrap .seg.on')?.dataset.seg).toBe('dashboard');
  });

  it('page changes push history entries; the route already on screen pushes none', async () => {
    const { sect } = await load();
    // The length of the history tells a pushed entry from a replaced one, which a look at the
    // address alone could not do. The explicit pushRoute for the page already shown must leave the
    // length at before + 1.
    const before = history.length;
    sect.goToPage('profile');
    expect(location.hash).toBe('#/cont/profile');
    expect(history.length).toBe(before + 1);
    sect.pushRoute();
    expect(history.length).toBe(before + 1);
  });

  it('data-mergi opens pages only from inside the content area, also from nested elements', async () => {
    await load();
    const content = $('#content')!;
    // The click lands on the inner span, which has no data-mergi itself, so the handler has to
    // find the attribute on an ancestor.
    content.insertAdjacentHTML('beforeend', '<div data-mergi="profile"><span id="inner">go</span></div>');
    // The same attribute outside the content area must do nothing, so the address still names the
    // dashboard after this button is clicked.
    document.body.insertAdjacentHTML('beforeend', '<button id="outside" data-mergi="feedback">x</button>');
    $('#outside')?.click();
    expect(location.hash).toBe('#/panou/dashboard');
    $('#inner')?.click();
    expect(location.hash).toBe('#/cont/profile');
    $('#outside')?.remove();
  });

  it.each([
    ['menu', () => $('[data-sect="cont"]')?.click()],
    ['data-mergi link', () => {
      $('#content .pv-page')!.insertAdjacentHTML('beforeend', '<a href="#" id="lnk" data-mergi="profile">p</a>');
      $('#lnk')?.click();
    }],
  ])('during a call a %s change is refused with a notice for 2600 ms', async (_name, act) => {
    // The fake clock has to be running before the notice sets its timeout. After 2599 ms the
    // notice is still there, and one more millisecond removes it.
    vi.useFakeTimers();
    await load();
    world.inCall = true;
    act();
    expect(location.hash).toBe('#/panou/dashboard');
    expect($('#content #pg-dashboard')).not.toBeNull();
    expect(document.querySelectorAll('.call-guard-notice')).toHaveLength(1);
    vi.advanceTimersByTime(2599);
    expect(document.querySelectorAll('.call-guard-notice')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('.call-guard-notice')).toHaveLength(0);
  });

  it('the back button during a call keeps the page and puts the address back', async () => {
    await load();
    // No reset has happened since load, so this import yields the very instance behind the page on
    // screen.
    const { sect } = await import('../../app/core/shell-sectioned').then((sect) => ({ sect }));
    sect.goToPage('profile');
    world.inCall = true;
    // Imitates the browser's back button: the address changes first, then popstate is dispatched
    // by hand, because replaceState fires no event. The guard therefore meets an address that has
    // already moved and has to restore '#/cont/profile'.
    history.replaceState({ pagina: 'dashboard' }, '', '#/panou/dashboard');
    window.dispatchEvent(new PopStateEvent('popstate', { state: { pagina: 'dashboard' } }));
    expect($('#content #pg-profile')).not.toBeNull();
    expect(location.hash).toBe('#/cont/profile');
    expect(document.querySelectorAll('.call-guard-notice')).toHaveLength(1);
  });

  it('back and forward replay pages without a call; an empty route gives the dashboard', async () => {
    const { sect } = await load();
    sect.goToPage('feedback');
    // A route with just a section is accepted and then completed: the address reads
    // '#/cont/profile' once the profile page is shown.
    history.replaceState(null, '', '#/cont');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect($('#content #pg-profile')).not.toBeNull();
    expect(location.hash).toBe('#/cont/profile');
    // Here pageFromHash gives null, since the route names no page, and the shell falls back to the
    // dashboard and not to mesaje.
    history.replaceState(null, '', '#/');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect($('#content #pg-dashboard')).not.toBeNull();
  });

  it('once the sign-in page replaced the shell, back and forward leave page and address alone', async () => {
    const { sect } = await load();
    sect.goToPage('feedback');
    const app = $('#app')!;
    // Swaps the shell for a sign-in page while the module's popstate listener is still attached,
    // which is the state the handler has to recognise.
    app.className = 'login-mode';
    app.innerHTML = '<div id="loginPage"></div>';
    history.replaceState(null, '', '/#/cont');
    window.dispatchEvent(new PopStateEvent('popstate'));
    // The bare '#/cont' is the evidence: a shell still acting on popstate would have completed it
    // to '#/cont/profile'.
    expect(location.hash).toBe('#/cont');
    expect($('#loginPage')).not.toBeNull();
  });

  it('an incoming call in progress blocks page changes too; a failing test counts as no call', async () => {
    const { sect, startupModules } = await load();
    // world.inCall stays false here, so the busy answer can only come from this module.
    const incoming = {
      apelPrimitInDesfasurare: () => true,
      clearAnyGhostCall: () => {},
      getVoiceStatus: () => ({ status: 'idle', msg: '' }),
      initIncomingCalls: () => {},
      resetIncomingCalls: () => {},
      testRingtone: () => {},
    };
    startupModules.setIncomingCallsModule(incoming);
    expect(sect.isCallBusy()).toBe(true);
    // The function is swapped on the object already registered, so isCallBusy has to call through
    // the module each time. A throwing check counts as no call, which keeps navigation from being
    // locked by a broken module.
    incoming.apelPrimitInDesfasurare = () => {
      throw new Error('broken');
    };
    expect(sect.isCallBusy()).toBe(false);
    startupModules.setIncomingCallsModule(null);
  });

  it('navigateAndCall opens the call page without the guard and dials; non-administrators get nothing', async () => {
    const first = await load();
    // The return value tells whether a number was dialled. For an ordinary user it is false, and
    // the page and the log stay untouched.
    expect(first.nav.navigateAndCall('+40712345678')).toBe(false);
    expect(world.dialed).toEqual([]);
    expect(location.hash).toBe('#/panou/dashboard');

    // The second load replaces the page and the modules, but world.dialed carries over. It is
    // still empty because the first attempt dialled nothing.
    const { nav, startupModules } = await load({ admin: true });
    expect(nav.navigateAndCall('+40712345678')).toBe(true);
    expect(location.hash).toBe('#/p/call');
    expect(world.dialed).toEqual(['+40712345678']);

    // A call already running: the page shows it, and nothing is dialled.
    startupModules.setIncomingCallsModule({ apelPrimitInDesfasurare: () => true } as never);
    expect(nav.navigateAndCall('+40799999999')).toBe(false);
    expect(world.dialed).toEqual(['+40712345678']);
    startupModules.setIncomingCallsModule(null);
  });

  it('a page change rewrites only the bars that changed, and they read as a fresh drawing', async () => {
    const { sect } = await load({ admin: true });
    // Parsing and serialising the expected markup gives it the same form as the innerHTML of a
    // live element. Comparing raw strings could fail on quoting or entities although the elements
    // are equal.
    const fresh = (html: string) => {
      const template = document.createElement('template');
      template.innerHTML = html;
      return template.innerHTML;
    };
    // These four are element references kept for identity checks at the end. The three arrow
    // functions below look up the current element instead, because those parts may be replaced
    // along the way.
    const calendarItem = $('#sbNav [data-sect="calendar"]');
    const tools = $('#hdr .hdr-tools');
    const tabs = $('#tabbar .tabbar-in');
    const contItem = $('#sbNav [data-sect="cont"]');
    const segments = () => $('#segwrap .segbar');
    const subList = () => $('#sbNav .sb-sub');
    const heading = () => $('#hdr .hdr-title');
    // [page, whether the segment bar is drawn anew: another section's buttons, whether the sidebar's
    // sub-page list stays the same element: the mark moves within the same section, whether the header's
    // title stays the same element: the back button neither comes nor goes]
    for (const [page, newSegments, sameSubList, sameHeading] of [
      ['dosare', false, true, true],
      ['mesaje', true, false, true],
      ['profile', true, false, true],
      ['setari', false, true, true],
      ['admin', true, true, false],
      ['setari', true, true, false],
      ['dashboard', true, false, true],
      ['call', true, false, true],
      ['dashboard', true, false, true],
      ['dosare', false, true, true],
    ] as const) {
      // The elements are captured right before each change, so every row compares with the page of
      // the row above. From dashboard to dosare the section is the same, so all three stay; from
      // setari to admin the sub-page list stays, while the heading is drawn anew because a back
      // button appears.
      const segmentsBefore = segments();
      const subBefore = subList();
      const headingBefore = heading();
      expect(sect.goToPage(page)).toBe(true);
      expect(subList() === subBefore).toBe(sameSubList);
      expect(heading() === headingBefore).toBe(sameHeading);
      // Identity shows that little was rewritten, and these comparisons show that the result is
      // still complete: after a partial redraw each bar has to equal a drawing from scratch.
      expect($('#sbNav')?.innerHTML).toBe(fresh(sect.renderSectionSidebar()));
      expect($('#segwrap')?.innerHTML).toBe(fresh(sect.renderSegments()));
      expect($('#tabbar')?.innerHTML).toBe(fresh(sect.renderSectionTabBar()));
      expect($('#hdr')?.innerHTML).toBe(fresh(sect.renderSectionHeader()));
      // A page without a segment bar makes segments() null, and the newSegments column is then not
      // checked for that row.
      if (segments()) expect(segments() === segmentsBefore).toBe(!newSegments);
    }
    // Drawn once and never changed: the same elements all along.
    expect($('#sbNav [data-sect="calendar"]')).toBe(calendarItem);
    // A section opened and left again keeps its button: only its mark moved.
    expect($('#sbNav [data-sect="cont"]')).toBe(contItem);
    expect($('#hdr .hdr-tools')).toBe(tools);
    expect($('#tabbar .tabbar-in')).toBe(tabs);
    // Items drawn by a partial redraw still open their pages.
    $('#sbNav [data-seg="dosare"]')?.click();
    expect(location.hash).toBe('#/panou/dosare');
    $('#sbNav [data-sect="mesaje"]')?.click();
    expect(location.hash).toBe('#/mesaje/mesaje');
    $('#tabbar [data-sect="cont"]')?.click();
    expect(location.hash).toBe('#/cont/profile');
    $('#segwrap [data-seg="setari"]')?.click();
    expect(location.hash).toBe('#/cont/setari');
  });

  it('the header binds its utilities once, however often the bars are redrawn', async () => {
    const { sect } = await load({ admin: true });
    // Two page changes and one explicit redraw give a listener three chances to be added again. A
    // second one would show as a doubled entry in world.opened, which is compared as a whole and
    // in order.
    sect.goToPage('profile');
    sect.goToPage('dashboard');
    sect.redrawSectionedBars();
    $('[data-hu="account"]')?.click();
    $('[data-hu="lang"]')?.click();
    // Administrators have two search controls, and $ takes the first in document order.
    $('[data-hu="search"]')?.click();
    $('[data-hu="bell"]')?.click();
    // Lets promise callbacks left by the clicks run before the log is compared.
    await Promise.resolve();
    expect(world.opened).toEqual(['account', 'lang', 'search', 'info:' + t('nav.noutati')]);
  });

  it('an administrator flag that turns false on an admin-only page moves the user to messages', async () => {
    const { nav, flag } = await load({ admin: true, hash: '#/calendar/calendar' });
    // The key ends in the id of world.user. With both stored keys and the flag in memory saying
    // administrator, the mocked answer of admin: false has to win over all of them.
    localStorage.setItem('parlovia-admin-cunoscut-u-ana', '1');
    expect($('#content #pg-calendar')).not.toBeNull();
    flag.isAdmin = true;
    await nav.refreshAdmin();
    expect(flag.isAdmin).toBe(false);
    expect(location.hash).toBe('#/mesaje/mesaje');
    expect(keys('#tabbar [data-sect]', 'data-sect')).not.toContain('calendar');
  });

  it('an administrator flag change while the call page is on screen redraws nothing', async () => {
    const { nav, flag } = await load({ admin: true });
    localStorage.setItem('parlovia-admin-cunoscut-u-ana', '1');
    nav.navigateTo('call');
    const tabs = $('#tabbar')?.innerHTML;
    await nav.refreshAdmin();
    expect(flag.isAdmin).toBe(false);
    expect($('#content #call-page')).not.toBeNull();
    // The flag is already false, yet the bar keeps its administrator markup, since redrawing is
    // held back while the call page is shown.
    expect($('#tabbar')?.innerHTML).toBe(tabs);
  });
});

describe('account initials', () => {
  it.each([
    ['Ana Popescu', 'ana@parlovia.test', 'AP'],
    ['  maria  ioana  pop ', '', 'MI'],
    ['', 'radu.ionescu@firma.ro', 'RI'],
    ['', 'x@y.z', 'XY'],
    ['Ștefan', '', 'Ș'],
    ['', '', ''],
  ])('name %j and e-mail %j give %j', async (name, email, initials) => {
    // With both values empty there is no user at all, which covers the signed-out case and not a
    // user with blank fields.
    world.user = email || name ? { id: 'u1', email, user_metadata: { full_name: name } } : null;
    const { sect } = await load({ draw: false });
    // accountInitials answers synchronously from what was loaded, so the identity has to be
    // awaited first.
    await sect.loadAccountIdentity();
    expect(sect.accountInitials()).toBe(initials);
  });

  it('the header escapes the initials and shows the user icon without a name or e-mail', async () => {
    world.user = { id: 'u1', email: '', user_metadata: { full_name: '<b>x' } };
    await load();
    // The identity arrives some time after the first drawing, and load does not wait for it, so
    // the check is repeated until the initials appear.
    await vi.waitFor(() => expect($('.hu-initials')?.textContent).toBe('<'));
    // The name '<b>x' is one word whose first character is '<'. Reading innerHTML confirms that it
    // was written as an entity and not left as raw markup.
    expect($('.hu-initials')?.innerHTML).toBe('&lt;');
  });
});

describe('classic shell', () => {
  it('a user who is not an administrator: tabs dashboard and profile, drop-down feedback and messages, sidebar four', async () => {
    await load({ classic: true });
    expect(keys('#tabbar [data-tab]', 'data-tab')).toEqual(['dashboard', 'profile']);
    expect(keys('#sidebar [data-side]', 'data-side')).toEqual(['dashboard', 'profile', 'feedback', 'mesaje']);
    $('#menuBtn')?.click();
    // The drop-down offers what the tab bar has no room for: its two pages and the two tabs
    // together make up the sidebar's four.
    expect(keys('#ddMenu [data-dd-page]', 'data-dd-page')).toEqual(['feedback', 'mesaje']);
    // The messages page has no label key of its own: its section's name shows, never the bare key.
    expect(texts('#sidebar [data-side="mesaje"]')).toEqual(['Messages']);
  });

  it('navigateTo opens a page only when the user may see it, else the dashboard', async () => {
    const { nav } = await load({ classic: true });
    nav.navigateTo('profile');
    expect($('#content #pg-profile')).not.toBeNull();
    // Starts from the profile page, so landing on the dashboard proves an actual move and not just
    // a refusal to leave.
    nav.navigateTo('admin');
    expect($('#content #pg-admin')).toBeNull();
    expect($('#content #pg-dashboard')).not.toBeNull();
    nav.navigateTo('nonexistent');
    expect($('#content #pg-dashboard')).not.toBeNull();
  });

  it('an administrator reaches administrator pages through navigateTo', async () => {
    const { nav } = await load({ classic: true, admin: true });
    nav.navigateTo('admin');
    expect($('#content #pg-admin')).not.toBeNull();
    expect($('.hdr-title')?.textContent).toBe('Panou Admin');
    expect($('#sidebar [data-side="admin"]')?.classList.contains('active')).toBe(true);
    // The classic shell writes no routes, so the address keeps its empty hash even after a page
    // change.
    expect(location.hash).toBe('');
  });

  it('a page change writes only the header title and the marks that move; the bars keep their elements', async () => {
    const { nav } = await load({ classic: true });
    const kept = ['#hdr', '#menuBtn', '#hdr .hdr-title', '#sidebar', '#tabbar'].map((sel) => $(sel));
    // The callback stays empty because takeRecords drains the queue synchronously inside the loop.
    // An await between a page change and that call would let the records go to this callback and
    // be lost.
    const observer = new MutationObserver(() => {});
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    // Names a changed element by its page: sidebar buttons through data-side, tabs through
    // data-tab, and anything else by its class, which is how the heading turns up as 'hdr-title'.
    const pageOf = (el: HTMLElement) => el.dataset.side ?? el.dataset.tab ?? el.className;
    // [page, its header title, the pages whose buttons are marked after it (sidebar, then tab bar),
    // the pages whose buttons had their mark written]
    for (const [page, title, marked, moved] of [
      ['profile', t('nav.title.profile'), ['profile', 'profile'], ['dashboard', 'profile']],
      ['feedback', t('nav.title.feedback'), ['feedback'], ['feedback', 'profile']],
      ['mesaje', 'Mesaje traduse', ['mesaje'], ['feedback', 'mesaje']],
      ['dashboard', t('nav.title.dashboard'), ['dashboard', 'dashboard'], ['dashboard', 'mesaje']],
    ] as const) {
      nav.navigateTo(page);
      // Each page draws its own content, so only changes outside #content are judged.
      const outside = observer.takeRecords().filter((r) => !$('#content')?.contains(r.target));
      // A change of characters has a text node as its target, so the parent element is used in its
      // place.
      const targets = outside.map((r) => (r.target instanceof HTMLElement ? r.target : r.target.parentElement) as HTMLElement);
      expect($('.hdr-title')?.textContent).toBe(title);
      const active = [...document.querySelectorAll<HTMLElement>('.active[data-side], .active[data-tab]')];
      // Sidebar buttons come before tabs in the document, so profile appears twice, while feedback
      // appears once because the tab bar has no button for it.
      expect(active.map(pageOf)).toEqual(marked);
      expect(document.querySelectorAll('[aria-current]').length).toBe(marked.length);
      // Outside the page: the title's text, and the class and aria-current of the buttons whose mark moved.
      expect([...new Set(targets.filter((_, i) => outside[i].type !== 'attributes').map(pageOf))]).toEqual(['hdr-title']);
      // The set merges the sidebar and tab buttons of one page and the several attributes written
      // on each. The result is sorted, so the last column of the table has to be in alphabetical
      // order.
      expect([...new Set(targets.filter((_, i) => outside[i].type === 'attributes').map(pageOf))].sort()).toEqual([...moved]);
      expect(outside.filter((r) => r.type === 'attributes').every((r) => ['class', 'aria-current'].includes(r.attributeName ?? ''))).toBe(true);
    }
    observer.disconnect();
    expect(['#hdr', '#menuBtn', '#hdr .hdr-title', '#sidebar', '#tabbar'].map((sel) => $(sel))).toEqual(kept);
    // The buttons still open their pages, and the menu still opens, after the partial writes.
    $('#tabbar [data-tab="profile"]')?.click();
    expect($('#content #pg-profile')).not.toBeNull();
    $('#sidebar [data-side="feedback"]')?.click();
    expect($('#content #pg-feedback')).not.toBeNull();
    $('#menuBtn')?.click();
    expect($('#ddMenu')).not.toBeNull();
  });

  it('the menu button opens and closes the drop-down; a click outside the header closes it', async () => {
    await load({ classic: true });
    $('#menuBtn')?.click();
    expect($('#ddMenu')).not.toBeNull();
    $('#menuBtn')?.click();
    expect($('#ddMenu')).toBeNull();
    $('#menuBtn')?.click();
    // The content area lies outside the header, so this click has to reach a handler above both of
    // them.
    $('#content')?.click();
    expect($('#ddMenu')).toBeNull();
  });

  it('repeated redraws never add a second listener to the same control', async () => {
    const { nav } = await load({ classic: true });
    // Second full drawing, after the one in load. Were a listener added twice to the menu button,
    // a single click would open and close the drop-down at once.
    nav.renderApp();
    $('#sbHelp')?.click();
    // Three rounds of opening and closing build the drop-down again each time. If listeners piled
    // up, the single click on the about entry further down would be logged more than once.
    for (let i = 0; i < 3; i++) {
      $('#menuBtn')?.click();
      $('#menuBtn')?.click();
    }
    $('#sbHelp')?.click();
    $('#menuBtn')?.click();
    $('[data-dd-action="about"]')?.click();
    expect(world.opened).toEqual(['how', 'how', 'info:' + t('modal.about.title')]);
  });

  it('the theme button flips and stores the theme', async () => {
    // Set before load because this attribute sits on the root element, which load does not reset,
    // so a theme left by another test could otherwise decide the starting point.
    document.documentElement.setAttribute('data-theme', 'light');
    await load({ classic: true });
    $('#themeBtn')?.click();
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(localStorage.getItem('zelvio-theme')).toBe('dark');
    // The button shows the theme it leads to: a sun while the page is dark.
    expect($('#themeBtn .ic-sun')).not.toBeNull();
    $('#themeBtn')?.click();
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
  });

  it('the sidebar sign-out signs out through the hosted client', async () => {
    await load({ classic: true });
    $('#sbLogout')?.click();
    // Leaves a turn for promise steps between the click and the signOut call; the mock itself logs
    // as soon as it is called.
    await Promise.resolve();
    expect(world.opened).toContain('signOut');
  });
});

describe('keyboard and screen reader', () => {
  // Approximates the first stop of the Tab key by taking the first matching element in document
  // order, leaving out elements that are focusable only through tabindex -1.
  const focusable = () => $('#app')!.querySelector<HTMLElement>('a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])');

  it.each([
    ['sectioned', false],
    ['classic', true],
  ])('the %s shell opens with a skip link that takes the focus to the page and leaves the route alone', async (_layout, classic) => {
    await load({ classic });
    const link = focusable();
    expect(link?.id).toBe('skipLink');
    expect(link?.textContent).toBe('Skip to content');
    expect(link?.className).toBe('skip-link');
    const address = location.href;
    // The event has to be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // would stay false. Following the link normally would change the hash, which serves as the
    // route here.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('content');
    expect(location.href).toBe(address);
    expect($('#content #pg-dashboard')).not.toBeNull();
  });

  it('the sectioned shell names the page in the document title at every change, and the sign-in page is the product', async () => {
    const { nav } = await load({ admin: true });
    expect(document.title).toBe('Dashboard · Parlovia');
    $('#sbNav [data-sect="cont"]')?.click();
    expect(document.title).toBe('Profile · Parlovia');
    // A child page has the header's title (an administrator page's fixed one); a section without a bar its own name.
    nav.navigateTo('mynumber');
    expect(document.title).toBe('Numărul meu · Parlovia');
    $('#tabbar [data-sect="parere"]')?.click();
    expect(document.title).toBe('Your Feedback · Parlovia');
    nav.navigateTo('agentScris');
    expect(document.title).toBe('Mesaj · Parlovia');
    // A refused change during a call keeps the title of the page that stays.
    world.inCall = true;
    nav.navigateTo('dashboard');
    expect(document.title).toBe('Mesaj · Parlovia');
    // Signing out is announced through the hook alone, without a navigation, and the title and the
    // page elements are checked right after the emit.
    (await import('../../app/core/hooks')).signedOut.emit();
    expect(document.title).toBe('Parlovia');
    // The pages left, the one on screen last among them, go with the session.
    expect(document.querySelectorAll('#content > .pv-page')).toHaveLength(0);
  });

  it.each([
    ['sectioned', false],
    ['classic', true],
  ])('the %s shell changes the header title within its own text node', async (_layout, classic) => {
    const { nav, sect } = await load({ classic, admin: true });
    // Keeps the text node itself. Comparing strings would not notice a heading that was emptied
    // and filled again.
    const text = $('#hdr .hdr-title')?.firstChild;
    expect(text).toBeInstanceOf(Text);
    // Pages without a back button in either layout: the heading stays, and so does its text node.
    for (const page of ['profile', 'feedback', 'calendar', 'dashboard']) {
      nav.navigateTo(page);
      expect($('#hdr .hdr-title')?.firstChild).toBe(text);
      // One child means that the text was changed inside the node and nothing was added beside it.
      expect($('#hdr .hdr-title')?.childNodes.length).toBe(1);
      expect(text?.textContent).toBe(classic ? t('nav.title.' + page) : sect.headerTitle());
    }
  });

  // The title is HTML, not plain text. Only when both the heading and the title are plain can the
  // existing node be reused, even for an empty title. Writing 'A &amp; B' into a text node would
  // show the entity literally, so titles with entities or tags replace the content. An empty
  // heading has no node to keep.
  it.each([
    // [what the heading holds, the title written, whether its text node stays, what it holds after]
    ['Old', 'New', true, 'New'],
    ['Old', '', true, ''],
    ['', 'New', false, 'New'],
    ['<b>Old</b>', 'New', false, 'New'],
    ['A<b>b</b>', 'New', false, 'New'],
    ['Old', 'A &amp; B', false, 'A &amp; B'],
    ['Old', 'Mesaje <bdi>traduse</bdi>', false, 'Mesaje <bdi>traduse</bdi>'],
  ] as const)('a heading holding %j given %j keeps its text node: %s', async (before, title, kept, after) => {
    const { writeHeading } = await import('../../app/core/shell-a11y');
    const heading = document.createElement('h1');
    heading.innerHTML = before;
    // Null for the empty heading, so the comparison at the end gives false there as soon as a text
    // node exists.
    const first = heading.firstChild;
    writeHeading(heading, title);
    expect(heading.innerHTML).toBe(after);
    expect(heading.firstChild === first).toBe(kept);
  });

  it('the classic shell names the page in the document title at every change', async () => {
    const { nav } = await load({ classic: true, admin: true });
    expect(document.title).toBe('Dashboard · Parlovia');
    $('#sidebar [data-side="profile"]')?.click();
    expect(document.title).toBe('Profile · Parlovia');
    nav.navigateTo('admin');
    expect(document.title).toBe('Panou Admin · Parlovia');
    // Opening the drop-down is not a page change, so the title has to stay the same.
    $('#menuBtn')?.click();
    expect(document.title).toBe('Panou Admin · Parlovia');
  });

  it.each([
    ['a section in the sidebar', () => $('#sbNav [data-sect="cont"]')?.click()],
    ['a tab', () => $('#tabbar [data-sect="cont"]')?.click()],
    ['a segment', () => {
      $('#tabbar [data-sect="cont"]')?.click();
      $('#app')!.focus();
      $('#segwrap [data-seg="setari"]')?.click();
    }],
    ['the back button', () => {
      $('#content')!.insertAdjacentHTML('beforeend', '<a href="#" id="lnk" data-mergi="mynumber">n</a>');
      $('#lnk')?.click();
      $('#app')!.focus();
      $('#hdrBack')?.click();
    }],
    ['a link in the page', () => {
      $('#content .pv-page')!.insertAdjacentHTML('beforeend', '<a href="#" id="lnk" data-mergi="profile">p</a>');
      // Calling click() does not move the focus, so the link gets it explicitly, as it would with
      // a real user. The page change then removes the focused element, and the focus has to land
      // on the content.
      $('#lnk')!.focus();
      $('#lnk')!.click();
    }],
  ])('a page opened from %s takes the focus to its content', async (_from, act) => {
    await load({ admin: true });
    // Checks the starting point, since the last expectation would prove nothing if the focus were
    // already on the content.
    expect(document.activeElement?.id).not.toBe('content');
    // A missing sidebar or tab control would be skipped silently by the optional chaining in the
    // table; comparing the content before and after exposes that.
    const before = $('#content')!.innerHTML;
    act();
    expect($('#content')!.innerHTML).not.toBe(before);
    expect(document.activeElement?.id).toBe('content');
  });

  it('the focus stays where it is on the first draw, on back and forward, and in a page that placed it itself', async () => {
    await load({ admin: true });
    // Nothing was clicked on the first drawing, so the focus remains on the body, and the same
    // holds after the popstate below.
    expect(document.activeElement).toBe(document.body);
    history.replaceState(null, '', '#/cont');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect($('#content #pg-profile')).not.toBeNull();
    expect(document.activeElement).toBe(document.body);

    // Replaces the call page from load by one whose mount focuses its own field. The shell has to
    // respect that choice and not pull the focus back to the content.
    (await import('../../app/core/pages')).providePage('call', {
      render: () => '<section id="call-page"><input id="dial"></section>',
      mount: () => document.getElementById('dial')?.focus(),
    });
    $('#content')!.insertAdjacentHTML('beforeend', '<button type="button" id="go" data-mergi="call">c</button>');
    $('#go')!.click();
    expect(document.activeElement?.id).toBe('dial');
  });
});

describe('sidebar status', () => {
  // The bar is full at 1000 cents and goes no further: 121 cents fill 12.1% and 1500 still show
  // 100%. The low state begins at exactly 120, as 121 is still normal. The minutes fit 8 cents
  // each, rounded down: 1500 / 8 = 187.5, shown as 3h 7min, and 121 / 8 gives 15. Without a known
  // credit the amount is zero and the minutes are a dash.
  it.each([
    // [cents or none, amount, fill, state, minutes text]
    [1500, '$15.00', '100.0%', 'normal', '≈ 3h 7min cu traducere'],
    [121, '$1.21', '12.1%', 'normal', '≈ 15 min cu traducere'],
    [120, '$1.20', '12.0%', 'low', '≈ 15 min cu traducere'],
    [40, '$0.40', '4.0%', 'very-low', '≈ 5 min cu traducere'],
    [null, '$0.00', '0.0%', 'very-low', '≈ — cu traducere'],
  ])('credit %s cents', async (cents, amount, fill, state, minutes) => {
    const { credit } = await load({ draw: false });
    // In the null row no credit is ever set and null goes straight to the renderer, so it stands
    // for an unknown amount and not for a stored zero.
    if (cents !== null) credit.setCreditCents(cents);
    const box = document.createElement('div');
    box.innerHTML = credit.renderCreditWidget(cents === null ? null : credit.getCredit());
    expect(box.querySelector('.cw-amount')?.textContent).toBe(amount);
    expect(box.querySelector<HTMLElement>('.cw-fill')?.style.getPropertyValue('inline-size')).toBe(fill);
    expect(box.querySelector<HTMLElement>('.credit-widget')?.dataset.state).toBe(state);
    expect(box.querySelector('.cw-min')?.textContent).toBe(minutes);
  });

  it('no server line before the first answer; going offline shows the offline line at once', async () => {
    await load({ classic: true });
    expect($('#sbStatus .srv-line')).toBeNull();
    // The event carries no state of its own, so the property has to read false before offline is
    // dispatched, and true again before online.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect($('#sbStatus .srv-down')?.textContent).toBe(t('side.stare.offline'));
    online.mockReturnValue(true);
    // Set before the online event, because the status line is drawn during that dispatch and reads
    // the answer at that moment.
    world.server = true;
    window.dispatchEvent(new Event('online'));
    expect($('#sbStatus .srv-ok')?.textContent).toBe(t('side.stare.ok'));
    online.mockRestore();
  });

  it('the credit widget is for administrators only', async () => {
    await load({ classic: true });
    expect($('#sbStatus .credit-widget')).toBeNull();
    await load({ classic: true, admin: true });
    expect($('#sbStatus .credit-widget')).not.toBeNull();
  });

  it.each([false, true])('a refresh that brings the same credit rewrites nothing (classic %s)', async (classic) => {
    const { credit } = await load({ classic, admin: true });
    const sidebarStatus = await import('../../app/core/sidebar-status');
    // The same amount is set and drawn once before the table, so the first row is already a repeat
    // and must not replace the block.
    credit.setCreditCents(1500);
    sidebarStatus.refreshSidebarStatus();
    const block = $('#sbStatus');
    // [the credit now, whether the block is drawn again, the amount shown]
    for (const [cents, redrawn, amount] of [
      [1500, false, '$15.00'],
      [1500, false, '$15.00'],
      [900, true, '$9.00'],
      [900, false, '$9.00'],
    ] as const) {
      // The block is replaced as a whole when something changes, so comparing element identity is
      // enough to detect a redraw.
      const before = $('#sbStatus');
      credit.setCreditCents(cents);
      sidebarStatus.refreshSidebarStatus();
      expect($('#sbStatus') !== before).toBe(redrawn);
      expect($('#sbStatus .cw-amount')?.textContent).toBe(amount);
    }
    // The block from before the table is out of the document after the change to 900, which
    // confirms that the redraw put a new element in its place.
    expect(block?.isConnected).toBe(false);
  });
});
