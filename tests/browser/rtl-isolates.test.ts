// A right-to-left override in a server field stays inside its own isolate: on each screen the client's
// own words drawn after the value keep their left-to-right order and stay to the value's right.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, signIn, openStack } from './harness.ts';
import { DESKTOP } from './page-helpers.ts';

/**
 * Both suites open their pages through this one function: it takes the stack and the page's
 * options and resolves to an object holding the page.
 */
const open = pagesClosedAfterEach();
/**
 * Nothing in the fed values closes the override, so outside an isolate it would run on to the end
 * of the paragraph and draw "3 KB" as "BK 3". The same character is the marker by which measure()
 * finds the value in the page.
 */
const RLO = '\u202E';
const ADMIN = SEED_ACCOUNTS.admin;
/**
 * Fractions work: minutesAgo(1.5) is 90 000 ms back. The result is an ISO string in UTC.
 */
const minutesAgo = (n: number): string => new Date(Date.now() - n * 60_000).toISOString();

/** The agent's state, as little as its pages need, with the hostile fields; its times are taken now. */
const agentState = () => ({
  leads: [
    {
      id: 'lead_rtl_1',
      company: 'Firma Sud',
      phone: '+40722000111',
      status: 'called',
      summary: 'a cerut ofertă',
      istoric: [{ cine: 'eu', cand: minutesAgo(3), a_raspuns: true, secunde: 65, verdict: `${RLO}interesat` }],
    },
    {
      id: 'lead_rtl_2',
      company: 'Firma Nord',
      phone: '+40722000222',
      status: 'new',
      fisa: { deschidere: `${RLO}Bună ziua`, oferta: 'Apeluri traduse pe loc.' },
    },
  ],
  counts: { called: 1, new: 1 },
  settings: { running: false },
  azi: {},
  numere: { numere: [], pot_azi: 0, date_azi: 0 },
  waiting: 0,
  queue_target: 20,
  de_ce: { esec: `${RLO}linia e ocupată`, esec_cand: minutesAgo(1.5) },
  obiectii: [{ text: `${RLO}e prea scump`, n: 4 }],
});

/**
 * One row of the table below. The test calls feed, opens and signs in a page, goes to route, calls
 * reach, then measures inside the element that within selects.
 */
interface Screen {
  name: string;
  route: string;
  /** Feeds the hostile value to the stand-in before the page loads. */
  feed(stack: Stack): Promise<unknown>;
  /** Brings the value on screen once the route has loaded. */
  reach(page: Page): Promise<void>;
  /** The element holding the value and the client's words after it. */
  within: string;
  /** The client's own words drawn after the value (a pattern where the words are a time of day). */
  after: string | RegExp;
  /**
   * Spread after the test's own storage keys, so an entry with the same key wins over the default.
   */
  storage?: Record<string, string>;
}

/**
 * Shared by the four agent screens that read this state. The body is built on each call, so its
 * relative times count from the moment a test feeds it, not from when the module loaded.
 */
const agentFault = (stack: Stack) => stack.control.fault({ method: 'GET', path: '/api/agent/state', status: 200, body: agentState() });

const SCREENS: Screen[] = [
  {
    name: 'history analysis card',
    route: '/#/p/history',
    async feed(stack) {
      // Ties the two rows together: it is the history row's twilio_call_sid and the summary row's
      // call_sid. The history row's own call_sid is a different value.
      const sid = 'v3:rtl-1';
      await stack.control.insert('call_history', [
        {
          user_id: ADMIN.id,
          call_sid: 'CArtl',
          twilio_call_sid: sid,
          created_at: minutesAgo(1),
          phone_number: '+498998700000',
          contact_name: 'Jan Kowal',
          duration_seconds: 90,
          direction: 'outbound',
          status: 'completed',
        },
      ]);
      // The analysis travels as JSON text inside a transcript entry whose who is "meta".
      // JSON.stringify leaves the override character as it is. The opening state carries it and
      // the closing state is plain, with the arrow looked for after the first.
      const analysis = { emotie: { traiectorie: 'plat', stare_inceput: `${RLO}grăbit`, stare_final: 'calm' } };
      await stack.control.insert('call_summaries', [
        {
          user_id: ADMIN.id,
          call_sid: sid,
          summary: 'Scurt apel.',
          detected_language: 'auto',
          transcript: [{ who: 'meta', text: JSON.stringify(analysis) }],
          created_at: minutesAgo(0.5),
        },
      ]);
    },
    async reach(page) {
      await page.locator('#histList .hi-row[data-i="0"] .hi-main').click({ timeout: 20_000 });
      await page.locator('#summary-0 .an-course').waitFor();
    },
    within: '#summary-0 .an-course',
    after: '→',
  },
  {
    name: 'my number details',
    route: '/#/setari/mynumber',
    // The hostile value is the country code. The expected "$15.00/lună" comes from the 1500 cents
    // given here, so the two must change together.
    feed: (stack) =>
      stack.control.fault({
        method: 'GET',
        path: '/api/twilio/numbers/mine',
        status: 200,
        body: {
          number: {
            twilio_phone_number: '+14165550100',
            twilio_phone_country: `${RLO}CA`,
            twilio_phone_monthly_cents: 1500,
            twilio_phone_next_charge_at: new Date(Date.now() + 20 * 86_400_000).toISOString(),
            phone_number: '+40722000111',
          },
        },
      }),
    async reach(page) {
      await page.click('#numSbDeschide', { timeout: 20_000 });
      await page.locator('.mn-price').waitFor();
    },
    within: '.mn-price',
    after: '$15.00/lună',
  },
  {
    name: 'my number documents',
    route: '/#/setari/mynumber',
    // The first of the two variants carries the override and the second is plain; the "·" looked
    // for is the first one that follows the hostile label.
    feed: (stack) =>
      stack.control.fault({
        method: 'GET',
        path: '/api/acte/cerinte',
        status: 200,
        body: {
          exista: true,
          tara: 'Germania',
          acte: [
            {
              cod: 'act',
              nume: 'government_id',
              eticheta: 'Act de identitate',
              variante: [
                { nume: 'a', eticheta: `${RLO}Pașaport` },
                { nume: 'b', eticheta: 'Buletin' },
              ],
            },
          ],
          campuri: [],
        },
      }),
    async reach(page) {
      // The requirements form comes up after three choices in this order: a new number, the
      // country, then the kind of holder.
      await page.click('#numIaNumar', { timeout: 20_000 });
      await page.click('[data-code="DE"]');
      await page.click('[data-holder="business"]');
      await page.locator('#docReqForm .mn-note').first().waitFor();
    },
    within: '#docReqForm .mn-note',
    after: '·',
  },
  {
    name: 'voice messages, the chosen file',
    route: '/#/p/vocale',
    feed: (stack) => stack.control.call('/__control/vocal', { email: ADMIN.email, voice_id: 'voice_test_rtl' }),
    async reach(page) {
      // Here the hostile value is the name of the picked file, not a field of a response. The
      // buffer is 3 × 1024 bytes, which gives the "3 KB" expected after the name.
      await page.locator('#voc-fisier').setInputFiles({ name: `${RLO}nota.opus`, mimeType: 'audio/ogg', buffer: Buffer.alloc(3 * 1024, 1) });
      await expect.poll(() => page.locator('#voc-ales').textContent()).toContain('KB');
    },
    within: '#voc-ales',
    after: '3 KB',
  },
  {
    name: 'voice messages, the language heard',
    route: '/#/p/vocale',
    feed: async (stack) => {
      await stack.control.call('/__control/vocal', { email: ADMIN.email, voice_id: 'voice_test_rtl' });
      // The override sits in the language name this time, so the file picked in reach has a plain
      // name.
      await stack.control.call('/__control/vocal', { switches: { limbaNume: `${RLO}Germană` } });
    },
    async reach(page) {
      await page.locator('#voc-fisier').setInputFiles({ name: 'nota.opus', mimeType: 'audio/ogg', buffer: Buffer.alloc(3 * 1024, 1) });
      await page.locator('#voc-rezultat .voc-label').waitFor({ timeout: 15_000 });
    },
    within: '#voc-rezultat .voc-label',
    after: ')',
  },
  {
    name: "the agent's calls tab",
    route: '/#/agent/agentSuna',
    feed: agentFault,
    async reach(page) {
      // The card is clicked twice: the first click brings up the firm's line, the second its
      // script. Waiting for the line in between keeps the second click from landing before the
      // first has taken effect.
      const card = page.locator('.ag-firm[data-id="lead_rtl_2"] .ag-firm-name');
      await card.click({ timeout: 20_000 });
      await page.locator('.ag-firm[data-id="lead_rtl_2"] .ag-firm-line').waitFor();
      await card.click();
      await page.locator('.ag-firm[data-id="lead_rtl_2"] .ag-script').waitFor();
    },
    within: '.ag-script .ag-line',
    after: '"',
  },
  {
    name: 'deliveries',
    route: '/#/agent/agentScris',
    // The reason text is hostile, and intrat_la is filled in because the words expected after it,
    // "a intrat pe link", report that visit.
    feed: (stack) =>
      stack.control.fault({
        method: 'GET',
        path: '/api/agent/livrari',
        status: 200,
        body: {
          rezumat: { sunate: 1, livrate: 1, au_intrat: 1, fara_mesaj: 0, telefon_fix: 0 },
          randuri: [{ firma: 'Firma Sud', mesaj: 'livrat', motiv: `${RLO}livrat pe WhatsApp`, sunata_la: minutesAgo(5), intrat_la: minutesAgo(2) }],
        },
      }),
    async reach(page) {
      await page.locator('.ag-deliv small').first().waitFor({ timeout: 20_000 });
    },
    within: '.ag-deliv small',
    after: 'a intrat pe link',
  },
  {
    name: 'history tab',
    route: '/#/agent/agentIstoric',
    feed: agentFault,
    // The row comes from the first lead's istoric entry, whose verdict is hostile. Its time is
    // three minutes before the run, so the expected words are a pattern and not a fixed string.
    async reach(page) {
      await page.locator('.ag-hist-row').first().waitFor({ timeout: 20_000 });
    },
    within: '.ag-hist-open',
    after: /\d\d:\d\d/,
  },
  {
    name: 'objections',
    route: '/#/agent/agent',
    feed: agentFault,
    // The count in "de 4 ori" is the n of the one objection in agentState().
    async reach(page) {
      await page.locator('.ag-objections li').first().waitFor({ timeout: 20_000 });
    },
    within: '.ag-objections li',
    after: 'de 4 ori',
  },
  {
    name: 'settings power card',
    route: '/#/agent/agentSetari',
    feed: agentFault,
    // The failure is dated 90 seconds back and "1 min" is expected, which leaves about half a
    // minute for the page to load before two full minutes have passed.
    async reach(page) {
      await page.locator('.ag-power .ag-why-text.rau').waitFor({ timeout: 20_000 });
    },
    within: '.ag-power .ag-why-text.rau',
    after: '1 min',
  },
  {
    name: 'admin site-error rows',
    route: '/#/p/admin',
    // The day is today's date in UTC. The expected "📱 1" matches telefon: 1, and n is the sum of
    // the phone and computer counts, 1 + 2 = 3.
    feed: (stack) =>
      stack.control.fault({
        method: 'GET',
        path: '/api/admin/miscare',
        status: 200,
        body: {
          zile: [
            {
              zi: new Date().toISOString().slice(0, 10),
              erori: { total: 3, lista: [{ m: 'x is undefined', f: `${RLO}app.js`, p: '/p/call', telefon: 1, calculator: 2, n: 3, ult: minutesAgo(1) }] },
            },
          ],
        },
      }),
    async reach(page) {
      await page.locator('.adm-errors .adm-small').first().waitFor({ timeout: 20_000 });
    },
    within: '.adm-errors .adm-small',
    after: '📱 1',
  },
];

interface Drawn {
  isolated: boolean;
  found: boolean;
  /** Left edges of the non-space characters of `after`, in text order. */
  lefts: number[];
  /**
   * Top of the first measured character, in viewport pixels. The test compares it with valueTop:
   * less than 4 px apart counts as one line, and words that wrapped to another line are not held
   * to the value's right edge.
   */
  top: number;
  valueRight: number;
  valueTop: number;
}

/** Where the value and the client's words after it are drawn, measured in the page. */
function measure(page: Page, within: string, after: string | RegExp): Promise<Drawn> {
  // A fixed string is escaped to match literally: "$15.00/lună" becomes "\$15\.00/lună". Of a
  // RegExp just the source is passed on, so its flags are lost and the page compiles the pattern
  // with "u".
  const pattern = typeof after === 'string' ? after.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : after.source;
  // Several elements can match the selector, so the filter takes the first one whose text holds
  // the override. The callback runs in the browser and sees nothing of this module, which is why
  // the pattern and the marker go in as arguments.
  return page.locator(within).filter({ hasText: RLO }).first().evaluate(
    (el, [pattern, rlo]) => {
      const bdi = [...el.querySelectorAll('bdi')].find((b) => (b.textContent ?? '').includes(rlo));
      // Text nodes come in document order, so "after the value" means later in the markup,
      // wherever the text is drawn.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const rest: { node: Text; at: number; after: string } | null = (() => {
        // With no isolate the whole element is searched, so the words can still be found and
        // measured, and the test then fails on the isolated check.
        let seenValue = !bdi;
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n as Text;
          if (bdi?.contains(text)) {
            seenValue = true;
            continue;
          }
          // The words must lie within a single text node; a phrase split across two elements is
          // not found.
          const found = new RegExp(pattern, 'u').exec(text.data ?? '');
          // Matches before the value are passed over, so an opening quote ahead of the script line
          // is not taken for the closing one. Words inside another isolate do not count either.
          // The index is a UTF-16 offset, as Range expects.
          if (seenValue && found && !text.parentElement?.closest('bdi')) return { node: text, at: found.index, after: found[0] };
        }
        return null;
      })();
      const box = bdi?.getBoundingClientRect();
      const drawn = { isolated: Boolean(bdi), found: Boolean(rest), lefts: [] as number[], top: 0, valueRight: box?.right ?? 0, valueTop: box?.top ?? 0 };
      if (!rest) return drawn;
      const after = rest.after;
      const range = document.createRange();
      for (let i = 0; i < after.length; i++) {
        // Spaces give no entry in lefts, but i still advances over them, so the offsets into the
        // node stay right.
        if (/\s/.test(after[i])) continue;
        // Emoji and other surrogate pairs are one glyph.
        const code = after.codePointAt(i) ?? 0;
        // For "📱 1" the emoji takes units 0 and 1, the space is skipped and the digit is unit 3,
        // so lefts gets two entries. A range over half a pair would not cover a whole character.
        const width = code > 0xffff ? 2 : 1;
        // One range is reused: moving its start past the old end collapses it there, and setEnd
        // then stretches it over the one character.
        range.setStart(rest.node, rest.at + i);
        range.setEnd(rest.node, rest.at + i + width);
        const r = range.getBoundingClientRect();
        drawn.lefts.push(r.left);
        if (!drawn.top) drawn.top = r.top;
        i += width - 1;
      }
      return drawn;
    },
    [pattern, RLO] as const,
  );
}

describe('a right-to-left override in a server field', () => {
  // The array supplies the name for %s in the title and the whole row as the second argument.
  it.each(SCREENS.map((s) => [s.name, s] as const))('leaves the client text after it in order: %s', async (_name, screen) => {
    const stack = openStack();
    await screen.feed(stack);
    // The interface language is Romanian because the expected words, such as "de 4 ori", are
    // Romanian.
    const { page } = await open(stack, {
      viewport: DESKTOP,
      fakeMedia: true,
      storage: { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': 'RO', ...screen.storage },
    });
    // The inserted history rows and the voice settings are keyed to ADMIN, so the session has to
    // belong to that account.
    await signIn(page, stack, 'admin');
    await page.goto(screen.route);
    await screen.reach(page);
    // The tabs draw themselves again as their other cards load: measure once two readings agree.
    let drawn = await measure(page, screen.within, screen.after);
    await expect
      .poll(async () => {
        const before = JSON.stringify(drawn);
        drawn = await measure(page, screen.within, screen.after);
        // An element that is not laid out measures as zeros, and two such readings would agree, so
        // at least one left edge must be non-zero. An empty lefts does not pass either: if the
        // words are not found, the poll runs out after 10 seconds.
        return before === JSON.stringify(drawn) && drawn.lefts.some((left) => left !== 0);
      }, { timeout: 10_000, interval: 300 })
      .toBe(true);
    // Checked before the positions, so a lost isolate is reported as such and not as glyphs out of
    // order.
    expect(drawn.isolated, 'the value sits in its own <bdi>').toBe(true);
    expect(drawn.found, `"${screen.after}" follows the value`).toBe(true);
    // Left to right, glyph after glyph.
    for (let i = 1; i < drawn.lefts.length; i++) expect(drawn.lefts[i]).toBeGreaterThan(drawn.lefts[i - 1]);
    // On the value's line, the client's words start to its right.
    if (Math.abs(drawn.top - drawn.valueTop) < 4) expect(drawn.lefts[0]).toBeGreaterThanOrEqual(drawn.valueRight - 1);
  });
});

describe('an Arabic interface', () => {
  // The first selector of each row doubles as the sign that the page has been drawn, so it should
  // name the page's container.
  it.each([
    ['the agent page', '/#/agent/agentSetari', ['.ag-page', '#agNumber', '#agInterval', '#agProbaNr']],
    ['the admin page', '/#/p/admin', ['.admin-page']],
    ['the voice-message page', '/#/p/vocale', ['#vocalePage']],
  ])('draws %s and its number fields left to right', async (_name, route, selectors) => {
    const stack = openStack();
    const { page } = await open(stack, { viewport: DESKTOP, fakeMedia: true, storage: { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': 'AR' } });
    await signIn(page, stack, 'admin');
    await page.goto(route);
    await page.locator(selectors[0]).waitFor({ timeout: 20_000 });
    // Confirms that the document itself runs right to left; without that, the "ltr" readings below
    // would hold by default and prove nothing.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    for (const selector of selectors) {
      // The page draws itself again as its data comes in: read the element that is there.
      await expect
        .poll(() => page.locator(selector).first().evaluate((e) => getComputedStyle(e).direction), { message: selector, timeout: 20_000 })
        .toBe('ltr');
    }
  });

  // This test does not sign in, since the field under test is on the sign-in page itself.
  it('types the e-mail left to right on the sign-in page', async () => {
    const stack = openStack();
    const { page } = await open(stack, { viewport: DESKTOP, storage: { 'zelvio-ui-lang': 'AR' } });
    await page.goto('/?intra=1');
    await page.locator('#email').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The attribute and the computed style are both checked: a stylesheet can override the
    // attribute, and the style alone would not show that the markup sets it.
    expect(await page.locator('#email').getAttribute('dir')).toBe('ltr');
    expect(await page.locator('#email').evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
  });
});
