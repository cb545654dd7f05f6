// Voice preferences (background voice, number guard, work domain, own terms), the glossary PDF and
// continuous voice learning. Term and domain edits start only from preferences that have loaded.

import { t } from '../../i18n/index';
import { errorMessage, errorText } from '../../ui/error-text';
import { esc } from '../../ui/html';
import { alertFailure, confirmDialog, openModalFrame } from '../../ui/overlay';
import { MAX_TERM_LENGTH, MAX_TERMS, WORK_DOMAINS, type WorkDomain } from './domains';
import type { ProfileState, ProfileTools, VoicePrefs } from './state';

/**
 * The number is written into the text by hand, while addTerm compares against MAX_TERMS, so the
 * two have to be changed together.
 */
export const TERM_LIMIT_TEXT = 'Maxim 24 de termeni — prea mulți strică: modelul începe să-i „audă" și unde nu sunt.';
const PREFS_NOT_LOADED = 'Preferințele nu s-au încărcat încă. Reîncarcă pagina și încearcă din nou.';
const TERMS_NOT_SAVED = 'Nu am putut salva termenii: ';

const DOMAIN_OVERLAY_ID = 'domeniuOverlay';

/**
 * The choice comes back through onChoice, which runs at most once per click on a domain row;
 * closing with the ✕ button calls nothing.
 */
export function showWorkDomainPicker(onChoice: (domain: WorkDomain) => void): void {
  const rows = WORK_DOMAINS.map(
    (d) =>
      `<li><button type="button" class="pro-domain" data-domain="${esc(d.id)}"><b>${esc(d.nume)}</b>` +
      `<small>${esc(d.exemplu)}${d.termeni.length ? ` · ${d.termeni.length} termeni` : ''}</small></button></li>`,
  ).join('');
  const frame = openModalFrame({
    id: DOMAIN_OVERLAY_ID,
    overlayClass: 'pro-overlay',
    cardClass: 'modal-card pro-dialog',
    labelledBy: 'domeniuTitle',
    html:
      `<div class="pro-dialog-head"><h2 class="modal-title" id="domeniuTitle">În ce domeniu lucrezi?</h2>` +
      `<button type="button" class="btn-icon pro-close" data-close aria-label="Închide">✕</button></div>` +
      `<ul class="pro-domains">${rows}</ul>`,
  });
  frame.card.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (target?.closest('[data-close]')) {
      frame.close();
      return;
    }
    const button = target?.closest<HTMLElement>('[data-domain]');
    // A click between the rows finds no button, so the lookup is made with undefined, matches no
    // domain and leaves the picker open.
    const domain = WORK_DOMAINS.find((d) => d.id === button?.dataset.domain);
    if (!domain) return;
    // The picker closes first, so that a dialog opened by the callback does not land on top of it.
    frame.close();
    onChoice(domain);
  });
}

/** Whether the user's own terms would be lost by taking the domain's presets. */
function loses(current: readonly string[], domain: WorkDomain): boolean {
  // With current terms a, b and presets a, c, the term b is missing from the presets, so the
  // result is true. An empty list gives false, and the comparison is case-sensitive.
  return current.some((term) => !domain.termeni.includes(term));
}

/**
 * The returned handlers share one state object and read it afresh on each call, so they must be
 * built with the same object that the page draws from.
 */
export function voicePrefActions(state: ProfileState, tools: ProfileTools) {
  const { api } = tools;

  /** Sends a change; the answer replaces the preferences, then the page is drawn again. */
  async function sendPrefs(changes: Partial<VoicePrefs>): Promise<void> {
    const answer = await api.saveVoicePrefs(changes);
    // An empty answer keeps the old preferences but still redraws. A rejected call skips both
    // steps and reaches the caller, which has to catch it.
    if (answer) state.voicePrefs = answer;
    tools.redraw();
  }

  async function toggle(changes: Partial<VoicePrefs>): Promise<void> {
    try {
      await sendPrefs(changes);
    } catch (err) {
      alertFailure('Eroare: ', err, 'esuat');
    }
  }

  /** Sends the whole term list; on failure the list stays as it was. */
  async function saveTerms(terms: string[]): Promise<boolean> {
    try {
      await sendPrefs({ termeni: terms });
      return true;
    } catch (err) {
      alertFailure(TERMS_NOT_SAVED, err, 'esuat');
      // The false result lets addTerm keep the typed draft, so the user can try again without
      // retyping.
      return false;
    }
  }

  return {
    toggleBgVoice(): Promise<void> {
      const prefs = state.voicePrefs;
      // An unset value counts as off, so the first toggle sends true.
      return prefs ? toggle({ bg_voice: !(prefs.bg_voice === true) }) : Promise.resolve();
    },

    toggleNumGuard(): Promise<void> {
      const prefs = state.voicePrefs;
      return prefs ? toggle({ num_guard: prefs.num_guard !== true }) : Promise.resolve();
    },

    saveTerms,

    typeTerm(value: string): void {
      // Only the draft is stored, with no redraw on each keystroke; addTerm reads it later.
      state.termDraft = value;
    },

    /** Adds the typed term; without loaded preferences nothing is sent, so stored terms are never overwritten. */
    async addTerm(): Promise<void> {
      // Trimming comes before the cut, so leading spaces do not use up the allowed length.
      const text = state.termDraft.trim().slice(0, MAX_TERM_LENGTH);
      if (!text) return;
      const prefs = state.voicePrefs;
      if (!prefs) {
        window.alert(PREFS_NOT_LOADED);
        return;
      }
      // Working on a copy keeps the loaded list unchanged if the save fails.
      const terms = [...(prefs.termeni ?? [])];
      // The limit is checked before duplicates, so a full list shows the alert even for a term it
      // already holds.
      if (terms.length >= MAX_TERMS) {
        window.alert(TERM_LIMIT_TEXT);
        return;
      }
      // A duplicate is not added, but the list is still sent and the draft cleared on success.
      if (!terms.includes(text)) terms.push(text);
      if (await saveTerms(terms)) {
        state.termDraft = '';
        // sendPrefs has already redrawn with the old draft in place, so a second redraw is needed
        // to show the cleared one.
        tools.redraw();
      }
    },

    async removeTerm(index: number): Promise<void> {
      const prefs = state.voicePrefs;
      if (!prefs) return;
      const terms = [...(prefs.termeni ?? [])];
      // Without this check splice would take -1 as the last term and remove it.
      if (!Number.isInteger(index) || index < 0 || index >= terms.length) return;
      terms.splice(index, 1);
      await saveTerms(terms);
    },

    async chooseDomain(domain: WorkDomain): Promise<void> {
      const prefs = state.voicePrefs;
      if (!prefs) {
        window.alert(PREFS_NOT_LOADED);
        return;
      }
      const current = prefs.termeni ?? [];
      // The question appears only when a current term is absent from the presets; an empty list is
      // replaced without asking.
      if (loses(current, domain)) {
        const yes = await confirmDialog({
          title: domain.nume,
          text: `Termenii tăi (${esc(current.length)}) vor fi înlocuiți cu cei ai domeniului ${esc(domain.nume)}.`,
          confirmLabel: 'Înlocuiește',
          danger: true,
        });
        if (!yes) return;
      }
      try {
        // Domain and terms travel in one call, so they are not saved as two separate changes.
        await sendPrefs({ domeniu: domain.id, termeni: [...domain.termeni] });
      } catch (err) {
        alertFailure('', err, 'Nu am putut salva');
      }
    },

    // ---- glossary ----

    async uploadGlossary(file: File | null | undefined): Promise<void> {
      // The busy flag is shared with removeGlossary, so an upload and a deletion cannot overlap.
      if (!file || state.glossaryBusy) return;
      state.glossaryBusy = true;
      state.glossaryMessage = null;
      tools.redraw();
      try {
        const answer = await api.uploadGlossary(file);
        state.glossary = { has_glossary: true, filename: answer.filename ?? '', terms: answer.terms ?? [] };
        state.glossaryMessage = {
          type: 'success',
          text: `Glosar salvat: ${answer.terms_count ?? 0} termeni. Se aplică automat la apelurile viitoare.`,
        };
      } catch (err) {
        // A bare status ("HTTP 413": the file is too big) still tells the user something.
        const status = /^HTTP (\d{3})$/.exec(errorMessage(err).trim())?.[1];
        state.glossaryMessage = { type: 'error', text: t('pro.err') + (status ? `HTTP ${status}` : errorText(err)) };
      }
      // The catch above swallows the error, so this runs after success and failure alike; a flag
      // left set would block further uploads and deletions.
      state.glossaryBusy = false;
      tools.redraw();
    },

    toggleGlossaryList(): void {
      state.glossaryListOpen = !state.glossaryListOpen;
      tools.redraw();
    },

    async removeGlossary(): Promise<void> {
      if (state.glossaryBusy) return;
      const yes = await confirmDialog({ title: 'Glosar termeni', text: t('pro.gloss.confirmDelete'), confirmLabel: t('pro.delete'), danger: true });
      // The flag is checked again because an upload may have started while the dialog was open.
      if (!yes || state.glossaryBusy) return;
      state.glossaryBusy = true;
      state.glossaryMessage = null;
      tools.redraw();
      try {
        await api.deleteGlossary();
        state.glossary = { has_glossary: false, terms: [] };
        state.glossaryListOpen = false;
        state.glossaryMessage = { type: 'success', text: t('pro.gloss.deleted') };
      } catch (err) {
        state.glossaryMessage = { type: 'error', text: t('pro.err') + errorText(err) };
      }
      state.glossaryBusy = false;
      tools.redraw();
    },

    async toggleLearning(): Promise<void> {
      const learning = state.voiceLearning;
      if (!learning) return;
      try {
        const answer = await api.toggleVoiceLearning(!learning.enabled);
        // The state is read again after the wait, since it may have been cleared in the meantime.
        if (!state.voiceLearning) return;
        // The server's answer decides the new value, not the one requested; anything but true
        // counts as off.
        state.voiceLearning.enabled = answer.enabled === true;
        tools.redraw();
      } catch (err) {
        alertFailure('Eroare: ', err, 'esuat');
      }
    },
  };
}
