// The page's own two scripts that draw the sign-in form before the entry arrives, and the entry's
// hand-over from them.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storedSessionKey } from '../../app/core/hosted-session';
import { drawFormAtOnce, formAtOnce, languageForForm, signInPageHtml, signInViewHtml, takeFormDrawnAtOnce, takePageForm } from '../../app/core/login-first';
import { detectLang, STORED_LANG_KEY } from '../../app/i18n/index';
import { cspPlugin } from '../../scripts/csp';
import { bodyScript, earlyFormMarkup, headScript, withEarlyForm } from '../../scripts/early-form';
import en from '../../locales/en.json';
import ro from '../../locales/ro.json';

const ENTRY = '/assets/index-abc.js';
/**
 * Only these two languages have markup to draw from; for any other the body script has no form and
 * the entry must draw.
 */
const FORMS = { EN: earlyFormMarkup(en, en), RO: earlyFormMarkup(ro, en) };
/**
 * Both globals are optional because the tests set them and afterEach deletes them.
 */
const win = window as Window & { Capacitor?: unknown; __parloviaEarly?: unknown };
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Holds what the scripts asked for, in place of the real effects. The frame and timer callbacks
 * stay idle until a test calls them, which lets it check the state before and after the first
 * frame.
 */
interface Page {
  appended: HTMLElement[];
  frames: (() => void)[];
  timers: (() => void)[];
}

/** Runs one of the scripts against this document, recording what it appends to the head and what it schedules. */
function run(script: string, page: Page, languages: readonly string[], storage: Storage = localStorage): void {
  // Elements are created and looked up in the real document, but appending to the head is caught,
  // so the entry's script tag is never inserted and nothing is fetched.
  const doc = {
    head: { appendChild: (el: HTMLElement) => page.appended.push(el) },
    createElement: (name: string) => document.createElement(name),
    getElementById: (id: string) => document.getElementById(id),
    documentElement: document.documentElement,
  };
  // The leading arguments are parameter names and the last is the body, so inside the script these
  // names hide the globals of the same name. The timeout's delay is dropped, as only the callback
  // is kept.
  new Function('window', 'document', 'localStorage', 'navigator', 'requestAnimationFrame', 'setTimeout', script)(
    win,
    doc,
    storage,
    { languages, language: languages[0] },
    (fn: () => void) => page.frames.push(fn),
    (fn: () => void) => page.timers.push(fn),
  );
}

/**
 * Runs the head script before the body script, as in the built page. Both write to one record, so
 * an entry asked for twice would show as two elements.
 */
function load(languages: readonly string[] = ['en-US'], storage: Storage = localStorage): Page {
  const page: Page = { appended: [], frames: [], timers: [] };
  run(headScript(ENTRY), page, languages, storage);
  run(bodyScript(ENTRY, FORMS), page, languages, storage);
  return page;
}

const entryScripts = (page: Page) => page.appended.filter((el) => el.tagName === 'SCRIPT');

// The address with intra=1 is one where the form is drawn, so tests that set no address of their
// own start from a drawn form.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  document.documentElement.removeAttribute('data-theme');
  localStorage.clear();
  history.replaceState(null, '', '/?intra=1');
});

// The login module is imported once for the whole file, so a form or a held press left by one test
// would reach the next. The two take calls are made for that effect and their results are dropped.
afterEach(() => {
  takePageForm();
  takeFormDrawnAtOnce();
  delete win.Capacitor;
  delete win.__parloviaEarly;
});

describe('whether the page draws the form itself', () => {
  // The address, what is stored, the device's languages, inside the phone app: the language drawn, or null.
  const cases: [string, { session?: string; lang?: string }, string[], boolean, string | null][] = [
    ['/?intra=1', {}, ['en-US'], false, 'EN'],
    ['/p/call', {}, ['ro-RO', 'en'], false, 'RO'],
    ['/?payment=ok', {}, ['en-GB'], false, 'EN'],
    ['/?intra=1', { lang: 'ro' }, ['de-DE'], false, 'RO'],
    // a language not built in waits for its catalogue: the entry draws
    ['/?intra=1', {}, ['de-DE', 'en'], false, null],
    ['/?intra=1', { lang: 'DE' }, ['en'], false, null],
    ['/?intra=1', {}, ['nb-NO'], false, null],
    // English first, then a supported language: that one (as the app picks)
    ['/?intra=1', {}, ['en-US', 'fr-FR'], false, null],
    // an unsupported tag or three letters is passed over
    ['/?intra=1', {}, ['fil-PH', 'xx', 'ro'], false, 'RO'],
    ['/?intra=1', { lang: 'zz' }, ['en'], false, 'EN'],
    ['/', {}, ['en'], false, null],
    ['/?intra=1', { session: '{"access_token":"x"}' }, ['en'], false, null],
    ['/?code=abc', {}, ['en'], false, null],
    ['/?token_hash=abc&type=recovery', {}, ['en'], false, null],
    ['/#access_token=a&type=recovery', {}, ['en'], false, null],
    ['/?intra=1#error_code=otp_expired', {}, ['en'], false, null],
    ['/?intra=1', {}, ['en'], true, null],
  ];
  it.each(cases)('%s, stored %o, device %o, phone app %s: %s', (address, stored, languages, native, expected) => {
    history.replaceState(null, '', address);
    if (stored.session) localStorage.setItem(storedSessionKey(), stored.session);
    if (stored.lang) localStorage.setItem(STORED_LANG_KEY, stored.lang);
    if (native) win.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
    // The scripts get their languages through the navigator parameter, but detectLang reads the
    // real navigator. Both must see the same list for the comparison below to mean anything.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    const page = load(languages);
    // The root element's lang counts only when the form is there, since it may have a value
    // without one.
    const drawn = document.getElementById('loginForm') ? document.documentElement.lang.toUpperCase() : null;
    expect(drawn).toBe(expected);
    // The same choice the entry makes: its form, in a built-in language.
    const entryChoice = formAtOnce() && ['EN', 'RO'].includes(detectLang()) ? detectLang() : null;
    // For en-US followed by fr-FR, detectLang gives FR, which is not built in, so both sides are
    // null. A rule changed in the page's script or in the app alone breaks this line.
    expect(drawn).toBe(entryChoice);
    // Drawn: nothing is asked for before the first frame, and the entry loads after it. Else the entry
    // holds back the first frame.
    const [asked] = page.appended;
    if (expected) {
      expect(page.appended).toHaveLength(0);
    } else {
      expect(asked.getAttribute('type')).toBe('module');
      expect(asked.getAttribute('src')).toBe(ENTRY);
      expect(asked.getAttribute('blocking')).toBe('render');
    }
    vi.restoreAllMocks();
  });

  it('a storage that throws leaves everything to the entry, which still loads', () => {
    // Reading length throws, and getItem is missing altogether, so any use of this storage by the
    // scripts fails.
    const denied = {
      get length(): number {
        throw new Error('denied');
      },
    } as unknown as Storage;
    const page = load(['en'], denied);
    expect(document.getElementById('loginForm')).toBeNull();
    // The exact list also shows that the two scripts together append one entry and not one each.
    expect(entryScripts(page).map((s) => s.getAttribute('blocking'))).toEqual(['render']);
  });
});

describe('the form the page draws', () => {
  // The first row stores nothing and gets English from the default device language en-US; the
  // second gets Romanian from the stored choice.
  it.each([
    ['EN', []],
    ['RO', ['RO']],
  ])('in %s is the sign-in page the entry draws, in the stored theme', async (code, stored) => {
    if (stored.length) localStorage.setItem(STORED_LANG_KEY, stored[0]);
    localStorage.setItem('zelvio-theme', 'dark');
    load();
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(byId('app').classList.contains('login-mode')).toBe(true);
    expect(await languageForForm()).toBe(code);
    // Parsing the expected markup and reading it back writes it the way the page's innerHTML is
    // written. Comparing the raw string could fail on quoting or entities alone.
    const entryForm = document.createElement('template');
    entryForm.innerHTML = signInPageHtml('login', signInViewHtml(false));
    expect(byId('app').innerHTML).toBe(entryForm.innerHTML);
  });

  it('loads the entry once, after the first frame or the wait, whichever comes first', () => {
    const page = load();
    expect(entryScripts(page)).toHaveLength(0);
    // Both ways are run, one after the other, and one entry is still expected. It has no blocking
    // attribute, because the form is already drawn and must not be held back.
    for (const frame of page.frames) frame();
    for (const timer of page.timers) timer();
    expect(entryScripts(page).map((s) => [s.getAttribute('src'), s.getAttribute('blocking')])).toEqual([[ENTRY, null]]);
  });

  it('holds a submit, shows it busy and loads the entry at once', () => {
    const page = load();
    byId<HTMLInputElement>('email').value = 'ana@parlovia.test';
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    byId('loginForm').dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(byId('submitBtn').getAttribute('aria-busy')).toBe('true');
    // No frame or timer callback has been run, so this entry can come only from the submit.
    expect(entryScripts(page)).toHaveLength(1);
    // A second press keeps the first held.
    byId('toPhone').click();
    expect(byId('toPhone').hasAttribute('aria-busy')).toBe(false);
    expect(entryScripts(page)).toHaveLength(1);
  });
});

describe("the entry's hand-over", () => {
  it('keeps the nodes and what was typed, and carries out the press held', () => {
    load();
    const email = byId<HTMLInputElement>('email');
    email.value = 'ana@parlovia.test';
    byId('toPhone').click();
    const startNow = vi.fn();
    // EN is the language the page drew in, so the existing form is taken over instead of being
    // drawn again.
    expect(drawFormAtOnce('EN', startNow, takePageForm())).toBe(true);
    // Compares the node itself: a new field with the same markup would fail here.
    expect(byId('email')).toBe(email);
    expect(email.value).toBe('ana@parlovia.test');
    // The held press asks for the start-up at once, and is carried out once the page took over.
    expect(startNow).toHaveBeenCalledTimes(1);
    const phone = vi.fn();
    // Stands in for the app's own listener. It has to be attached before the held press is carried
    // out, or that press would reach nobody.
    byId('toPhone').addEventListener('click', phone);
    takeFormDrawnAtOnce()?.();
    expect(phone).toHaveBeenCalledTimes(1);
    // The page's own listener is gone: a press now goes straight through.
    byId('toPhone').click();
    // One call comes from the held press and one from this click.
    expect(phone).toHaveBeenCalledTimes(2);
  });

  it('draws again in the language in force when it differs, with what was typed', () => {
    load();
    byId<HTMLInputElement>('email').value = 'ana@parlovia.test';
    byId<HTMLInputElement>('password').value = 'secret';
    // The page drew English from en-US while the entry asks for Romanian, so the nodes are
    // replaced and the typed values must be carried over.
    drawFormAtOnce('RO', () => {}, takePageForm());
    expect(byId('submitBtn').textContent).toBe(ro['login.submit.login']);
    expect(byId<HTMLInputElement>('email').value).toBe('ana@parlovia.test');
    expect(byId<HTMLInputElement>('password').value).toBe('secret');
  });
});

describe('the built page', () => {
  const built =
    '<!doctype html><html><head><title>x</title>\n' +
    `    <script type="module" blocking="render" crossorigin src="${ENTRY}"></script>\n` +
    '    <link rel="stylesheet" crossorigin href="/assets/index-x1.css">\n  </head>\n  <body>\n    <div id="app"></div>\n  </body>\n</html>';
  // The policy step runs last because its hashes must cover the final script text; a script added
  // or changed afterwards would be blocked by the browser.
  const page = (cspPlugin().transformIndexHtml as { handler: (html: string) => string }).handler(withEarlyForm(built, FORMS));

  it('has no entry tag of its own, and its policy allows exactly its two scripts', () => {
    expect(page).not.toMatch(/<script type="module"/);
    // DOMParser does not run the scripts, and textContent gives the exact text the browser hashes.
    const doc = new DOMParser().parseFromString(page, 'text/html');
    const scripts = [...doc.querySelectorAll('script')].map((s) => s.textContent ?? '');
    expect(scripts).toHaveLength(2);
    // The head's comes before the style sheet, which would otherwise hold it back, and the style
    // sheet is asked for before it runs.
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('rel="stylesheet"'));
    expect(page.indexOf('<link rel="preload" as="style" crossorigin href="/assets/index-x1.css">')).toBeLessThan(page.indexOf('<script>'));
    // The body script directly follows the app element, so that element exists when the script
    // runs.
    expect(doc.querySelector('#app + script')).not.toBeNull();
    const policy = /script-src ([^;]*)/.exec(page)?.[1].split(' ') ?? [];
    // Comparing the whole list in order also rules out any further source, such as
    // 'unsafe-inline'.
    expect(policy).toEqual(["'self'", ...scripts.map((s) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`)]);
  });

  it('the markup cannot close its script early', () => {
    // The HTML parser ends a script at the first closing tag, even inside a string literal, so
    // markup embedded in the script must not contain one literally.
    expect(bodyScript(ENTRY, { EN: '</script><b>' })).not.toContain('</script>');
  });
});
