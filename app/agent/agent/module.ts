// The module object through which the page tables and the admin page reach the agent screens: thin
// faces over the agent's controller.
import type { PageVisit } from '../../core/page-visit';
import { renderSunEu as sunEuHtml } from './dialpad';
import { openDialPad } from './pad';
import { bindAgent } from './page';
import { agentFeature, setFila } from './state';
import { renderAgent as agentHtml } from './view';

/** Opens the dial pad over whatever page is shown. */
const deschideTastatura = (): Promise<void> => openDialPad();

/** Binds the agent page on screen, for its visit (the one of the agent page shown when none is given). */
async function mountAgent(visit?: PageVisit): Promise<void> {
  const shown = visit ?? agentFeature.tools().visit();
  if (shown) bindAgent(shown, agentFeature.actions(), agentFeature.state());
}

/** The agent page of the tab last chosen, drawn from the current user's state. */
const renderAgent = (): string => agentHtml(agentFeature.state());

/** The "Sun eu" button with its from-number chip. */
const renderSunEu = (): string => sunEuHtml(agentFeature.state());

export const agentModule = Object.freeze({
  deschideTastatura,
  mountAgent,
  renderAgent,
  renderSunEu,
  setFila,
});
