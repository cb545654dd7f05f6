// Loudspeaker, headphones and the phone's in-call mode, over the native shell's audio-route plugin.
// In a plain browser the system decides where sound goes, so every operation answers "unknown".
import { isAndroidApp, isIOSApp } from '../core/platform';

export interface AudioRoute {
  speaker?: boolean;
  headphones?: boolean;
  casti?: boolean;
}

interface AudioRoutePlugin {
  setSpeaker?(opts: { on: boolean }): Promise<{ speaker?: boolean } | undefined>;
  getRoute?(): Promise<AudioRoute | undefined>;
  setInCallMode?(opts: { on: boolean }): Promise<unknown>;
}

function plugin(): AudioRoutePlugin | null {
  if (!isIOSApp() && !isAndroidApp()) return null;
  try {
    const w = window as Window & { Capacitor?: { Plugins?: { AudioRoute?: AudioRoutePlugin } } };
    return w.Capacitor?.Plugins?.AudioRoute ?? null;
  } catch {
    return null;
  }
}

/** Whether the page itself can move the sound between earpiece and loudspeaker. */
export function canSwitchAudioOutput(): boolean {
  return typeof plugin()?.setSpeaker === 'function';
}

/** Switches the loudspeaker; answers the resulting state, or null when it cannot tell. */
export async function setSpeakerOn(on: boolean): Promise<boolean | null> {
  const p = plugin();
  if (!p?.setSpeaker) return null;
  try {
    const answer = await p.setSpeaker({ on });
    return typeof answer?.speaker === 'boolean' ? answer.speaker : null;
  } catch {
    return null;
  }
}

export async function getAudioRoute(): Promise<AudioRoute> {
  const p = plugin();
  if (!p?.getRoute) return { speaker: false, headphones: false };
  try {
    return (await p.getRoute()) ?? {};
  } catch {
    return {};
  }
}

/** Tells the phone app that a call begins or ends (audio focus, screen kept on). */
export function setInCallMode(on: boolean): void {
  const p = plugin();
  if (!p?.setInCallMode) return;
  p.setInCallMode({ on }).catch(() => {});
}
