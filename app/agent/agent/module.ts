// The module object through which the page tables and the admin page reach the agent screens.
import { deschideTastatura, renderSunEu } from './dialpad';
import { mountAgent, renderAgent } from './page';
import { setFila } from './state';

export const agentModule = Object.freeze({
  deschideTastatura,
  mountAgent,
  renderAgent,
  renderSunEu,
  setFila,
});
