// The sales agent's pages in both layouts, each tab in a chunk of its own beside the frame they share,
// and the dial pad that other pages open through the lazy port.
import { loadOnce } from '../../core/lazy';
import { lazyPage, type PageView } from '../../core/page-visit';
import { providePage } from '../../core/pages';
import { provideSectionedPage } from '../../core/sections';
import { salesDialPad } from '../../core/startup-modules';
import type { AgentTab } from './page';

type TabModule = Promise<{ tab: AgentTab }>;

const views: { warm(): void }[] = [];
let warming = false;

/**
 * Once one agent page has come and its reads are drawn, the other tabs' chunks are fetched while the
 * browser is idle: a first visit to another tab then draws at once, without the placeholder and the
 * wait for its file, and the first agent page does not share its time with them.
 */
function warmTheOthers(): void {
  if (warming) return;
  warming = true;
  const warm = () => {
    for (const view of views) view.warm();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 3000 });
  else setTimeout(warm, 500);
}

const view = (load: () => TabModule): PageView => {
  const module = loadOnce(() =>
    Promise.all([import('./page'), load()]).then(([page, m]) => page.agentPageView(m.tab, warmTheOthers)),
  );
  const lazy = lazyPage(() => module.get());
  // A failed fetch ahead costs nothing: the visit loads the tab itself, and says so if that fails.
  views.push({ warm: () => void module.get().catch(() => {}) });
  return {
    render: () => (module.value() ?? lazy).render(),
    mount: (visit) => (module.value() ?? lazy).mount(visit),
  };
};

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
