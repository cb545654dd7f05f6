// The live transcript of a translated call: polled on the call's visit, drawn item by item, lines
// cancelled, and numbers heard unclearly flagged to the user.
import { playBeep } from '../tones';
import { flashSpeaker, refreshCallHealth } from './screen';
import type { CallPageState, CallRun, CallTools, NumberAlert, TranscriptEntry, TranscriptSnapshot } from './state';
import { numberNudgeHtml, renderEntry } from './view';

export { renderEntry } from './view';

export const LIVE_POLL_MS = 700;
const NUDGE_MS = 8000;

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

interface Drawn {
  el: HTMLElement;
  sig: string;
}

/**
 * Lines go into groups of this many, each group skipped by the browser while out of view. Skipping each
 * line on its own made the browser watch every one of them (600 in an hour's call) at each frame and lay
 * out every one of their boxes whenever a line came.
 */
export const TRANSCRIPT_GROUP = 50;
const GROUP_CLASS = 'tr-group';

interface AreaDrawn {
  lines: Map<number, Drawn>;
  groups: Map<number, HTMLElement>;
}

// What each transcript area shows, by absolute index: comparing against this costs no DOM reads.
const drawnOf = new WeakMap<HTMLElement, AreaDrawn>();

/** The group that holds line `index`, made in its place among the others when it is new. */
function groupFor(area: HTMLElement, drawn: AreaDrawn, index: number): HTMLElement {
  const key = Math.floor(index / TRANSCRIPT_GROUP);
  let group = drawn.groups.get(key);
  if (group) return group;
  group = document.createElement('div');
  group.className = GROUP_CLASS;
  // Before the first group of later lines, if there is one.
  let next: HTMLElement | null = null;
  let nextKey = Number.POSITIVE_INFINITY;
  for (const [k, g] of drawn.groups) {
    if (k > key && k < nextKey) {
      next = g;
      nextKey = k;
    }
  }
  area.insertBefore(group, next);
  drawn.groups.set(key, group);
  return group;
}

/** Brings the area in line with the snapshot, touching only items that changed. */
export function drawTranscript(
  area: HTMLElement,
  entries: TranscriptEntry[],
  start: number,
  sigs: string[] = entries.map(entrySignature),
): void {
  const kind = area.dataset.kind === 'new' ? 'new' : 'classic';
  let drawn = drawnOf.get(area);
  if (!drawn) {
    drawn = { lines: new Map(), groups: new Map() };
    drawnOf.set(area, drawn);
    area.replaceChildren();
  }
  const { lines } = drawn;
  const wanted = new Set<number>();
  let previous: HTMLElement | null = null;
  let previousGroup: HTMLElement | null = null;
  entries.forEach((e, n) => {
    const index = start + n;
    wanted.add(index);
    const group = groupFor(area, drawn, index);
    // The first line of a group follows nothing in it.
    if (group !== previousGroup) previous = null;
    previousGroup = group;
    const sig = sigs[n];
    const had = lines.get(index);
    let el = had?.el ?? null;
    if (!had || had.sig !== sig) {
      const tpl = document.createElement('template');
      tpl.innerHTML = renderEntry(e, index, kind);
      const fresh = tpl.content.firstElementChild as HTMLElement;
      if (el) el.replaceWith(fresh);
      else if (previous) previous.after(fresh);
      else group.prepend(fresh);
      el = fresh;
      lines.set(index, { el, sig });
    } else if (el && previous && el.previousElementSibling !== previous) {
      previous.after(el);
    }
    previous = el;
  });
  if (lines.size > wanted.size) {
    for (const [i, d] of lines) {
      if (wanted.has(i)) continue;
      d.el.remove();
      lines.delete(i);
    }
    for (const [k, group] of drawn.groups) {
      if (group.firstElementChild) continue;
      group.remove();
      drawn.groups.delete(k);
    }
  }
}

/**
 * Whether the area shows exactly these lines from `start` on. The signatures drawn are the only copy
 * kept: a second list of the last poll's would hold every line's text twice through an hour's call.
 */
export function transcriptDrawn(area: HTMLElement, start: number, sigs: readonly string[]): boolean {
  const lines = drawnOf.get(area)?.lines;
  if (!lines || lines.size !== sigs.length) return false;
  for (let n = sigs.length - 1; n >= 0; n--) if (lines.get(start + n)?.sig !== sigs[n]) return false;
  return true;
}

function vibrate(pattern: number[]): void {
  try {
    navigator.vibrate?.(pattern);
  } catch {
    // no vibration here
  }
}

export function removeNumberNudge(): void {
  document.getElementById('numNudge')?.remove();
}

/** The notice of an unclear number, above the page; it goes by itself after 8 s, or with the call. */
export function showNumberNudge(alert: NumberAlert, run: CallRun): void {
  vibrate([130, 70, 130]);
  playBeep();
  run.nudgeEnd?.();
  removeNumberNudge();
  const host = document.getElementById('app') ?? document.body;
  const el = document.createElement('div');
  el.id = 'numNudge';
  el.className = 'num-nudge';
  el.setAttribute('role', 'alert');
  el.innerHTML = numberNudgeHtml(alert);
  el.querySelector('button')?.addEventListener('click', () => el.remove());
  host.appendChild(el);
  run.nudgeEnd = run.visit.after(NUDGE_MS, () => {
    run.nudgeEnd = null;
    el.remove();
  });
}

/** Who spoke last and whether a translation is late, for the full-window screen. */
export function trackTranscriptActivity(state: CallPageState, run: CallRun, snap: TranscriptSnapshot, newScreen: boolean): void {
  if (!newScreen) return;
  const s = state.call;
  const entries = Array.isArray(snap.entries) ? snap.entries : [];
  if (entries.length) {
    s.areVorba = true;
    const lastIndex = (Number(snap.start) || 0) + entries.length - 1;
    const last = entries[entries.length - 1];
    if (lastIndex !== s.ultimaLinie) {
      s.ultimaLinie = lastIndex;
      run.speakerFlash = flashSpeaker(last.who === 'user' ? 'eu' : 'el', run.visit, run.speakerFlash);
    }
    if (!last.tr && !last.cancelled) {
      if (!s.asteaptaDin) s.asteaptaDin = Date.now();
    } else s.asteaptaDin = 0;
  }
  refreshCallHealth(state);
}

/** Polls the transcript of a translated call while its visit lasts. */
export function startLiveTranscript(
  state: CallPageState,
  tools: CallTools,
  run: CallRun,
  sid: string,
  newScreen: () => boolean,
): void {
  if (!state.call.useTranslation) return;
  const call = state.call;
  call.numAlerted ??= new Set();
  let lastArea: HTMLElement | null = null;
  let lastTotal: number | null = null;
  const poll = async () => {
    if (!run.visit.live() || call.status !== 'active') return;
    const snap = await tools.api.readLiveTranscript(sid);
    // The call ended (or another began) while the answer was on its way.
    if (!run.visit.live() || call.status !== 'active' || !snap) return;
    trackTranscriptActivity(state, run, snap, newScreen());
    const entries = Array.isArray(snap.entries) ? snap.entries : [];
    if (!entries.length) return;
    const start = Number(snap.start) || 0;
    const alerted = call.numAlerted ?? new Set<number>();
    entries.forEach((e, n) => {
      if (e.num_alert && !alerted.has(start + n)) {
        alerted.add(start + n);
        showNumberNudge(e.num_alert, run);
      }
    });
    const area = document.getElementById('liveTranscript');
    if (!area) return;
    const sigs = entries.map(entrySignature);
    // A redraw of the call screen brings a new, empty area: it is filled again.
    const freshArea = area !== lastArea;
    if (freshArea || !transcriptDrawn(area, start, sigs)) {
      drawTranscript(area, entries, start, sigs);
      lastArea = area;
    }
    const total = Number(snap.total);
    if (freshArea || total !== lastTotal) {
      area.scrollTop = area.scrollHeight;
      lastTotal = total;
    }
  };
  run.visit.every(LIVE_POLL_MS, () => void poll());
}
