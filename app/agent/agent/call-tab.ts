// The call tab: the agent's status, the replies and follow-ups waiting, the doors and the firms to call.
import { esc, isolate } from '../../ui/html';
import { renderWhatsAppReplies } from './deliveries';
import { firmsToCallHtml } from './firms';
import { AGENT_ICONS, ageShortOrDash, todayFiguresHtml } from './pieces';
import type { AgentPageState } from './state';
import { renderFollowUpTexts } from './templates';

/**
 * Everything is appended inside one section that stays open until the return, so the figures from
 * todayFiguresHtml land inside the card. Without a record the settings fall back to an empty
 * object, and the card is still drawn, showing the agent as stopped.
 */
export function renderStatusCard(s: AgentPageState): string {
  const settings = s.record?.settings ?? {};
  // Only a literal true counts as running; a missing value, or a truthy one such as 1, shows the
  // agent as stopped.
  const running = settings.running === true;
  const why = s.record?.de_ce;
  let html = `<section class="card ag-card ag-status${running ? ' on' : ''}"><div class="ag-status-head"><span class="ag-dot${running ? ' on' : ''}" aria-hidden="true"></span>`;
  html += `<b>${running ? 'Agentul sună singur' : 'Agentul e oprit'}</b>`;
  if (settings.last_call_at) html += ` <em>ultimul apel ${esc(ageShortOrDash(settings.last_call_at))}</em>`;
  html += '</div>';
  if (why?.text) html += `<p class="ag-why-text${why.rau ? ' rau' : ''}">${isolate(why.text)}</p>`;
  return html + todayFiguresHtml(s.record?.azi, 'Mai poate azi') + '</section>';
}

export function renderDoorButtons(): string {
  // The icon and the key go into the markup as they are, while the title and the sub-line are
  // escaped. Give it only AGENT_ICONS entries and fixed keys, as the calls below do.
  const door = (key: string, icon: string, title: string, sub: string) =>
    `<button type="button" class="ag-door" data-act="go" data-usa="${key}">${icon}<span><b>${esc(title)}</b><em>${esc(sub)}</em></span>${AGENT_ICONS.chevron}</button>`;
  return (
    `<div class="ag-doors">${door('agentSetari', AGENT_ICONS.gear, 'Setările agentului', 'Pornire, program, numere, firme noi')}` +
    `${door('agent', AGENT_ICONS.grafic, 'Cum merge agentul', 'Coada, drumul până la client, ce a învățat')}</div>`
  );
}

/**
 * The order of the calls is the order on screen. renderWhatsAppReplies gives an empty string when
 * nobody wrote, so that card simply drops out.
 */
export function renderCallTab(s: AgentPageState): string {
  return `<div class="ag-tab ag-tab-suna">${renderStatusCard(s)}${renderWhatsAppReplies(s)}${renderFollowUpTexts(s)}${renderDoorButtons()}${firmsToCallHtml(s)}</div>`;
}
