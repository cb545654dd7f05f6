// The face-to-face page: the set-up view or the live conversation, the language pickers and the swap.
// Leaving the page ends the conversation and gives the microphone back.
import { showLanguagePicker } from '../../ui/language-picker';
import type { PageView, PageVisit } from '../../core/page-visit';
import { t } from '../../i18n/index';
import { bindOnce } from '../../ui/dom';
import {
  attachF2fVisit,
  chooseMyLang,
  chooseTheirLang,
  f2fMyLang,
  f2fRunning,
  f2fTheirLang,
  rerenderF2f,
  type Side,
  startF2fConversation,
  stopF2fConversation,
  swapF2fLanguages,
} from './state';
import { renderF2fLive, renderF2fSetup } from './view';
import '../../ui/ui.css';
import './f2f.css';

export function renderF2fPage(): string {
  return f2fRunning ? renderF2fLive() : renderF2fSetup();
}

export function pickF2fLanguage(side: Side): void {
  if (side === 'el') {
    showLanguagePicker({
      title: t('f2f.pickThem'),
      allowAuto: true,
      current: f2fTheirLang,
      onSelect: (code) => {
        chooseTheirLang(code);
        rerenderF2f();
      },
    });
    return;
  }
  showLanguagePicker({
    title: t('f2f.pickYou'),
    current: f2fMyLang,
    onSelect: (code) => {
      chooseMyLang(code);
      rerenderF2f();
    },
  });
}

let mountedIn: PageVisit | null = null;

export function mountF2fPage(visit: PageVisit): void {
  attachF2fVisit(visit);
  if (mountedIn !== visit) {
    mountedIn = visit;
    // Another page comes: the conversation ends with this visit.
    visit.signal.addEventListener('abort', () => stopF2fConversation(), { once: true });
  }
  const page = document.getElementById('f2fPage');
  const toggle = document.getElementById('f2fConvoToggle');
  bindOnce(toggle, 'click', () => {
    if (f2fRunning) {
      stopF2fConversation();
      return;
    }
    // The button waits while the browser asks for the microphone.
    if (toggle instanceof HTMLButtonElement) {
      toggle.disabled = true;
      toggle.setAttribute('aria-busy', 'true');
    }
    void startF2fConversation(visit);
  });
  for (const el of page?.querySelectorAll<HTMLElement>('[data-lb]') ?? []) {
    bindOnce(el, 'click', () => pickF2fLanguage(el.dataset.lb === 'el' ? 'el' : 'eu'));
  }
  bindOnce(document.getElementById('f2fSwap'), 'click', () => {
    if (swapF2fLanguages()) rerenderF2f();
  });
}

export const f2fPage: PageView = { render: renderF2fPage, mount: mountF2fPage };
