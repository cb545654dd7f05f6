// The partner-voice picker: an overlay of the voices the backend offers, a sample of each played as it
// sounds on the phone, and the choice saved. Only the latest sample may play; its address is released.
import { esc, isolate } from '../../ui/html';
import { openModalFrame } from '../../ui/overlay';
import { choosePartnerVoice, type PartnerVoice, partnerVoiceSample, readPartnerVoices } from './api';

export const PICKER_ID = 'voce-picker';

let voiceCatalogue: PartnerVoice[] = [];
let chosenVoice: string | null = null;
let previewAudio: HTMLAudioElement | null = null;
let previewUrl: string | null = null;
/** Counts sample requests: an answer for an older one is dropped. */
let sampleTurn = 0;

function releaseUrl(): void {
  if (previewUrl) {
    try {
      URL.revokeObjectURL(previewUrl);
    } catch {
      // nothing to release
    }
  }
  previewUrl = null;
}

export function stopVoicePreview(): void {
  sampleTurn += 1;
  if (previewAudio) {
    try {
      previewAudio.pause();
    } catch {
      // already stopped
    }
  }
  previewAudio = null;
  releaseUrl();
  for (const row of document.querySelectorAll<HTMLElement>(`#${PICKER_ID} .pv-voice.playing`)) {
    row.classList.remove('playing');
    const slot = row.querySelector('.pv-voice-state');
    if (slot && slot.textContent === 'se aude…') slot.textContent = '';
  }
}

export async function playVoicePreview(id: string, row: HTMLElement): Promise<void> {
  stopVoicePreview();
  const turn = sampleTurn;
  const slot = row.querySelector<HTMLElement>('.pv-voice-state');
  row.classList.add('playing');
  if (slot) slot.textContent = 'se aude…';
  const failed = () => {
    if (turn !== sampleTurn) return;
    row.classList.remove('playing');
    if (slot) slot.textContent = 'nu s-a putut reda';
  };
  let blob: Blob;
  try {
    blob = await partnerVoiceSample(id);
  } catch {
    failed();
    return;
  }
  // Another voice was pressed, or the overlay closed, while this sample was on its way.
  if (turn !== sampleTurn || !row.isConnected) return;
  const url = URL.createObjectURL(blob);
  previewUrl = url;
  const audio = new Audio(url);
  previewAudio = audio;
  audio.addEventListener('ended', () => {
    if (previewAudio !== audio) return;
    row.classList.remove('playing');
    if (slot) slot.textContent = '';
    previewAudio = null;
    releaseUrl();
  });
  try {
    await audio.play();
  } catch {
    if (previewAudio === audio) {
      previewAudio = null;
      releaseUrl();
    }
    failed();
  }
}

function voiceRow(v: PartnerVoice): string {
  const chosen = v.id === chosenVoice;
  return (
    `<li><button type="button" class="pv-voice${chosen ? ' chosen' : ''}" data-voice="${esc(v.id)}" aria-pressed="${chosen}">` +
    `<b>${isolate(v.nume ?? '')}</b><small>${isolate(v.descriere ?? '')}</small><span class="pv-voice-state" aria-live="polite"></span></button></li>`
  );
}

export function showPeerVoicePicker(onSaved?: (voice: PartnerVoice) => void): void {
  stopVoicePreview();
  const frame = openModalFrame({
    id: PICKER_ID,
    overlayClass: 'pro-overlay',
    cardClass: 'modal-card pro-dialog',
    labelledBy: 'vocePickerTitle',
    html:
      `<div class="pro-dialog-head"><h2 class="modal-title" id="vocePickerTitle">Vocea interlocutorului</h2>` +
      `<button type="button" class="pro-close" data-close aria-label="Închide">✕</button></div>` +
      `<p class="pro-text">Apasă pe o voce ca s-o auzi. Se aude exact ca prin telefon, nu ca în căști.</p>` +
      `<div class="pv-voices" id="vocePickerList">Se încarcă…</div>` +
      `<button type="button" class="pro-btn pro-btn-primary pv-save" id="vocePickerSave" disabled>Salvez</button>`,
  });
  const { overlay, card } = frame;
  const list = card.querySelector<HTMLElement>('#vocePickerList')!;
  const save = card.querySelector<HTMLButtonElement>('#vocePickerSave')!;
  let open = true;
  const close = () => {
    open = false;
    stopVoicePreview();
    frame.close();
  };
  // Escape or the backdrop close the frame itself: the sample stops with it.
  const watcher = new MutationObserver(() => {
    if (!overlay.isConnected) {
      watcher.disconnect();
      open = false;
      stopVoicePreview();
    }
  });
  watcher.observe(overlay.parentElement ?? document.body, { childList: true });

  card.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (target?.closest('[data-close]')) {
      close();
      return;
    }
    const row = target?.closest<HTMLElement>('[data-voice]');
    if (!row) return;
    for (const other of list.querySelectorAll<HTMLElement>('.pv-voice')) {
      other.classList.remove('chosen');
      other.setAttribute('aria-pressed', 'false');
    }
    row.classList.add('chosen');
    row.setAttribute('aria-pressed', 'true');
    chosenVoice = row.dataset.voice ?? null;
    save.disabled = false;
    void playVoicePreview(chosenVoice ?? '', row);
  });

  save.addEventListener('click', async () => {
    if (save.disabled) return;
    save.disabled = true;
    save.textContent = 'Salvez…';
    try {
      await choosePartnerVoice(chosenVoice);
    } catch {
      save.textContent = 'Salvez';
      save.disabled = false;
      return;
    }
    const voice = voiceCatalogue.find((v) => v.id === chosenVoice);
    if (voice) onSaved?.(voice);
    close();
  });

  void (async () => {
    let answer: Awaited<ReturnType<typeof readPartnerVoices>>;
    try {
      answer = await readPartnerVoices();
    } catch {
      if (open) list.textContent = 'Nu am putut aduce vocile. Încearcă din nou.';
      return;
    }
    if (!open) return;
    voiceCatalogue = Array.isArray(answer?.voci) ? answer.voci : [];
    chosenVoice = answer?.ales ?? null;
    list.innerHTML = `<ul class="pv-list">${voiceCatalogue.map(voiceRow).join('')}</ul>`;
    // Saving waits for a choice: with none marked there is nothing to store.
    save.disabled = chosenVoice === null;
  })();
}

/** The name of the voice the user chose, or null when none or the list cannot be read. */
export async function chosenVoiceName(): Promise<string | null> {
  try {
    const answer = await readPartnerVoices();
    const voci = Array.isArray(answer?.voci) ? answer.voci : [];
    return voci.find((v) => v.id === answer?.ales)?.nume ?? null;
  } catch {
    return null;
  }
}
