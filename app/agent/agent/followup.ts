// When the robot's follow-up message leaves (after which calls, how soon, by which channel, the daily
// cap) and the list of what has left. A choice shows at once and saves in the background; a refused
// save puts the server's rule back on screen.
import { api } from '../../core/api';
import { esc, isolate } from '../../ui/html';
import { errorText } from '../../ui/error-text';
import { redrawAgent } from './hooks';
import { agent, markLocalWrite, whileBusy } from './state';
import { ageShortOrDash } from './view';

export interface FollowUpRule {
  dupa?: string;
  intarziere_min?: number;
  canal?: string;
  fara_email?: string;
  max_zi?: number;
}

export interface SentMessage {
  canal?: string;
  firma?: string;
  catre?: string;
  cand?: string;
  ok?: boolean;
  motiv?: string;
}

export const MAX_PER_DAY_MS = 500;
const DEFAULT_MAX = 20;

const rule = (): FollowUpRule => ((agent.state?.urmarire ?? {}) as FollowUpRule) || {};


const GROUPS: readonly { title: string; field: keyof FollowUpRule; options: [string | number, string][] }[] = [
  {
    title: 'După ce apel',
    field: 'dupa',
    options: [
      ['toti', 'Toți'],
      ['interesat', 'Doar interesat'],
      ['necontestat', 'Dacă n-a refuzat'],
      ['niciodata', 'Niciodată'],
    ],
  },
  {
    title: 'După cât timp',
    field: 'intarziere_min',
    options: [
      [0, 'Imediat'],
      [1, 'Peste un minut'],
      [5, 'Peste 5 minute'],
      [60, 'Peste o oră'],
    ],
  },
  {
    title: 'Ce pleacă',
    field: 'canal',
    options: [
      ['whatsapp', 'WhatsApp'],
      ['email', 'Email'],
      ['ambele', 'Amândouă'],
    ],
  },
  {
    title: 'Dacă firma n-are adresă',
    field: 'fara_email',
    options: [
      ['whatsapp', 'Trimite pe WhatsApp'],
      ['sari', 'Sare peste'],
    ],
  },
];

const clampMax = (n: number): number => Math.min(200, Math.max(1, Math.round(n)));

function groupHtml(g: (typeof GROUPS)[number], r: FollowUpRule): string {
  const buttons = g.options
    .map(([value, label]) => {
      const on = r[g.field] === value;
      return `<button type="button" class="ag-seg-btn${on ? ' on' : ''}" data-u="${g.field}" data-v="${esc(value)}" aria-pressed="${on}">${esc(label)}</button>`;
    })
    .join('');
  return `<div class="ag-rule-group"><h3>${esc(g.title)}</h3><div class="ag-seg ag-seg-wrap" role="group" aria-label="${esc(g.title)}">${buttons}</div></div>`;
}

export function followUpRuleCardHtml(): string {
  const r = rule();
  const waiting = Number(agent.state?.in_asteptare) || 0;
  let html = `<section class="ag-card ag-rule"><div class="ag-card-head"><h2>Când pleacă</h2><span class="ag-muted">${waiting ? `${waiting} la rând` : ''}</span></div>`;
  html +=
    '<p class="ag-hint">Pleacă singur după apelurile agentului, iar o firmă îl primește o singură dată. La <b>Toți</b> primesc mesaj și cei care n-au răspuns, și cei care n-au fost interesați — fiecare cu textul lui. Cine a cerut să nu-l mai suni nu primește nimic, oricum ai pune butoanele.</p>';
  html += groupHtml(GROUPS[0], r);
  if (r.dupa !== 'niciodata') {
    html += groupHtml(GROUPS[1], r) + groupHtml(GROUPS[2], r);
    if (r.canal !== 'whatsapp') {
      html += groupHtml(GROUPS[3], r);
      if (agent.state?.email_gata !== true)
        html +=
          '<p class="ag-warn-box">Emailul nu poate pleca: căsuța de trimis nu e pornită pe server (<b>SMTP_USER</b> și <b>SMTP_PASSWORD</b> în Render).</p>';
    }
    const max = Number.isFinite(Number(r.max_zi)) && Number(r.max_zi) > 0 ? clampMax(Number(r.max_zi)) : DEFAULT_MAX;
    html +=
      `<div class="ag-rule-group"><h3>Cel mult pe zi</h3><div class="ag-stepper"><button type="button" class="ag-step" data-pas="-1" aria-label="mai puține">−</button>` +
      `<output id="agMaxZi" aria-live="polite">${max}</output><button type="button" class="ag-step" data-pas="1" aria-label="mai multe">+</button></div></div>`;
  }
  return html + '</section>';
}

export function sentMessagesCardHtml(): string {
  const list = Array.isArray(agent.state?.trimise) ? (agent.state.trimise as SentMessage[]) : [];
  let html = `<section class="ag-card ag-sent"><div class="ag-card-head"><h2>Ce a plecat</h2><span class="ag-muted">${list.length || ''}</span></div>`;
  if (!list.length) return `${html}<p class="ag-muted">Încă n-a plecat niciun mesaj.</p></section>`;
  html += `<ul class="ag-sent-list">${list
    .map((m) => {
      const channel = m?.canal === 'email' ? 'Email' : m?.canal === 'whatsapp' ? 'WhatsApp' : 'SMS';
      const state = m?.ok === true ? '<span class="ag-ok">a plecat</span>' : `<span class="ag-bad">${esc(m?.motiv || 'n-a plecat')}</span>`;
      return `<li><span class="ag-tag">${channel}</span><b>${isolate(m?.firma || '—')}</b><span class="ag-muted">${isolate(m?.catre ?? '')}</span><span class="ag-muted">${esc(ageShortOrDash(m?.cand))}</span>${state}</li>`;
    })
    .join('')}</ul>`;
  return html + '</section>';
}

function putRule(next: FollowUpRule): void {
  if (agent.state) agent.state.urmarire = next;
}

/** Saves the changed fields; a refusal shows why and brings back the rule the server holds. */
export async function saveFollowUpRule(changes: FollowUpRule, before: FollowUpRule = { ...rule() }): Promise<boolean> {
  return whileBusy(async () => {
    try {
      const answer = await api.post<{ urmarire?: FollowUpRule } | null>('/api/agent/urmarire', changes);
      if (answer?.urmarire && typeof answer.urmarire === 'object') {
        putRule(answer.urmarire);
        markLocalWrite();
      }
      return true;
    } catch (err) {
      window.alert(errorText(err, 'Nu am putut salva regula') || 'Nu am putut salva regula');
      putRule({ ...before });
      redrawAgent();
      return false;
    }
  });
}

export function chooseRuleOption(field: string, value: string): void {
  if (!GROUPS.some((g) => g.field === field)) return;
  const before = { ...rule() };
  const typed = field === 'intarziere_min' ? Number(value) : value;
  putRule({ ...rule(), [field]: typed });
  redrawAgent();
  void saveFollowUpRule({ [field]: typed } as FollowUpRule, before);
}

let maxTimer: ReturnType<typeof setTimeout> | null = null;
let releaseHold: (() => void) | null = null;
/** The rule before the first press of a burst: what a refused save puts back. */
let ruleBeforeSteps: FollowUpRule | null = null;

/** A press of − or +: shows the new cap at once, holds the refresh, saves 500 ms after the last press. */
export function stepMaxPerDay(step: number): void {
  const shown = document.getElementById('agMaxZi');
  const current = Number(shown?.textContent ?? rule().max_zi);
  const next = clampMax((Number.isFinite(current) ? current : DEFAULT_MAX) + (step < 0 ? -1 : 1));
  if (shown) shown.textContent = String(next);
  ruleBeforeSteps ??= { ...rule() };
  putRule({ ...rule(), max_zi: next });
  // Busy from the first press, so a refresh cannot draw the old number back while the timer waits.
  if (!releaseHold) void whileBusy(() => new Promise<void>((resolve) => (releaseHold = resolve)));
  if (maxTimer !== null) clearTimeout(maxTimer);
  // A plain timer: the save must leave even when the user moves on within the half second.
  maxTimer = setTimeout(() => {
    maxTimer = null;
    const release = releaseHold;
    const before = ruleBeforeSteps ?? undefined;
    releaseHold = null;
    ruleBeforeSteps = null;
    void saveFollowUpRule({ max_zi: next }, before).finally(() => release?.());
  }, MAX_PER_DAY_MS);
}
