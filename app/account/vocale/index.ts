// Voice messages: its page, a chunk of its own.
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';

export function installVoiceMessagesFeature(): void {
  providePage(
    'vocale',
    lazyPage(() => import('./page').then((m) => m.voiceMessagesPage)),
  );
}
