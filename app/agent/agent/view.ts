// The frame every agent page draws its tab in; each tab's own markup is in its module.
import { esc } from '../../ui/html';
import type { AgentPageState } from './state';

/** What one tab draws inside the frame. */
export type TabView = (s: AgentPageState) => string;

// Its texts are Romanian: the page reads left to right whatever the interface language.
const root = (inner: string, extra = ''): string => `<section class="ag-page" lang="ro" dir="ltr"${extra}>${inner}</section>`;

/** The page for `tab`: a spinner until the first record, the failure when there is none, else the tab. */
export function renderAgent(s: AgentPageState, tab: string, body: TabView): string {
  if (!s.record) {
    return s.error
      ? root(`<p class="ag-empty" role="alert">${esc(s.error)}</p>`)
      : root('<div class="spinner loading-spinner" role="status" aria-label="Se încarcă"></div>', ' aria-busy="true"');
  }
  if (s.error && tab !== 'istoric') return root(`<p class="ag-empty" role="alert">${esc(s.error)}</p>`);
  return root(body(s), ` data-tab="${esc(tab)}"`);
}
