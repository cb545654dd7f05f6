// Voice messages: its page, a chunk of its own.
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';

export function installVoiceMessagesFeature(): void {
  providePage(
    'vocale',
    pageAhead('vocale', () => import('./page').then((m) => m.voiceMessagesPage)),
  );
}
