// Plain stand-in screens for pages whose own screens are not in the client yet: each shows its title only.
import { tr } from '../i18n/index';
import { esc } from '../ui/html';
import type { PageView } from './page-visit';

function screen(key: string, title: string): string {
  return `<section class="page page-interim" id="pg-${esc(key)}"><h1 class="page-title">${title}</h1></section>`;
}

const nothing = (): void => {};

/** A page that shows its title; `titleKey` names the catalogue text, `title` is the fixed or fallback text. */
export function standIn(key: string, title: string, titleKey?: string): PageView {
  return {
    render: () => screen(key, titleKey ? tr(titleKey, title) : esc(title)),
    mount: nothing,
  };
}

const AGENT_TITLES: Record<string, string> = {
  firme: 'Cum merge agentul',
  suna: 'Agent — apeluri',
  istoric: 'Istoric vânzări',
  scris: 'Mesaje',
  crestere: 'Creşterea',
  setari: 'Setările agentului',
};

/** One tab of the sales agent's pages. */
export function agentStandIn(tab: string): PageView {
  return standIn('agent', AGENT_TITLES[tab] ?? AGENT_TITLES.firme);
}
