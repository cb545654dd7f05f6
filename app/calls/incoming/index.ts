// Incoming, waiting and bridged calls with their ringtones: modules the start-up and the profile page
// load on demand, each its own chunk.
import { incomingCalls, ringtoneSettings, waitingCalls } from '../../core/startup-modules';

export function installIncomingFeature(): void {
  incomingCalls.provide(() => import('./incoming').then((m) => m.incomingCallsModule));
  waitingCalls.provide(() => import('./waiting').then((m) => m.waitingCallsModule));
  ringtoneSettings.provide(() => import('./ringtone-settings').then((m) => m.ringtoneSettingsModule));
}
