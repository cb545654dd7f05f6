// Plain stand-in screens for pages whose own screens are not in the client yet: each shows its title only.
// Every export carries the name of the real page's render or mount, so a page's own module replaces it
// by changing where the page table imports it from.
import { tr } from '../i18n/index';

/**
 * Both arguments go into the markup as they are, without escaping, so callers may pass only fixed
 * texts or catalogue texts, no user input.
 */
function screen(key: string, title: string): string {
  return `<section class="page page-interim" id="pg-${key}"><h1 class="page-title">${title}</h1></section>`;
}

/**
 * One empty function serves every mount and the help reset: the screens hold a title alone, so
 * there is nothing to bind or undo.
 */
const nothing = (): void => {};

/**
 * The title is looked up inside the function, at each drawing; a constant would keep the language
 * in force when the module was first evaluated.
 */
export const renderDashboard = (): string => screen('dashboard', tr('nav.title.dashboard', 'Panou'));
export const mountDashboard = nothing;
export const renderContactsPage = (): string => screen('contacts', 'Agendă');
export const mountContactsPage = nothing;
export const renderHistoryPage = (): string => screen('history', 'Istoric apeluri');
export const mountHistoryPage = nothing;
export const renderProfilePage = (): string => screen('profile', tr('nav.title.profile', 'Profil'));
export const mountProfilePage = nothing;
export const renderMyNumberPage = (): string => screen('mynumber', 'Numărul meu');
export const mountMyNumberPage = nothing;
export const renderCalendarPage = (): string => screen('calendar', 'Calendar');
export const mountCalendarPage = nothing;
export const renderVoicePage = (): string => screen('voice', 'Vocea ta');
export const mountVoicePage = nothing;
export const renderF2fPage = (): string => screen('f2f', 'Față în față');
export const mountF2fPage = nothing;
export const renderFeedbackPage = (): string => screen('feedback', tr('nav.title.feedback', 'Feedback'));
export const mountFeedbackPage = nothing;
/**
 * The id comes from the key, not from the export's name: this section is "pg-mesaje".
 */
export const renderMessagesPage = (): string => screen('mesaje', 'Mesaje traduse');
export const mountMessagesPage = nothing;
export const renderVoiceMessagesPage = (): string => screen('vocale', 'Mesaje vocale');
export const mountVoiceMessagesPage = nothing;
export const renderAdminPage = (): string => screen('admin', 'Panou Admin');
export const mountAdminPage = nothing;

const AGENT_TITLES: Record<string, string> = {
  firme: 'Cum merge agentul',
  suna: 'Agent — apeluri',
  istoric: 'Istoric vânzări',
  scris: 'Mesaje',
  crestere: 'Creşterea',
  setari: 'Setările agentului',
};
/**
 * Kept for the whole page load, so the agent page reopens under the tab last set.
 */
let agentTab = 'firme';

/**
 * An empty tab keeps the current one; any other value is stored unchecked, since renderAgent
 * handles keys without a title.
 */
export function setFila(tab: string): void {
  if (tab) agentTab = tab;
}
/**
 * After setFila('suna') the heading is "Agent — apeluri"; a tab with no entry gets the title of
 * "firme".
 */
export const renderAgent = (): string => screen('agent', AGENT_TITLES[agentTab] ?? AGENT_TITLES.firme);
export const mountAgent = nothing;

export const resetHelpThread = nothing;
export const renderHelpChat = (): string => screen('ajutor', tr('nav.title.ajutor', 'Ajutor'));
export const mountHelpChat = nothing;
