// The sales agent's pages in both layouts (one chunk for all of them) and the dial pad that other
// pages open through the lazy port.
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';
import { provideSectionedPage } from '../../core/sections';
import { salesDialPad } from '../../core/startup-modules';

const SECTIONED_TABS: readonly [string, string][] = [
  ['agentSuna', 'suna'],
  ['agentIstoric', 'istoric'],
  ['agentScris', 'scris'],
  ['agentCrestere', 'crestere'],
  ['agentSetari', 'setari'],
];

const view = (tab: string) => lazyPage(() => import('./page').then((m) => m.agentPageView(tab)));

export function installAgentFeature(): void {
  providePage('agent', view('firme'));
  for (const [key, tab] of SECTIONED_TABS) provideSectionedPage(key, view(tab));
  salesDialPad.provide(() => import('./module').then((m) => m.agentModule));
}
