// The robot's figures: the statistics card of the history tab (today, 7 or 30 days), the growth tab
// against the weekly target with where people are lost, and the overview's road to a client.
import { esc, isolate } from '../../ui/html';
import { num, PERIODS } from './pieces';

export { PERIOD_KEYS } from './pieces';
import type { AgentPageState } from './state';
import type { AgentGrowth, AgentStatistics, DayPoint, FunnelLeak, FunnelStep, StatisticsTotals } from './types';

/**
 * This text and the next are fallbacks: they show only when a read ended without data and its slot
 * holds no error text of its own.
 */
export const STATISTICS_FAILED = 'Nu am putut încărca statisticile';
export const GROWTH_FAILED = 'Nu am putut încărca';

/**
 * Colours go into `style` attributes without escaping, so the drawing functions must be given
 * constants such as these, not text from an answer.
 */
const ACCENT = 'var(--sh-accent)';
const ACCENT_2 = 'var(--ag-accent-2)';
const SUCCESS = 'var(--sh-ok)';

/**
 * The keys are the day series' names in `pe_zile` and the values of `camp` in the growth steps. A
 * step with another key falls back to `ACCENT`, but the growth tiles look their colour up without
 * a fallback, so their four keys must stay here.
 */
export const SERIES_COLOURS: Readonly<Record<string, string>> = {
  added_at: '#8b93a7',
  called_at: ACCENT,
  sms_at: '#8b5cf6',
  visited_at: ACCENT_2,
  signup_at: SUCCESS,
};

export function percentOrDash(part: unknown, whole: unknown): string {
  // A whole of 0 gives a dash instead of a division by zero. Otherwise 3 of 8 is 37.5 and prints
  // as 38%. The result is not capped, so a part larger than its whole prints above 100%.
  const w = num(whole);
  if (!w) return '—';
  return `${Math.round((num(part) / w) * 100)}%`;
}

// ---- pieces ----

export function dayBarsHtml(points: readonly DayPoint[], colour: string): string {
  // The 1 keeps the divisor above zero when all days are 0, and gives `Math.max` a usable result
  // when the list is empty.
  const top = Math.max(1, ...points.map((p) => num(p.n)));
  const bars = points
    .map((p, i) => {
      const n = num(p.n);
      // Heights are relative to the tallest day, with a floor of 3 so that an empty day still
      // leaves a stub: counts 4, 0 and 10 give 40%, 3% and 100%.
      const height = Math.round(Math.max(3, (n / top) * 100));
      // The last bar is marked as today by its position alone, so callers must pass the days
      // oldest first and ending with today.
      const cls = `ag-dbar${n === 0 ? ' faint' : ''}${i === points.length - 1 ? ' today' : ''}`;
      return `<span class="${cls}" title="${esc(`${p.zi ?? ''}: ${n}`)}" style="--h:${height}%"></span>`;
    })
    .join('');
  // The row is announced as a single image, so its label spells out each day with its count; the
  // titles of the bars alone would not carry them to a screen reader.
  return `<div class="ag-dbars" style="--c:${colour}" role="img" aria-label="${esc(points.map((p) => `${p.zi ?? ''}: ${num(p.n)}`).join(', '))}">${bars}</div>`;
}

export function growthKpiHtml(value: unknown, label: string, diff: number | null, target: string, colour: string): string {
  let line = '';
  // A null difference means there is no full earlier week to compare with, and only then does the
  // target show. Zero is a real result with its own sentence, so the two must not be merged. A
  // difference of -5 prints as a down arrow and 5.
  if (diff === null) line = target ? esc(target) : '';
  else if (diff === 0) line = 'la fel ca săptămâna trecută';
  else
    line = `<span class="${diff > 0 ? 'ag-ok' : 'ag-bad'}">${diff > 0 ? '▲' : '▼'} ${Math.abs(diff)} faţă de săptămâna trecută</span>`;
  return `<div class="ag-kpi"><b style="color:${colour}">${esc(num(value))}</b><span>${esc(label)}</span><small>${line}</small></div>`;
}

/**
 * The total is passed in, not summed here, so a caller must add up the same points it hands over
 * for the bars, or the heading and the chart disagree.
 */
function seriesHtml(name: string, total: number, points: readonly DayPoint[], colour: string): string {
  return (
    `<div class="ag-series"><div class="ag-series-head"><span class="ag-bullet" style="background:${colour}" aria-hidden="true"></span>` +
    `<span>${esc(name)}</span><b>${esc(total)}</b></div>${dayBarsHtml(points, colour)}</div>`
  );
}

const spinnerCard = (cls: string): string =>
  `<section class="card ag-card ${cls}" aria-busy="true"><div class="spinner loading-spinner" role="status" aria-label="Se încarcă"></div></section>`;

// ---- the statistics card ----

export function statisticsCardHtml(s: AgentPageState): string {
  const slot = s.statistics;
  // The order of the checks matters: spinner until the read has ended, then the error if there is
  // no data. An error that sits beside usable data is not shown by this card.
  if (!slot.loaded) return spinnerCard('ag-stats');
  const data = slot.data;
  if (!data)
    return `<section class="card ag-card ag-stats"><p class="ag-bad" role="alert">${esc(slot.error || STATISTICS_FAILED)}</p></section>`;
  const period = s.statisticsPeriod;
  // Choosing a period picks another entry of the same answer. If the entry is missing, empty
  // totals stand in and the card is still drawn.
  const entry = data.perioade?.[period];
  const t: StatisticsTotals = entry?.total ?? {};
  const title = PERIODS.find((p) => p[0] === period)?.[2] ?? '';
  let html = `<section class="card ag-card ag-stats"><div class="ag-card-head"><h2>Robotul — ${esc(title)}</h2><div class="ag-seg" role="group" aria-label="Perioada">`;
  html += PERIODS.map(
    ([key, label]) =>
      `<button type="button" class="ag-seg-btn${key === period ? ' on' : ''}" data-act="period" data-statper="${key}" aria-pressed="${key === period}">${label}</button>`,
  ).join('');
  html += '</div></div>';
  const tile = (n: unknown, label: string, sub: string) =>
    `<div class="ag-kpi"><b>${esc(num(n))}</b><span>${esc(label)}</span><small>${esc(sub)}</small></div>`;
  html += `<div class="ag-kpis">${tile(t.firme, 'firme sunate', `${num(t.apeluri)} apeluri cu reapelurile`)}`;
  // The share is taken from those who spoke plus those who stayed silent, so voicemail does not
  // lower it: 30 spoken and 10 silent give 75%.
  html += tile(t.vorbit, 'au vorbit cu robotul', `${percentOrDash(t.vorbit, num(t.vorbit) + num(t.tacut))} din cei care au ridicat`);
  html += tile(t.interesati, 'interesați', `${num(t.refuz)} au zis nu`);
  html += `${tile(t.link, 'au intrat pe link', `${num(t.mesaje)} mesaje WhatsApp`)}</div>`;
  // All seven bars are measured against the number of calls, so firms called more than once make
  // the first bar shorter than the second. With 50 calls, 40 firms give 80%, and a count of 0
  // still gets the minimum width of 2%.
  const whole = Math.max(1, num(t.apeluri));
  const bars: [string, unknown][] = [
    ['Firme sunate', t.firme],
    ['Apeluri (cu reapelurile)', t.apeluri],
    ['Au ridicat', t.ridicat],
    ['Au vorbit cu robotul', t.vorbit],
    ['Interesați', t.interesati],
    ['Au intrat pe link', t.link],
    ['Și-au făcut cont', t.conturi],
  ];
  html += `<div class="ag-hbars">${bars
    .map(([label, n]) => {
      const w = Math.max(2, Math.round((num(n) / whole) * 100));
      return `<div class="ag-hbar"><span>${esc(label)}</span><span class="ag-hbar-track"><span style="inline-size:${w}%"></span></span><b>${esc(num(n))}</b></div>`;
    })
    .join('')}</div>`;
  // The sentence is put together as plain text and escaped once when it is added below, so no
  // markup may be placed in it. The wrong-number part appears only above 0.
  let sentence = `Din cei care au ridicat: ${num(t.vorbit)} au vorbit, ${num(t.tacut)} au închis fără un cuvânt, ${num(t.mesagerie)} mesagerie`;
  if (num(t.gresit) > 0) sentence += `, ${num(t.gresit)} nu erau firma (număr greșit)`;
  sentence += `. ${num(t.fara_raspuns)} apeluri n-au fost ridicate.`;
  html += `<p class="ag-hint">${esc(sentence)}</p>`;
  const r = data.rezerva;
  if (r?.nesunate) {
    // `text` holds finished HTML from here on: each piece is escaped or isolated as it is added,
    // and escaping it again at the end would show the markup as text. The part about last night
    // needs `zi`.
    let text = esc(`${num(r.nesunate.transport)} firme de transport și ${num(r.nesunate.ecommerce)} magazine online gata de sunat`);
    if (r.zi) {
      const v = r.verificare ?? {};
      text += ` · azi noapte (${isolate(r.zi)}): ${esc(`${num(r.adaugate)} firme noi puse, ${num(v.verificate)} verificate pe internet (${num(v.bun)} bune, ${num(v.slab)} slabe, ${num(v.scos)} scoase), ~${num(v.cost_estimat)} $`)}`;
    }
    html += `<p class="ag-hint"><b>Rezerva:</b> ${text}.</p>`;
  }
  html += textsTableHtml(data, entry?.pe_text ?? {});
  // The days must come oldest first, since the slice takes the end of the list. The month shows up
  // to 30 of them; both other periods show up to 7, so with today chosen the tiles count one day
  // while the bars still show a week.
  const days = (data.zile ?? []).slice(period === 'luna' ? -30 : -7);
  const series: [string, 'firme' | 'vorbit' | 'link', string][] = [
    ['Firme sunate pe zi', 'firme', ACCENT],
    ['Au vorbit', 'vorbit', ACCENT_2],
    ['Au intrat pe link', 'link', SUCCESS],
  ];
  // Counts are turned into numbers before they are summed, so text in the answer cannot be joined
  // instead of added. Inside `reduce`, `s` is the running sum and hides the page state.
  html += `<div class="ag-series-list">${series
    .map(([name, field, colour]) => {
      const points = days.map((d) => ({ zi: d.zi, n: num(d[field]) }));
      return seriesHtml(name, points.reduce((s, p) => s + p.n, 0), points, colour);
    })
    .join('')}</div>`;
  return html + '</section>';
}

function textsTableHtml(data: AgentStatistics, perText: Record<string, StatisticsTotals>): string {
  // The order and the choice of rows come from `texte`: a text that has figures but is not listed
  // there gets no row, and one with 0 firms called is left out. With no rows left, the table and
  // its headings are dropped too.
  const ids = (data.texte ?? []).filter((id) => num(perText[id]?.firme) !== 0);
  if (!ids.length) return '';
  const rows = ids
    .map((id) => {
      const f = perText[id] ?? {};
      const name = data.nume_texte?.[id] || id;
      return (
        `<tr><td><b>${isolate(name)}</b></td><td>${num(f.firme)}</td><td>${num(f.apeluri)}</td>` +
        `<td>${num(f.vorbit)} <i>${percentOrDash(f.vorbit, num(f.vorbit) + num(f.tacut))}</i></td><td>${num(f.interesati)}</td><td>${num(f.link)}</td><td>${num(f.conturi)}</td></tr>`
      );
    })
    .join('');
  return (
    `<div class="ag-texts-wrap" tabindex="0" role="region" aria-label="Pe texte"><table class="ag-texts"><thead><tr><th scope="col">Text</th><th scope="col">Firme</th><th scope="col">Apeluri</th>` +
    `<th scope="col">Au vorbit</th><th scope="col">Interesați</th><th scope="col">Link</th><th scope="col">Cont</th></tr></thead><tbody>${rows}</tbody></table></div>`
  );
}

// ---- growth ----

export function weekSums(points: readonly DayPoint[] | undefined): { week: number; before: number | null; diff: number | null } {
  const list = points ?? [];
  const sum = (part: readonly DayPoint[]) => part.reduce((s, p) => s + num(p.n), 0);
  const week = sum(list.slice(-7));
  // The earlier week needs at least 14 points; with 13 it would be a day short and make growth
  // look larger than it was. Seven days of 2 followed by seven of 3 give 14 before, 21 now and a
  // difference of 7.
  const before = list.length >= 14 ? sum(list.slice(-14, -7)) : null;
  return { week, before, diff: before === null ? null : week - before };
}

/** The leak with the smallest share among those with enough cases; the first on a tie; -1 for none. */
export function leakBreakIndex(leaks: readonly FunnelLeak[]): number {
  let best = -1;
  leaks.forEach((l, i) => {
    // Null is ruled out by name because `Number(null)` is 0 and would win as the smallest share.
    // For shares 40, 12 without enough cases, 25 and 25, the answer is index 2: the 12 is skipped,
    // and the strict comparison keeps the first 25.
    if (l.destule !== true || l.procent === null || l.procent === undefined || !Number.isFinite(Number(l.procent))) return;
    if (best < 0 || Number(l.procent) < Number(leaks[best].procent)) best = i;
  });
  return best;
}

export function renderGrowthTab(s: AgentPageState): string {
  const slot = s.growth;
  const g = slot.data;
  let body: string;
  // The same three states as on the statistics card, checked in the same order, so
  // `growthBodyHtml` is called only with an answer present.
  if (!slot.loaded) {
    body = spinnerCard('ag-growth');
  } else if (!g) {
    body = `<section class="card ag-card"><p class="ag-bad" role="alert">${esc(slot.error || GROWTH_FAILED)}</p></section>`;
  } else {
    body = growthBodyHtml(g);
  }
  return `<div class="ag-tab ag-tab-crestere">${body}</div>`;
}

function growthBodyHtml(g: AgentGrowth): string {
  const per = g.pe_zile ?? {};
  // The fallback of 140 applies only when the target is missing; a stored 0 is kept. Only the
  // first tile is given this text, and it shows there just until two full weeks can be compared.
  const target = `ţinta ta: ${g.ritm?.tinta_sapt ?? 140} pe săptămână`;
  const tiles: [string, string, string][] = [
    ['called_at', 'firme sunate, ultimele 7 zile', target],
    ['sms_at', 'mesaje trimise', ''],
    ['visited_at', 'au intrat pe link', ''],
    ['signup_at', 'şi-au făcut cont', ''],
  ];
  let html = `<section class="card ag-card ag-growth"><div class="ag-kpis">${tiles
    .map(([field, label, t]) => {
      const w = weekSums(per[field]);
      return growthKpiHtml(w.week, label, w.diff, t, SERIES_COLOURS[field]);
    })
    .join('')}</div></section>`;
  html += `<section class="card ag-card ag-zi-de-zi"><div class="ag-card-head"><h2>Zi de zi</h2><span class="ag-muted">ultimele ${esc(num(g.zile))} de zile · ultima bară e azi</span></div><div class="ag-series-list">`;
  // Steps are drawn in the order of the answer. One whose `camp` has no series in `pe_zile` keeps
  // its heading, with a total of 0 and no bars.
  html += (g.trepte ?? [])
    .map((step) => {
      const points = per[String(step.camp ?? '')] ?? [];
      const colour = SERIES_COLOURS[String(step.camp ?? '')] ?? ACCENT;
      return seriesHtml(String(step.nume ?? ''), points.reduce((s, p) => s + num(p.n), 0), points, colour);
    })
    .join('');
  html += '</div></section>';
  const leaks = g.unde_pierd ?? [];
  const start = num(leaks[0]?.sus);
  const broken = leakBreakIndex(leaks);
  // Every bar is measured against the count that enters the first step, so the bars can be
  // compared down the list. From a start of 200, 50 gives 25%, while 4 gives 2% and is raised to
  // 6%. A start of 0 would divide by zero, so each bar then gets 6%.
  const share = (n: unknown) => (start ? Math.max(6, Math.round((num(n) / start) * 100)) : 6);
  html += `<section class="card ag-card ag-leaks"><div class="ag-card-head"><h2>Unde pierzi oamenii</h2><span class="ag-muted">${esc(start)} firme la start</span></div>`;
  html += leaks
    .map((l, i) => {
      // A share of 0 is printed as 0%, since only null and undefined count as missing. A step
      // without enough cases shows the note instead, and `leakBreakIndex` skips it too, so it is
      // not marked as the worst.
      const pct =
        l.destule === true && l.procent !== null && l.procent !== undefined
          ? `<b>${isolate(l.procent)}%</b>`
          : '<u>prea puţine ca să ştim</u>';
      const here = i === broken;
      return (
        `<div class="ag-leak${here ? ' rupt' : ''}"><div class="ag-leak-text"><span>${isolate(l.de_la ?? '')} → ${isolate(l.la ?? '')}</span>` +
        `<span class="ag-muted">${esc(num(l.sus))} → ${esc(num(l.jos))}</span>${pct}${here ? ' <em>aici pierzi cel mai mult</em>' : ''}</div>` +
        `<span class="ag-leak-bar"><span style="inline-size:${share(l.sus)}%"></span></span><span class="ag-leak-bar jos"><span style="inline-size:${share(l.jos)}%"></span></span></div>`
      );
    })
    .join('');
  html += '</section>';
  // The threshold is only quoted here. Whether a step has enough cases is decided by its `destule`
  // flag in the answer, not by comparing counts with this number.
  html += `<p class="ag-hint">Procentele apar abia după ${esc(num(g.prag_procent))} de cazuri pe treaptă. Sub atât, o cifră ar fi o părere, nu o măsurătoare.</p>`;
  return html;
}

// ---- the overview's road to a client ----

/** The first step that falls to 0 after a step above 0; else the largest drop above 0 (first on a tie); -1 for none. */
export function funnelBreakIndex(steps: readonly FunnelStep[]): number {
  // This pass comes first so that a fall to 0 outranks any larger drop: 100, 40, 5, 0 gives index
  // 3, although the largest drop, 60, is at index 1.
  for (let i = 1; i < steps.length; i++) if (num(steps[i].n) === 0 && num(steps[i - 1].n) > 0) return i;
  let best = -1;
  let bestDrop = 0;
  // Reached only when no step falls to 0: 100, 70, 30, 25 has drops of 30, 40 and 5 and gives
  // index 2. Starting from a drop of 0 means that level or rising steps leave -1, and no step is
  // marked.
  for (let i = 1; i < steps.length; i++) {
    const drop = num(steps[i - 1].n) - num(steps[i].n);
    if (drop > bestDrop) {
      bestDrop = drop;
      best = i;
    }
  }
  return best;
}

export function leadFunnelCardHtml(s: AgentPageState): string {
  // Anything but a list counts as no steps, and then the card is left out altogether, with no
  // empty frame in the overview.
  const steps: FunnelStep[] = Array.isArray(s.record?.palnie) ? s.record.palnie : [];
  if (!steps.length) return '';
  const start = num(steps[0]?.n);
  const broken = funnelBreakIndex(steps);
  // Widths are relative to the first step and capped at 100%, since a later step can be larger: 25
  // after a start of 20 would be 125%. Unlike the leak bars there is no minimum, so a step at 0
  // has an empty bar. The inner `s` is a step, not the page state.
  const lines = steps
    .map((s, i) => {
      const w = start ? Math.round((num(s.n) / start) * 100) : 0;
      const here = i === broken;
      return (
        `<div class="ag-road${here ? ' rupt' : ''}"><b>${isolate(s.nume ?? '')}</b><span class="ag-leak-bar"><span style="inline-size:${Math.min(100, w)}%"></span></span>` +
        `<span class="ag-road-n">${esc(num(s.n))}</span>${here ? '<u>aici se rupe</u>' : ''}</div>`
      );
    })
    .join('');
  return `<section class="card ag-card ag-road-card"><div class="ag-card-head"><h2>Drumul până la client</h2><span class="ag-muted">${esc(start)} firme la start</span></div>${lines}</section>`;
}
