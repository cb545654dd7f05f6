// The business figures: revenue, the KPI tiles, the two 14-day charts, every movement, the languages
// asked for and the users table. Numbers go in as numbers, texts escaped.
import { isolate } from '../../ui/html';
import type { AdminStats } from './api';
import { ageShort, barSeries, escapeAdminHtml, figure, formatUsd, num, sparkBars } from './format';

/**
 * Lets the renderers read properties of each entry without checking it first: [null, 3, {count:
 * 2}] becomes [{count: 2}], and anything that is not an array becomes []. A dropped entry gets no
 * row or bar and is not counted.
 */
const list = <T>(value: T[] | null | undefined): T[] =>
  Array.isArray(value) ? value.filter((x) => x !== null && typeof x === 'object') : [];
/**
 * A missing or malformed group becomes {}, so its figures read as undefined and come out as 0 or
 * $0.00 instead of throwing while the page is drawn.
 */
const fields = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/**
 * The amounts are shown as the server computed them; nothing is summed here. The plus sign is
 * fixed text in front of the 7-day amount, and the spark bars use only the v of each point.
 */
export function renderRevenue(stats: AdminStats): string {
  const totals = fields(stats.totals);
  const growth = fields(stats.growth);
  return (
    `<section class="adm-card adm-revenue card"><div class="adm-tile-label">Venit din plăți unice</div>` +
    `<div class="adm-big">${formatUsd(totals.revenue_usd)}</div>` +
    `<div class="adm-muted">+${formatUsd(growth.revenue_7d_usd)} · 7 zile — ${figure(totals.payments)} plăți · ${figure(totals.paying_users)} clienți · ${formatUsd(totals.arpu_usd)}/client</div>` +
    `${sparkBars(list(stats.revenue_series))}</section>`
  );
}

/**
 * Puts its arguments into the markup as they are. Callers must pass fixed text or the output of
 * figure and formatUsd, never a raw server text.
 */
function tile(label: string, value: string, small: string, style = ''): string {
  return `<div class="adm-tile"><div class="adm-tile-label">${label}</div><div class="adm-tile-num">${value}</div><div class="adm-tile-small${style ? ' ' + style : ''}">${small}</div></div>`;
}

/**
 * conversion_pct is expected to be in per cent already, since it is neither multiplied nor
 * rounded: 12.5 shows as "12.5% conversie", while 0.125 would show as "0.125% conversie".
 */
export function renderKpis(stats: AdminStats): string {
  const t = fields(stats.totals);
  const g = fields(stats.growth);
  return (
    `<div class="adm-tiles adm-kpis">` +
    tile('Utilizatori', figure(t.users), `+${figure(g.signups_7d)} săpt.`, 'adm-pos') +
    tile('Au cumpărat', figure(t.paying_users), `${figure(t.conversion_pct)}% conversie`) +
    tile('Au folosit', figure(t.active_users), `${figure(t.total_calls)} apeluri`) +
    tile('Minute traduse', figure(t.translated_minutes), `din ${figure(t.total_minutes)}`) +
    tile('Înscrieri azi', figure(g.signups_today), `${figure(g.signups_30d)} în 30 zile`) +
    tile('Credit în circulație', formatUsd(t.credit_outstanding_usd), 'datorie viitoare', 'adm-warn') +
    `</div>`
  );
}

/**
 * The 14 days are only words in the headings: the number of bars follows the length of each
 * series, in the order received. The second argument of barSeries just gives the calls chart its
 * own class.
 */
export function renderCharts(stats: AdminStats): string {
  const g = fields(stats.growth);
  return (
    `<section class="adm-card card"><h2 class="adm-h">Înscrieri · 14 zile<span class="adm-h-side">${figure(g.signups_today)} azi</span></h2>${barSeries(list(stats.signups_series))}</section>` +
    `<section class="adm-card card"><h2 class="adm-h">Apeluri · 14 zile<span class="adm-h-side">${figure(g.calls_7d)} săpt.</span></h2>${barSeries(list(stats.calls_series), true)}</section>`
  );
}

/**
 * Rows keep the server's order. Any type other than 'payment' gets the new-account badge, and a
 * null or absent amount leaves its cell empty, whereas an amount of 0 is written as $0.00.
 */
export function renderMovements(stats: AdminStats): string {
  const rows = list(stats.recent);
  const body = rows.length
    ? `<ul class="adm-rows">${rows
        .map((m) => {
          const badge = m.type === 'payment' ? '<span class="adm-badge adm-pos-bg badge">Plată</span>' : '<span class="adm-badge adm-muted-bg badge">Cont nou</span>';
          const amount = m.amount === null || m.amount === undefined ? '' : formatUsd(m.amount);
          return `<li class="adm-move"><span class="adm-move-who">${badge} ${isolate(m.who)}</span><span class="adm-move-amount">${amount}</span><span class="adm-muted adm-move-age">${escapeAdminHtml(ageShort(m.t))}</span></li>`;
        })
        .join('')}</ul>`
    : '<p class="adm-empty empty-state">Încă nicio mișcare</p>';
  return `<section class="adm-card card"><h2 class="adm-h">Fiecare mișcare</h2>${body}</section>`;
}

export function renderLanguages(stats: AdminStats): string {
  const rows = list(stats.top_langs);
  // The largest count sets the full width: counts 8 and 2 give 100% and 25%. The floor of 1
  // prevents a division by zero when every count is 0, and gives Math.max a result when there are
  // no rows. A negative count is held at 0% further down.
  const m = Math.max(1, ...rows.map((r) => num(r.count)));
  const body = rows.length
    ? `<ul class="adm-rows">${rows
        .map((r) => {
          const width = Math.max(0, Math.round((num(r.count) / m) * 100));
          return `<li class="adm-lang"><span class="adm-lang-name" dir="auto">${escapeAdminHtml(r.lang)}</span><span class="adm-lang-bar"><span style="inline-size:${width}%"></span></span><span class="adm-lang-n">${figure(r.count)}</span></li>`;
        })
        .join('')}</ul>`
    : '<p class="adm-empty empty-state">Încă niciun apel</p>';
  return `<section class="adm-card card"><h2 class="adm-h">Limbi cerute</h2>${body}</section>`;
}

/**
 * The heading counts the rows that were received, which can differ from the users total in the KPI
 * tiles. The joined value is cut to its first 10 characters, enough for the day part of an ISO
 * timestamp.
 */
export function renderUsers(stats: AdminStats): string {
  const rows = list(stats.users);
  const body = rows
    .map((u) => {
      // Used only to choose the cell's colour. Going through num makes the text "12.5" count as
      // paid and a missing value as 0, in line with the amount formatUsd prints.
      const paid = num(u.paid_usd);
      return (
        `<tr><td class="adm-email" dir="auto">${escapeAdminHtml(u.email)}</td><td class="adm-muted">${escapeAdminHtml(String(u.joined ?? '').slice(0, 10))}</td>` +
        `<td>${figure(u.calls)}</td><td>${figure(u.minutes)}</td><td class="${paid > 0 ? 'adm-pos' : 'adm-muted'}">${formatUsd(u.paid_usd)}</td><td>${formatUsd(u.credit_usd)}</td></tr>`
      );
    })
    .join('');
  // There is no empty message here: without users the table keeps just its header row. The wrapper
  // takes keyboard focus so that a table wider than the screen can be scrolled with the keys.
  return (
    `<section class="adm-card card"><h2 class="adm-h">Utilizatori (${rows.length})</h2>` +
    `<div class="adm-table-wrap" tabindex="0" role="region" aria-label="Utilizatori"><table class="adm-table adm-users"><thead><tr><th scope="col">Email</th><th scope="col">Înscris</th><th scope="col">Apeluri</th><th scope="col">Min</th><th scope="col">Plătit</th><th scope="col">Credit</th></tr></thead><tbody>${body}</tbody></table></div></section>`
  );
}
