// The help chat: its page (its own chunk), in the sectioned layout's own section.
import { signedOut } from '../../core/hooks';
import { lazyPage } from '../../core/page-visit';
import { provideSectionedPage } from '../../core/sections';

let opened = false;

export function installHelpFeature(): void {
  provideSectionedPage(
    'ajutor',
    lazyPage(() => {
      opened = true;
      return import('./page').then((m) => m.helpPage);
    }),
  );
  // The thread in memory belongs to the session that wrote it.
  signedOut.on(() => {
    if (opened) void import('./state').then((state) => state.forgetHelpThread());
  });
}
