// When the robot's follow-up message leaves (after which calls, how soon, by which channel, the daily
// cap) and the list of what has left.
import { esc, isolate } from '../../ui/html';
import { ageShortOrDash } from './pieces';
import type { AgentPageState } from './state';
import type { FollowUpRule, SentMessage } from './types';

export const MAX_PER_DAY_MS = 500;
export const DEFAULT_MAX = 20;

/**
 * Gives an empty rule when the record or its rule is missing, so the card can still be drawn, with
 * no option marked as pressed and the default cap.
 */
export const followUpRule = (s: AgentPageState): FollowUpRule => s.record?.urmarire ?? {};

/**
 * followUpRuleCardHtml picks these groups by position, so the order of the four entries matters.
 * Each field names the rule property it sets, and the option values must keep the type stored
 * there: delays are numbers, the rest strings.
 */
export const GROUPS: readonly { title: string; field: keyof FollowUpRule; options: [string | number, string][] }[] = [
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

/**
 * Rounds first and then holds the result between 1 and 200: 12.5 gives 13, 0 gives 1 and 250 gives
 * 200. NaN passes straight through, so callers must rule it out beforehand, as dailyCap does.
 */
export const clampMax = (n: number): number => Math.min(200, Math.max(1, Math.round(n)));

function groupHtml(g: (typeof GROUPS)[number], r: FollowUpRule): string {
  const buttons = g.options
    .map(([value, label]) => {
      // The comparison is strict, so a delay stored as the text "5" would not light the button for
      // the number 5. A field that is absent lights none of the options.
      const on = r[g.field] === value;
      return `<button type="button" class="ag-seg-btn${on ? ' on' : ''}" data-act="rule" data-u="${g.field}" data-v="${esc(value)}" aria-pressed="${on}">${esc(label)}</button>`;
    })
    .join('');
  return `<div class="ag-rule-group"><h3>${esc(g.title)}</h3><div class="ag-seg ag-seg-wrap" role="group" aria-label="${esc(g.title)}">${buttons}</div></div>`;
}

/** The daily cap shown: the rule's, within its bounds, else the default. */
export function dailyCap(r: FollowUpRule): number {
  // Missing, zero, negative and unreadable caps all give the default of 20. A small positive one
  // is kept and raised: 0.4 rounds to 0 and is then lifted to 1, while 350 comes down to 200.
  return Number.isFinite(Number(r.max_zi)) && Number(r.max_zi) > 0 ? clampMax(Number(r.max_zi)) : DEFAULT_MAX;
}

/**
 * Shows only the settings that matter under the current rule, so the card grows and shrinks as the
 * choices change. An empty queue leaves the space beside the title blank rather than showing a
 * zero.
 */
export function followUpRuleCardHtml(s: AgentPageState): string {
  const r = followUpRule(s);
  const waiting = Number(s.record?.in_asteptare) || 0;
  let html = `<section class="card ag-card ag-rule"><div class="ag-card-head"><h2>Când pleacă</h2><span class="ag-muted">${waiting ? `${waiting} la rând` : ''}</span></div>`;
  html +=
    '<p class="ag-hint">Pleacă singur după apelurile agentului, iar o firmă îl primește o singură dată. La <b>Toți</b> primesc mesaj și cei care n-au răspuns, și cei care n-au fost interesați — fiecare cu textul lui. Cine a cerut să nu-l mai suni nu primește nimic, oricum ai pune butoanele.</p>';
  html += groupHtml(GROUPS[0], r);
  // With "niciodata" nothing leaves, so delay, channel and cap are hidden. The first group stays
  // outside this check, since it is the way to turn the messages on again.
  if (r.dupa !== 'niciodata') {
    html += groupHtml(GROUPS[1], r) + groupHtml(GROUPS[2], r);
    // The choice for firms without an address matters only when email may be used. A rule with no
    // channel set also passes this test, so the group is shown then too.
    if (r.canal !== 'whatsapp') {
      html += groupHtml(GROUPS[3], r);
      // Only a literal true hides the warning; while the record is missing or says nothing about
      // email, the warning is shown.
      if (s.record?.email_gata !== true)
        html +=
          '<p class="ag-warn-box">Emailul nu poate pleca: căsuța de trimis nu e pornită pe server (<b>SMTP_USER</b> și <b>SMTP_PASSWORD</b> în Render).</p>';
    }
    html +=
      `<div class="ag-rule-group"><h3>Cel mult pe zi</h3><div class="ag-stepper"><button type="button" class="ag-step" data-act="dailyCap" data-pas="-1" aria-label="mai puține">−</button>` +
      `<output id="agMaxZi" aria-live="polite">${dailyCap(r)}</output><button type="button" class="ag-step" data-act="dailyCap" data-pas="1" aria-label="mai multe">+</button></div></div>`;
  }
  return html + '</section>';
}

export function sentMessagesCardHtml(s: AgentPageState): string {
  // Anything but an array counts as an empty list. The messages are drawn in the order the record
  // holds them, with no sorting and no limit.
  const list: SentMessage[] = Array.isArray(s.record?.trimise) ? s.record.trimise : [];
  let html = `<section class="card ag-card ag-sent"><div class="ag-card-head"><h2>Ce a plecat</h2><span class="ag-muted">${list.length || ''}</span></div>`;
  // This early return closes the section itself, because the head above leaves it open for the
  // list. The count beside the title is blank here instead of 0.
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
