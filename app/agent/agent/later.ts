// The places of the agent pages whose content comes later: each draws nothing, or a plain note on a tab
// of its own, until its feature is built here.
import { placeholderCard } from './view';

/** The WhatsApp replies card of the call tab. */
export const renderWhatsAppRepliesCard = (): string => '';
/** The card of the follow-up texts on the call tab. */
export const renderFollowUpTextsCard = (): string => '';
/** The overview's road to a client, last call, formulas, objections, lessons and scorecard. */
export const renderOverviewInsights = (): string => '';

export const renderHistoryTab = (): string => `<div class="ag-tab ag-tab-istoric">${placeholderCard('istoric')}</div>`;
export const renderMessagesTab = (): string => `<div class="ag-tab ag-tab-scris">${placeholderCard('scris')}</div>`;
export const renderGrowthTab = (): string => `<div class="ag-tab ag-tab-crestere">${placeholderCard('crestere')}</div>`;

/** Binds the messages tab's controls. */
export const bindMessagesTab = (_root: HTMLElement): void => {};
/** A call detail of the history tab is open: the refresh waits. */
export const callDetailOpen = (): boolean =>
  Array.from(document.querySelectorAll<HTMLElement>('.vz-desf')).some((el) => !el.hidden);
/** A recording of the history tab is playing and has not ended: the refresh waits. */
export const recordingPlaying = (): boolean =>
  Array.from(document.querySelectorAll<HTMLAudioElement>('.ag-inreg-loc audio')).some((a) => !a.ended);
