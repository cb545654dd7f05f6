// The sales agent's pages in both layouts, each tab in a chunk of its own beside the frame they share,
// and the dial pad that other pages open through the lazy port.
import { aheadFirst, pageAhead } from '../../core/page-ahead';
import type { PageView } from '../../core/page-visit';
import { providePage } from '../../core/pages';
import { provideSectionedPage } from '../../core/sections';
import { salesDialPad } from '../../core/startup-modules';
import type { AgentTab } from './page';

type TabModule = Promise<{ tab: AgentTab }>;

/**
 * Once one agent page has come and its reads are drawn, the other tabs' chunks are the first fetched
 * ahead while the browser is idle: a first visit to another tab then draws at once, and the first agent
 * page does not share its time with them.
 */
function warmTheOthers(): void {
  aheadFirst(AGENT_PAGES);
}

const view = (key: string, load: () => TabModule): PageView =>
  pageAhead(key, () => Promise.all([import('./page'), load()]).then(([page, m]) => page.agentPageView(m.tab, warmTheOthers)));

// Each import written out, so the bundler gives every tab its own file.
const SECTIONED_TABS: readonly [string, () => TabModule][] = [
  ['agentSuna', () => import('./tabs/suna')],
  ['agentIstoric', () => import('./tabs/istoric')],
  ['agentScris', () => import('./tabs/scris')],
  ['agentCrestere', () => import('./tabs/crestere')],
  ['agentSetari', () => import('./tabs/setari')],
];

const AGENT_PAGES = ['agent', ...SECTIONED_TABS.map(([key]) => key)];

export function installAgentFeature(): void {
  providePage('agent', view('agent', () => import('./tabs/firme')));
  for (const [key, load] of SECTIONED_TABS) provideSectionedPage(key, view(key, load));
  salesDialPad.provide(() => import('./module').then((m) => m.agentModule));
}
