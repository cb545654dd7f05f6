// The sales agent's pages in both layouts, each tab in a chunk of its own beside the frame they share,
// and the dial pad that other pages open through the lazy port.
import { lazyPage, type PageView } from '../../core/page-visit';
import { providePage } from '../../core/pages';
import { provideSectionedPage } from '../../core/sections';
import { salesDialPad } from '../../core/startup-modules';
import type { AgentTab } from './page';

type TabModule = Promise<{ tab: AgentTab }>;

const view = (load: () => TabModule): PageView =>
  lazyPage(() => Promise.all([import('./page'), load()]).then(([page, m]) => page.agentPageView(m.tab)));

// Each import written out, so the bundler gives every tab its own file.
const SECTIONED_TABS: readonly [string, () => TabModule][] = [
  ['agentSuna', () => import('./tabs/suna')],
  ['agentIstoric', () => import('./tabs/istoric')],
  ['agentScris', () => import('./tabs/scris')],
  ['agentCrestere', () => import('./tabs/crestere')],
  ['agentSetari', () => import('./tabs/setari')],
];

export function installAgentFeature(): void {
  providePage('agent', view(() => import('./tabs/firme')));
  for (const [key, load] of SECTIONED_TABS) provideSectionedPage(key, view(load));
  salesDialPad.provide(() => import('./module').then((m) => m.agentModule));
}
