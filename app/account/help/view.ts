// The help chat's markup: the thread (or the greeting while it is empty) and the question box.
import { t } from '../../i18n/index';
import { esc } from '../../ui/html';
import type { HelpMessage, HelpState } from './state';

/**
 * Message text is escaped here, so callers pass it raw. `fel` goes into the class name as it is,
 * which holds while it is one of the fixed kinds of `HelpKind`.
 */
export function helpBubbleHtml(message: HelpMessage): string {
  if (message.fel === 'laOm') return `<p class="help-marker">${esc(message.text)}</p>`;
  return `<div class="help-bubble help-${message.fel}" dir="auto">${esc(message.text)}</div>`;
}

export function helpThreadHtml(thread: readonly HelpMessage[]): string {
  // The greeting exists in the markup alone and is not pushed to the thread, so it is neither
  // stored nor sent to the assistant as earlier conversation.
  if (thread.length === 0) return helpBubbleHtml({ fel: 'el', text: t('ajutor.salut') });
  return thread.map(helpBubbleHtml).join('');
}

/**
 * The draft is written back into the textarea, so a redraw keeps the question being typed.
 */
export function renderHelpChat(state: Pick<HelpState, 'thread' | 'sending' | 'draft'>): string {
  const example = esc(t('ajutor.exemplu'));
  return `<section class="page page-frame help-page" id="helpPage">
<h1 class="page-title">${esc(t('ajutor.titlu'))}</h1>
<p class="hint help-sub">${esc(t('ajutor.sub'))}</p>
<div id="chFir" class="help-thread" role="log" aria-live="polite">${helpThreadHtml(state.thread)}</div>
<div class="help-compose">
<textarea id="chText" class="input help-input" rows="1" placeholder="${example}" aria-label="${example}">${esc(state.draft)}</textarea>
<button type="button" id="chTrimite" class="btn btn-primary help-send"${state.sending ? ' disabled aria-busy="true"' : ''}>${esc(t('ajutor.trimite'))}</button>
</div>
</section>`;
}
