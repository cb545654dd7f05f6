// Site traffic, today's site errors and the installs, drawn from the answers read once per user: the
// period and the filter sum and pick on the client, without new requests.
import { isolate } from '../../ui/html';
import type { AdminDevice, DeviceCounts, MessageCounts, SiteTraffic, SiteTrafficDay } from './api';
import { ageShort, barSeries, escapeAdminHtml, figure, num } from './format';
import type { TrafficState } from './state';

/**
 * Keys are looked up through labelOf, so a page key missing here still gets its row, under the raw
 * key. The labels pass through escapeAdminHtml with that key, so they must stay plain text: markup
 * written here would show as characters.
 */
export const PAGE_LABELS: Record<string, string> = {
  welcome: 'Prima pagină',
  incearca: 'Linkul de probă',
  extensie: 'Pagina extensiei',
  android: 'Pagina Android',
  whatsapp: 'Traducere WhatsApp',
  aplicatie: 'Aplicaţia (după intrare)',
  ajutor: 'Ajutor',
  firma: 'Pentru firme',
  termeni: 'Termeni',
  confidentialitate: 'Confidenţialitate',
};

export const SOURCE_LABELS: Record<string, string> = {
  extensie: 'Calculator · extensia',
  android: 'Telefon · Android',
  iphone: 'Telefon · iPhone',
  site: 'Direct din site',
};

export const PLATFORM_LABELS: Record<string, string> = {
  iphone: '📱 iPhone',
  android: '📱 Android',
  extensie: '💻 Extensie',
  site: '🌐 Pagina linkului',
};

/**
 * Caps only the rows drawn. The counts on the filter chips come from the full lists, so 250
 * installs read as 250 on the chip while the table holds 200.
 */
const MAX_INSTALL_ROWS = 200;

/**
 * Object.hasOwn keeps a key such as "constructor" from finding what every object inherits and
 * returning a function in place of a label. An unknown key comes back unchanged, so callers escape
 * the result before it goes into markup.
 */
const labelOf = (table: Record<string, string>, key: string): string => (Object.hasOwn(table, key) ? table[key] : key);
/**
 * Both extra tests are needed: typeof null is also 'object', and an array would otherwise pass as
 * a record.
 */
const isObject = (value: unknown): value is Record<string, unknown> => Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/**
 * pagini and mesaje are Maps because a Map iterates in insertion order, which pagesTable relies on
 * to break ties.
 */
export interface TrafficTotals {
  vizitatori: { telefon: number; calculator: number };
  conturi: { telefon: number; calculator: number };
  pagini: Map<string, { telefon: number; calculator: number }>;
  mesaje: Map<string, { scris: number; citit: number; oameni: number }>;
  din_link_robot: number;
  au_tradus: number;
}

/**
 * Adds into the object it is given and returns nothing, so the caller must pass the accumulator
 * itself. A missing or malformed count leaves it unchanged.
 */
function addDevices(into: { telefon: number; calculator: number }, from: DeviceCounts | null | undefined): void {
  if (!isObject(from)) return;
  into.telefon += num(from.telefon);
  into.calculator += num(from.calculator);
}

/** The sum of several days; page and source keys keep the order they were first met in. */
export function sumTrafficDays(days: readonly SiteTrafficDay[] | null | undefined): TrafficTotals {
  // Everything is created afresh on each call, so switching the period never adds to the totals of
  // an earlier draw. Input that is not a list yields these zeros and empty maps.
  const sum: TrafficTotals = {
    vizitatori: { telefon: 0, calculator: 0 },
    conturi: { telefon: 0, calculator: 0 },
    pagini: new Map(),
    mesaje: new Map(),
    din_link_robot: 0,
    au_tradus: 0,
  };
  for (const raw of Array.isArray(days) ? days : []) {
    if (!isObject(raw)) continue;
    // The cast checks nothing beyond this being an object, hence the separate tests on each nested
    // field below.
    const day = raw as SiteTrafficDay;
    addDevices(sum.vizitatori, day.vizitatori);
    addDevices(sum.conturi, day.conturi);
    if (isObject(day.pagini)) {
      for (const [key, counts] of Object.entries(day.pagini)) {
        const page = sum.pagini.get(key) ?? { telefon: 0, calculator: 0 };
        // Stored before the counts are added, which works because the map holds the same object
        // that addDevices changes. A page whose counts are malformed therefore still appears, with
        // zeros.
        sum.pagini.set(key, page);
        addDevices(page, counts);
      }
    }
    if (isObject(day.mesaje)) {
      for (const [key, counts] of Object.entries(day.mesaje)) {
        const source = sum.mesaje.get(key) ?? { scris: 0, citit: 0, oameni: 0 };
        sum.mesaje.set(key, source);
        const c = (isObject(counts) ? counts : {}) as MessageCounts;
        source.scris += num(c.scris);
        source.citit += num(c.citit);
        // The daily figures are simply added: 3 people on one day and 2 on the next give 5, with
        // no matching of people between days.
        source.oameni += num(c.oameni);
      }
    }
    sum.din_link_robot += num(day.din_link_robot);
    sum.au_tradus += num(day.au_tradus);
  }
  return sum;
}

/**
 * Puts label and small into the markup as they come. The callers pass fixed text and numbers; text
 * from the backend would have to be escaped first.
 */
function tile(label: string, value: number, small: string): string {
  return `<div class="adm-tile"><div class="adm-tile-label">${label}</div><div class="adm-tile-num">${value}</div><div class="adm-tile-small">${small}</div></div>`;
}

/**
 * The pressed look and aria-pressed come from the same comparison, so they cannot disagree. A
 * current value outside 1, 7, 14 and 30 leaves no button pressed.
 */
function periodButtons(current: number): string {
  return ([
    [1, 'Azi'],
    [7, '7 zile'],
    [14, '14 zile'],
    [30, '30 zile'],
  ] as const)
    .map(
      ([n, label]) =>
        `<button type="button" class="adm-chip${current === n ? ' on' : ''}" id="admDays-${n}" data-act="traffic-days" data-misczile="${n}" aria-pressed="${current === n}">${label}</button>`,
    )
    .join('');
}

/**
 * Drops malformed entries but keeps the order, on which the renderers depend: index 0 is taken as
 * today, and the first n entries as the chosen period.
 */
const days = (traffic: SiteTraffic): SiteTrafficDay[] => (Array.isArray(traffic.zile) ? traffic.zile.filter(isObject) : []);

/** The hours and minutes of an ISO time: the five characters after its "T". */
function clockOf(iso: unknown): string {
  if (typeof iso !== 'string') return '';
  // For "T09:41:20", at is 0 and the slice from 1 to 6 gives "09:41". The text is cut, not parsed,
  // so no time zone conversion takes place.
  const at = iso.indexOf('T');
  return at < 0 ? '' : iso.slice(at + 1, at + 6);
}

/**
 * Reads the first day directly rather than the summed period, so the period buttons do not change
 * this table.
 */
export function renderSiteErrors(traffic: SiteTraffic): string {
  const today = days(traffic)[0];
  const errors = isObject(today?.erori) ? today.erori : null;
  // At most five errors are drawn, in the order received. The total in the heading is a separate
  // field, so it can exceed the sum of the rows.
  const list = Array.isArray(errors?.lista) ? errors.lista.filter(isObject).slice(0, 5) : [];
  const head = `<thead><tr><th scope="col">Erori pe site azi: ${figure(errors?.total)}</th><th scope="col">de câte ori</th><th scope="col">ultima</th></tr></thead>`;
  if (!list.length) return `<div class="adm-errors"><table class="adm-table">${head}</table><p class="adm-empty empty-state">Nicio eroare azi.</p></div>`;
  const rows = list
    .map((e) => {
      // Escaped because it goes inside a quoted title attribute, where a bare quote would end the
      // value early.
      const where = `${escapeAdminHtml(e.f)} · ${escapeAdminHtml(e.p)}`;
      return (
        `<tr><td><b class="adm-err-m" title="${where}" dir="auto">${escapeAdminHtml(e.m)}</b>` +
        `<div class="adm-small">${isolate(e.f)} · ${isolate(e.p)} · 📱 ${figure(e.telefon)} · 💻 ${figure(e.calculator)}</div></td>` +
        `<td>${figure(e.n)}</td><td>${escapeAdminHtml(clockOf(e.ult))}</td></tr>`
      );
    })
    .join('');
  return `<div class="adm-errors"><table class="adm-table">${head}<tbody>${rows}</tbody></table></div>`;
}

function messagesTable(sum: TrafficTotals): string {
  // The number of people does not count here: a source with 0 written, 0 read and 3 people is left
  // out. When no source remains, the empty message replaces the table.
  const rows = [...sum.mesaje].filter(([, c]) => c.scris !== 0 || c.citit !== 0);
  if (!rows.length) return '<p class="adm-empty empty-state">Niciun mesaj tradus în perioada asta.</p>';
  const body = rows
    .map(([key, c]) => `<tr><td>${escapeAdminHtml(labelOf(SOURCE_LABELS, key))}</td><td>${c.scris}</td><td>${c.citit}</td><td>${c.oameni}</td></tr>`)
    .join('');
  return `<div class="adm-table-wrap" tabindex="0" role="region" aria-label="Mesaje traduse"><table class="adm-table"><thead><tr><th scope="col">Mesaje traduse</th><th scope="col">scrise</th><th scope="col">citite</th><th scope="col">oameni</th></tr></thead><tbody>${body}</tbody></table></div>`;
}

/**
 * Sorts by phone plus computer, largest first: 3 + 4 goes above 5 + 1. The spread makes a new
 * array, so the map in sum keeps its own order. Unlike messagesTable, rows with zero visits stay.
 */
function pagesTable(sum: TrafficTotals): string {
  // A stable sort: pages with equal sums keep the order the newest day lists them in.
  const rows = [...sum.pagini].sort(([, a], [, b]) => b.telefon + b.calculator - (a.telefon + a.calculator));
  if (!rows.length) return '<p class="adm-empty empty-state">Nicio vizită încă. Se numără de azi.</p>';
  const body = rows
    .map(([key, c]) => `<tr><td>${escapeAdminHtml(labelOf(PAGE_LABELS, key))}</td><td>📱 ${c.telefon}</td><td>💻 ${c.calculator}</td></tr>`)
    .join('');
  return `<div class="adm-table-wrap" tabindex="0" role="region" aria-label="Vizite pe pagini"><table class="adm-table"><thead><tr><th scope="col">Pagina</th><th scope="col">telefon</th><th scope="col">calculator</th></tr></thead><tbody>${body}</tbody></table></div>`;
}

const TRAFFIC_TITLE = 'Mişcare pe site';

export function renderTraffic(state: TrafficState): string {
  const traffic = state.site.data;
  // Data wins over an error: once an answer is held, a later failed read leaves it on screen and
  // its error is not shown here.
  if (!traffic) {
    const body = state.site.error
      ? `<p class="adm-error" role="alert">${escapeAdminHtml(state.site.error)}</p>`
      : '<p class="adm-empty empty-state" role="status">Se încarcă…</p>';
    return `<section class="adm-card adm-traffic card"><h2 class="adm-h">${TRAFFIC_TITLE}</h2>${body}</section>`;
  }
  const all = days(traffic);
  // A period longer than the list sums what there is: 30 chosen with 12 days held gives the sum of
  // 12.
  const sum = sumTrafficDays(all.slice(0, state.days));
  const v = sum.vizitatori;
  const a = sum.conturi;
  // Up to 14 days whatever period is chosen. The list runs newest first and the chart needs the
  // oldest first; reverse works in place, so it must act on the copy made by slice.
  const chart = all
    .slice(0, 14)
    .reverse()
    .map((day) => ({ d: day.zi, v: num(day.vizitatori?.telefon) + num(day.vizitatori?.calculator) }));
  return (
    `<section class="adm-card adm-traffic card"><h2 class="adm-h">${TRAFFIC_TITLE}<span class="adm-chips adm-h-side" role="group" aria-label="Perioada">${periodButtons(state.days)}</span></h2>` +
    `<div class="adm-tiles adm-tiles-4">` +
    tile('Oameni pe site', v.telefon + v.calculator, `📱 ${v.telefon} · 💻 ${v.calculator}`) +
    tile('Din linkul robotului', sum.din_link_robot, 'au deschis linkul') +
    tile('Conturi noi', a.telefon + a.calculator, `📱 ${a.telefon} · 💻 ${a.calculator}`) +
    tile('Au tradus', sum.au_tradus, 'oameni (coduri / aparate)') +
    `</div>${renderSiteErrors(traffic)}${barSeries(chart)}${messagesTable(sum)}${pagesTable(sum)}</section>`
  );
}

const INSTALLS_TITLE = 'Aparate (codul fiecărei instalări)';

function installRow(d: AdminDevice): string {
  // A value that is set but is not a string is shown as text; an empty or missing one becomes "?".
  const platform = typeof d.platforma === 'string' && d.platforma ? labelOf(PLATFORM_LABELS, d.platforma) : d.platforma ? String(d.platforma) : '?';
  const firm =
    typeof d.firma === 'string' && d.firma.trim()
      ? `${isolate(d.firma)}<div class="adm-small">${d.firma_cum === 'link' ? 'a tradus pe link' : 'aceeași rețea după link'}</div>`
      : '<span class="adm-small">—</span>';
  return (
    `<tr><td><b>${escapeAdminHtml(platform)}</b><div class="adm-small adm-code">${escapeAdminHtml(d.cod)}</div></td><td>${firm}</td>` +
    `<td title="${escapeAdminHtml(d.prima)}">${escapeAdminHtml(ageShort(d.prima))}</td>` +
    `<td title="${escapeAdminHtml(d.ultima)}">${escapeAdminHtml(ageShort(d.ultima))}</td>` +
    `<td>${figure(d.zile_active)}</td><td>${figure(d.scrise)} / ${figure(d.citite)}</td></tr>`
  );
}

/**
 * The same test as in installRow, so the firm filter lists exactly the rows that show a firm name.
 * A name made only of spaces counts as none.
 */
const hasFirm = (d: AdminDevice): boolean => typeof d.firma === 'string' && d.firma.trim() !== '';

export function renderInstalls(state: TrafficState): string {
  const devices = state.devices.data;
  if (!devices) {
    const body = state.devices.error
      ? `<p class="adm-error" role="alert">${escapeAdminHtml(state.devices.error)}</p>`
      : '<p class="adm-empty empty-state" role="status">Se încarcă…</p>';
    return `<section class="adm-card adm-installs card"><h2 class="adm-h">${INSTALLS_TITLE}</h2>${body}</section>`;
  }
  const all = Array.isArray(devices.aparate) ? devices.aparate.filter(isObject) : [];
  const fromFirms = all.filter(hasFirm);
  const filter = state.devicesFilter;
  // A filter value matching neither chip leaves both unpressed, while the table falls back to all
  // installs.
  const chip = (key: string, label: string) =>
    `<button type="button" class="adm-chip${filter === key ? ' on' : ''}" id="admDevices-${key}" data-act="devices-filter" data-aparatefiltru="${key}" aria-pressed="${filter === key}">${label}</button>`;
  // Filtering comes before the cut. The other way round, a firm's install beyond the first 200
  // would be counted on the chip but missing from the table.
  const listed = (filter === 'firma' ? fromFirms : all).slice(0, MAX_INSTALL_ROWS);
  const table = listed.length
    ? `<div class="adm-table-wrap" tabindex="0" role="region" aria-label="Aparate"><table class="adm-table"><thead><tr><th scope="col">Aparat</th><th scope="col">Firma</th><th scope="col">Apărut</th><th scope="col">Ultima</th><th scope="col">Zile</th><th scope="col">Scrise / citite</th></tr></thead><tbody>${listed.map(installRow).join('')}</tbody></table></div>`
    : '<p class="adm-empty empty-state">Niciun aparat încă.</p>';
  return (
    `<section class="adm-card adm-installs card"><h2 class="adm-h">${INSTALLS_TITLE}<span class="adm-chips adm-h-side" role="group" aria-label="Filtru">` +
    `${chip('toate', `Toate (${all.length})`)}${chip('firma', `De la firme sunate (${fromFirms.length})`)}</span></h2>${table}</section>`
  );
}
