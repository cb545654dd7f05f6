// The module object through which the admin page reaches the agent's dial pad: thin faces over the
// agent's controller. The agent pages themselves load each tab's own module (index.ts).
import { renderSunEu as sunEuHtml } from './dialpad';
import { openDialPad } from './pad';
import { agentFeature, setFila } from './state';

/** Opens the dial pad over whatever page is shown. */
const deschideTastatura = (): Promise<void> => openDialPad();

/** The "Sun eu" button with its from-number chip. */
const renderSunEu = (): string => sunEuHtml(agentFeature.state());

export const agentModule = Object.freeze({
  deschideTastatura,
  renderSunEu,
  setFila,
});
