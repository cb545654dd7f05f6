// Voice preferences (background voice, number guard, work domain, own terms), the glossary PDF and
// continuous voice learning. Term and domain edits start only from preferences that have loaded.
import { esc } from '../../ui/html';
import { t } from '../../i18n/index';
import { errorMessage, errorText } from '../../ui/error-text';
import { openModalFrame, confirmDialog } from '../../ui/overlay';
import { deleteGlossary, saveVoicePrefs, toggleVoiceLearning, uploadGlossary } from './api';
import { MAX_TERM_LENGTH, MAX_TERMS, WORK_DOMAINS, type WorkDomain } from './domains';
import { redrawProfilePage } from './redraw';
import { currentGeneration, isCurrent, profile, type VoicePrefs } from './state';

function alertError(err: unknown, fallback: string, prefix = 'Eroare: '): void {
  window.alert(prefix + (errorText(err) || fallback));
}

/** Sends a change; the answer, for the same user, replaces the preferences. */
async function sendPrefs(changes: Partial<VoicePrefs>): Promise<void> {
  const gen = currentGeneration();
  const answer = await saveVoicePrefs(changes);
  if (!isCurrent(gen)) return;
  if (answer && typeof answer === 'object') profile.voicePrefs = answer;
  redrawProfilePage();
}

export async function toggleBgVoice(): Promise<void> {
  const prefs = profile.voicePrefs;
  if (!prefs) return;
  try {
    await sendPrefs({ bg_voice: !(prefs.bg_voice === true) });
  } catch (err) {
    alertError(err, 'esuat');
  }
}

export async function toggleNumGuard(): Promise<void> {
  const prefs = profile.voicePrefs;
  if (!prefs) return;
  try {
    await sendPrefs({ num_guard: prefs.num_guard !== true });
  } catch (err) {
    alertError(err, 'esuat');
  }
}

export const TERM_LIMIT_TEXT = 'Maxim 24 de termeni — prea mulți strică: modelul începe să-i „audă" și unde nu sunt.';
const PREFS_NOT_LOADED = 'Preferințele nu s-au încărcat încă. Reîncarcă pagina și încearcă din nou.';
const TERMS_NOT_SAVED = 'Nu am putut salva termenii: ';

/** Sends the whole term list; on failure the list stays as it was and the field keeps its text. */
export async function saveTerms(terms: string[]): Promise<boolean> {
  try {
    await sendPrefs({ termeni: terms });
    return true;
  } catch (err) {
    alertError(err, 'esuat', TERMS_NOT_SAVED);
    return false;
  }
}

/** Adds the typed term; without loaded preferences nothing is sent, so stored terms are never overwritten. */
export async function addTerm(input: HTMLInputElement | null): Promise<void> {
  const text = (input?.value ?? '').trim().slice(0, MAX_TERM_LENGTH);
  if (!text) return;
  const prefs = profile.voicePrefs;
  if (!prefs) {
    window.alert(PREFS_NOT_LOADED);
    return;
  }
  const terms = [...(prefs.termeni ?? [])];
  if (terms.length >= MAX_TERMS) {
    window.alert(TERM_LIMIT_TEXT);
    return;
  }
  if (!terms.includes(text)) terms.push(text);
  if (await saveTerms(terms)) {
    const field = document.getElementById('termenNou') as HTMLInputElement | null;
    if (field) field.value = '';
  }
}

export async function removeTerm(index: number): Promise<void> {
  const prefs = profile.voicePrefs;
  if (!prefs) return;
  const terms = [...(prefs.termeni ?? [])];
  if (!Number.isInteger(index) || index < 0 || index >= terms.length) return;
  terms.splice(index, 1);
  await saveTerms(terms);
}

const DOMAIN_OVERLAY_ID = 'domeniuOverlay';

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
      `<button type="button" class="pro-close" data-close aria-label="Închide">✕</button></div>` +
      `<ul class="pro-domains">${rows}</ul>`,
  });
  frame.card.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (target?.closest('[data-close]')) {
      frame.close();
      return;
    }
    const button = target?.closest<HTMLElement>('[data-domain]');
    const domain = WORK_DOMAINS.find((d) => d.id === button?.dataset.domain);
    if (!domain) return;
    frame.close();
    onChoice(domain);
  });
}

/** Whether the user's own terms would be lost by taking the domain's presets. */
function loses(current: readonly string[], domain: WorkDomain): boolean {
  return current.some((term) => !domain.termeni.includes(term));
}

export async function chooseDomain(domain: WorkDomain): Promise<void> {
  const prefs = profile.voicePrefs;
  if (!prefs) {
    window.alert(PREFS_NOT_LOADED);
    return;
  }
  const current = prefs.termeni ?? [];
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
    await sendPrefs({ domeniu: domain.id, termeni: [...domain.termeni] });
  } catch (err) {
    window.alert(errorText(err) || 'Nu am putut salva');
  }
}

// ---- glossary ----

export function openGlossaryChooser(): void {
  if (profile.glossaryBusy) return;
  (document.getElementById('glossaryFileInput') as HTMLInputElement | null)?.click();
}

export async function uploadChosenGlossary(file: File | null | undefined): Promise<void> {
  if (!file || profile.glossaryBusy) return;
  const gen = currentGeneration();
  profile.glossaryBusy = true;
  profile.glossaryMessage = null;
  redrawProfilePage();
  try {
    const answer = await uploadGlossary(file);
    if (!isCurrent(gen)) return;
    profile.glossary = { has_glossary: true, filename: answer.filename ?? '', terms: Array.isArray(answer.terms) ? answer.terms : [] };
    profile.glossaryMessage = {
      type: 'success',
      text: `Glosar salvat: ${Number(answer.terms_count) || 0} termeni. Se aplică automat la apelurile viitoare.`,
    };
  } catch (err) {
    if (!isCurrent(gen)) return;
    // A bare status ("HTTP 413": the file is too big) still tells the user something.
    const bare = errorMessage(err).trim();
    profile.glossaryMessage = { type: 'error', text: t('pro.err') + (/^HTTP \d{3}$/.test(bare) ? bare : errorText(err)) };
  }
  profile.glossaryBusy = false;
  redrawProfilePage();
}

export function toggleGlossaryList(): void {
  profile.glossaryListOpen = !profile.glossaryListOpen;
  redrawProfilePage();
}

export async function removeGlossary(): Promise<void> {
  if (profile.glossaryBusy) return;
  const yes = await confirmDialog({ title: 'Glosar termeni', text: t('pro.gloss.confirmDelete'), confirmLabel: t('pro.delete'), danger: true });
  if (!yes || profile.glossaryBusy) return;
  const gen = currentGeneration();
  profile.glossaryBusy = true;
  profile.glossaryMessage = null;
  redrawProfilePage();
  try {
    await deleteGlossary();
    if (!isCurrent(gen)) return;
    profile.glossary = { has_glossary: false, terms: [] };
    profile.glossaryListOpen = false;
    profile.glossaryMessage = { type: 'success', text: t('pro.gloss.deleted') };
  } catch (err) {
    if (!isCurrent(gen)) return;
    profile.glossaryMessage = { type: 'error', text: t('pro.err') + (errorText(err) || '') };
  }
  profile.glossaryBusy = false;
  redrawProfilePage();
}

export async function toggleLearning(): Promise<void> {
  const learning = profile.voiceLearning;
  if (!learning) return;
  const gen = currentGeneration();
  try {
    const answer = await toggleVoiceLearning(!learning.enabled);
    if (!isCurrent(gen) || !profile.voiceLearning) return;
    profile.voiceLearning.enabled = answer?.enabled === true;
    redrawProfilePage();
  } catch (err) {
    alertError(err, 'esuat');
  }
}
