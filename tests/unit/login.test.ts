/*
 * Drives the sign-in and new-password pages through the DOM and checks what they draw and which
 * requests they make. The texts, the auth client, the api and the platform are mocks whose state
 * sits in two hoisted objects, `texts` and `mocks`; a test changes that state, presses or types as
 * a visitor would, and reads the page. The page modules are imported once and shared, so state
 * they keep passes from test to test, and some tests end by pressing a back button. The set of
 * text keys looked up early grows over the whole run, and the last block compares it with the real
 * first-load catalogues, so that block has to stay last.
 */
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../locales/en.json';
import ro from '../../locales/ro.json';
import { firstCatalogues } from '../../scripts/catalogues-plugin';
import { deferred } from './deferred.ts';

// Which keys the pages look up before they ask for the whole catalogues; held back when a test says so.
const texts = vi.hoisted(() => ({
  full: false,
  beforeFull: new Set<string>(),
  gate: null as Promise<boolean> | null,
}));

// Texts come back as their keys (placeholders appended), so the tests see which text was chosen.
vi.mock('../../app/i18n/index', () => {
  // Serves as both `t` and `tr`. With placeholders the result is the key plus their JSON, so a
  // lookup of `parolaNoua.maiLipsesc` with n = 5 comes back as `parolaNoua.maiLipsesc:{"n":5}`,
  // and tests can check the number as well as the text chosen.
  const show = (key: string, vars?: Record<string, unknown>) => {
    // Records the bare key, without placeholders, and stops recording once the whole catalogues
    // count as loaded. Being a set, it holds a key once however often it is drawn.
    if (!texts.full) texts.beforeFull.add(key);
    return vars ? `${key}:${JSON.stringify(vars)}` : key;
  };
  return {
    t: show,
    // The fallback text is dropped, so a key missing from a catalogue looks the same here as one
    // that exists; the last test compares keys with the real files.
    tr: (key: string, _fallback: string, vars?: Record<string, unknown>) => show(key, vars),
    detectLang: () => 'EN',
    loadLang: async () => 'EN',
    // Marks the catalogues as loaded after the gate opens, not when they are asked for, so a key
    // drawn during the wait still counts as a first-load key.
    loadFullCatalogues: async () => {
      // The gate is read when the call is made. A test must set it before the press that triggers
      // the load, and a gate set later does not hold back a call already under way.
      const done = texts.gate ? await texts.gate : true;
      texts.full = true;
      return done;
    },
  };
});

/**
 * `vi.mock` factories are moved above the imports, so what they refer to has to be created by
 * `vi.hoisted` to exist by the time they run.
 */
const mocks = vi.hoisted(() => ({
  auth: {
    signInWithPassword: vi.fn(),
    verifyOtp: vi.fn(),
    resetPasswordForEmail: vi.fn(),
    updateUser: vi.fn(),
    signOut: vi.fn(),
  },
  post: vi.fn(),
  ios: { value: false },
  attribution: vi.fn(),
}));

// The mocked client holds the same `auth` object as the tests, so giving one of its functions a
// new answer takes effect without importing the page again.
vi.mock('../../app/core/supabase', () => ({ supabase: { auth: mocks.auth } }));

vi.mock('../../app/core/api', () => ({ api: { post: mocks.post } }));
vi.mock('../../app/core/platform', () => ({
  // A function that reads the flag on each call, so a test can switch the platform after the page
  // modules are imported, or even after the page is drawn.
  isIOSApp: () => mocks.ios.value,
  isWeb: () => !mocks.ios.value,
  // Calls the loader straight away, but the result is still a promise: what it loads arrives some
  // time after the press, which is why the tests wait for it.
  lazyImport: <T>(loader: () => Promise<T>) => loader(),
}));
vi.mock('../../app/agent/agent/attribution', () => ({ raporteazaAtributia: mocks.attribution }));
const { attribution } = await import('../../app/core/startup-modules');
// The import resolves to the mock registered above, which lets the registration test see the
// report being made.
attribution.provide(() => import('../../app/agent/agent/attribution'));

/**
 * Imported dynamically so that the `provide` call above has already run. Static imports would be
 * evaluated before it.
 */
const login = await import('../../app/core/login-page');
const first = await import('../../app/core/login-first');
const reset = await import('../../app/core/login-reset');
const np = await import('../../app/core/new-password-page');
const i18n = await import('../../app/i18n/index');

/**
 * The cast hides a missing element: the result can be null although the type says otherwise. Tests
 * therefore compare it with null or use `?.` where an element may not be drawn.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of settled mock
 * answers has run by then. A module import may take longer, so those places use `vi.waitFor` or
 * flush twice.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Presses a control whose part of the page loads on demand, and waits for what it draws. */
async function pressAndWait(id: string, drawn: string): Promise<void> {
  byId(id).click();
  // `vi.waitFor` repeats the check until it stops throwing, so the helper fails by timeout if the
  // part is not drawn.
  await vi.waitFor(() => expect(byId(drawn)).not.toBeNull());
}

/** Picks the registration tab and waits for its fields, which load on demand. */
async function chooseRegistration(): Promise<void> {
  (document.querySelector('.login-tab[data-mode="register"]') as HTMLElement).click();
  // The field may not exist at first. `?.hidden` is then undefined, which is not false, so the
  // wait goes on until the field is both drawn and visible.
  await vi.waitFor(() => expect(byId('nameField')?.hidden).toBe(false));
}

function typeInto(id: string, value: string): void {
  const input = byId<HTMLInputElement>(id);
  input.value = value;
  // Setting `value` from a script fires no event, so the page's input listeners would miss the
  // change without this one. It bubbles so that a listener on the form hears it too.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function submit(formId: string): void {
  // An event dispatched by hand skips the browser's own field validation, so empty or short values
  // reach the page's checks. It is cancelable so that the page's `preventDefault` has an effect.
  byId<HTMLFormElement>(formId).dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  mocks.ios.value = false;
  // A reset also drops unused one-time answers, so they cannot leak into the next test.
  // `verifyOtp` and `updateUser` get no default below, and neither does `post`: a test that
  // reaches them has to set their answer.
  for (const fn of Object.values(mocks.auth)) fn.mockReset();
  mocks.post.mockReset();
  mocks.attribution.mockReset();
  mocks.auth.signInWithPassword.mockResolvedValue({ data: {}, error: null });
  mocks.auth.resetPasswordForEmail.mockResolvedValue({ data: {}, error: null });
  mocks.auth.signOut.mockResolvedValue({ error: null });
  // `beforeFull` is left out of this reset, because the last block needs the keys gathered by all
  // the tests before it.
  texts.full = false;
  texts.gate = null;
  // The pages read the address, so a query left by one test, such as `mod=register`, would change
  // what the next one draws.
  history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loginErrorText', () => {
  // Matching is by part of the message and is case-sensitive: `too many requests` is translated
  // while `Too Many Requests` is shown as it came. When two patterns fit, as in the credentials
  // message that also mentions a rate limit, the credentials text wins. An unknown message passes
  // through, and an empty one becomes the generic text.
  it.each([
    ['User already registered', 'login.err.dejaInregistrat'],
    ['A user with this email address has already been registered', 'login.err.dejaInregistrat'],
    ['Invalid login credentials', 'login.err.gresit'],
    ['Invalid login credentials; rate limit reached', 'login.err.gresit'],
    ['Email not confirmed', 'login.err.neconfirmat'],
    ['Password should be at least 6 characters', 'pro.pass.minChars'],
    ['email rate limit exceeded', 'login.err.preaMulte'],
    ['too many requests', 'login.err.preaMulte'],
    ['Too Many Requests', 'Too Many Requests'],
    ['invalid login credentials', 'invalid login credentials'],
    ['Something else', 'Something else'],
    ['', 'login.err.generic'],
  ])('%j shows %s', (message, shown) => {
    expect(login.loginErrorText(new Error(message))).toBe(shown);
  });

  it('an error without a message shows the generic text', () => {
    expect(login.loginErrorText({})).toBe('login.err.generic');
    expect(login.loginErrorText(null)).toBe('login.err.generic');
  });
});

describe('resetRedirectOrigin', () => {
  // A local origin is kept, port included, when it is plain http on localhost or 127.0.0.1. The
  // other rows, among them https on localhost, the native shell's scheme and a string that does
  // not parse, fall back to the public site.
  it.each([
    ['http://localhost:5173/x?y=1', 'http://localhost:5173'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['http://localhost/', 'http://localhost'],
    ['https://localhost/', login.PUBLIC_SITE_ORIGIN],
    ['https://branch-1.pages.dev/', login.PUBLIC_SITE_ORIGIN],
    ['capacitor://localhost/', login.PUBLIC_SITE_ORIGIN],
    ['not a url', login.PUBLIC_SITE_ORIGIN],
  ])('%s → %s', (href, origin) => {
    expect(reset.resetRedirectOrigin(href)).toBe(origin);
  });

  it('answers the public site itself, with or without www, but not with a port or over http', () => {
    const site = new URL(login.PUBLIC_SITE_ORIGIN);
    const bare = site.hostname.replace(/^www\./, '');
    expect(reset.resetRedirectOrigin(`https://${bare}/welcome`)).toBe(`https://${bare}`);
    expect(reset.resetRedirectOrigin(`https://www.${bare}/`)).toBe(`https://www.${bare}`);
    // A matching host name is not enough: a port, or http on the line below, sends the answer back
    // to the constant.
    expect(reset.resetRedirectOrigin(`https://${bare}:8443/`)).toBe(login.PUBLIC_SITE_ORIGIN);
    expect(reset.resetRedirectOrigin(`http://${bare}/`)).toBe(login.PUBLIC_SITE_ORIGIN);
  });
});

describe('full-window pages after the shell', () => {
  it.each([
    ['sign-in page', (): void => login.showSignInPage(), '#loginPage'],
    // The start-up draws the new-password page once the whole catalogues are in.
    ['new-password page', async (): Promise<void> => {
      // Also stops the recording of keys, so the texts of the new-password page are not counted
      // among those the first load must hold.
      await i18n.loadFullCatalogues();
      // Not awaited, because the promise settles once a new password is saved, which does not
      // happen here; awaiting it would hang the test.
      void np.showNewPasswordPage({ user: { email: '' } } as never);
    }, '#newPasswordPage'],
  ] as [string, () => void | Promise<void>, string][])('the %s drops the layout classes and the pop-ups the shell left behind', async (_name, show, root) => {
    for (const layout of ['meniu-nou', 'klasic']) {
      document.body.innerHTML =
        `<div id="app" class="${layout}"><aside id="sidebar"></aside></div>` +
        '<div id="langPickerOverlay"></div><div id="popCont"></div>';
      await show();
      // Compares the whole class attribute, which proves that the layout class is gone and not
      // merely that `login-mode` was added beside it.
      expect(byId('app').className).toBe('login-mode');
      expect(document.querySelector(root)).not.toBeNull();
      expect(document.querySelector('#langPickerOverlay, #popCont')).toBeNull();
    }
  });
});

describe('sign-in page: e-mail form', () => {
  it('draws into #app with the login-mode class, tabs, and the register tab from ?mod=register', async () => {
    history.replaceState(null, '', '/?intra=1&mod=register');
    login.showSignInPage();
    expect(byId('app').classList.contains('login-mode')).toBe(true);
    expect(document.querySelectorAll('.login-tab')).toHaveLength(2);
    // The registration fields load on demand even when the address asks for them, so the checks
    // below have to wait for this one.
    await vi.waitFor(() => expect(byId('nameField')?.hidden).toBe(false));
    expect(byId('termsField').hidden).toBe(false);
    expect(byId('toPhone').hidden).toBe(true);
    expect(byId('forgotPassword').hidden).toBe(true);
    expect(byId('submitBtn').textContent).toBe('login.submit.register');
    expect(byId('password').getAttribute('autocomplete')).toBe('new-password');
  });

  it('inside the iOS app has no tabs, ignores mod=register and always signs in', async () => {
    mocks.ios.value = true;
    history.replaceState(null, '', '/?mod=register');
    login.showSignInPage();
    await flush();
    expect(document.querySelectorAll('.login-tab')).toHaveLength(0);
    // The field may be absent altogether, as its part is not loaded here; absent counts as hidden.
    expect(byId('nameField')?.hidden ?? true).toBe(true);
    typeInto('email', ' ana@parlovia.test ');
    typeInto('password', ' demo1234');
    submit('loginForm');
    await flush();
    expect(mocks.post).not.toHaveBeenCalled();
    // The e-mail is trimmed, but the password keeps its leading space: a space can be part of a
    // password, and trimming it would refuse a correct one.
    expect(mocks.auth.signInWithPassword).toHaveBeenCalledWith({ email: 'ana@parlovia.test', password: ' demo1234' });
  });

  it('keeps the button disabled with the processing text while signing in, and after success', async () => {
    // An answer that stays open until the test resolves it, so the state between submit and reply
    // can be checked.
    const answer = deferred<{ error: null }>();
    mocks.auth.signInWithPassword.mockReturnValue(answer.promise);
    login.showSignInPage();
    typeInto('email', 'ana@parlovia.test');
    typeInto('password', 'demo1234');
    submit('loginForm');
    const button = byId<HTMLButtonElement>('submitBtn');
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('login.seProceseaza');
    answer.resolve({ error: null });
    await flush();
    // Success does not give the form back, so a second submit is not possible in the time before
    // something else is drawn.
    expect(button.disabled).toBe(true);
    expect(byId('loginError').hidden).toBe(true);
  });

  it.each([
    ['a plain sentence', 'Contul e blocat.', 'Contul e blocat.'],
    ['markup', '<img src=x onerror=alert(1)> nope', 'login.err.generic'],
  ])('shows a refused sign-in with %s as plain text and gives the button back', async (_what, message, shown) => {
    // The same refusal path with two messages: a plain sentence is shown as it came, while one
    // holding markup is replaced by the generic text, so no `img` element can appear in the box.
    mocks.auth.signInWithPassword.mockResolvedValue({ error: { message } });
    login.showSignInPage();
    typeInto('email', 'ana@parlovia.test');
    typeInto('password', 'wrong');
    submit('loginForm');
    await flush();
    const box = byId('loginError');
    expect(box.hidden).toBe(false);
    expect(box.textContent).toBe(shown);
    expect(box.querySelector('img')).toBeNull();
    expect(byId<HTMLButtonElement>('submitBtn').disabled).toBe(false);
    expect(byId('submitBtn').textContent).toBe('login.submit.login');
  });

  it('registration without the terms ticked fails before any request', async () => {
    login.showSignInPage();
    await chooseRegistration();
    typeInto('email', 'new@parlovia.test');
    typeInto('password', 'secret123');
    submit('loginForm');
    await flush();
    expect(byId('loginError').textContent).toBe('login.err.terms');
    expect(mocks.post).not.toHaveBeenCalled();
    expect(mocks.auth.signInWithPassword).not.toHaveBeenCalled();
    // The button's text is restored for the chosen tab, so a failed registration does not turn
    // into a sign-in button.
    expect(byId('submitBtn').textContent).toBe('login.submit.register');
  });

  it('registers, signs in with the same password and reports the attribution', async () => {
    mocks.post.mockResolvedValue({ ok: true });
    login.showSignInPage();
    await chooseRegistration();
    typeInto('fullName', '  Ion Pop ');
    typeInto('email', 'new@parlovia.test ');
    typeInto('password', 'secret123');
    byId<HTMLInputElement>('acceptTerms').checked = true;
    submit('loginForm');
    await flush();
    // The chain is longer here: the registration, the sign-in, then the attribution module, which
    // is itself imported on demand.
    await flush();
    // The name and the e-mail go out trimmed: `  Ion Pop ` becomes `Ion Pop`. The password is sent
    // untouched, and the same value is used for the sign-in that follows.
    expect(mocks.post).toHaveBeenCalledWith('/api/account/register', {
      email: 'new@parlovia.test',
      parola: 'secret123',
      nume: 'Ion Pop',
    });
    expect(mocks.auth.signInWithPassword).toHaveBeenCalledWith({ email: 'new@parlovia.test', password: 'secret123' });
    expect(mocks.attribution).toHaveBeenCalled();
    expect(byId<HTMLButtonElement>('submitBtn').disabled).toBe(true);
  });

  it('a failing sign-in after a successful registration shows its error', async () => {
    mocks.post.mockResolvedValue({ ok: true });
    // Replaces the default success, so the account is created but the sign-in after it is refused.
    // The form then stays on the registration tab with the translated reason.
    mocks.auth.signInWithPassword.mockResolvedValue({ error: { message: 'Email not confirmed' } });
    login.showSignInPage();
    await chooseRegistration();
    typeInto('email', 'new@parlovia.test');
    typeInto('password', 'secret123');
    byId<HTMLInputElement>('acceptTerms').checked = true;
    submit('loginForm');
    await flush();
    expect(byId('loginError').textContent).toBe('login.err.neconfirmat');
    expect(byId('submitBtn').textContent).toBe('login.submit.register');
  });

  it('the eye button shows and hides the password, and the keyboard reaches it', () => {
    login.showSignInPage();
    const eye = byId('togglePassword');
    // A button is in the tab order by default; a `tabindex` of -1 would take it out, so the test
    // asks for no attribute at all.
    expect(eye.hasAttribute('tabindex')).toBe(false);
    eye.click();
    expect(byId<HTMLInputElement>('password').type).toBe('text');
    expect(eye.querySelector('.eye-open')!.hasAttribute('hidden')).toBe(true);
    expect(eye.querySelector('.eye-closed')!.hasAttribute('hidden')).toBe(false);
    eye.click();
    expect(byId<HTMLInputElement>('password').type).toBe('password');
  });
});

describe('sign-in page: parts loaded on demand', () => {
  it.each([
    // [control pressed, what it draws once its part and texts are in]
    ['.login-tab[data-mode="register"]', '#nameField:not([hidden])'],
    ['#toPhone', '#phoneForm:not([hidden])'],
    ['#forgotPassword', '#resetForm'],
  ])('%s is busy while its part loads; a second press meanwhile loads nothing more', async (control, drawn) => {
    // The empty function is there for the type checker. A promise's executor runs at once, so
    // `release` already holds the real resolver when the page is drawn.
    let release: (done: boolean) => void = () => {};
    texts.gate = new Promise((resolve) => {
      release = resolve;
    });
    login.showSignInPage();
    const button = document.querySelector<HTMLElement>(control)!;
    button.click();
    // Lets the first press get as far as the closed gate, so the second one lands while the load
    // is truly under way.
    await flush();
    button.click();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(document.querySelector(drawn)).toBeNull();
    release(true);
    await vi.waitFor(() => expect(document.querySelector(drawn)).not.toBeNull());
    // A second load would have drawn the part twice, which a plain check for presence would not
    // notice.
    expect(document.querySelectorAll(drawn)).toHaveLength(1);
    expect(document.querySelector('[aria-busy]')).toBeNull();
    // Of the three rows, the reset one has this button; pressing it leaves the shared page module
    // on the sign-in form for the next test.
    byId('backToLoginFromReset')?.click();
  });
});

describe('sign-in page: the form the entry drew', () => {
  it.each([
    // [control pressed before the page took over, what that press has done once it has]
    ['#toPhone', () => expect(document.querySelector('#phoneForm:not([hidden])')).not.toBeNull()],
    ['.login-tab[data-mode="register"]', () => expect(document.querySelector('#nameField:not([hidden])')).not.toBeNull()],
    ['#loginForm', () => expect(mocks.auth.signInWithPassword).toHaveBeenCalledWith({ email: 'ana@parlovia.test', password: 'demo1234' })],
  ] as [string, () => void][])('is taken over with its nodes and typing; a press on %s made meanwhile is carried out', async (control, done) => {
    // At the bare root the entry draws no form, so the address has to be one for which it does.
    history.replaceState(null, '', '/?intra=1');
    document.body.innerHTML = '<div id="app"></div>';
    const startNow = vi.fn();
    expect(first.drawFormAtOnce('EN', startNow)).toBe(true);
    const email = byId<HTMLInputElement>('email');
    email.value = 'ana@parlovia.test';
    byId<HTMLInputElement>('password').value = 'demo1234';
    const pressed = document.querySelector<HTMLElement>(control)!;
    // Typing and pressing Enter yields a submit, not a click, so the form row sends that event
    // while the other two rows click their control.
    if (pressed instanceof HTMLFormElement) pressed.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    else pressed.click();
    expect(startNow).toHaveBeenCalledTimes(1);
    await flush();
    expect(mocks.auth.signInWithPassword).not.toHaveBeenCalled();
    login.showSignInPage();
    // Compares the node itself, not its content: the page must adopt the form already on screen. A
    // redraw would lose the typed text, the focus and the cursor.
    expect(byId('email')).toBe(email);
    expect(email.value).toBe('ana@parlovia.test');
    // The outcome is polled because the phone and registration parts still have to load after the
    // held press is replayed.
    await vi.waitFor(done);
  });
});

describe('sign-in page: the registration tab while its part loads', () => {
  it('the sign-in tab pressed meanwhile wins', async () => {
    let release: (done: boolean) => void = () => {};
    texts.gate = new Promise((resolve) => {
      release = resolve;
    });
    login.showSignInPage();
    const tab = (mode: string) => document.querySelector<HTMLElement>(`.login-tab[data-mode="${mode}"]`)!;
    tab('register').click();
    // Pressed while the registration part is still waiting at the gate, so the late arrival must
    // look at the tab chosen last and not at the press that started it.
    tab('login').click();
    release(true);
    // The busy mark going away shows that the load has settled. Without this wait the checks below
    // would pass simply because nothing had arrived yet.
    await vi.waitFor(() => expect(tab('register').hasAttribute('aria-busy')).toBe(false));
    expect(byId('nameField')).toBeNull();
    expect(tab('login').getAttribute('aria-selected')).toBe('true');
    expect(byId('submitBtn').textContent).toBe('login.submit.login');
  });
});

describe('sign-in page: SMS code', () => {
  // Runs after the file-level set-up, so it starts from an empty `#app` and freshly reset mocks.
  beforeEach(async () => {
    login.showSignInPage();
    await pressAndWait('toPhone', 'phoneForm');
  });

  it('a number of four digits asks for the full number and sends nothing', async () => {
    typeInto('loginPhone', '0712');
    submit('phoneForm');
    await flush();
    expect(byId('loginError').textContent).toBe('login.tel.incomplet');
    expect(mocks.post).not.toHaveBeenCalled();
    // A number refused locally must leave the button usable, or the visitor could not correct it.
    expect(byId<HTMLButtonElement>('phoneBtn').disabled).toBe(false);
  });

  it('sends the number exactly as typed, then verifies the code and its token hash', async () => {
    mocks.post.mockResolvedValueOnce({ ok: true });
    typeInto('loginPhone', '  +40 712 345 678 ');
    submit('phoneForm');
    // Checked before any waiting: the button is disabled within the submit itself, which leaves no
    // gap for a second code to be sent.
    expect(byId<HTMLButtonElement>('phoneBtn').disabled).toBe(true);
    expect(byId('phoneBtn').textContent).toBe('login.tel.trimit');
    await flush();
    // Just the outer spaces go; the inner ones stay, since the number is not reformatted on the
    // page.
    expect(mocks.post).toHaveBeenCalledWith('/api/auth/phone/send', { phone: '+40 712 345 678' });
    expect(byId('phoneStep1').hidden).toBe(true);
    expect(byId('phoneStep2').hidden).toBe(false);
    expect(byId('phoneEcho').textContent).toBe('+40 712 345 678');
    expect(byId('phoneBtn').textContent).toBe('login.submit.login');

    typeInto('loginCode', '12345');
    submit('phoneForm');
    await flush();
    expect(byId('loginError').textContent).toBe('login.tel.sase');
    // Still the one call that sent the code, so five digits were refused without a request.
    expect(mocks.post).toHaveBeenCalledTimes(1);

    mocks.post.mockResolvedValueOnce({ token_hash: 'th-1' });
    mocks.auth.verifyOtp.mockResolvedValue({ error: { message: 'Token has expired or is invalid' } });
    typeInto('loginCode', ' 123456 ');
    submit('phoneForm');
    await flush();
    expect(mocks.post).toHaveBeenLastCalledWith('/api/auth/phone/verify', { phone: '+40 712 345 678', code: '123456' });
    // Two steps: the api checks the code and answers with a token hash, and the auth client then
    // turns that hash into a session. This test refuses the second step, so the error shown comes
    // from there.
    expect(mocks.auth.verifyOtp).toHaveBeenCalledWith({ token_hash: 'th-1', type: 'magiclink' });
    expect(byId('loginError').textContent).toBe('Token has expired or is invalid');
    expect(byId<HTMLButtonElement>('phoneBtn').disabled).toBe(false);
  });

  it('the change-number button forgets the number, so the next submit sends a new code', async () => {
    mocks.post.mockResolvedValue({ ok: true });
    typeInto('loginPhone', '0712345678');
    submit('phoneForm');
    await flush();
    byId('phoneBack').click();
    expect(byId('phoneStep1').hidden).toBe(false);
    expect(byId('phoneStep2').hidden).toBe(true);
    expect(byId('phoneBtn').textContent).toBe('login.tel.trimiteCod');
    typeInto('loginPhone', '0722000001');
    submit('phoneForm');
    await flush();
    // The path is what matters: had the page kept the old number, this submit would have gone to
    // the verify address.
    expect(mocks.post).toHaveBeenLastCalledWith('/api/auth/phone/send', { phone: '0722000001' });
  });

  it('a send failure without a message shows the fallback and the send text again', async () => {
    // The error exists but its message is empty, so the page has nothing to show and must choose
    // its own text.
    mocks.post.mockRejectedValue(new Error(''));
    typeInto('loginPhone', '0712345678');
    submit('phoneForm');
    await flush();
    expect(byId('loginError').textContent).toBe('login.tel.naMers');
    expect(byId('phoneBtn').textContent).toBe('login.tel.trimiteCod');
  });
});

describe('sign-in page: reset and modals', () => {
  it('the expired-link mark opens the reset view with its message; back and forgot clear it', async () => {
    // Set before the page is drawn, since drawing is what reads the mark and opens the reset view
    // in place of the form.
    login.markResetLinkExpired();
    login.showSignInPage();
    await vi.waitFor(() => expect(byId('resetForm')).not.toBeNull());
    expect(byId('resetError').hidden).toBe(false);
    expect(byId('resetError').textContent).toBe('parolaNoua.linkExpirat');
    byId('backToLoginFromReset').click();
    expect(byId('loginForm')).not.toBeNull();
    await pressAndWait('forgotPassword', 'resetForm');
    // The mark counts for one drawing: the view opened by hand afterwards must not repeat the
    // expired-link message.
    expect(byId('resetError').hidden).toBe(true);
    byId('backToLoginFromReset').click();
  });

  it('a reset refused for its rate shows the too-many text; a success shows the sent view', async () => {
    login.showSignInPage();
    await pressAndWait('forgotPassword', 'resetForm');
    // Refuses the first request only. The second submit below falls back to the default success,
    // and the address typed earlier is still in the field.
    mocks.auth.resetPasswordForEmail.mockResolvedValueOnce({ error: { message: 'email rate limit exceeded' } });
    typeInto('resetEmail', ' ana@parlovia.test ');
    submit('resetForm');
    expect(byId<HTMLButtonElement>('resetBtn').disabled).toBe(true);
    expect(byId('resetBtn').textContent).toBe('fb.sending');
    await flush();
    expect(byId('resetError').textContent).toBe('login.err.preaMulte');
    expect(byId<HTMLButtonElement>('resetBtn').disabled).toBe(false);
    expect(byId('resetBtn').textContent).toBe('login.reset.buton');
    expect(mocks.auth.resetPasswordForEmail).toHaveBeenCalledWith('ana@parlovia.test', {
      redirectTo: reset.resetRedirectOrigin(),
    });

    submit('resetForm');
    await flush();
    expect(byId('backToLogin')).not.toBeNull();
    byId('backToLogin').click();
    expect(byId('loginForm')).not.toBeNull();
  });

  it('a click on the card keeps the terms modal; the backdrop and Escape close it; the form keeps its contents', async () => {
    login.showSignInPage();
    await chooseRegistration();
    typeInto('email', 'new@parlovia.test');
    typeInto('fullName', 'Ion');
    byId('openTC').click();
    await vi.waitFor(() => expect(byId('modalOverlay')).not.toBeNull());
    expect(byId('loginModalTitle').textContent).toBe('login.termsAndConditions');
    // The card lies inside the overlay, so this click bubbles up to it; the overlay has to tell a
    // click on itself from one on its content.
    (document.querySelector('.modal-card') as HTMLElement).click();
    expect(byId('modalOverlay')).not.toBeNull();
    byId('modalOverlay').click();
    expect(byId('modalOverlay')).toBeNull();
    expect(byId<HTMLInputElement>('email').value).toBe('new@parlovia.test');
    expect(byId<HTMLInputElement>('fullName').value).toBe('Ion');
    expect(byId('termsField').hidden).toBe(false);

    byId('openPrivacy').click();
    await vi.waitFor(() => expect(byId('modalOverlay')).not.toBeNull());
    expect(byId('loginModalTitle').textContent).toBe('login.privacyPolicy');
    expect(byId('modalOverlay').textContent).toContain('Stripe');
    byId('modalOverlay').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(byId('modalOverlay')).toBeNull();
    // Closing returns the focus to the control that opened the modal, so a keyboard user does not
    // lose their place.
    expect(document.activeElement).toBe(byId('openPrivacy'));
  });

  it('the privacy modal leaves the payment provider out inside the iOS app', async () => {
    login.showSignInPage();
    await chooseRegistration();
    // Switched after drawing because the iOS page has no registration tab, and so no way to these
    // links. It works because the platform is asked again when the modal opens.
    mocks.ios.value = true;
    byId('openPrivacy').click();
    await vi.waitFor(() => expect(byId('modalOverlay')).not.toBeNull());
    expect(byId('modalOverlay').textContent).toContain('Supabase');
    expect(byId('modalOverlay').textContent).not.toContain('Stripe');
    byId('closeModal').click();
    expect(byId('modalOverlay')).toBeNull();
  });

  it('a modal waits for its texts; what is typed meanwhile stays, and a form left meanwhile gets none', async () => {
    let release: (done: boolean) => void = () => {};
    login.showSignInPage();
    await chooseRegistration();
    // Set after the registration part is in, because that part waits for the same catalogues and
    // would be stuck at the gate as well.
    texts.gate = new Promise((resolve) => {
      release = resolve;
    });
    byId('openTC').click();
    await flush();
    expect(byId('modalOverlay')).toBeNull();
    typeInto('email', 'late@parlovia.test');
    release(true);
    await vi.waitFor(() => expect(byId('modalOverlay')).not.toBeNull());
    expect(texts.full).toBe(true);
    byId('closeModal').click();
    expect(byId<HTMLInputElement>('email').value).toBe('late@parlovia.test');

    // The first gate is already open, and a promise settles once, so the second wait needs a new
    // one.
    texts.gate = new Promise((resolve) => {
      release = resolve;
    });
    byId('openPrivacy').click();
    // Leaves the form while the modal is still waiting. When the texts arrive, the modal must not
    // open over the reset view.
    byId('forgotPassword').click();
    release(true);
    await flush();
    await flush();
    expect(byId('resetForm')).not.toBeNull();
    expect(byId('modalOverlay')).toBeNull();
    byId('backToLoginFromReset').click();
  });

  it('escapeSignInHtml escapes the five characters and empties a missing value', () => {
    // The expected text also fixes the order of replacement: escaping the ampersand last would
    // turn `&lt;` into `&amp;lt;`.
    expect(login.escapeSignInHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    expect(login.escapeSignInHtml(null)).toBe('');
    expect(login.escapeSignInHtml(undefined)).toBe('');
    expect(login.escapeSignInHtml(7)).toBe('7');
  });
});

describe('new-password checks', () => {
  // The new-password page runs once the whole catalogues are in.
  beforeEach(async () => {
    await i18n.loadFullCatalogues();
  });

  it.each([
    ['', '', 'parolaNoua.minim', ''],
    ['abc', '', 'parolaNoua.maiLipsesc:{"n":5}', ''],
    ['abc', 'abc', 'parolaNoua.maiLipsesc:{"n":5}', ''],
    ['abcdefgh', '', 'parolaNoua.acumA2a', ''],
    ['abcdefgh', 'abcdefg', 'parolaNoua.nuSePotrivesc', 'pn-rau'],
    ['abcdefgh', 'abcdefgh', 'parolaNoua.sePotrivesc', 'pn-ok'],
  ])('hint for %j / %j is %s', (first, second, text, mark) => {
    // The count is what is missing from eight, so `abc` gives n = 5. The second field is ignored
    // until the first is long enough, as the `abc` / `abc` row shows, and a mark is set once both
    // can be compared and the second is not empty.
    expect(np.passwordHint(first, second)).toEqual({ text, mark });
  });

  it.each([
    ['', '', 'parolaNoua.eroare.goala', 'first'],
    ['short', 'short', 'parolaNoua.eroare.scurta', 'first'],
    ['        ', '        ', 'parolaNoua.eroare.spatii', 'first'],
    [' secret123', ' secret123', 'parolaNoua.eroare.spatii', 'first'],
    ['secret123\t', 'secret123\t', 'parolaNoua.eroare.spatii', 'first'],
    ['secret123\u00a0', 'secret123\u00a0', 'parolaNoua.eroare.spatii', 'first'],
    ['secret123\u2003', 'secret123\u2003', 'parolaNoua.eroare.spatii', 'first'],
    ['secret123', 'secret124', 'parolaNoua.eroare.diferite', 'second'],
  ])('%j / %j fails with %s', (first, second, text, field) => {
    // The first failing rule wins, in the order empty, short, outer spaces, different. Eight
    // spaces are long enough and so fail as spaces, and a no-break or em space at the end counts
    // as one too. `field` names the input to go back to.
    expect(np.checkNewPassword(first, second)).toEqual({ text, field });
  });

  it.each([
    ['pass word1'],
    ['abcdefg\u{1F600}'],
  ])('%j passes', (pw) => {
    // A space inside is allowed. Seven letters and an emoji make eight code points or nine UTF-16
    // units, long enough by either count.
    expect(np.checkNewPassword(pw, pw)).toBeNull();
  });

  it.each([
    [{ code: 'same_password', message: 'x' }, 'parolaNoua.eroare.aceeasi'],
    [{ message: 'New password should be different from the old password.' }, 'parolaNoua.eroare.aceeasi'],
    [{ code: 'weak_password' }, 'parolaNoua.eroare.slaba'],
    [{ message: 'Password should be AT LEAST 8 characters' }, 'parolaNoua.eroare.slaba'],
    [{ message: 'JWT expired' }, 'parolaNoua.eroare.expirat'],
    [{ message: 'Auth session missing!' }, 'parolaNoua.eroare.expirat'],
    [{ message: 'nope', status: 403 }, 'parolaNoua.eroare.expirat'],
    [{ message: 'Too many requests' }, 'parolaNoua.eroare.prea'],
    [{ message: 'x', status: 429 }, 'parolaNoua.eroare.prea'],
    [{ message: 'Failed to fetch' }, 'parolaNoua.eroare.retea'],
    [{ message: 'strange' }, 'parolaNoua.eroare.generic'],
    [null, 'parolaNoua.eroare.generic'],
  ])('update error %j shows %s', (err, text) => {
    // An error is recognised by its code, its message or its status, so `nope` with status 403
    // still reads as expired and `x` with 429 as too many. A null error gets the generic text and
    // does not throw.
    expect(np.newPasswordErrorText(err)).toBe(text);
  });

  it.each([
    ['#access_token=a&type=recovery', '', true],
    ['#type=recovery', '', true],
    ['type=recovery&x=1', '', true],
    ['#type=recoveryx', '', false],
    ['#subtype=recovery', '', false],
    ['', '?type=recovery', true],
    ['', '?type=signup', false],
  ])('address %s %s holds a recovery: %s', (hash, search, yes) => {
    // The parameter has to match whole, so `recoveryx` and `subtype` do not count. The hash is
    // accepted with or without its leading sign, and either part of the address is enough.
    expect(np.addressHasRecovery(hash, search)).toBe(yes);
  });
});

describe('new-password page', () => {
  // The start-up draws it once the whole catalogues are in.
  beforeEach(async () => {
    await i18n.loadFullCatalogues();
  });

  it('shows the escaped e-mail, validates locally, saves once and keeps only the path', async () => {
    // The marker stands in both the query and the hash, so the check of the address at the end
    // proves that both are removed.
    history.replaceState(null, '', '/?type=recovery#access_token=x&type=recovery');
    np.setRecoveryPending(true);
    const update = deferred<{ error: null }>();
    mocks.auth.updateUser.mockReturnValue(update.promise);
    let saved = false;
    const done = np.showNewPasswordPage({ user: { email: 'a<b>@x.test' } } as never).then(() => {
      // Flips when the page's promise settles, which is how the caller learns that the password is
      // saved.
      saved = true;
    });
    expect(np.isNewPasswordShown()).toBe(true);
    expect(byId('app').classList.contains('login-mode')).toBe(true);
    expect(document.querySelector('.pn-desc b')!.textContent).toBe('a<b>@x.test');

    typeInto('pnParola', 'abc');
    expect(byId('pnIndiciu').textContent).toBe('parolaNoua.maiLipsesc:{"n":5}');
    submit('pnForm');
    expect(byId('pnEroare').textContent).toBe('parolaNoua.eroare.scurta');
    expect(document.activeElement).toBe(byId('pnParola'));
    typeInto('pnParola', 'secret123');
    // Typing clears the previous error, so an old complaint does not stand beside a corrected
    // password.
    expect(byId('pnEroare').hidden).toBe(true);
    typeInto('pnParola2', 'secret12');
    expect(byId('pnIndiciu').classList.contains('pn-rau')).toBe(true);
    submit('pnForm');
    expect(document.activeElement).toBe(byId('pnParola2'));
    expect(mocks.auth.updateUser).not.toHaveBeenCalled();

    typeInto('pnParola2', 'secret123');
    expect(byId('pnIndiciu').classList.contains('pn-ok')).toBe(true);
    submit('pnForm');
    // Sent while the first save is still open; the call count below shows that it is ignored.
    submit('pnForm');
    expect(byId<HTMLButtonElement>('pnBtn').disabled).toBe(true);
    expect(byId('pnBtn').textContent).toBe('parolaNoua.salvez');
    update.resolve({ error: null });
    await done;
    expect(saved).toBe(true);
    expect(mocks.auth.updateUser).toHaveBeenCalledTimes(1);
    expect(mocks.auth.updateUser).toHaveBeenCalledWith({ password: 'secret123' });
    expect(byId('pnBtn').textContent).toBe('parolaNoua.salvata');
    // After the save the recovery parameters are gone, so a reload does not open this page again
    // for a link already used.
    expect(location.pathname + location.search + location.hash).toBe('/');
    // Both flags have to drop with the save, or the rest of the app would still believe that a
    // recovery is under way.
    expect(np.isRecoveryPending()).toBe(false);
    expect(np.isNewPasswordShown()).toBe(false);
  });

  it('a refused update shows its text and gives the button back', async () => {
    mocks.auth.updateUser.mockResolvedValue({
      error: { message: 'New password should be different from the old password.', code: 'same_password', status: 422 },
    });
    // Without a session there is no e-mail to name, and the page must still draw and work.
    void np.showNewPasswordPage(null);
    expect(document.querySelector('.pn-desc b')).toBeNull();
    typeInto('pnParola', 'demo12345');
    typeInto('pnParola2', 'demo12345');
    submit('pnForm');
    await flush();
    expect(byId('pnEroare').textContent).toBe('parolaNoua.eroare.aceeasi');
    expect(byId('pnEroare').hidden).toBe(false);
    expect(byId<HTMLButtonElement>('pnBtn').disabled).toBe(false);
    expect(byId('pnBtn').textContent).toBe('parolaNoua.salveaza');
  });

  it('each eye button switches its own field', () => {
    void np.showNewPasswordPage(null);
    const eyes = document.querySelectorAll<HTMLButtonElement>('.pw-eye');
    eyes[1].click();
    expect(byId<HTMLInputElement>('pnParola').type).toBe('password');
    expect(byId<HTMLInputElement>('pnParola2').type).toBe('text');
    expect(eyes[1].getAttribute('aria-label')).toBe('parolaNoua.ascunde');
  });

  it('mount does nothing without the form', () => {
    byId('app').innerHTML = '<div></div>';
    // With the form absent the function has to return before it touches any field.
    expect(() => np.mountNewPasswordPage(vi.fn(), vi.fn())).not.toThrow();
  });
});

describe('hosted client on demand', () => {
  // `focusin` bubbles, unlike `focus`, so a listener higher up can hear that a field inside was
  // entered. It is dispatched by hand so as not to depend on the test window really having the
  // focus.
  const focus = (id: string) => byId(id).dispatchEvent(new FocusEvent('focusin', { bubbles: true }));

  it.each([
    ['drawing the page', false, () => {}],
    ['a focus in the e-mail form', true, () => focus('email')],
    ['a focus in the phone form', true, async () => {
      await pressAndWait('toPhone', 'phoneForm');
      focus('loginPhone');
    }],
    ['a focus in the reset form', true, async () => {
      await pressAndWait('forgotPassword', 'resetForm');
      focus('resetEmail');
    }],
    ['a submit without a focus', true, () => {
      typeInto('email', 'a@b.c');
      submit('loginForm');
    }],
    ['a click on a tab', false, () => (document.querySelector('.login-tab[data-mode="register"]') as HTMLElement).click()],
  ])('%s loads it: %s', async (_what, loads, act) => {
    // A page load of its own: nothing loaded the client before.
    vi.resetModules();
    // Imported again after the registry was cleared, so this page starts with no client loaded,
    // whatever earlier tests did.
    const page = await import('../../app/core/login-page');
    // Comes from the same fresh registry as the page, so both share one instance. The module
    // imported before the reset would report on a different client.
    const hosted = await import('../../app/core/hosted-client');
    page.showSignInPage();
    await act();
    await flush();
    await flush();
    // Drawing the page or changing tabs leaves the client unloaded. Entering a field loads it
    // ahead of the request, and a submit loads it when no focus came first.
    expect(hosted.hostedClientIfLoaded() !== null).toBe(loads);
    byId('backToLoginFromReset')?.click();
  });
});

// Last, after every test above drew and used the pages.
describe('texts of the first load', () => {
  it('every key the pages looked up before asking for the whole catalogues is in the first-load catalogues', () => {
    const root = resolve(__dirname, '../..');
    // Built from the real files by the build script's own function, so moving a text between the
    // two loads shows up here.
    const first = firstCatalogues(root);
    const whole = { EN: en as Record<string, unknown>, RO: ro as Record<string, unknown> };
    // The pages drew enough to matter: the first load holds about twenty sign-in texts.
    expect(texts.beforeFull.size).toBeGreaterThan(15);
    for (const code of ['EN', 'RO'] as const) {
      // A key that the whole catalogue lacks too is passed over: this test is about when a text
      // arrives, not whether it exists.
      const missing = [...texts.beforeFull].filter((key) => Object.hasOwn(whole[code], key) && !Object.hasOwn(first[code], key));
      // Comparing with an empty list makes a failure print the missing keys, with the language
      // code as its label.
      expect(missing, code).toEqual([]);
    }
    // The legal texts come with the whole catalogues, not before.
    expect(Object.keys(first.EN)).not.toContain('login.despreMesaje');
    // The check from the other side: a legal text looked up before the whole catalogues are in
    // would show up in the recorded set.
    expect(texts.beforeFull.has('login.despreMesaje')).toBe(false);
  });
});
