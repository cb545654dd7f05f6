// The face-to-face page: the set-up view or the live conversation, the language pickers and the swap.
// Leaving the page ends the conversation and gives the microphone back.
import type { PageVisit } from '../../core/page-visit';
import { t } from '../../i18n/index';
import { delegate } from '../../ui/dom';
import { showLanguagePicker } from '../../ui/language-picker';
import { withBusy } from '../../ui/load';
import { type F2fActions, type F2fState, f2f, type Side } from './state';
import { renderF2fView } from './view';
import '../../ui/components.css';
import '../../ui/ui.css';
import './f2f.css';

function pickLanguage(side: Side, actions: F2fActions, state: F2fState): void {
  if (side === 'el') {
    showLanguagePicker({
      title: t('f2f.pickThem'),
      allowAuto: true,
      current: state.theirLang,
      onSelect: (code) => {
        actions.chooseTheirLang(code);
        actions.redraw();
      },
    });
    return;
  }
  showLanguagePicker({
    title: t('f2f.pickYou'),
    current: state.myLang,
    onSelect: (code) => {
      actions.chooseMyLang(code);
      actions.redraw();
    },
  });
}

/** The language picker for one side. */
export function pickF2fLanguage(side: Side): void {
  pickLanguage(side, f2f.actions(), f2f.state());
}

function bind(_visit: PageVisit, actions: F2fActions, state: F2fState): void {
  delegate(document.getElementById('f2fPage'), 'click', (act, el) => {
    if (act === 'toggle') {
      if (state.running) actions.stop();
      // The button waits while the browser asks for the microphone.
      else void withBusy(el as HTMLButtonElement, () => actions.start());
    } else if (act === 'lang') {
      pickLanguage(el.dataset.lb === 'el' ? 'el' : 'eu', actions, state);
    } else if (act === 'swap') {
      if (actions.swap()) actions.redraw();
    }
  });
}

export const f2fPage = f2f.page(renderF2fView, bind);
export const renderF2fPage = f2fPage.render;
export const mountF2fPage = f2fPage.mount;
