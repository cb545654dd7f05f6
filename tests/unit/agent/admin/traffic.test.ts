// Site traffic: the sum of the days, the tiles and tables by period, today's errors, and the installs
// with their filter, drawn from stored answers without new requests.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SiteTrafficDay } from '../../../../app/agent/admin/api';
import type { TrafficState } from '../../../../app/agent/admin/state';
import { type Loadable, loadable } from '../../../../app/ui/load';

/**
 * Only the two reads are faked, created early because the mock factory runs before the imports.
 * Most tests never reach them: they draw from a state built by hand.
 */
const api = vi.hoisted(() => ({
  readSiteTraffic: vi.fn(),
  readAdminDevices: vi.fn(),
}));
vi.mock('../../../../app/agent/admin/api', () => api);

type Traffic = typeof import('../../../../app/agent/admin/traffic');
let traffic: Traffic;
let cards: TrafficState;

/**
 * The state of a read that has ended well, so a card can be drawn without any request.
 */
const answered = <T>(data: T): Loadable<T> => ({ inFlight: false, loaded: true, data, error: '' });

// The reset gives the last test of the traffic card an untouched admin state. `cards` is separate
// from that state: a plain object that each test fills and hands to the drawing functions,
// starting at one day and the "toate" filter.
beforeEach(async () => {
  vi.resetModules();
  api.readSiteTraffic.mockReset();
  api.readAdminDevices.mockReset();
  traffic = await import('../../../../app/agent/admin/traffic');
  cards = { site: loadable(), days: 1, devices: loadable(), devicesFilter: 'toate' };
  document.body.innerHTML = '';
});

/**
 * A default day has 3 visitors, 1 by phone and 2 by computer. The expected sums and the chart's
 * title further down rest on that number.
 */
const day = (over: Partial<SiteTrafficDay> = {}): SiteTrafficDay => ({
  zi: 'zi',
  vizitatori: { telefon: 1, calculator: 2 },
  pagini: {},
  din_link_robot: 0,
  conturi: { telefon: 0, calculator: 0 },
  mesaje: {},
  au_tradus: 0,
  ...over,
});

describe('sumTrafficDays', () => {
  // In the last case a number written as text counts, so "3" adds 3, while "x", markup, null, a
  // missing object and even a null day add 0. The `never` casts let such values past the type
  // check.
  it.each<[string, SiteTrafficDay[], Record<string, unknown>]>([
    ['nothing', [], { vizitatori: { telefon: 0, calculator: 0 }, din_link_robot: 0, au_tradus: 0 }],
    [
      'two days add up',
      [day({ din_link_robot: 2, au_tradus: 1, conturi: { telefon: 1 } }), day({ din_link_robot: 3, au_tradus: 4, conturi: { calculator: 2 } })],
      { vizitatori: { telefon: 2, calculator: 4 }, conturi: { telefon: 1, calculator: 2 }, din_link_robot: 5, au_tradus: 5 },
    ],
    [
      'missing objects and odd counts add 0',
      [{ zi: 'a' }, day({ vizitatori: { telefon: '3', calculator: 'x' } as never, din_link_robot: null, au_tradus: '<b>' }), null as never],
      { vizitatori: { telefon: 3, calculator: 0 }, conturi: { telefon: 0, calculator: 0 }, din_link_robot: 0, au_tradus: 0 },
    ],
  ])('%s', (_name, days, expected) => {
    expect(traffic.sumTrafficDays(days)).toMatchObject(expected);
  });

  it('sums pages and sources by key, in the order first met, newest day first', () => {
    const sum = traffic.sumTrafficDays([
      day({ pagini: { welcome: { telefon: 1 }, ajutor: { calculator: 2 } }, mesaje: { site: { scris: 1, oameni: 1 } } }),
      day({ pagini: { incearca: { telefon: 5 }, welcome: { calculator: 1 } }, mesaje: { extensie: { citit: 4 }, site: { scris: 2, citit: 1 } } }),
    ]);
    // Spreading the map into pairs makes the comparison cover the order as well as the sums.
    // "welcome" keeps its first place although the second day meets it again, and gets its phone
    // count from one day and its computer count from the other.
    expect([...sum.pagini]).toEqual([
      ['welcome', { telefon: 1, calculator: 1 }],
      ['ajutor', { telefon: 0, calculator: 2 }],
      ['incearca', { telefon: 5, calculator: 0 }],
    ]);
    // Every kind of count is present even if no day had it: "site" adds up to 1 + 2 written, 0 + 1
    // read and 1 + 0 people.
    expect([...sum.mesaje]).toEqual([
      ['site', { scris: 3, citit: 1, oameni: 1 }],
      ['extensie', { scris: 0, citit: 4, oameni: 0 }],
    ]);
  });
});

/**
 * The markup is parsed into a real element that replaces the one drawn before, so lookups see one
 * card at a time.
 */
function draw(html: string): HTMLElement {
  const root = document.createElement('div');
  root.className = 'admin-page';
  root.innerHTML = html;
  document.body.replaceChildren(root);
  return root;
}

const tiles = (root: HTMLElement) => [...root.querySelectorAll('.adm-tile-num')].map((el) => el.textContent);

describe('the traffic card', () => {
  // Thirty days, newest first: "azi" with its own pages and errors, then d1 to d29 with the
  // default 3 visitors and messages from two sources. Today has no messages, which matters to
  // tests that look at a single day.
  const zile = [
    day({
      zi: 'azi',
      vizitatori: { telefon: 2, calculator: 1 },
      pagini: { welcome: { telefon: 1, calculator: 1 }, aplicatie: { calculator: 2 }, 'pagina-noua': { telefon: 2 } },
      erori: { total: 7, lista: [{ m: 'Boom', f: '/a.js', p: '/x', n: 7, ult: '2027-01-01T09:41:12Z', telefon: 3 }] },
    }),
    ...Array.from({ length: 29 }, (_, i) => day({ zi: `d${i + 1}`, mesaje: { android: { scris: 1, citit: 1, oameni: 1 }, iphone: { oameni: 2 } } })),
  ];

  it.each([
    [1, ['3', '0', '0', '0']],
    [7, ['21', '0', '0', '0']],
    [30, ['90', '0', '0', '0']],
  ])('the period of %i days sums that many of the newest days', (n, expected) => {
    // Visitors per period: 3 for today, 3 + 6 × 3 = 21 for seven days, 3 + 29 × 3 = 90 for thirty.
    cards.site = answered({ zile });
    cards.days = n;
    expect(tiles(draw(traffic.renderTraffic(cards)))).toEqual(expected);
  });

  it('the chart and the errors stay on 14 days and today, whatever the period', () => {
    cards.site = answered({ zile });
    // The same answer is drawn for the shortest and the longest period, and both the number of
    // bars and the whole text of the errors must match.
    const shown = [1, 30].map((n) => {
      cards.days = n;
      const root = draw(traffic.renderTraffic(cards));
      return [root.querySelectorAll('.adm-bars .adm-bar').length, root.querySelector('.adm-errors')?.textContent];
    });
    expect(shown[0]).toEqual(shown[1]);
    expect(shown[0][0]).toBe(14);
    const root = draw(traffic.renderTraffic(cards));
    // the oldest of the 14 days stands left
    expect(root.querySelector('.adm-bars .adm-bar')?.getAttribute('title')).toBe('d13: 3');
    expect(root.querySelector('.adm-errors')?.textContent).toContain('Erori pe site azi: 7');
    // The time comes from `ult` and reads as its UTC hours and minutes.
    expect(root.querySelector('.adm-errors tbody')?.textContent).toContain('09:41');
  });

  it('lists pages by both devices, ties in key order, labels from the table or the key itself', () => {
    cards.site = answered({ zile });
    // The pages are in the last table of the card. Each of today's three has a total of 2, whether
    // 1 + 1 or all from one device, so only the order of the keys decides. The third key has no
    // label of its own and is shown as it stands.
    const rows = [...draw(traffic.renderTraffic(cards)).querySelectorAll('.adm-table')].at(-1)?.querySelectorAll('tbody tr') ?? [];
    expect([...rows].map((r) => r.querySelector('td')?.textContent)).toEqual(['Prima pagină', 'Aplicaţia (după intrare)', 'pagina-noua']);
  });

  it('leaves out a source with people but no messages', () => {
    cards.site = answered({ zile });
    // Seven days are needed because today has no messages. The iPhone source has people on each of
    // the other days, but nothing written or read.
    cards.days = 7;
    const text = draw(traffic.renderTraffic(cards)).textContent ?? '';
    expect(text).toContain('Telefon · Android');
    expect(text).not.toContain('Telefon · iPhone');
  });

  it('an empty answer shows zero tiles and every empty text', () => {
    cards.site = answered({ zile: [] });
    const root = draw(traffic.renderTraffic(cards));
    expect(tiles(root)).toEqual(['0', '0', '0', '0']);
    expect(root.querySelectorAll('.adm-bar')).toHaveLength(0);
    for (const text of ['Nicio eroare azi.', 'Niciun mesaj tradus în perioada asta.', 'Nicio vizită încă. Se numără de azi.']) {
      expect(root.textContent).toContain(text);
    }
  });

  it('reads once, however many times it is asked while the request runs, and shows a failure on the card', async () => {
    // Imported after the reset, so the state is the one that the freshly loaded traffic module
    // works with.
    const { admin } = await import('../../../../app/agent/admin/state');
    let fail: (err: Error) => void = () => {};
    // A promise runs its function at once, so `fail` already holds the reject when the request is
    // made, and the test decides when it breaks.
    api.readSiteTraffic.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    // Not awaited, because the request stays open until `fail` is called further down.
    void admin.actions().loadTraffic();
    expect(draw(traffic.renderTraffic(admin.state().traffic)).textContent).toContain('Se încarcă…');
    void admin.actions().loadTraffic();
    expect(api.readSiteTraffic).toHaveBeenCalledTimes(1);
    fail(Object.assign(new Error('Baza de date doarme'), { status: 503 }));
    await vi.waitFor(() => expect(admin.state().traffic.site.error).toBe('Baza de date doarme'));
    // Asking again after the failure sends no new request and leaves the message in place, so the
    // count below is still 1.
    await admin.actions().loadTraffic();
    expect(draw(traffic.renderTraffic(admin.state().traffic)).querySelector('[role="alert"]')?.textContent).toBe('Baza de date doarme');
    expect(api.readSiteTraffic).toHaveBeenCalledTimes(1);
  });
});

describe('the installs card', () => {
  const device = (i: number, over: Record<string, unknown> = {}) => ({ platforma: 'android', cod: `c${i}`, prima: '2026-12-01T10:00:00Z', ultima: '2026-12-31T10:00:00Z', ...over });

  it('lists at most 200 rows while the button counts all; the firm filter lists only firms', () => {
    // Every fiftieth install has a firm: 0, 50, 100, 150 and 200, which gives the 5 on the filter
    // button. The total of 250 is above the limit of 200 rows, so the button has to count the data
    // and not the rows drawn.
    const aparate = Array.from({ length: 250 }, (_, i) => device(i, i % 50 === 0 ? { firma: `Firma ${i}`, firma_cum: 'link' } : {}));
    cards.devices = answered({ aparate });
    let root = draw(traffic.renderInstalls(cards));
    expect(root.querySelectorAll('tbody tr')).toHaveLength(200);
    expect(root.querySelector('[data-aparatefiltru="toate"]')?.textContent).toBe('Toate (250)');
    expect(root.querySelector('[data-aparatefiltru="firma"]')?.textContent).toBe('De la firme sunate (5)');
    cards.devicesFilter = 'firma';
    root = draw(traffic.renderInstalls(cards));
    expect(root.querySelectorAll('tbody tr')).toHaveLength(5);
    // The name and the way the firm was matched are separate pieces of one cell, so their texts
    // run together without a space.
    expect(root.querySelector('tbody td:nth-child(2)')?.textContent).toBe('Firma 0a tradus pe link');
  });

  // An unknown platform is shown by its raw name and a missing one as "?". Without a firm the cell
  // holds a dash, even when other counts are present or unreadable, as in the last case.
  it.each([
    [{ platforma: 'tv' }, 'tv', '—'],
    [{ platforma: undefined }, '?', '—'],
    [{ platforma: 'extensie', firma: 'Agro SA', firma_cum: 'retea' }, '💻 Extensie', 'Agro SAaceeași rețea după link'],
    [{ platforma: 'site', zile_active: 'x', scrise: 4 }, '🌐 Pagina linkului', '—'],
  ])('an install %j shows %s', (over, platform, firm) => {
    cards.devices = answered({ aparate: [device(1, over)] });
    const cells = [...draw(traffic.renderInstalls(cards)).querySelectorAll('tbody td')];
    expect(cells[0].querySelector('b')?.textContent).toBe(platform);
    expect(cells[1].textContent).toBe(firm);
    // The full timestamp stays available as the cell's title, whatever shorter form the cell
    // itself shows.
    expect(cells[2].getAttribute('title')).toBe('2026-12-01T10:00:00Z');
  });

  it('with nothing to list says so', () => {
    // The answer has no list at all, not an empty one, and must still lead to the empty text.
    cards.devices = answered({});
    expect(draw(traffic.renderInstalls(cards)).textContent).toContain('Niciun aparat încă.');
  });
});
