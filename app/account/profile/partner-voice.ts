// The partner-voice picker: an overlay of the voices the backend offers, a sample of each played as it
// sounds on the phone, and the choice saved. Only the latest sample may play; its address is released.
// The overlay and its sample belong to the user's state: they end with it.
import { esc, isolate } from '../../ui/html';
import { readRecently } from '../../ui/load';
import { openModalFrame } from '../../ui/overlay';
import type { PageVisit } from '../../core/page-visit';
import type { PartnerVoice, PartnerVoices } from './api';
import type { ProfileState, ProfileTools } from './state';

export const PICKER_ID = 'voce-picker';

function voiceRow(v: PartnerVoice, chosenId: string | null): string {
  const chosen = v.id === chosenId;
  return (
    `<li><button type="button" class="pv-voice${chosen ? ' chosen' : ''}" data-voice="${esc(v.id)}" aria-pressed="${chosen}">` +
    `<b>${isolate(v.nume ?? '')}</b><small>${isolate(v.descriere ?? '')}</small><span class="pv-voice-state" aria-live="polite"></span></button></li>`
  );
}

export function chosenPartnerVoice(answer: PartnerVoices): string | null {
  return answer.voci.find((v) => v.id === answer.ales)?.nume ?? null;
}

/**
 * Reads the chosen partner voice again for a new showing, unless the last read or save is recent: only
 * this page changes it, so a visit moments later shows what is in hand, as the page left open would.
 * The page is drawn again only when the name changed. A failure keeps what is shown, and the next
 * showing reads again.
 */
export function refreshPartnerVoice(state: ProfileState, tools: ProfileTools, visit: PageVisit): void {
  const slot = state.partnerVoice;
  if (slot.loaded && readRecently(state.partnerVoiceReadAt)) return;
  // One read per showing; the answer of a showing that has ended is dropped.
  const done = (name: string | null | undefined) => {
    if (!tools.live() || !visit.current() || name === undefined) return;
    const changed = !slot.loaded || slot.data !== name;
    Object.assign(slot, { loaded: true, data: name, error: '' });
    state.partnerVoiceReadAt = Date.now();
    if (changed) tools.redraw();
  };
  tools.api.readPartnerVoices(visit.signal).then(chosenPartnerVoice).then(done, () => done(undefined));
}

export function partnerVoiceActions(state: ProfileState, tools: ProfileTools) {
  const { api } = tools;
  const picker = state.picker;

  function releaseUrl(): void {
    if (picker.url) {
      try {
        URL.revokeObjectURL(picker.url);
      } catch {
        // nothing to release
      }
    }
    picker.url = null;
  }

  function stopVoicePreview(): void {
    picker.turn += 1;
    if (picker.audio) {
      try {
        picker.audio.pause();
      } catch {
        // already stopped
      }
    }
    picker.audio = null;
    releaseUrl();
    for (const row of document.querySelectorAll<HTMLElement>(`#${PICKER_ID} .pv-voice.playing`)) {
      row.classList.remove('playing');
      const slot = row.querySelector('.pv-voice-state');
      if (slot && slot.textContent === 'se aude…') slot.textContent = '';
    }
  }

  async function playVoicePreview(id: string, row: HTMLElement): Promise<void> {
    stopVoicePreview();
    const turn = picker.turn;
    const slot = row.querySelector<HTMLElement>('.pv-voice-state');
    row.classList.add('playing');
    if (slot) slot.textContent = 'se aude…';
    const failed = () => {
      if (turn !== picker.turn) return;
      row.classList.remove('playing');
      if (slot) slot.textContent = 'nu s-a putut reda';
    };
    let blob: Blob;
    try {
      blob = await api.partnerVoiceSample(id);
    } catch {
      failed();
      return;
    }
    // Another voice was pressed, or the overlay closed, while this sample was on its way.
    if (turn !== picker.turn || !row.isConnected) return;
    const url = URL.createObjectURL(blob);
    picker.url = url;
    const audio = new Audio(url);
    picker.audio = audio;
    audio.addEventListener('ended', () => {
      if (picker.audio !== audio) return;
      row.classList.remove('playing');
      if (slot) slot.textContent = '';
      picker.audio = null;
      releaseUrl();
    });
    try {
      await audio.play();
    } catch {
      if (picker.audio === audio) {
        picker.audio = null;
        releaseUrl();
      }
      failed();
    }
  }

  function closeVoicePicker(): void {
    const close = picker.close;
    picker.close = null;
    stopVoicePreview();
    close?.();
  }

  /** Opens the overlay; `onSaved` gets the voice once it is stored, after the row names it. */
  function showPeerVoicePicker(onSaved?: (voice: PartnerVoice) => void): void {
    closeVoicePicker();
    const frame = openModalFrame({
      id: PICKER_ID,
      overlayClass: 'pro-overlay',
      cardClass: 'modal-card pro-dialog',
      labelledBy: 'vocePickerTitle',
      html:
        `<div class="pro-dialog-head"><h2 class="modal-title" id="vocePickerTitle">Vocea interlocutorului</h2>` +
        `<button type="button" class="btn-icon pro-close" data-close aria-label="Închide">✕</button></div>` +
        `<p class="pro-text">Apasă pe o voce ca s-o auzi. Se aude exact ca prin telefon, nu ca în căști.</p>` +
        `<div class="pv-voices" id="vocePickerList">Se încarcă…</div>` +
        `<button type="button" class="btn btn-primary pro-btn pv-save" id="vocePickerSave" disabled>Salvez</button>`,
    });
    const { overlay, card } = frame;
    const list = card.querySelector<HTMLElement>('#vocePickerList')!;
    const save = card.querySelector<HTMLButtonElement>('#vocePickerSave')!;
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      watcher.disconnect();
      if (picker.close === close) picker.close = null;
      stopVoicePreview();
      frame.close();
    };
    picker.close = close;
    // Escape or the backdrop close the frame itself: the sample stops with it.
    const watcher = new MutationObserver(() => {
      if (!overlay.isConnected) close();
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
      picker.chosen = row.dataset.voice ?? null;
      save.disabled = false;
      void playVoicePreview(picker.chosen ?? '', row);
    });

    save.addEventListener('click', async () => {
      if (save.disabled) return;
      save.disabled = true;
      save.textContent = 'Salvez…';
      const chosen = picker.chosen;
      try {
        await api.choosePartnerVoice(chosen);
      } catch {
        save.textContent = 'Salvez';
        save.disabled = false;
        return;
      }
      const voice = picker.voices.find((v) => v.id === chosen);
      if (voice) {
        state.partnerVoice.data = voice.nume ?? null;
        state.partnerVoiceReadAt = Date.now();
        tools.redraw();
        onSaved?.(voice);
      }
      close();
    });

    void (async () => {
      let answer: Awaited<ReturnType<typeof api.readPartnerVoices>>;
      try {
        answer = await api.readPartnerVoices();
      } catch {
        if (open) list.textContent = 'Nu am putut aduce vocile. Încearcă din nou.';
        return;
      }
      if (!open) return;
      picker.voices = answer.voci;
      picker.chosen = answer.ales;
      list.innerHTML = `<ul class="pv-list">${picker.voices.map((v) => voiceRow(v, picker.chosen)).join('')}</ul>`;
      // Saving waits for a choice: with none marked there is nothing to store.
      save.disabled = picker.chosen === null;
    })();
  }

  return { stopVoicePreview, playVoicePreview, showPeerVoicePicker, closeVoicePicker };
}
