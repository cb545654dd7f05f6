/*
 * Exercises the app shell's modals, account pop-up, header pickers and two simple pages in a DOM,
 * with the modules around them replaced by fakes. The fakes read or record through one shared
 * object, so a test sets its fields first, then opens a piece of interface, then inspects the
 * document and the recorded calls. The registry gets its providers before the modules under test
 * are loaded. Each test starts from the same reset state, because the fakes, the document and the
 * shell state outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above ordinary declarations, so the object they share has to be
 * hoisted with them. Plain values sit inside small holders such as `{ value }`, so a test can
 * change them after the modules have loaded and the fakes still see the new value on their next
 * call.
 */
const m = vi.hoisted(() => ({
  admin: { value: false },
  identity: { name: '', email: '' },
  credit: { value: null as null | Record<string, unknown> },
  busy: { value: false },
  goToPage: vi.fn(),
  guard: vi.fn(),
  prefill: vi.fn(),
  signOut: vi.fn(),
  session: { value: null as null | { user: { id: string } } },
  contacts: { value: [] as unknown[], error: null as unknown },
  query: [] as unknown[][],
  lang: { value: 'EN' },
  setLang: vi.fn(),
  limbaAutomata: vi.fn(),
}));

vi.mock('../../app/i18n/index', () => {
  // Translation hands back the key itself. An expected text such as 'nav.close' therefore checks
  // which key was chosen, whatever the wording in any language.
  const show = (key: string) => key;
  return {
    t: show,
    tr: (key: string) => key,
    i18nModule: {
      getLang: () => m.lang.value,
      tr: (key: string) => key,
      setLang: m.setLang,
      limbaAutomata: m.limbaAutomata,
    },
  };
});
vi.mock('../../app/core/admin-flag', () => ({ esteAdmin: () => m.admin.value }));
vi.mock('../../app/core/account-identity', () => ({
  // Returns a copy, so code that alters the result cannot change the shared identity.
  accountIdentity: () => ({ ...m.identity }),
  accountInitials: () =>
    (m.identity.name || m.identity.email)
      .split(/[\s@.]+/)
      .filter(Boolean)
      .map((p) => p[0])
      .slice(0, 2)
      .join('')
      .toUpperCase(),
}));
vi.mock('../../app/core/router', () => ({
  // Only records the key; the current page stays as it was. A test that needs navigation to
  // succeed gives `goToPage` an implementation that writes `shellState.currentPage`.
  navigateTo: (key: string) => {
    m.goToPage(key);
  },
}));
vi.mock('../../app/core/call-guard', () => ({
  isCallBusy: () => m.busy.value,
  showCallGuardNotice: m.guard,
}));
vi.mock('../../app/core/supabase', () => {
  // Each `from` call adds its own list to `m.query`, and the later steps append to that same list,
  // so the entry grows as the chain is built. `select` and `eq` return the chain, while `order`
  // ends it with a promise for the data and error, so a chain has to finish with `order` to yield
  // rows.
  const chain = (table: string) => {
    const calls: unknown[] = [table];
    m.query.push(calls);
    const q = {
      select: (cols: string) => {
        calls.push(['select', cols]);
        return q;
      },
      eq: (c: string, v: unknown) => {
        calls.push(['eq', c, v]);
        return q;
      },
      order: (c: string) => {
        calls.push(['order', c]);
        return Promise.resolve({ data: m.contacts.value, error: m.contacts.error });
      },
    };
    return q;
  };
  return {
    supabase: {
      auth: {
        signOut: m.signOut,
        getSession: async () => ({ data: { session: m.session.value } }),
      },
      from: chain,
    },
  };
});

// The call feature's seams, as the shell reaches them.
const registry = await import('../../app/core/registry');
registry.minutesRow.provide({
  // Tests for a number rather than a truthy value: 90 gives '90 min' and 0 would give '0 min',
  // while a null figure or no record at all gives ''.
  render: () => {
    const record = m.credit.value as { minutes_with_translation?: unknown } | null;
    return typeof record?.minutes_with_translation === 'number' ? `${record.minutes_with_translation} min` : '';
  },
});
registry.dialIntents.provide({ dialNow: () => {}, prefillDialer: (n) => m.prefill(n) });
// The contacts feature's address book, as the header search reads it.
registry.contactBook.provide({
  // The read is recorded before the error is thrown, so a failed read still counts as an attempt.
  // Null or absent names and numbers become '', which leaves callers a single empty case to
  // handle.
  list: async () => {
    m.query.push(['list']);
    if (m.contacts.error) throw m.contacts.error;
    return (m.contacts.value as { name?: string | null; phone_number?: string | null }[]).map((r) => ({
      name: r.name ?? '',
      number: r.phone_number ?? '',
    }));
  },
  nameFor: async () => null,
});

/**
 * Loaded with `await import` so that this runs in place, after the `provide` calls. Static imports
 * would be evaluated before them.
 */
const modals = await import('../../app/core/modals');
const menus = await import('../../app/core/header-menus');
const { renderSettingsPage } = await import('../../app/core/settings-page');
const { renderFilesPage } = await import('../../app/core/files-page');
const { shellState } = await import('../../app/core/shell-state');

/**
 * Queries the document on every call, so it reflects the picker open at that moment. Contact
 * search and the language menu both draw their rows in this list.
 */
const pickerRows = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#langPickList .picker-item'));
/**
 * A zero timer fires only after the promise callbacks already queued have run, so awaiting this
 * lets pending asynchronous work advance.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

// Replacing the body drops any overlay a previous test left open, but listeners registered on
// `document` itself are not removed by it.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><button id="opener">open</button></div>';
  document.documentElement.setAttribute('data-theme', 'light');
  localStorage.clear();
  m.admin.value = false;
  m.lang.value = 'EN';
  m.identity.name = '';
  m.identity.email = '';
  m.credit.value = null;
  m.busy.value = false;
  m.session.value = { user: { id: 'u1' } };
  m.contacts.value = [];
  m.contacts.error = null;
  m.query.length = 0;
  // A reset also removes the implementation, so the successful result has to be set again for the
  // code that awaits sign-out.
  m.signOut.mockReset().mockResolvedValue({ error: null });
  // Clears implementations as well as call counts; otherwise a `goToPage` that changes the page
  // would leak into later tests.
  for (const fn of [m.goToPage, m.guard, m.prefill, m.setLang, m.limbaAutomata]) fn.mockReset();
  shellState.currentPage = 'dashboard';
});

afterEach(() => {
  // Puts back the real `window.location` getter after the reload tests have spied on it.
  vi.restoreAllMocks();
});

describe('info modal', () => {
  it('shows title and text with line breaks inside #app and closes by button, backdrop or Escape', () => {
    const opener = document.getElementById('opener') as HTMLButtonElement;
    // Focus starts on the opener so that its return there after closing can be checked.
    opener.focus();
    modals.showInfoModal('Updates', 'No updates.\nReally none.');
    const overlay = document.getElementById('shellModal')!;
    expect(overlay.parentElement?.id).toBe('app');
    expect(overlay.querySelector('.modal-text')!.innerHTML).toBe('No updates.<br>Really none.');
    expect(overlay.querySelector('[data-modal-close]')!.textContent).toBe('nav.close');
    expect(overlay.contains(document.activeElement)).toBe(true);

    // A click on the card bubbles up to the overlay, so the backdrop handler has to tell a click
    // on itself from one that began inside.
    (overlay.querySelector('.modal-card') as HTMLElement).click();
    expect(document.getElementById('shellModal')).not.toBeNull();
    (overlay.querySelector('[data-modal-close]') as HTMLElement).click();
    expect(document.getElementById('shellModal')).toBeNull();
    expect(document.activeElement).toBe(opener);

    modals.showInfoModal('A', 'B');
    document.getElementById('shellModal')!.click();
    expect(document.getElementById('shellModal')).toBeNull();

    modals.showInfoModal('A', 'B');
    pressEscape();
    expect(document.getElementById('shellModal')).toBeNull();
  });

  it('keeps one modal at a time, and a redraw that removed it leaves no Escape handler behind', () => {
    modals.showInfoModal('A', 'first');
    modals.showInfoModal('B', 'second');
    expect(document.querySelectorAll('#shellModal')).toHaveLength(1);
    expect(document.querySelector('#shellModal .modal-text')!.textContent).toBe('second');
    // Takes the overlay away without going through any of its closing paths.
    document.getElementById('app')!.innerHTML = '';
    expect(() => pressEscape()).not.toThrow();
  });

  it('Tab stays inside the card', () => {
    modals.showInfoModal('A', 'B');
    const button = document.querySelector<HTMLButtonElement>('#shellModal [data-modal-close]')!;
    button.focus();
    // Has to be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` stays
    // false. The close button is expected to keep focus, as Tab wraps round to it.
    const ev = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(button);
  });
});

describe('how it works', () => {
  it.each([
    [true, 6, 'nav.iUnderstood'],
    [false, 0, 'nav.close'],
  ])('administrator %s sees %i steps', (admin, steps, button) => {
    m.admin.value = admin;
    modals.showHowItWorks();
    const overlay = document.getElementById('shellModal')!;
    expect(overlay.querySelector('.modal-title')!.textContent).toBe('nav.howParloviaWorks');
    expect(overlay.querySelectorAll('.hiw-step')).toHaveLength(steps);
    expect(overlay.querySelector('[data-modal-close]')!.textContent).toBe(button);
    if (!admin) expect(overlay.querySelector('.modal-text')!.textContent).toBe('nav.cumMesaje');
  });

  it('joins the pieces of a step with the emphasised words in between', () => {
    const steps = modals.howItWorksSteps();
    // Because the fake returns keys, the exact string shows the order of the pieces, the spaces
    // between them and which ones are emphasised. Index 5 is the last of the six steps an
    // administrator sees.
    expect(steps[5][1]).toBe(
      'nav.youGetA <strong>rezumat scris</strong> nav.withWhatYouAgreed <strong>nav.alertsYou</strong>.',
    );
    expect(steps[3][0]).toBe('Vocea ta');
  });
});

describe('account pop-up', () => {
  it('for a user who is not an administrator: no minutes, no Settings, no Admin; help and sign-out', () => {
    m.identity.email = 'ana.popescu@parlovia.test';
    // Minutes are supplied on purpose, so the missing row can only come from the user not being an
    // administrator.
    m.credit.value = { minutes_with_translation: 90 };
    modals.openAccountPopup();
    const pop = document.getElementById('popCont')!;
    // The pop-up hangs directly on the body, unlike the info modal, which lives inside #app.
    expect(pop.parentElement).toBe(document.body);
    expect(pop.querySelector('.pop-minutes')).toBeNull();
    expect(pop.querySelector('[data-pagina="setari"]')).toBeNull();
    expect(pop.querySelector('[data-pagina="admin"]')).toBeNull();
    expect(pop.querySelector('[data-pagina="ajutor"]')).not.toBeNull();
    expect(pop.querySelector('.pop-avatar')!.textContent).toBe('AP');
    expect(pop.querySelector('.pop-name')).toBeNull();
  });

  it('for an administrator: minutes, Settings and Admin; the name and e-mail are escaped', () => {
    m.admin.value = true;
    // Markup as a name: finding no `img` element shows it was not parsed, and the equal text
    // content shows it was kept whole.
    m.identity.name = '<img src=x onerror=alert(1)> Ion';
    m.identity.email = 'ion@x.test';
    m.credit.value = { minutes_with_translation: 90 };
    modals.openAccountPopup();
    const pop = document.getElementById('popCont')!;
    expect(pop.querySelector('.pop-minutes b')!.textContent).toBe('90 min');
    expect(pop.querySelector('[data-pagina="setari"]')).not.toBeNull();
    expect(pop.querySelector('[data-pagina="admin"]')).not.toBeNull();
    expect(pop.querySelector('img')).toBeNull();
    expect(pop.querySelector('.pop-name')!.textContent).toBe('<img src=x onerror=alert(1)> Ion');
  });

  it('an administrator without a numeric minutes figure gets no minutes row; no identity shows the user icon', () => {
    m.admin.value = true;
    // The administrator flag alone is not enough for the row. The identity is empty here too, so
    // the initials are '' and the avatar falls back to an icon.
    m.credit.value = { minutes_with_translation: null };
    modals.openAccountPopup();
    const pop = document.getElementById('popCont')!;
    expect(pop.querySelector('.pop-minutes')).toBeNull();
    expect(pop.querySelector('.pop-avatar svg')).not.toBeNull();
  });

  it('the theme switch flips the theme at once, stores it, and reopens with the switch flipped', () => {
    modals.openAccountPopup();
    const before = document.querySelector('#popCont [data-pop-tema]')!;
    expect(before.getAttribute('aria-checked')).toBe('false');
    (before as HTMLElement).click();
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(localStorage.getItem('zelvio-theme')).toBe('dark');
    expect(document.querySelectorAll('#popCont')).toHaveLength(1);
    // Looked up again because the pop-up is reopened after the switch, so the earlier reference
    // may no longer be the element on screen.
    const after = document.querySelector('#popCont [data-pop-tema]')!;
    expect(after.getAttribute('aria-checked')).toBe('true');
    expect(after.querySelector('.pop-switch.on')).not.toBeNull();
    expect(after.querySelector('.ic-sun')).not.toBeNull();
  });

  it('an entry closes the pop-up and opens its page; sign-out closes and signs out; the backdrop closes', () => {
    modals.openAccountPopup();
    (document.querySelector('#popCont [data-pagina="ajutor"]') as HTMLElement).click();
    expect(document.getElementById('popCont')).toBeNull();
    expect(m.goToPage).toHaveBeenCalledWith('ajutor');

    modals.openAccountPopup();
    (document.querySelector('#popCont [data-pop-iesire]') as HTMLElement).click();
    expect(document.getElementById('popCont')).toBeNull();
    expect(m.signOut).toHaveBeenCalledTimes(1);

    modals.openAccountPopup();
    // The pop-up's root element is itself the backdrop, so clicking it directly closes.
    document.getElementById('popCont')!.click();
    expect(document.getElementById('popCont')).toBeNull();
  });
});

describe('contact search', () => {
  it('does nothing for a user who is not an administrator', async () => {
    await menus.openContactSearch();
    expect(document.getElementById('langPickerOverlay')).toBeNull();
    // An empty log shows the refusal comes before the address book is read, not merely before the
    // picker is drawn.
    expect(m.query).toHaveLength(0);
  });

  it('is refused with the notice while a call runs', async () => {
    // With the administrator flag set, the refusal can only be due to the running call.
    m.admin.value = true;
    m.busy.value = true;
    await menus.openContactSearch();
    expect(m.guard).toHaveBeenCalledTimes(1);
    expect(document.getElementById('langPickerOverlay')).toBeNull();
  });

  it('reads the address book, leaves out those without a number, names the nameless by number', async () => {
    m.admin.value = true;
    // Of four entries two remain: the empty and the null number both reach the header as ''. The
    // nameless one takes its number as label, so it gets no second column repeating it.
    m.contacts.value = [
      { name: 'Klaus <Weber>', phone_number: '+4915112345678' },
      { name: 'Fără număr', phone_number: '' },
      { name: '', phone_number: '+40700000001' },
      { name: 'Null', phone_number: null },
    ];
    await menus.openContactSearch();
    // The address book is the contacts feature's: the header never reads the table itself.
    expect(m.query).toEqual([['list']]);
    const rows = pickerRows();
    expect(rows.map((r) => r.querySelector('.picker-label')!.textContent)).toEqual(['Klaus <Weber>', '+40700000001']);
    expect(rows[0].querySelector('.picker-right')!.textContent).toBe('+4915112345678');
    expect(rows[1].querySelector('.picker-right')).toBeNull();
    expect(document.getElementById('langPickTitle')!.textContent).toBe('nav.cauta');
  });

  it('choosing a contact opens the call page and prefills the dialer only when the call page is on screen', async () => {
    m.admin.value = true;
    m.contacts.value = [{ name: 'Klaus', phone_number: '+4915112345678' }];
    // Stands in for a navigation that succeeds, putting 'call' on screen before the prefill is
    // decided.
    m.goToPage.mockImplementation((key: string) => {
      shellState.currentPage = key;
    });
    await menus.openContactSearch();
    pickerRows()[0].click();
    expect(m.goToPage).toHaveBeenCalledWith('call');
    expect(m.prefill).toHaveBeenCalledWith('+4915112345678');

    m.prefill.mockReset();
    // Without its implementation the fake leaves the page at 'dashboard', as when navigation does
    // not go through, so the number must not reach the dialer.
    m.goToPage.mockReset();
    shellState.currentPage = 'dashboard';
    await menus.openContactSearch();
    pickerRows()[0].click();
    expect(m.prefill).not.toHaveBeenCalled();
  });

  it('a sign-out while the contacts are read opens no picker over the sign-in page', async () => {
    m.admin.value = true;
    m.contacts.value = [{ name: 'Klaus', phone_number: '+4915112345678' }];
    // Deliberately not awaited: the search is still waiting for the contacts when the next line
    // switches #app to the sign-in state, so that state has to be checked after the read.
    const opening = menus.openContactSearch();
    document.getElementById('app')!.className = 'login-mode';
    await opening;
    expect(document.getElementById('langPickerOverlay')).toBeNull();
  });

  it('a failing read gives the empty list with its text', async () => {
    m.admin.value = true;
    m.contacts.error = { message: 'boom' };
    // A contact is present as well, so an empty list proves the error was handled and not that
    // there was nothing to show.
    m.contacts.value = [{ name: 'X', phone_number: '+1' }];
    await menus.openContactSearch();
    expect(pickerRows()).toHaveLength(0);
    expect(document.querySelector('.picker-empty')!.textContent).toBe('nav.cauta.gol');
  });
});

describe('language menu', () => {
  it('offers AUTO first, then the 55 interface languages named in the interface language, current marked', async () => {
    m.lang.value = 'DE';
    await menus.openLanguageMenu();
    const labels = pickerRows().map((r) => r.querySelector('.picker-label')!.textContent);
    // The 55 languages plus the AUTO entry. Names follow the interface language, so with DE
    // English reads 'Englisch' and the marked row is 'Deutsch'.
    expect(labels).toHaveLength(56);
    expect(labels[0]).toBe('nav.limbaAuto');
    expect(labels[1]).toBe('Englisch');
    const active = pickerRows().filter((r) => r.classList.contains('active'));
    expect(active.map((r) => r.querySelector('.picker-label')!.textContent)).toEqual(['Deutsch']);
  });

  it.each([
    ['AUTO', 'limbaAutomata'],
    ['FR', 'setLang'],
  ])('choosing %s runs %s and reloads only after it settled', async (code, fn) => {
    const order: string[] = [];
    const reload = vi.fn(() => order.push('reload'));
    // The getter is replaced by a copy of the location with its own `reload`, so the call is
    // recorded instead of reloading the page.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
    // Logs only after a timer turn. A reload that did not wait for the language change would come
    // first in `order` and fail the comparison.
    m.limbaAutomata.mockImplementation(async () => {
      await flush();
      order.push('limbaAutomata');
    });
    m.setLang.mockImplementation(async (c: string) => {
      await flush();
      order.push(`setLang ${c}`);
    });
    await menus.openLanguageMenu();
    const row = pickerRows().find((r) => r.querySelector('.picker-label')!.textContent === (code === 'AUTO' ? 'nav.limbaAuto' : 'French'));
    row!.click();
    // The click handler's promise is out of reach, so two timer turns give the language change and
    // then the reload time to finish.
    await flush();
    await flush();
    expect(order).toEqual([fn === 'setLang' ? `setLang ${code}` : 'limbaAutomata', 'reload']);
  });

  // The name is given in the interface language, and a code with no known name, such as QQ, comes
  // back unchanged.
  it.each([
    ['EN', 'RO', 'Romanian'],
    ['RO', 'DE', 'Germană'],
    ['EN', 'QQ', 'QQ'],
  ])('in %s, %s is called %s', (inLang, code, name) => {
    expect(menus.displayLanguageName(code, inLang)).toBe(name);
  });
});

describe('settings and files pages', () => {
  it.each([
    [true, ['mynumber', 'voice', 'feedback', 'admin']],
    [false, ['mynumber', 'voice', 'feedback']],
  ])('administrator %s gets rows %j', (admin, pages) => {
    m.admin.value = admin;
    document.body.innerHTML = renderSettingsPage();
    // Compares order as well as content: an administrator gets the same three rows with 'admin'
    // added at the end.
    expect(Array.from(document.querySelectorAll<HTMLElement>('[data-mergi]')).map((el) => el.dataset.mergi)).toEqual(pages);
    expect(document.body.textContent).toContain('setari.expl');
    expect(document.body.textContent?.includes('Administrare')).toBe(admin);
  });

  it('the files page is an empty state', () => {
    document.body.innerHTML = renderFilesPage();
    expect(document.querySelector('.dosare-empty b')!.textContent).toBe('dosare.gol.t');
    expect(document.querySelector('.dosare-empty p')!.textContent).toBe('dosare.gol.p');
  });
});
