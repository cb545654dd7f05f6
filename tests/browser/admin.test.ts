// The admin page against the stand-in: the seeded figures, traffic and inbox drawn, a failed read and a
// re-entry, hostile server values kept as text, a reply that survives the robot's poll and a failed
// send, the robot run to its last journal line, and "Sun eu".
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, openStack, type PageOptions, pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, shot, signIn } from './harness.ts';
import { answerDialogs, DESKTOP, PHONE } from './page-helpers.ts';

const open = pagesClosedAfterEach();
const KNOWN_ADMIN = { 'parlovia-admin-cunoscut': '1' };

async function adminPage(options: PageOptions = {}, path = '/#/p/admin'): Promise<{ page: Page; stack: Stack; errors: string[]; dialogs: string[] }> {
  const stack = openStack();
  const o = await open(stack, { ...options, storage: { ...KNOWN_ADMIN, ...options.storage } });
  const dialogs = answerDialogs(o.page);
  await signIn(o.page, stack, 'admin');
  await o.page.goto(path);
  return { page: o.page, stack, errors: o.errors, dialogs };
}

const unreadRows = async (stack: Stack) => (await stack.control.rows('feedback')).filter((r) => r.status === 'new');
const figuresDrawn = (page: Page) => page.locator('.admin-page .adm-revenue').waitFor({ timeout: 20_000 });
const cardsLoaded = async (page: Page) => {
  await figuresDrawn(page);
  await page.locator('.adm-traffic .adm-tiles').waitFor();
  await page.locator('.adm-installs tbody tr').first().waitFor();
};

describe('admin page', () => {
  it('an administrator landing on "/" gets the admin page with the seeded figures, traffic, installs and inbox', async () => {
    const { page, errors, stack } = await adminPage({ viewport: DESKTOP }, '/');
    await cardsLoaded(page);
    expect(await page.evaluate(() => location.hash)).toContain('/admin');
    expect(await page.locator('.adm-big').textContent()).toMatch(/^\$\d{1,3}(,\d{3})*\.\d{2}$/);
    expect(await page.locator('.adm-kpis .adm-tile').count()).toBe(6);
    expect(await page.locator('.adm-bars').count()).toBeGreaterThanOrEqual(4);
    const unread = (await unreadRows(stack)).length;
    expect(unread).toBeGreaterThanOrEqual(3);
    expect(await page.locator('.adm-alert b').textContent()).toBe(`${unread} mesaje necitite de la clienți`);
    expect(await page.locator('.adm-alert .adm-muted').textContent()).toBe('Cel mai vechi e de acum 25 de zile.');
    expect(await page.locator('.adm-users tbody tr').count()).toBeGreaterThanOrEqual(11);

    // the period buttons re-sum the stored days without a new request
    const today = await page.locator('.adm-traffic .adm-tile-num').first().textContent();
    await page.click('[data-misczile="30"]');
    const month = await page.locator('.adm-traffic .adm-tile-num').first().textContent();
    expect(Number(month)).toBeGreaterThan(Number(today));
    await page.click('[data-aparatefiltru="firma"]');
    expect(await page.locator('.adm-installs tbody tr').count()).toBeLessThan(14);
    expect(await axeViolations(page, '.admin-page')).toEqual([]);
    await shot(page, 'admin-desktop-light');
    expect(errors).toEqual([]);
  });

  it.each([
    ['phone-light', PHONE, 'light'],
    ['phone-dark', PHONE, 'dark'],
    ['desktop-dark', DESKTOP, 'dark'],
  ] as const)('looks right at %s', async (name, viewport, theme) => {
    const { page } = await adminPage({ viewport, storage: { 'zelvio-theme': theme } });
    await cardsLoaded(page);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    expect(await axeViolations(page, '.admin-page')).toEqual([]);
    await shot(page, `admin-${name}`);
    await page.locator('.adm-revenue').scrollIntoViewIfNeeded();
    await shot(page, `admin-${name}-figures`);
    await page.locator('#admFeedback').scrollIntoViewIfNeeded();
    await shot(page, `admin-${name}-inbox`);
  });

  it('a failed read shows only the error; leaving and coming back reads again', async () => {
    const stack = openStack();
    await stack.control.fault({ method: 'GET', path: '/api/admin/stats', status: 500, times: 1 });
    const o = await open(stack, { storage: KNOWN_ADMIN });
    await signIn(o.page, stack, 'admin');
    await stack.control.fault({ method: 'GET', path: '/api/admin/stats', delayMs: 1500 });
    const { page } = o;
    await stack.control.clearFaults();
    await stack.control.fault({ method: 'GET', path: '/api/admin/stats', status: 500, times: 1 });
    await page.goto('/#/p/admin');
    await page.locator('.admin-page [role="alert"]').waitFor();
    expect(await page.locator('.admin-page').textContent()).toBe('Nu am putut încărca datele (ești admin?).');
    expect(await page.locator('.admin-page .adm-card').count()).toBe(0);

    await stack.control.fault({ method: 'GET', path: '/api/admin/stats', delayMs: 1500, times: 1 });
    await page.evaluate(() => {
      location.hash = '#/p/profile';
    });
    await page.locator('.admin-page').waitFor({ state: 'hidden' });
    await page.evaluate(() => {
      location.hash = '#/p/admin';
    });
    await page.locator('.admin-page .adm-spinner').waitFor();
    expect(await page.locator('.admin-page [role="alert"]').count()).toBe(0);
    await figuresDrawn(page);
    expect(await stack.control.log({ path: '/api/admin/stats', method: 'GET' })).toHaveLength(2);
  });

  it('hostile values in every server field stay text, with no element or attribute injected', async () => {
    const stack = openStack();
    const evil = (tag: string) => `"><img src=x onerror="window.__pwned='${tag}'" data-evil="${tag}"><b class="evil">${tag}</b>'`;
    const day = {
      zi: evil('zi'),
      vizitatori: { telefon: evil('vt'), calculator: 2 },
      pagini: { [evil('pagina')]: { telefon: 1, calculator: evil('pc') } },
      din_link_robot: evil('link'),
      conturi: { telefon: 1, calculator: evil('cc') },
      mesaje: { [evil('sursa')]: { scris: 2, citit: evil('citit'), oameni: evil('oameni') } },
      au_tradus: evil('tradus'),
      erori: { total: evil('total'), lista: [{ m: evil('em'), f: evil('ef'), p: evil('ep'), n: evil('en'), ult: evil('ult'), telefon: evil('et') }] },
    };
    const faults = [
      {
        path: '/api/admin/stats',
        body: {
          totals: Object.fromEntries(['users', 'paying_users', 'conversion_pct', 'active_users', 'total_calls', 'translated_minutes', 'total_minutes', 'revenue_usd', 'payments', 'arpu_usd', 'credit_outstanding_usd'].map((k) => [k, evil(k)])),
          growth: Object.fromEntries(['revenue_7d_usd', 'signups_7d', 'signups_today', 'signups_30d', 'calls_7d'].map((k) => [k, evil(k)])),
          recent: [{ type: evil('type'), who: evil('who'), amount: evil('amount'), t: evil('t') }, { type: 'payment', who: evil('who2'), t: 'x' }],
          top_langs: [{ lang: evil('lang'), count: evil('count') }],
          revenue_series: [{ v: evil('rv') }],
          signups_series: [{ d: evil('sd'), v: evil('sv') }],
          calls_series: [{ d: evil('cd'), v: 3 }],
          users: [{ email: evil('email'), joined: evil('joined'), calls: evil('calls'), minutes: evil('min'), paid_usd: evil('paid'), credit_usd: evil('credit') }],
        },
      },
      { path: '/api/admin/miscare', body: { zile: [day, day] } },
      {
        path: '/api/admin/aparate',
        body: { aparate: [{ platforma: evil('plat'), cod: evil('cod'), firma: evil('firma'), firma_cum: evil('cum'), prima: evil('prima'), ultima: evil('ultima'), zile_active: evil('za'), scrise: evil('s'), citite: evil('c') }] },
      },
      {
        path: '/api/admin/feedback',
        body: { items: [{ id: evil('id'), type: evil('ft'), status: 'new', email: evil('fe'), message: evil('fm'), reply: evil('fr'), created_at: evil('fc') }] },
      },
    ];
    for (const f of faults) await stack.control.fault({ method: 'GET', status: 200, ...f });
    await stack.control.fault({ method: 'GET', path: '/api/robot/stare', status: 200, body: { ruleaza: false, jurnal: [evil('j1'), { x: evil('j2') }] } });
    const o = await open(stack, { storage: KNOWN_ADMIN });
    const { page } = o;
    await signIn(page, stack, 'admin');
    await page.goto('/#/p/admin');
    await page.locator('.adm-installs tbody tr').waitFor({ timeout: 20_000 });
    await page.locator('.adm-traffic .adm-errors tbody tr').waitFor();
    await page.click('#admRobotTest');
    await page.locator('.adm-journal > div').first().waitFor({ timeout: 10_000 });

    const found = await page.evaluate(() => {
      const root = document.querySelector('.admin-page') as HTMLElement;
      const attrs = [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on') || n === 'data-evil');
      return {
        injected: root.querySelectorAll('img, b.evil, [data-evil]').length,
        attrs,
        pwned: (window as unknown as { __pwned?: string }).__pwned ?? null,
        text: root.textContent ?? '',
        titles: [...root.querySelectorAll('[title]')].map((el) => el.getAttribute('title')),
      };
    });
    expect(found.injected).toBe(0);
    expect(found.attrs).toEqual([]);
    expect(found.pwned).toBeNull();
    for (const tag of ['who', 'lang', 'email', 'em', 'ef', 'ep', 'pagina', 'sursa', 'cod', 'firma', 'fe', 'fm', 'fr', 'j1', 'plat']) {
      expect(found.text).toContain(`<b class="evil">${tag}</b>`);
    }
    expect(found.titles).toContain(`${evil('ef')} · ${evil('ep')}`);
    expect(found.titles).toContain(`${evil('cd')}: 3`);
    expect(found.text).not.toContain('NaN');
    await shot(page, 'admin-hostile');
  });

  it('the site errors card shows what the error beacon received, as text', async () => {
    const stack = openStack();
    const o = await open(stack, { storage: KNOWN_ADMIN });
    const { page } = o;
    // any visitor can write these
    for (const m of ['<img src=x onerror=alert(1)>', 'TypeError: x is undefined']) {
      await fetch(`${stack.origin}/api/miscare/eroare`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain', cookie: `standin_tenant=${stack.tenant}` },
        body: JSON.stringify({ m, f: '/assets/"onmouseover="x.js', p: '/<p>', r: 1, c: 2 }),
      });
    }
    await signIn(page, stack, 'admin');
    await page.goto('/#/p/admin');
    await page.locator('.adm-errors tbody tr').first().waitFor({ timeout: 20_000 });
    const rows = await page.locator('.adm-errors tbody tr .adm-err-m').allTextContents();
    expect(rows.sort()).toEqual(['<img src=x onerror=alert(1)>', 'TypeError: x is undefined']);
    expect(await page.locator('.adm-errors img, .adm-errors [onmouseover]').count()).toBe(0);
    expect(await page.locator('.adm-errors th').first().textContent()).toMatch(/^Erori pe site azi: [2-9]/);
  });

  it('a reply being typed survives the robot poll and a failed send', async () => {
    const { page, stack } = await adminPage();
    await cardsLoaded(page);
    const unread = (await unreadRows(stack)).length;
    await stack.control.call('/__control/admin', { robotMs: 8000 });
    const box = page.locator('textarea.adm-fb-text[data-fbid="fb-seed-2"]');
    await box.click();
    await page.keyboard.type('Mulțumim pentru idee, ');
    await page.click('#admRobotTest');
    await page.locator('.adm-robot b', { hasText: 'în apel' }).waitFor();
    await box.click();
    await page.keyboard.press('End');
    // Typed slowly enough that the poll redraws the page while the keys go in.
    const readsBefore = (await stack.control.log('/api/robot/stare')).length;
    await page.keyboard.type('o punem în lucru.', { delay: 200 });
    expect((await stack.control.log('/api/robot/stare')).length).toBeGreaterThan(readsBefore);
    expect(await box.inputValue()).toBe('Mulțumim pentru idee, o punem în lucru.');

    await stack.control.fault({ method: 'POST', path: '/api/admin/feedback/fb-seed-2/update', status: 503, body: { detail: 'Serviciul e ocupat' }, times: 1 });
    await page.locator('.adm-fb-send[data-fbid="fb-seed-2"]').click();
    await page.locator('.adm-fb-item .status-error').waitFor();
    expect(await page.locator('.adm-fb-item .status-error').textContent()).toBe('Nu am putut trimite: Serviciul e ocupat');
    expect(await box.inputValue()).toBe('Mulțumim pentru idee, o punem în lucru.');
    await page.locator('.adm-fb-send[data-fbid="fb-seed-2"]').click();
    await page.locator('.adm-fb-item .status-success').waitFor();
    expect(await box.inputValue()).toBe('');
    const row = (await stack.control.rows('feedback')).find((r) => r.id === 'fb-seed-2');
    expect(row).toMatchObject({ reply: 'Mulțumim pentru idee, o punem în lucru.', status: 'done' });
    expect(await page.locator('.adm-alert b').textContent()).toBe(`${unread - 1} mesaje necitite de la clienți`);
  });

  it("an answer reaches the user's own feedback page", async () => {
    const { page, stack } = await adminPage();
    await figuresDrawn(page);
    const anas = (await unreadRows(stack)).find((r) => r.email === SEED_ACCOUNTS.user.email);
    expect(anas).toBeDefined();
    const id = String(anas?.id);
    await page.locator(`textarea.adm-fb-text[data-fbid="${id}"]`).fill('Da, vine în martie.');
    await page.locator(`.adm-fb-send[data-fbid="${id}"]`).click();
    await page.locator('.adm-fb-item .status-success').waitFor();

    const ana = await open(stack);
    await signIn(ana.page, stack, 'user');
    await ana.page.goto('/#/parere/feedback');
    await ana.page.locator('.fb-reply-text', { hasText: 'Da, vine în martie.' }).waitFor({ timeout: 20_000 });
  });

  it('the robot runs from its start to its final journal; slow status answers never overlap', async () => {
    const { page, stack } = await adminPage();
    await cardsLoaded(page);
    await stack.control.call('/__control/admin', { robotMs: 9000 });
    await stack.control.fault({ method: 'GET', path: '/api/robot/stare', delayMs: 3500 });
    await page.click('#admRobotStart');
    expect(await page.locator('#admRobotTest').isDisabled()).toBe(true);
    await page.locator('.adm-journal > div').first().waitFor({ timeout: 15_000 });
    await shot(page, 'admin-robot-running');
    await page.locator('.adm-robot b', { hasText: 'liber' }).waitFor({ timeout: 40_000 });
    const lines = await page.locator('.adm-journal > div').allTextContents();
    expect(lines.at(-1)).toContain('Gata. Raport');
    expect(lines.length).toBeGreaterThan(5);
    expect(await page.locator('#admRobotStart').isDisabled()).toBe(false);
    const reads = (await stack.control.log({ path: '/api/robot/stare', method: 'GET' })).map((e) => e.time);
    for (let i = 1; i < reads.length; i++) expect(reads[i] - reads[i - 1]).toBeGreaterThanOrEqual(2500 + 3500 - 100);
    await new Promise((r) => setTimeout(r, 3000));
    expect(await stack.control.log({ path: '/api/robot/stare', method: 'GET' })).toHaveLength(reads.length);
    await shot(page, 'admin-robot-done');
  });

  it('"Sun eu" asks for the agent\'s dial pad', async () => {
    const { page, errors } = await adminPage({ viewport: PHONE });
    await figuresDrawn(page);
    await page.click('#admSunEu');
    // Without the agent's module the button says so; with it, its dial pad opens over the page.
    await page.locator('#admToast, .pv-overlay, [role="dialog"]').first().waitFor();
    if (await page.locator('#admToast').count()) {
      expect(await page.locator('#admToast').textContent()).toBe('Tastatura agentului nu este încă disponibilă.');
      expect(await page.locator('#admSunEu').isDisabled()).toBe(false);
    }
    expect(errors).toEqual([]);
  });
});
