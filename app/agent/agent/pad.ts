// The dial pad over any page: keys by mouse, keyboard and paste, long presses for "+" and for clearing,
// and the call of the number typed. It works also before the agent's record was ever loaded, and it
// closes when the state it belongs to goes (a sign-out).
import { openModalFrame } from '../../ui/overlay';
import { dialChars, dialledHtml, isCompleteNumber, padHtml } from './dialpad';
import { agentFeature } from './state';

/**
 * Shows one modal dial pad at a time, with the number held in the state's `dialled` and not in the
 * page. Clicks, holds, keyboard and paste all end in setDialled, which stores the value through
 * the actions and repaints the card. openDialPad first waits for padNumbers, then closes an
 * earlier pad, draws the frame and binds it. Two listeners sit on the document and outlive the
 * card, so `close` has to take them off.
 */
const HOLD_MS = 600;

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // no vibration here
  }
}

/** A press held for 600 ms runs `onHold`, and the click that ends it does nothing more. */
function bindHold(button: HTMLElement, onHold: () => void, onClick: () => void): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Remembers that the hold fired until the click that follows the release. Without it, holding 0
  // would type "+0".
  let held = false;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  button.addEventListener('pointerdown', () => {
    held = false;
    cancel();
    timer = setTimeout(() => {
      timer = null;
      held = true;
      onHold();
    }, HOLD_MS);
  });
  // Letting go early or sliding off the key stops the timer. `held` is left alone, since the click
  // still has to read it.
  for (const type of ['pointerup', 'pointercancel', 'pointerleave']) button.addEventListener(type, cancel);
  button.addEventListener('contextmenu', (e) => e.preventDefault());
  button.addEventListener('click', () => {
    if (held) {
      held = false;
      return;
    }
    onClick();
  });
}

/** Opens the dial pad; works from any page, also before the agent state was ever loaded. */
export async function openDialPad(): Promise<void> {
  const s = agentFeature.state();
  const actions = agentFeature.actions();
  await actions.padNumbers();
  // The wait above can outlast the state, so nothing is opened once the tools are no longer live.
  if (!agentFeature.tools().live()) return;
  // Goes through the earlier pad's own `close`, which also removes its document listeners; two
  // pads listening would type each key twice.
  s.closePad?.();
  const frame = openModalFrame({
    id: 'tstOvl',
    overlayClass: 'ag-pad-overlay',
    cardClass: 'ag-pad',
    label: 'Formează un număr',
    html: padHtml(s),
  });
  const card = frame.card;

  // Repaints from the state. "+40712345678" has 12 characters, so it gets `long` but not `xlong`,
  // which starts at 14.
  const show = (): void => {
    const dialled = s.dialled;
    const shown = card.querySelector<HTMLElement>('#tstNr');
    if (shown) {
      shown.classList.toggle('is-empty', dialled === '');
      shown.classList.toggle('long', dialled.length > 10);
      shown.classList.toggle('xlong', dialled.length > 13);
      shown.innerHTML = dialledHtml(dialled);
    }
    const call = card.querySelector<HTMLButtonElement>('#tstSuna');
    if (call) call.disabled = !isCompleteNumber(dialled);
    const del = card.querySelector<HTMLElement>('#tstSterg');
    if (del) del.style.visibility = dialled ? 'visible' : 'hidden';
  };
  const setDialled = (value: string): void => {
    actions.setDialled(value);
    show();
  };

  const close = (): void => {
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('paste', onPaste);
    // Clears the slot only if it still holds this pad's `close`, so a late call cannot drop the
    // handler of a newer pad.
    if (s.closePad === close) s.closePad = null;
    frame.close();
    document.getElementById('tstOvl')?.remove();
  };

  const call = async (): Promise<void> => {
    // Checked before closing, so a refused number leaves the pad open for correcting.
    if (!actions.canCallDialled()) return;
    close();
    await actions.callDialled();
  };

  async function pasteFromClipboard(): Promise<void> {
    let text: string;
    try {
      text = await navigator.clipboard.readText();
    } catch {
      window.alert('Telefonul nu m-a lăsat să citesc ce ai copiat. Formează numărul.');
      return;
    }
    // Pasted text replaces the number instead of adding to it, and text with nothing to keep
    // leaves it as it was.
    const kept = dialChars(text);
    if (!kept) {
      window.alert('N-am găsit niciun număr în ce ai copiat.');
      return;
    }
    setDialled(kept);
  }

  function onKey(e: KeyboardEvent): void {
    // The overlay may have left the page without `close` running. The next key then only cleans up
    // and is not swallowed.
    if (!frame.overlay.isConnected) {
      close();
      return;
    }
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
      return;
    }
    // Leaves browser shortcuts alone: Ctrl+0 must not type a 0.
    if (e.ctrlKey || e.metaKey) return;
    if (/^[0-9+*#]$/.test(e.key)) {
      e.preventDefault();
      setDialled(s.dialled + e.key);
    } else if (e.key === 'Backspace') {
      e.preventDefault();
      setDialled(s.dialled.slice(0, -1));
    } else if (e.key === 'Enter') {
      // A focused key would take the Enter as a click of its own.
      e.preventDefault();
      if (isCompleteNumber(s.dialled)) void call();
    }
  }

  function onPaste(e: ClipboardEvent): void {
    if (!frame.overlay.isConnected) {
      close();
      return;
    }
    const kept = dialChars(e.clipboardData?.getData('text') ?? '');
    e.preventDefault();
    if (kept) setDialled(kept);
  }

  // Published so that code outside this call, such as the next openDialPad, can close the pad.
  s.closePad = close;
  show();
  card.querySelector('#tstX')?.addEventListener('click', close);
  frame.overlay.addEventListener('click', (e) => {
    // Clicks inside the card bubble up here with another target, so only the backdrop itself
    // closes the pad.
    if (e.target === e.currentTarget) close();
  });
  for (const key of card.querySelectorAll<HTMLElement>('[data-t]')) {
    const k = key.dataset.t ?? '';
    if (k === '0') {
      // A short press adds 0 and a held one adds "+" in its place, always at the end of the
      // number.
      bindHold(
        key,
        () => {
          setDialled(s.dialled + '+');
          vibrate(40);
        },
        () => setDialled(s.dialled + '0'),
      );
    } else {
      key.addEventListener('click', () => setDialled(s.dialled + k));
    }
  }
  const del = card.querySelector<HTMLElement>('#tstSterg');
  // A tap drops the last character and a hold empties the number.
  if (del)
    bindHold(
      del,
      () => setDialled(''),
      () => setDialled(s.dialled.slice(0, -1)),
    );
  card.querySelector('#tstLip')?.addEventListener('click', () => void pasteFromClipboard());
  card.querySelector('#tstSuna')?.addEventListener('click', () => void call());
  document.addEventListener('keydown', onKey);
  document.addEventListener('paste', onPaste);
}
