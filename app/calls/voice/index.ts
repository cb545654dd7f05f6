// The voice-clone feature: its page, its own chunk.
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';

export function installVoiceFeature(): void {
  providePage(
    'voice',
    pageAhead('voice', () => import('./page').then((m) => m.voicePage)),
  );
}
