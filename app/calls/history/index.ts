// The call history feature: the history page with summaries and transcripts, in a chunk of its own.
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';

export function installHistoryFeature(): void {
  // The calls are read as soon as the controller is in, beside the page's chunk.
  providePage(
    'history',
    pageAhead(
      'history',
      () => import('./page').then((m) => m.historyPage),
      () => void import('./state').then((m) => m.readBesideChunk()),
    ),
  );
}

// Rows of the call-history table, for the screens of other features that read it.
export { AGENT_CALL_NAME, type CallHistoryRow, isAgentCall, NOT_AGENT_CALL_FILTER, withoutAgentCalls } from './rows';
