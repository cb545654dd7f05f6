// The agent's second half against the stand-in: statistics and growth, recordings, the history with
// its set-aside list, deliveries, the template editor with preview and sending, the follow-up rule
// and the firm cards.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, openStack, pagesClosedAfterEach, type Stack, shot, signIn } from './harness.ts';
import { answerDialogs, DESKTOP, PHONE } from './page-helpers.ts';

const ADMIN = 'admin@parlovia.test';

const open = pagesClosedAfterEach();

interface AgentPage {
  page: Page;
  stack: Stack;
  dialogs: string[];
}

async function agentPage(
  route: string,
  options: { viewport?: { width: number; height: number }; clock?: boolean; stack?: Stack; theme?: string; confirm?: boolean } = {},
): Promise<AgentPage> {
  const stack = options.stack ?? openStack();
  const storage: Record<string, string> = { 'parlovia-admin-cunoscut': '1' };
  if (options.theme) storage['zelvio-theme'] = options.theme;
  const { page } = await open(stack, { viewport: options.viewport ?? DESKTOP, storage });
  const dialogs = answerDialogs(page, (d) => d.type() === 'confirm' && options.confirm !== false);
  if (options.clock) await page.clock.install();
  await signIn(page, stack, 'admin');
  await page.goto(route);
  return { page, stack, dialogs };
}

const loaded = (page: Page, tab: string) => page.locator(`#content .ag-page[data-tab="${tab}"]`).waitFor({ timeout: 20_000 });

async function scrolledShots(page: Page, name: string, steps = 3): Promise<void> {
  await shot(page, name);
  for (let i = 1; i < steps; i++) {
    await page.evaluate(() => {
      window.scrollBy(0, 700);
      document.getElementById('content')?.scrollBy?.(0, 700);
    });
    await shot(page, `${name}-${i}`);
  }
}

describe('the tabs with the seeded data', () => {
  it.each([
    ['agentIstoric', 'istoric', 'agent', '.ag-inregs'],
    ['agentScris', 'scris', 'agent', '.ag-deliv-list'],
    ['agentCrestere', 'crestere', 'p', '.ag-leaks'],
    ['agentSuna', 'suna', 'agent', '.ag-wa-card'],
    ['agent', 'firme', 'agent', '.ag-scorecard'],
  ])('%s at phone and desktop widths, light and dark', async (key, tab, section, ready) => {
    for (const [name, viewport, theme] of [
      ['phone', PHONE, 'light'],
      ['desktop', DESKTOP, 'light'],
      ['phone-dark', PHONE, 'dark'],
    ] as const) {
      const { page } = await agentPage(`/#/${section}/${key}`, { viewport, theme });
      await loaded(page, tab);
      await page.locator(ready).first().waitFor({ timeout: 15_000 });
      await scrolledShots(page, `agent-more-${key}-${name}`, name === 'phone-dark' ? 1 : 5);
      if (name === 'phone-dark') expect(await axeViolations(page, '#content')).toEqual([]);
      await page.close();
    }
  });
});

describe('statistics and growth', () => {
  it('the periods switch without asking the backend again', async () => {
    const { page, stack } = await agentPage('/#/agent/agentIstoric');
    await loaded(page, 'istoric');
    const head = page.locator('.ag-stats h2');
    await expect.poll(() => head.textContent()).toBe('Robotul — Azi');
    expect(await page.locator('.ag-stats .ag-series').first().locator('.ag-dbar').count()).toBe(7);
    await page.click('[data-statper="saptamana"]');
    expect(await head.textContent()).toBe('Robotul — Ultimele 7 zile');
    expect(await page.locator('.ag-stats .ag-series').first().locator('.ag-dbar').count()).toBe(7);
    await page.click('[data-statper="luna"]');
    expect(await head.textContent()).toBe('Robotul — Ultimele 30 de zile');
    expect(await page.locator('.ag-stats .ag-series').first().locator('.ag-dbar').count()).toBe(30);
    expect(await page.locator('[data-statper="luna"]').getAttribute('aria-pressed')).toBe('true');
    expect((await stack.control.log({ path: '/api/agent/statistici', method: 'GET' })).length).toBe(1);
  });

  it.each([
    [13, 'ţinta ta: 140 pe săptămână', ''],
    [30, 'ţinta ta: 140 pe săptămână', 'faţă de săptămâna trecută'],
  ])('growth over %i days', async (days, firstLine, otherLine) => {
    const stack = openStack();
    const counts = (n: number) => Array.from({ length: days }, (_, i) => (i % 3) + n);
    await stack.control.call('/__control/agent', {
      email: ADMIN,
      more: { growth: { called_at: counts(20), sms_at: counts(10), visited_at: counts(2), signup_at: Array(days).fill(0) } },
    });
    const { page } = await agentPage('/#/p/agentCrestere', { stack });
    await loaded(page, 'crestere');
    await page.locator('.ag-kpi').first().waitFor();
    const lines = await page.locator('.ag-growth .ag-kpi small').allTextContents();
    expect(lines[0]).toContain(days < 14 ? firstLine : '');
    if (days < 14) expect(lines.slice(1)).toEqual(['', '', '']);
    else expect(lines[1]).toContain(otherLine);
    // The sign-ups are 0 in both weeks.
    if (days >= 14) expect(lines[3]).toBe('la fel ca săptămâna trecută');
    expect(await page.locator('.ag-zi-de-zi .ag-muted').first().textContent()).toBe(`ultimele ${days} de zile · ultima bară e azi`);
    expect(await page.locator('.ag-leak.rupt').count()).toBe(1);
    expect(await page.locator('.ag-leak.rupt').textContent()).toContain('aici pierzi cel mai mult');
  });
});

describe('recordings', () => {
  it('a recording plays and holds the refresh; once paused the refresh goes on', async () => {
    const { page, stack } = await agentPage('/#/agent/agentIstoric', { clock: true });
    await loaded(page, 'istoric');
    await page.locator('.ag-inreg').first().waitFor();
    await page.click('[data-inreg-asculta="inreg_1"]');
    const audio = page.locator('[data-inreg-loc="inreg_1"] audio');
    await audio.waitFor();
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0), { timeout: 10_000 }).toBe(true);
    await shot(page, 'agent-more-recording-playing');
    const before = (await stack.control.log({ path: '/api/agent/state', method: 'GET' })).length;
    await page.clock.runFor(20_500);
    await page.waitForTimeout(300);
    expect((await stack.control.log({ path: '/api/agent/state', method: 'GET' })).length).toBe(before);
    await audio.evaluate((a: HTMLAudioElement) => a.pause());
    await page.clock.runFor(20_500);
    await stack.control.waitFor({ path: '/api/agent/state', method: 'GET' }, { count: before + 1 });
  });

  it('a recording whose address comes after the page was left plays nowhere', async () => {
    const { page } = await agentPage('/#/agent/agentIstoric');
    await loaded(page, 'istoric');
    await page.locator('.ag-inreg').first().waitFor();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    await page.route('**/api/agent/inregistrare/inreg_1', async (route) => {
      asked = true;
      await held;
      await route.continue().catch(() => {});
    });
    await page.click('[data-inreg-asculta="inreg_1"]');
    await expect.poll(() => asked).toBe(true);
    await page.evaluate(() => {
      location.hash = '#/p/dashboard';
    });
    await page.locator('#content > .pv-page:not(.pv-kept) .ag-page').waitFor({ state: 'detached' });
    release();
    await page.waitForTimeout(1000);
    expect(await page.locator('audio').count()).toBe(0);
    await page.unrouteAll({ behavior: 'wait' });
  });

  it('an expired recording says so; a delete asks and reads the list again', async () => {
    const { page, stack, dialogs } = await agentPage('/#/agent/agentIstoric');
    await loaded(page, 'istoric');
    await page.click('[data-inreg-asculta="inreg_4"]');
    await expect.poll(() => page.locator('[data-inreg-loc="inreg_4"]').textContent()).toBe('Nu mai există');
    await page.click('[data-inreg-sterge="inreg_3"]');
    await expect.poll(() => page.locator('.ag-inreg').count()).toBe(3);
    expect(dialogs).toContain('Ştergi înregistrarea? Nu se mai poate asculta după.');
    expect((await stack.control.log({ path: '/api/agent/inregistrari', method: 'GET' })).length).toBe(2);
  });
});

describe('the history', () => {
  it('own calls pair with the firm entries, open onto their detail, and the set-aside list follows the star', async () => {
    const { page } = await agentPage('/#/agent/agentIstoric');
    await loaded(page, 'istoric');
    const first = page.locator('.ag-history .ag-hist-open').first();
    await first.waitFor();
    // The seeded call to Carpați Trans pairs with the entry four minutes later: it carries the summary.
    const paired = page.locator('.ag-hist-open', { hasText: 'Carpați Trans' }).first();
    await paired.click();
    expect(await paired.getAttribute('aria-expanded')).toBe('true');
    const box = page.locator(`#vz-${await paired.getAttribute('data-vz')}`);
    expect(await box.textContent()).toContain('Patronul vrea o ofertă');
    await shot(page, 'agent-more-history-open');
    await page.click('[data-istf="reluat"]');
    const asides = page.locator('.ag-aside');
    const count = await asides.count();
    expect(count).toBeGreaterThan(0);
    await shot(page, 'agent-more-history-reluat');
    // A past call's discussion is read when asked for, and folds away again.
    const disc = page.locator('.ag-aside [data-disc]').first();
    await disc.click();
    const discBox = page.locator(`#disc-${await disc.getAttribute('data-disc')}`);
    await expect.poll(() => discBox.textContent()).toContain('Parlovia');
    expect(await disc.textContent()).toBe('Ascunde discuția');
    await disc.click();
    expect(await discBox.isHidden()).toBe(true);
    await asides.first().locator('[data-stea]').click();
    await expect.poll(() => asides.count()).toBe(count - 1);
  });
});

describe('deliveries', () => {
  it('a day left while its answer was on the way is not drawn: the chosen day is', async () => {
    const { page, stack } = await agentPage('/#/agent/agentScris');
    await loaded(page, 'scris');
    await page.locator('.ag-deliv-list').waitFor();
    expect(await page.locator('[data-livrari="0"]').isDisabled()).toBe(true);
    await stack.control.fault({ path: '/api/agent/livrari', delayMs: 1500, times: 1 });
    await stack.control.clearLog();
    await page.click('[data-livrari="1"]');
    await page.click('[data-livrari="2"]');
    await stack.control.waitFor({ path: '/api/agent/livrari' }, { count: 2 });
    const label = await page.evaluate(() => {
      const d = new Date();
      return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 2).toLocaleDateString('ro-RO', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
      });
    });
    await expect.poll(() => page.locator('.ag-deliveries .ag-card-head .ag-muted').textContent()).toContain(`${label}: `);
    const log = await stack.control.log({ path: '/api/agent/livrari' });
    expect(log).toHaveLength(2);
    const starts = log.map((l) => new Date(String(l.query.de_la)).getTime());
    expect(starts[0] - starts[1]).toBeGreaterThan(22 * 3_600_000);
    expect(await page.locator('[data-livrari="1"]').textContent()).toBe('Ziua următoare ▶');
  });

  it('a failed read keeps the day buttons and a retry', async () => {
    const stack = openStack();
    await stack.control.fault({ path: '/api/agent/livrari', status: 422, body: { detail: 'Operatorul & co nu "răspunde"' }, times: 1 });
    const { page } = await agentPage('/#/agent/agentScris', { stack });
    await loaded(page, 'scris');
    await expect.poll(() => page.locator('.ag-deliveries [role="alert"]').textContent()).toBe('Operatorul & co nu "răspunde"');
    await page.click('.ag-deliveries >> text=Încearcă din nou');
    await page.locator('.ag-deliv-list').waitFor();
  });
});

describe('the template editor', () => {
  it('a chip goes in at the caret of the field last focused', async () => {
    const { page } = await agentPage('/#/agent/agentScris');
    await loaded(page, 'scris');
    const link = page.locator('#agLink');
    await link.fill('https://x.example/ab');
    await link.evaluate((el: HTMLInputElement) => el.setSelectionRange(18, 18));
    await page.click('[data-semn="{firma}"]');
    expect(await link.inputValue()).toBe('https://x.example/{firma}ab');
    expect(await link.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(25);
  });

  it('saving one kind keeps the unsaved text of another kind', async () => {
    const { page, stack } = await agentPage('/#/agent/agentScris');
    await loaded(page, 'scris');
    await page.locator('#agSablon').fill('Nou pentru cei care n-au răspuns {link}');
    await page.click('[data-sabl="interesat"]');
    await page.locator('#agSablon').fill('Mulțumesc, aici e linkul: {link}');
    await stack.control.clearLog();
    await page.click('#agSalveazaSablon');
    await expect.poll(() => page.locator('#agSalveazaSablon').textContent()).toBe('Salvat');
    const [save] = await stack.control.log({ path: '/api/agent/templates', method: 'POST' });
    expect(Object.keys(save.body as object).sort()).toEqual(['link', 'sms_interesat']);
    await page.click('[data-sabl="nerespuns"]');
    expect(await page.locator('#agSablon').inputValue()).toBe('Nou pentru cei care n-au răspuns {link}');
    expect(await page.locator('#agCost').textContent()).toContain('1 mesaj');
  });

  it('the preview follows the typing once, and "send now" asks before it sends', async () => {
    const { page, stack, dialogs } = await agentPage('/#/agent/agentScris');
    await loaded(page, 'scris');
    const send = page.locator('#agPrevizBox [data-scris]');
    await send.waitFor();
    await stack.control.clearLog();
    await page.locator('#agSablon').pressSequentially('abc', { delay: 60 });
    await expect.poll(async () => (await stack.control.log({ path: '/api/agent/previzualizare' })).length).toBe(1);
    await send.click();
    await stack.control.waitFor({ path: '/api/agent/message', method: 'POST' });
    expect(dialogs.some((d) => d.startsWith('Trimiți mesajul acum către'))).toBe(true);
    await expect.poll(() => page.locator('.ag-sent-list li').count()).toBe(4);
    await shot(page, 'agent-more-sent');
  });

  it('the first preview goes out beside the record, not a round trip after it, and comes in the same drawing', async () => {
    const stack = openStack();
    await stack.control.fault({ method: 'GET', path: '/api/agent/state', delayMs: 1500, times: 1 });
    const { page } = await agentPage('/#/agent/agentScris', { stack });
    await stack.control.waitFor({ path: '/api/agent/previzualizare' });
    const [record] = await stack.control.log({ method: 'GET', path: '/api/agent/state' });
    expect(record?.status).toBeUndefined();
    await loaded(page, 'scris');
    expect(await page.locator('#agFirmaNume').textContent()).not.toBe('alege firma');
    expect(await page.locator('#agPrevizBox [data-scris]').count()).toBeGreaterThan(0);
    expect(await stack.control.log({ path: '/api/agent/previzualizare' })).toHaveLength(1);
  });

  it('"send now" declined sends nothing', async () => {
    const { page, stack } = await agentPage('/#/agent/agentScris', { confirm: false });
    await loaded(page, 'scris');
    const send = page.locator('#agPrevizBox [data-scris]');
    await send.waitFor();
    await send.click();
    await page.waitForTimeout(300);
    expect(await stack.control.log({ path: '/api/agent/message' })).toHaveLength(0);
    expect(await send.isDisabled()).toBe(false);
  });
});

describe('the follow-up rule', () => {
  it('a refused choice is put back on screen', async () => {
    const stack = openStack();
    await stack.control.call('/__control/agent', { switches: { refuseRule: true } });
    const { page, dialogs } = await agentPage('/#/agent/agentScris', { stack });
    await loaded(page, 'scris');
    await page.click('[data-u="dupa"][data-v="niciodata"]');
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toBe('Regula nu poate fi schimbată acum.');
    await expect.poll(() => page.locator('[data-u="dupa"][data-v="toti"]').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#agMaxZi').count()).toBe(1);
  });

  it('the daily cap keeps the value pressed and sends one save', async () => {
    const { page, stack } = await agentPage('/#/agent/agentScris');
    await loaded(page, 'scris');
    for (let i = 0; i < 3; i++) await page.click('[data-pas="1"]');
    expect(await page.locator('#agMaxZi').textContent()).toBe('43');
    const [save] = await stack.control.waitFor({ path: '/api/agent/urmarire', method: 'POST' });
    expect(save.body).toEqual({ max_zi: 43 });
    await page.waitForTimeout(700);
    expect(await stack.control.log({ path: '/api/agent/urmarire' })).toHaveLength(1);
  });
});

describe('firms to call', () => {
  it('a card opens by keyboard in two steps and closes', async () => {
    const { page } = await agentPage('/#/agent/agentSuna', { viewport: PHONE });
    await loaded(page, 'suna');
    const name = page.locator('.ag-firms .ag-firm-name').first();
    await name.focus();
    await page.keyboard.press('Enter');
    const card = page.locator('.ag-firms .ag-firm.open');
    await card.waitFor();
    expect(await card.locator('.ag-firm-line [data-suna]').count()).toBe(1);
    expect(await card.locator('.ag-firm-body').count()).toBe(0);
    await page.locator('.ag-firms .ag-firm-name').first().focus();
    await page.keyboard.press(' ');
    await card.locator('.ag-firm-body').waitFor();
    await shot(page, 'agent-more-firm-open');
    await page.locator('.ag-firms .ag-firm-name').first().focus();
    await page.keyboard.press('Enter');
    expect(await page.locator('.ag-firms .ag-firm.open').count()).toBe(0);
  });

  it('a star in the number line sets the firm aside without changing the card', async () => {
    const { page, stack } = await agentPage('/#/agent/agentSuna');
    await loaded(page, 'suna');
    await page.locator('.ag-firms .ag-firm-name').first().click();
    const star = page.locator('.ag-firm.open .ag-firm-line [data-stea]');
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('.ag-firm.open .ag-firm-body').count()).toBe(0);
    const [patch] = await stack.control.log({ path: '/api/agent/leads/', method: 'PATCH' });
    expect(patch.body).toEqual({ stea: true });
  });
});

describe('the saved texts of the call tab', () => {
  it('a text opens the editor on its kind', async () => {
    const { page } = await agentPage('/#/agent/agentSuna');
    await loaded(page, 'suna');
    await page.click('.ag-texts-card [data-editez="rece"]');
    await loaded(page, 'scris');
    expect(await page.locator('[data-sabl="rece"]').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#agSablon').inputValue()).toContain('Știu că acum nu e momentul');
  });
});
