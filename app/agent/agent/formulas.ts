// The overview's cards of what the robot knows: the last call, the formulas in rotation with the best
// one, the objections heard most, what it learned, and the scorecard the client counts from the leads.
import { esc, isolate } from '../../ui/html';
import { ageShortOrDash, num } from './pieces';
import type { AgentPageState } from './state';
import { type ScorecardFigures, scorecardFigures } from './lead-figures';
import type { FormulaRow } from './types';

export { type ScorecardFigures, scorecardFigures };

/**
 * With fewer called leads than this, scorecardHtml adds a warning box above the figures; the
 * figures themselves are still drawn. Exactly 20 calls gives no warning.
 */
export const SCORECARD_MIN_CALLS = 20;

/**
 * Rounds to a whole percent: 1 of 3 gives 33, 2 of 3 gives 67. A whole of zero gives 0 instead of
 * dividing by it. The result is not capped, so a part larger than its whole goes over 100; bar
 * does the clamping for widths.
 */
export function percentOf(part: unknown, whole: unknown): number {
  const w = num(whole);
  return w ? Math.round((num(part) / w) * 100) : 0;
}

/**
 * A missing record or missing settings reads as an empty object, so callers can pick fields
 * without a guard. The cast checks nothing at run time, which is why callers still test the shape
 * of what they take out.
 */
const settings = (s: AgentPageState) => (s.record?.settings ?? {}) as Record<string, unknown>;

// ---- last call ----

const STATUS_LABELS: Readonly<Record<string, string>> = {
  interested: 'Interesat',
  refused: 'A refuzat',
  called: 'A vorbit',
  invalid: 'Număr greșit',
};

/**
 * The card depends on the transcript: a last call with a summary but no lines draws nothing.
 */
export function lastCallCardHtml(s: AgentPageState): string {
  const last = settings(s).last_call as
    | { status?: string; seconds?: number; when?: string; summary?: string; lines?: { who?: string; text?: string }[] }
    | undefined;
  const lines = Array.isArray(last?.lines) ? last.lines : [];
  if (!last || !lines.length) return '';
  // The own-property test keeps a status such as "constructor" from finding something inherited
  // from Object. A status outside the table, or none at all, is shown as "Încheiat".
  const status = Object.hasOwn(STATUS_LABELS, String(last.status)) ? STATUS_LABELS[String(last.status)] : 'Încheiat';
  let html = `<section class="card ag-card ag-last-call"><div class="ag-card-head"><h2>Ultimul apel</h2><span class="ag-muted">${esc([status, `${num(last.seconds)}s`, ageShortOrDash(last.when)].join(' · '))}</span></div>`;
  if (last.summary) html += `<p class="ag-line">${esc(last.summary)}</p>`;
  // A line counts as ours only when its who is exactly "agent"; any other value, or a missing one,
  // is drawn on the client's side.
  html += `<div class="ag-talk">${lines
    .map((l) => {
      const ours = l?.who === 'agent';
      return `<p class="ag-say ${ours ? 'ag-say-eu' : 'ag-say-el'}"><span>${ours ? 'Agent' : 'Client'}</span> ${esc(l?.text ?? '')}</p>`;
    })
    .join('')}</div>`;
  return html + '</section>';
}

// ---- formulas ----

/** The called formula with the highest rate, first on a tie; -1 with fewer than two called. */
export function bestFormulaIndex(rows: readonly FormulaRow[]): number {
  // The index is attached before filtering, so the result is a position in the rows passed in,
  // which formulasCardHtml compares with its own loop index.
  const called = rows.map((r, i) => ({ r, i })).filter(({ r }) => num(r.sunate) !== 0);
  if (called.length < 2) return -1;
  let best = called[0];
  // A formula without a rate ranks at -1, below one that was measured at a real 0%.
  const rate = (r: FormulaRow) => (r.rata_rod === undefined || r.rata_rod === null ? -1 : num(r.rata_rod));
  // The strict comparison is what lets the earlier formula keep a tie: rates of 40, 60 and 60 give
  // index 1.
  for (const c of called) if (rate(c.r) > rate(best.r)) best = c;
  return best.i;
}

export function formulasCardHtml(s: AgentPageState): string {
  const table = s.record?.formule;
  if (!table || typeof table !== 'object') return '';
  const rows = Array.isArray(table.randuri) ? table.randuri : [];
  // The winner is picked among switched-off formulas too. When it turns out to be one of those,
  // the isBest test below drops the mark and no runner-up takes it.
  const best = bestFormulaIndex(rows);
  const lot = table.lot === undefined || table.lot === null ? '' : esc(table.lot);
  let html = `<section class="card ag-card ag-formulas"><div class="ag-card-head"><h2>Ce formulă aduce clienți</h2><span class="ag-muted">lot de ${lot} apeluri</span></div>`;
  html += '<p class="ag-hint">„Au făcut ceva" = au intrat pe link sau și-au făcut cont după apel; „au rămas" e doar cât au stat de vorbă.</p>';
  html += rows
    .map((r, i) => {
      const isBest = i === best && r.stinsa !== true;
      const cls = `ag-formula${r.acum ? ' acum' : ''}${r.stinsa ? ' stinsa' : ''}${isBest ? ' best' : ''}`;
      let box = `<div class="${cls}"><div class="ag-formula-head"><b>${isolate(r.nume ?? '')}</b>`;
      if (r.acum) box += '<span class="ag-tag">se sună acum</span>';
      if (r.stinsa) box += '<span class="ag-tag ag-tag-off">scoasă din rotație</span>';
      // The box gets its "best" class as soon as the formula leads, but the visible tag waits
      // until it has been called at least a full batch. With a lot of 20, a leader called 12 times
      // has the class without the tag.
      if (isBest && num(r.sunate) >= num(table.lot)) box += '<span class="ag-tag ag-tag-best">cea mai bună</span>';
      if (r.stinsa) box += `<button type="button" class="btn ag-btn ag-btn-soft" data-act="enableFormula" data-aprinde="${esc(r.id ?? '')}">Aprinde la loc</button>`;
      box += '</div>';
      if (r.idee) box += `<p class="ag-hint">${esc(r.idee)}</p>`;
      // A formula not called yet gets a note in place of a rate, so it can't be mistaken for one
      // that was called and scored 0%.
      box +=
        num(r.sunate) !== 0
          ? `<p class="ag-line"><b>${esc(num(r.rata_rod))}%</b> au făcut ceva (${esc(num(r.rod))} din ${esc(num(r.sunate))})</p>`
          : '<p class="ag-muted">încă nesunată</p>';
      // This line depends on apeluri, a different count from the sunate tested above, so either
      // line can appear without the other's figures.
      if (num(r.apeluri) !== 0)
        box += `<p class="ag-muted">${esc(num(r.rata))}% au rămas · ${esc(num(r.interesati))} interesate · ${esc(num(r.secunde_mediu))}s în medie</p>`;
      box += `<details><summary>ce spune</summary><p>${esc(r.text ?? '')}</p></details></div>`;
      return box;
    })
    .join('');
  return html + '</section>';
}

// ---- objections ----

export function objectionsCardHtml(s: AgentPageState): string {
  const list = Array.isArray(s.record?.obiectii) ? s.record.obiectii : [];
  if (!list.length) return '';
  const items = list
    .map(
      (o) =>
        `<li><b>${isolate(o?.text ?? '')}</b> <i class="ag-muted">de ${esc(num(o?.n))} ori</i>${o?.raspuns ? `<p class="ag-hint">${isolate(o.raspuns)}</p>` : ''}</li>`,
    )
    .join('');
  return `<section class="card ag-card ag-objections"><div class="ag-card-head"><h2>Ce ne opun cel mai des</h2><span class="ag-muted">și ce a mers</span></div><ul class="ag-list">${items}</ul></section>`;
}

// ---- learning ----

const texts = (v: unknown): string[] =>
  (Array.isArray(v) ? v : [])
    .map((t) => String(t ?? '').trim())
    .filter(Boolean)
    .reverse();

/**
 * Items arrive as plain text and are escaped here, so callers must not escape them first.
 */
const listOr = (items: string[]) =>
  items.length ? `<ul class="ag-list">${items.map((t) => `<li>${esc(t)}</li>`).join('')}</ul>` : '<p class="ag-muted">Încă nimic.</p>';

export function learningCardHtml(state: AgentPageState): string {
  const s = settings(state);
  // The texts helper trims entries, drops blank ones and reverses the list, so the entry stored
  // last is shown first.
  const lessons = texts(s.lessons);
  const wanted = texts(s.wanted);
  const research = (s.cercetare ?? {}) as { intrebati?: number; da?: number; nu?: number; hartii?: unknown; costuri?: unknown };
  const papers = texts(research.hartii);
  const costs = texts(research.costuri);
  const asked = num(research.intrebati);
  // Costs alone don't bring the card up: they are drawn inside the research block, which needs
  // someone asked or at least one paper.
  if (!lessons.length && !wanted.length && !papers.length && !asked) return '';
  let html = `<section class="card ag-card ag-learning"><div class="ag-card-head"><h2>Ce a învățat agentul</h2><span class="ag-muted">din ${esc(num(s.calls_total))} apeluri</span></div><div class="ag-cols">`;
  html += `<div><h3>Lecții din apeluri</h3>${listOr(lessons)}<p class="ag-hint">Le folosește singur la apelurile următoare.</p></div>`;
  html += `<div><h3>Ce cer clienții</h3>${listOr(wanted)}<p class="ag-hint">Răspunsurile la întrebarea de la finalul apelurilor pierdute. Aici vezi ce produs cer oamenii de fapt.</p></div></div>`;
  if (asked || papers.length) {
    html += '<div class="ag-research"><h3>Cercetare: se ceartă și n-au cu ce dovedi?</h3>';
    html += `<p class="ag-line"><b>${esc(num(research.da))}</b> da · <b>${esc(num(research.nu))}</b> nu <span class="ag-muted">din ${esc(asked)} întrebați</span></p>`;
    if (costs.length) html += `<p class="ag-line">Cât i-a costat: ${esc(costs.join(' · '))}</p>`;
    if (papers.length) html += `<h3>Ce au spus singuri despre hârtii și asigurări</h3>${listOr(papers)}`;
    html += '<p class="ag-hint">Pragul: 3 din 20 spun „da” → ideea cu Dosarul merită construită. Sub 3 → moare aici.</p></div>';
  }
  return html + '</section>';
}

// ---- scorecard ----

const OPENERS: Record<'A' | 'B', string> = {
  A: '„Vă răpesc treizeci de secunde — lucrați cu parteneri din afară?”',
  B: '„Vi s-a întâmplat să pierdeți bani dintr-o discuție în altă limbă?”',
};

/**
 * Returns markup, not plain text, so scorecardHtml inserts it without escaping. Both openings need
 * at least 5 calls before they are compared.
 */
export function abVerdict(f: ScorecardFigures): string {
  const { A, B } = f.ab;
  if (A.calls < 5 || B.calls < 5) return 'Prea puține apeluri ca să pot spune care e mai bună.';
  const a = percentOf(A.stayed, A.calls);
  const b = percentOf(B.stayed, B.calls);
  // The rounded percentages are compared, so close rates can count as a tie: 2 of 6 and 33 of 100
  // both come to 33.
  if (a === b) return 'Deocamdată sunt la egalitate.';
  return `Deocamdată câștigă <b>deschiderea ${a > b ? 'A' : 'B'}</b>.`;
}

/**
 * Clamped to 0–100 so the inner bar can't be drawn wider than its track.
 */
const bar = (pct: number) => `<span class="ag-leak-bar"><span style="inline-size:${Math.max(0, Math.min(100, pct))}%"></span></span>`;

export function scorecardHtml(s: AgentPageState): string {
  const leads = s.record?.leads ?? [];
  // The figures built with the record are reused only if they came from this very array, compared
  // by identity. Changing the leads in place would therefore keep showing old counts; a new array
  // is needed. Without a record, the fresh empty array matches nothing and the figures are
  // computed here.
  const f = s.leadFigures?.of === leads ? s.leadFigures.scorecard : scorecardFigures(leads);
  let html = `<section class="card ag-card ag-scorecard"><div class="ag-card-head"><h2>Cum merge</h2><span class="ag-muted">${f.called} apeluri · în medie ${f.avgSec}s</span></div>`;
  if (f.called < SCORECARD_MIN_CALLS)
    html += `<p class="ag-warn-box">Ai <b>${f.called}</b> ${f.called === 1 ? 'apel' : 'apeluri'}. Cifrele încep să însemne ceva de pe la <b>${SCORECARD_MIN_CALLS}</b> în sus — până atunci sunt noroc, nu dovadă.</p>`;
  const whole = f.called || 1;
  // Each count is taken separately over the called leads, not over the step before it. Interest
  // comes from the lead's status, so the last step can be larger than the one above it.
  const steps: [string, number][] = [
    ['Sunate', f.called],
    ['Au vorbit cu el', f.spoke],
    ['Au trecut de 20s', f.stayed],
    ['Interesate', f.interested],
  ];
  // Percentages are shares of the calls, not of the previous step: with 40 called, 30 who spoke
  // and 12 who stayed, the rows show 75% and 30%. The first row is the base and shows its count
  // alone.
  html += `<div class="ag-steps">${steps
    .map(
      ([label, n], i) =>
        `<div class="ag-score-row"><span>${label}</span><b>${n}${i ? ` · ${percentOf(n, f.called)}%` : ''}</b>${bar(percentOf(n, whole))}</div>`,
    )
    .join('')}</div><div class="ag-cols">`;
  // Bars here are relative to the most frequent objection, not to the calls: counts of 8, 4 and 2
  // draw at 100, 50 and 25 percent. The leading 1 keeps the maximum finite when the list is empty.
  const top = Math.max(1, ...f.objections.map(([, n]) => n));
  html += `<div><h3>Ce îi oprește</h3>${
    f.objections.length
      ? f.objections.map(([text, n]) => `<div class="ag-score-row"><span>${esc(text)}</span><b>${n}</b>${bar(percentOf(n, top))}</div>`).join('')
      : '<p class="ag-muted">Încă nicio obiecție strânsă.</p>'
  }</div>`;
  html += `<div><h3>Proba celor două deschideri</h3>${(['A', 'B'] as const)
    .map((v) => {
      const pct = percentOf(f.ab[v].stayed, f.ab[v].calls);
      return `<div class="ag-score-row"><span><b>${v}</b> ${OPENERS[v]}</span><b>${pct}%</b>${bar(pct)}<small class="ag-muted">${f.ab[v].calls} apeluri</small></div>`;
    })
    .join('')}</div></div>`;
  html += `<p class="ag-hint">Bara arată câți rămân pe linie peste 20 de secunde. ${abVerdict(f)}</p>`;
  return html + '</section>';
}
