// The voice-clone feature: its page, its own chunk.
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';

export function installVoiceFeature(): void {
  providePage(
    'voice',
    lazyPage(() => import('./page').then((m) => m.voicePage)),
  );
}
