// The live transcript of a translated call: polled, drawn item by item, lines cancelled, and
// numbers heard unclearly flagged to the user.
import { api } from '../../core/api';
import { esc, ltr } from '../../ui/html';
import { t } from '../../i18n/index';
import { callState, type NumberAlert, type TranscriptEntry, type TranscriptSnapshot } from './state';
import { trackTranscriptActivity } from './view';
import { ICONS } from '../icons';
import { playBeep } from '../tones';

export const LIVE_POLL_MS = 700;
const NUDGE_MS = 8000;

let nudgeTimer: ReturnType<typeof setTimeout> | null = null;

/** What decides how an entry looks; equal signatures draw the same. */
export function entrySignature(e: TranscriptEntry): string {
  const a = e.num_alert;
  return (
    (e.who === 'user' ? 'u' : 'p') +
    (e.cancelled ? '1' : '0') +
    (e.spoken ? '1' : '0') +
    (a ? `${a.a}\u0001${a.b}` : '') +
    '\u0002' +
    (e.text ?? '') +
    '\u0002' +
    (e.tr ?? '')
  );
}

function entryTail(e: TranscriptEntry): string {
  if (e.cancelled) return `<span class="tr-cancelled">anulat ✕</span>`;
  if (e.tr) return `<span class="tr-text"><span class="tr-arrow" aria-hidden="true">→</span> <bdi dir="auto">${esc(e.tr)}</bdi></span>`;
  return `<span class="tr-wait">se traduce…</span>`;
}

function entryExtras(e: TranscriptEntry, index: number): string {
  let html = '';
  if (e.num_alert)
    html += `<span class="tr-num-flag" title="Număr neclar">⚠ ${ltr(e.num_alert.a)} / ${ltr(e.num_alert.b)}?</span>`;
  if (e.who === 'user' && !e.cancelled && !e.spoken)
    html += `<button type="button" class="tr-cancel" data-index="${index}">Anulează</button>`;
  return html;
}

function entryClass(e: TranscriptEntry, base: string): string {
  let cls = `${base} ${e.who === 'user' ? 'from-user' : 'from-partner'}`;
  if (e.cancelled) cls += ' is-cancelled';
  if (e.num_alert) cls += ' has-num-alert';
  return cls;
}

/** One entry as the screen in use draws it. */
export function renderEntry(e: TranscriptEntry, index: number, kind: 'classic' | 'new'): string {
  if (kind === 'classic') {
    return (
      `<p class="${entryClass(e, 'tr-line')}" data-i="${index}"><strong>${e.who === 'user' ? 'Tu' : 'El'}:</strong> ` +
      `<span class="tr-said" dir="auto">${esc(e.text ?? '')}</span> ${entryTail(e)}${entryExtras(e, index)}</p>`
    );
  }
  return (
    `<div class="${entryClass(e, 'tr-item')}" data-i="${index}"><div class="tr-head">${e.who === 'user' ? t('call.nou.tu') : t('call.nou.el')}</div>` +
    `<div class="tr-said" dir="auto">${esc(e.text ?? '')}</div><div class="tr-under">${entryTail(e)}${entryExtras(e, index)}</div></div>`
  );
}

function bindArea(area: HTMLElement, sid: string): void {
  if (area.dataset.bound) return;
  area.dataset.bound = '1';
  area.addEventListener('click', (ev) => {
    const btn = (ev.target as Element | null)?.closest?.('.tr-cancel') as HTMLButtonElement | null;
    if (!btn || btn.disabled) return;
    const index = Number.parseInt(btn.dataset.index ?? '', 10);
    if (!Number.isInteger(index)) return;
    btn.disabled = true;
    api.post('/api/calls/cancel-line/' + encodeURIComponent(sid), { index }).catch(() => {
      if (btn.isConnected) btn.disabled = false;
    });
  });
}

interface Drawn {
  el: HTMLElement;
  sig: string;
}

// What each transcript area shows, by absolute index: comparing against this costs no DOM reads.
const drawnOf = new WeakMap<HTMLElement, Map<number, Drawn>>();

/** Brings the area in line with the snapshot, touching only items that changed. */
export function drawTranscript(
  area: HTMLElement,
  entries: TranscriptEntry[],
  start: number,
  sid: string,
  sigs: string[] = entries.map(entrySignature),
): void {
  bindArea(area, sid);
  const kind = area.dataset.kind === 'new' ? 'new' : 'classic';
  let drawn = drawnOf.get(area);
  if (!drawn) {
    drawn = new Map();
    drawnOf.set(area, drawn);
    area.replaceChildren();
  }
  const wanted = new Set<number>();
  let previous: HTMLElement | null = null;
  entries.forEach((e, n) => {
    const index = start + n;
    wanted.add(index);
    const sig = sigs[n];
    const had = drawn.get(index);
    let el = had?.el ?? null;
    if (!had || had.sig !== sig) {
      const tpl = document.createElement('template');
      tpl.innerHTML = renderEntry(e, index, kind);
      const fresh = tpl.content.firstElementChild as HTMLElement;
      if (el) el.replaceWith(fresh);
      else if (previous) previous.after(fresh);
      else area.prepend(fresh);
      el = fresh;
      drawn.set(index, { el, sig });
    } else if (el && previous && el.previousElementSibling !== previous) {
      previous.after(el);
    }
    previous = el;
  });
  if (drawn.size > wanted.size) {
    for (const [i, d] of drawn) {
      if (wanted.has(i)) continue;
      d.el.remove();
      drawn.delete(i);
    }
  }
}

function vibrate(pattern: number[]): void {
  try {
    navigator.vibrate?.(pattern);
  } catch {
    // no vibration here
  }
}

export function removeNumberNudge(): void {
  if (nudgeTimer !== null) clearTimeout(nudgeTimer);
  nudgeTimer = null;
  document.getElementById('numNudge')?.remove();
}

export function showNumberNudge(alert: NumberAlert): void {
  vibrate([130, 70, 130]);
  playBeep();
  removeNumberNudge();
  const host = document.getElementById('app') ?? document.body;
  const a = `<b>${ltr(alert.a)}</b>`;
  const b = `<b>${ltr(alert.b)}</b>`;
  const text =
    alert.who === 'user'
      ? `Ai spus ${a} sau ${b}? Repetă numărul ca să fie sigur.`
      : `Numărul interlocutorului e neclar (${a} sau ${b}). Cere-i să-l repete.`;
  const el = document.createElement('div');
  el.id = 'numNudge';
  el.className = 'num-nudge';
  el.setAttribute('role', 'alert');
  el.innerHTML = `<span class="num-nudge-ic">${ICONS.warning}</span><span class="num-nudge-text">${text}</span><button type="button" class="num-nudge-close" aria-label="Închide">×</button>`;
  el.querySelector('button')?.addEventListener('click', removeNumberNudge);
  host.appendChild(el);
  nudgeTimer = setTimeout(removeNumberNudge, NUDGE_MS);
}

function sameList(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = a.length - 1; i >= 0; i--) if (a[i] !== b[i]) return false;
  return true;
}

export function startLiveTranscript(sid: string): void {
  if (!callState.useTranslation || callState.liveTimer) return;
  const state = callState;
  state.numAlerted ??= new Set();
  let lastSigs: string[] = [];
  let lastStart = -1;
  let lastArea: HTMLElement | null = null;
  let lastTotal: number | null = null;
  const poll = async () => {
    if (state !== callState || state.status !== 'active') return;
    let snap: TranscriptSnapshot | null;
    try {
      snap = await api.get<TranscriptSnapshot | null>('/api/calls/live/' + encodeURIComponent(sid));
    } catch {
      return;
    }
    // The call ended (or another began) while the answer was on its way.
    if (state !== callState || state.status !== 'active' || !snap) return;
    trackTranscriptActivity(snap);
    const entries = Array.isArray(snap.entries) ? snap.entries : [];
    if (!entries.length) return;
    const start = Number(snap.start) || 0;
    const alerted = state.numAlerted ?? new Set<number>();
    entries.forEach((e, n) => {
      if (e.num_alert && !alerted.has(start + n)) {
        alerted.add(start + n);
        showNumberNudge(e.num_alert);
      }
    });
    const area = document.getElementById('liveTranscript');
    if (!area) return;
    const sigs = entries.map(entrySignature);
    // A redraw of the call screen brings a new, empty area: it is filled again.
    const freshArea = area !== lastArea;
    if (freshArea || start !== lastStart || !sameList(sigs, lastSigs)) {
      drawTranscript(area, entries, start, sid, sigs);
      lastSigs = sigs;
      lastStart = start;
      lastArea = area;
    }
    const total = Number(snap.total);
    if (freshArea || total !== lastTotal) {
      area.scrollTop = area.scrollHeight;
      lastTotal = total;
    }
  };
  state.liveTimer = setInterval(() => void poll(), LIVE_POLL_MS);
}
