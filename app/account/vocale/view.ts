// Voice-message markup: the three cards, what a received note said, and the reply made.
// The page speaks fixed Romanian texts; everything from the server is escaped.
import { esc, isolate } from '../../ui/html';
import { languageNameRo } from '../../ui/language-picker';
import type { ListenAnswer, ReplyAnswer } from './api';
import type { HeardArea, ReplyArea, VocaleState } from './state';

/**
 * Both talk labels must stay plain text without tags or entities: `patchTalking` writes them
 * through `textContent`, where markup would show as typed, while the page view puts them into HTML
 * unescaped.
 */
export const TALK_IDLE_LABEL = '🎤 Ţine apăsat şi vorbeşte';
export const TALK_RECORDING_LABEL = '🔴 Vorbeşte… (dă drumul când termini)';
/**
 * Holds its own `<b>` tags and goes into the status box unescaped, so nothing from the server or
 * the user may be joined to it.
 */
export const NO_VOICE_HINT =
  'Nu ai încă vocea clonată. Intră la <b>Vocea mea</b> şi citeşte textul de două minute — apoi mesajele pleacă cu vocea ta.';
export const SHARE_FAILED =
  'N-am putut deschide fereastra de trimis. Apasă pe ▸ ca să-l asculţi, apoi ţine apăsat pe el ca să-l salvezi.';

/** One status line; the markup is the caller's, already escaped. */
export function statusBoxHtml(html: string, style = ''): string {
  // The style `rau` also picks the role: `alert` is announced by screen readers at once, `status`
  // waits for a pause.
  return `<div class="stare${style ? ' ' + style : ''}" role="${style === 'rau' ? 'alert' : 'status'}">${html}</div>`;
}

export function chosenFileText(file: File): string {
  // Rounded to the nearest KB: 1536 bytes shows as 2 KB, anything under 512 bytes as 0 KB.
  // `chosenFileHtml` looks for this same ` · `, so the separator changes in both places or in
  // neither.
  return `${file.name} · ${Math.round(file.size / 1024)} KB`;
}

/** The chosen file's line with the name in its own isolate, so a name's direction marks leave the size in place. */
export function chosenFileHtml(text: string): string {
  // The last separator is the one before the size, since a file name may hold one too: `a · b.ogg
  // · 12 KB` splits into `a · b.ogg` and ` · 12 KB`.
  const cut = text.lastIndexOf(' · ');
  if (cut < 0) return esc(text);
  return `${isolate(text.slice(0, cut))}${esc(text.slice(cut))}`;
}

export function listenResultHtml(answer: ListenAnswer): string {
  // Lower case because the name stands mid-sentence: `Germană` gives `(a vorbit germană)`. Without
  // a name the whole bracket is left out.
  const spoke = answer.limba_nume ? ` (a vorbit ${isolate(answer.limba_nume.toLowerCase())})` : '';
  return (
    `<div class="voc-heard">` +
    `<p class="voc-label">În română${spoke}</p>` +
    `<p class="voc-big" dir="auto">${esc(answer.tradus ?? '')}</p>` +
    `<details class="voc-words"><summary>Ce a spus, cuvânt cu cuvânt</summary><p dir="auto">${esc(answer.text ?? '')}</p></details>` +
    `</div>`
  );
}

/**
 * Fills `voc-trimis` both when the reply is drawn and when `patchShareStatus` runs after a failed
 * share, so the message can appear without replacing the audio player.
 */
export function shareStatusHtml(failed: boolean): string {
  return failed ? statusBoxHtml(SHARE_FAILED, 'rau') : '';
}

/**
 * `url` must be the object address currently held in `state.result`: `keepResult` revokes the
 * previous one, and a player drawn with that could no longer load its sound.
 */
export function replyHtml(answer: ReplyAnswer, url: string, shareFailed = false): string {
  // Upper case matches the form the reply language is kept in, such as `EN`.
  const lang = answer.limba ? isolate(languageNameRo(answer.limba.toUpperCase())) : '';
  const long = answer.prea_lung === true
    ? `<p class="stare rau">E lung — WhatsApp s-ar putea să-l arate ca fişier, nu ca vocal. Spune ceva mai scurt.</p>`
    : '';
  // The button needs no listener of its own: the click handler on `vocalePage` reads `data-act`,
  // so it works each time this markup is written anew. The ids `voc-trimit` (button) and
  // `voc-trimis` (status) differ by one letter.
  return (
    `<div class="voc-reply">` +
    `<p class="voc-label">Vocalul tău, în ${lang}</p>` +
    `<audio class="voc-player" controls preload="metadata" src="${esc(url)}"></audio>` +
    `<p class="voc-small" dir="auto">${esc(answer.tradus ?? '')}</p>` +
    `<button type="button" id="voc-trimit" class="btn btn-primary voc-btn voc-send" data-act="share">Trimite-l pe WhatsApp</button>` +
    `<div id="voc-trimis">${shareStatusHtml(shareFailed)}</div>` +
    long +
    `</div>`
  );
}

/** The result area of the received note. */
export function heardHtml(area: HeardArea): string {
  switch (area.kind) {
    case 'status':
      // The text can be the server's `mesaj` or an error's, hence the escaping here.
      return statusBoxHtml(esc(area.text), area.error ? 'rau' : '');
    case 'heard':
      return listenResultHtml(area.answer);
    // An `empty` area gives no markup, which clears whatever the card showed before.
    default:
      return '';
  }
}

/** The reply area. */
export function replyAreaHtml(area: ReplyArea): string {
  switch (area.kind) {
    case 'status':
      return statusBoxHtml(esc(area.text), area.error ? 'rau' : '');
    case 'noVoice':
      // Not escaped, unlike the status text above, because the hint carries markup.
      return statusBoxHtml(NO_VOICE_HINT, 'rau');
    case 'made':
      return replyHtml(area.answer, area.url, area.shareFailed);
    default:
      return '';
  }
}

export function talkLabel(talking: boolean): string {
  return talking ? TALK_RECORDING_LABEL : TALK_IDLE_LABEL;
}

/**
 * Draws the whole page from the state, so a redraw brings back the draft, the cards and the
 * pressed button. The `voc-` ids are what `bind` and the patch functions look up; a renamed one is
 * skipped silently there. The `aria-live` areas stay in place while only their content is
 * replaced, which lets screen readers announce the change.
 */
export function renderVoiceMessagesView(state: VocaleState): string {
  return (
    `<section id="vocalePage" class="busy-page page-frame voc-page" dir="ltr" lang="ro">` +
    `<header class="voc-head"><h2 class="voc-title">Mesaje vocale</h2>` +
    `<p class="voc-sub">Îţi spun în română ce ţi-a trimis partenerul, iar tu îi răspunzi în limba lui, cu vocea ta.</p></header>` +
    `<section class="card voc-card" aria-labelledby="voc-c1">` +
    `<h3 id="voc-c1">1. Ce mi-a trimis el</h3>` +
    `<p class="voc-hint">În WhatsApp ţii apăsat pe mesajul vocal, alegi <b>Share</b>, apoi <b>Save to Files</b>, şi îl alegi aici.</p>` +
    `<input type="file" id="voc-fisier" accept="audio/*,video/*" hidden>` +
    `<button type="button" id="voc-alege" class="btn btn-primary voc-btn" data-act="choose">Alege mesajul primit</button>` +
    `<p id="voc-ales" class="voc-ales">${chosenFileHtml(state.chosen)}</p>` +
    `<div id="voc-rezultat" class="voc-area" aria-live="polite">${heardHtml(state.heard)}</div>` +
    `</section>` +
    `<section class="card voc-card" aria-labelledby="voc-c2">` +
    `<h3 id="voc-c2">2. Ce îi răspund</h3>` +
    `<div class="voc-lang-row"><span>Îi răspund în</span>` +
    `<button type="button" id="voc-limba" class="voc-lang" data-act="lang">${esc(languageNameRo(state.lang))}</button></div>` +
    `<p class="voc-hint">Ţii apăsat şi vorbeşti româneşte. Îi dai drumul când ai terminat.</p>` +
    `<button type="button" id="voc-vorbesc" class="voc-talk${state.talking ? ' is-recording' : ''}"${state.talking ? ' aria-pressed="true"' : ''}>${talkLabel(state.talking)}</button>` +
    `<label class="voc-or" for="voc-scris">sau scrie:</label>` +
    `<textarea id="voc-scris" class="input voc-text" rows="2" dir="auto" placeholder="Confirm cursa de mâine, încărcare la 6.">${esc(state.draft)}</textarea>` +
    `<button type="button" id="voc-fa" class="btn btn-primary voc-btn" data-act="make">Fă vocalul</button>` +
    `<div id="voc-raspuns" class="voc-area" aria-live="polite">${replyAreaHtml(state.reply)}</div>` +
    `</section>` +
    `<section class="card voc-card voc-why" aria-labelledby="voc-c3">` +
    `<h3 id="voc-c3">De ce e nevoie de Share</h3>` +
    `<p>Nicio aplicaţie de pe iPhone nu poate citi conversaţiile din WhatsApp. De aceea mesajul vocal îl scoţi o dată cu Share, iar Parlovia îl ascultă de acolo.</p>` +
    `</section>` +
    `</section>`
  );
}
