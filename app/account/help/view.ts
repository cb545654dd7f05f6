// The help chat's markup: the thread (or the greeting while it is empty) and the question box.
import { esc } from '../../ui/html';
import { t } from '../../i18n/index';
import type { HelpMessage } from './state';

/** Ampersand and angle brackets as entities: enough for text between tags. */
export function escapeHelpText(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

export function helpBubbleHtml(message: HelpMessage): string {
  if (message.fel === 'laOm') return `<p class="help-marker">${escapeHelpText(message.text)}</p>`;
  return `<div class="help-bubble help-${message.fel}" dir="auto">${escapeHelpText(message.text)}</div>`;
}

export function helpThreadHtml(thread: readonly HelpMessage[]): string {
  if (thread.length === 0) return helpBubbleHtml({ fel: 'el', text: t('ajutor.salut') });
  return thread.map(helpBubbleHtml).join('');
}

export function renderHelpChat(thread: readonly HelpMessage[], sending: boolean): string {
  const example = esc(t('ajutor.exemplu'));
  return `<section class="page help-page" id="helpPage">
<h1 class="page-title">${escapeHelpText(t('ajutor.titlu'))}</h1>
<p class="help-sub">${escapeHelpText(t('ajutor.sub'))}</p>
<div id="chFir" class="help-thread" role="log" aria-live="polite">${helpThreadHtml(thread)}</div>
<div class="help-compose">
<textarea id="chText" class="help-input" rows="1" placeholder="${example}" aria-label="${example}"></textarea>
<button type="button" id="chTrimite" class="btn-primary help-send"${sending ? ' disabled aria-busy="true"' : ''}>${escapeHelpText(t('ajutor.trimite'))}</button>
</div>
</section>`;
}
