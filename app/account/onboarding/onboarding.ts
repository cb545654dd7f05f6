// Number onboarding: an administrator without a business number is asked once, per user and device,
// whether to get a Parlovia number or to verify the personal one. Loaded on demand after sign-in.
import { isIOSApp } from '../../core/platform';
import { creditRefresh } from '../../core/registry';
import { navigateTo } from '../../core/router';
import { signedInUserId } from '../../core/user';
import { t } from '../../i18n/index';
import { errorText } from '../../ui/error-text';
import { openModalFrame } from '../../ui/overlay';
import { showCountryPicker } from '../country-picker/index';
import {
  autoBuyNumber,
  confirmInstantPurchase,
  fetchMyNumber,
  isInstantCountry,
  leaveSession,
  numberChanged,
  OPEN_CALLER_KEY,
  OPEN_WIZARD_KEY,
} from '../mynumber/index';
import '../../ui/components.css';
import './onboarding.css';

const DONE_KEY = 'zelvio-num-onboarded';
const MINE_TIMEOUT_MS = 6000;

const PHONE_ICON =
  '<svg class="onb-ic" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8 9.9a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2z"/></svg>';

function stored(storage: () => Storage, key: string): string | null {
  try {
    return storage().getItem(key);
  } catch {
    return null;
  }
}

function store(storage: () => Storage, key: string, value: string): void {
  try {
    storage().setItem(key, value);
  } catch {
    // a full or blocked storage only means the question may come again
  }
}

async function doneKey(): Promise<string> {
  try {
    const uid = await signedInUserId();
    return uid ? `${DONE_KEY}-${uid}` : DONE_KEY;
  } catch {
    return DONE_KEY;
  }
}

function openMyNumber(): void {
  // The page reads its data again: the number may be new.
  numberChanged.emit();
  navigateTo('mynumber');
}

async function countryChosen(code: string): Promise<void> {
  if (!isInstantCountry(code)) {
    // Every other country asks for documents first: the wizard takes the user there.
    leaveSession(OPEN_WIZARD_KEY, code);
    navigateTo('mynumber');
    return;
  }
  try {
    // The dialog comes with its first use: a failed load reads like a failed purchase.
    if (!(await confirmInstantPurchase(code))) return;
    await autoBuyNumber(code);
    await creditRefresh.get()?.();
  } catch (err) {
    window.alert(t('onb.buyErr') + errorText(err));
  }
  openMyNumber();
}

function showOverlay(key: string): void {
  const markDone = () => store(() => localStorage, key, '1');
  const frame = openModalFrame({
    id: 'numOnbOverlay',
    overlayClass: 'onb-overlay',
    cardClass: 'onb-card',
    labelledBy: 'onbTitle',
    html:
      `${PHONE_ICON}<h2 class="onb-title" id="onbTitle">${t('onb.title')}</h2><p class="onb-body">${t('onb.body')}</p>` +
      `<div class="onb-actions"><button type="button" class="btn btn-primary onb-btn" id="onbBuy">${t('onb.buy')}</button>` +
      `<button type="button" class="btn onb-btn onb-outline" id="onbHave">${t('onb.have')}</button>` +
      `<button type="button" class="btn btn-quiet onb-btn onb-quiet" id="onbLater">${t('onb.later')}</button></div>`,
  });
  // However the question goes (a button, the backdrop, Escape), it was answered.
  const watch = new MutationObserver(() => {
    if (frame.overlay.isConnected) return;
    watch.disconnect();
    markDone();
  });
  watch.observe(frame.overlay.parentElement ?? document.body, { childList: true });
  const on = (id: string, run: () => void) =>
    frame.card.querySelector(`#${id}`)?.addEventListener('click', () => {
      markDone();
      frame.close();
      run();
    });
  on('onbLater', () => {});
  on('onbBuy', () => showCountryPicker((code) => void countryChosen(code)));
  on('onbHave', () => {
    leaveSession(OPEN_CALLER_KEY, '1');
    navigateTo('mynumber');
  });
}

/** Asks the question when it was never answered here and the user has no business number. Never throws. */
export async function maybeShowNumberOnboarding(): Promise<void> {
  try {
    if (isIOSApp()) return;
    const key = await doneKey();
    if (stored(() => localStorage, key) !== null) return;
    let hasNumber = false;
    try {
      // The client tries a silent read again after waking the backend; the question waits 6 s at most.
      const late = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('timeout')), MINE_TIMEOUT_MS));
      hasNumber = (await Promise.race([fetchMyNumber({ timeout: MINE_TIMEOUT_MS }), late])) !== null;
    } catch {
      // no answer counts as no number: the question is shown
    }
    if (hasNumber) {
      store(() => localStorage, key, '1');
      return;
    }
    showOverlay(key);
  } catch {
    // onboarding is a courtesy: nothing of it may break the start-up
  }
}
