// The sign-in page drawn before its module has arrived: the held form, the hand-over, a failed load.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from './deferred.ts';

type Hold = ReturnType<typeof deferred<void>>;

const world = vi.hoisted(() => ({
  /** Each module load takes the first hold, if any, and waits for it (a rejected hold fails the load). */
  holds: [] as { promise: Promise<void> }[],
  loads: 0,
  signIn: vi.fn<(...args: unknown[]) => Promise<unknown>>(),
}));

// Texts come back as their keys, so the tests see which text was chosen.
vi.mock('../../app/i18n/index', () => ({
  t: (key: string) => key,
  tr: (key: string) => key,
  detectLang: () => 'EN',
  loadLang: async () => 'EN',
  loadFullCatalogues: async () => true,
}));

vi.mock('../../app/core/lazy', async (orig) => ({
  ...(await orig<typeof import('../../app/core/lazy')>()),
  lazyImport: <T>(loader: () => Promise<T>) => {
    world.loads++;
    const hold = world.holds.shift();
    return hold ? hold.promise.then(loader) : loader();
  },
}));

vi.mock('../../app/core/supabase', () => ({
  supabase: { auth: { signInWithPassword: (...args: unknown[]) => world.signIn(...args), onAuthStateChange: () => {} } },
}));

vi.mock('../../app/core/api', () => ({ api: { post: async () => ({ ok: true }) } }));

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const CHUNK_FAILED = new TypeError('Failed to fetch dynamically imported module: /assets/login-page.js');

type Loader = typeof import('../../app/core/login-loader');
type First = typeof import('../../app/core/login-first');

/** A page load of its own: nothing loaded, nothing drawn; the next module load waits for the hold. */
async function fresh(): Promise<{ loader: Loader; first: First; hold: Hold }> {
  vi.resetModules();
  const loader = await import('../../app/core/login-loader');
  const first = await import('../../app/core/login-first');
  const hold = deferred<void>();
  world.holds = [hold];
  world.loads = 0;
  return { loader, first, hold };
}

function fillAndSubmit(email: string): void {
  byId<HTMLInputElement>('email').value = email;
  byId<HTMLInputElement>('password').value = 'demo1234';
  byId('loginForm').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app" class="meniu-nou"></div>';
  history.replaceState(null, '', '/');
  world.signIn.mockReset().mockResolvedValue({ data: {}, error: null });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the sign-in page before its module has arrived', () => {
  it.each([
    // [how the page is asked for, drawn with the unreachable line]
    ['a sign-out', false],
    ['a stored session that is still renewing', true],
  ])('%s draws the form at once; a submit meanwhile is held and carried out by the page', async (_what, line) => {
    const { loader, hold } = await fresh();
    if (line) loader.markServiceUnreachable();
    loader.showSignInPage();
    expect(byId('app').className).toBe('login-mode');
    expect(byId('serviceNotice') !== null).toBe(line);
    if (line) {
      expect(byId('serviceNotice').textContent).toContain('parolaNoua.eroare.retea');
      expect(byId('retryStart').textContent).toBe('voi.mic.retry');
    }
    const email = byId<HTMLInputElement>('email');
    fillAndSubmit('ana@parlovia.test');
    expect(byId('submitBtn').getAttribute('aria-busy')).toBe('true');
    await flush();
    expect(world.signIn).not.toHaveBeenCalled();
    // The renewal answered meanwhile: the line stays on the form drawn with it, until the next drawing.
    if (line) loader.markServiceUnreachable(false);
    hold.resolve();
    await vi.waitFor(() => expect(world.signIn).toHaveBeenCalledWith({ email: 'ana@parlovia.test', password: 'demo1234' }));
    expect(byId('email')).toBe(email);
    expect(byId('serviceNotice') !== null).toBe(line);
    expect(world.loads).toBeGreaterThanOrEqual(1);
    // Loaded now: the next sign-out draws the page itself, at once, without the line.
    byId('app').innerHTML = '<main id="content"></main>';
    loader.showSignInPage();
    expect(byId('loginForm')).not.toBeNull();
    expect(byId('serviceNotice')).toBeNull();
  });

  it.each([
    // [drawn with the unreachable line, a press waits when the load fails, the reason shown]
    [false, true, true],
    [false, false, true],
    [true, true, true],
    // The line over the form says it already.
    [true, false, false],
  ])('line %s, press waiting %s: a failed load shows the reason %s; the next press loads again', async (line, pressed, shown) => {
    const { loader, hold } = await fresh();
    if (line) loader.markServiceUnreachable();
    loader.showSignInPage();
    if (pressed) fillAndSubmit('ana@parlovia.test');
    hold.reject(CHUNK_FAILED);
    await flush();
    await flush();
    expect(byId('submitBtn').hasAttribute('aria-busy')).toBe(false);
    expect(byId('loginError').hidden).toBe(!shown);
    if (shown) expect(byId('loginError').textContent).toBe('parolaNoua.eroare.retea');
    expect(byId('loginForm')).not.toBeNull();
    const loads = world.loads;
    fillAndSubmit('radu@parlovia.test');
    expect(world.loads).toBe(loads + 1);
    await vi.waitFor(() => expect(world.signIn).toHaveBeenCalledWith({ email: 'radu@parlovia.test', password: 'demo1234' }));
    expect(world.signIn).toHaveBeenCalledTimes(1);
  });

  it('the form the entry drew stays, and its presses ask for the page from then on', async () => {
    history.replaceState(null, '', '/?intra=1');
    const { loader, first, hold } = await fresh();
    const startNow = vi.fn();
    expect(first.drawFormAtOnce('EN', startNow)).toBe(true);
    const email = byId<HTMLInputElement>('email');
    loader.showSignInPage();
    expect(byId('email')).toBe(email);
    hold.reject(CHUNK_FAILED);
    await flush();
    await flush();
    expect(byId('loginError').textContent).toBe('parolaNoua.eroare.retea');
    fillAndSubmit('ana@parlovia.test');
    expect(startNow).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(world.signIn).toHaveBeenCalledTimes(1));
    expect(byId('email')).toBe(email);
  });

  it.each([
    // [the module's load, what stands once it settled]
    ['arrives', 'resetForm'],
    ['fails', 'loginForm'],
  ])('an expired reset link shows the card alone until the module %s, then #%s', async (outcome, drawn) => {
    const { loader, hold } = await fresh();
    loader.markResetLinkExpired();
    loader.showSignInPage();
    expect(byId('loginPage')).not.toBeNull();
    expect(byId('loginForm')).toBeNull();
    if (outcome === 'arrives') hold.resolve();
    else hold.reject(CHUNK_FAILED);
    await vi.waitFor(() => expect(byId(drawn)).not.toBeNull());
    if (drawn === 'resetForm') expect(byId('resetError').textContent).toBe('parolaNoua.linkExpirat');
  });

  it('a page drawn over while the module loads is left alone, and no press on it is held', async () => {
    const { loader, hold } = await fresh();
    loader.markServiceUnreachable();
    loader.showSignInPage();
    // A late session drew the app.
    byId('app').innerHTML = '<main id="content"><button type="button" id="other">x</button></main>';
    hold.resolve();
    await flush();
    await flush();
    expect(byId('content')).not.toBeNull();
    expect(byId('loginPage')).toBeNull();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    byId('other').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
  });
});
