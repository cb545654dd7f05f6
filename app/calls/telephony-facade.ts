// The telephony facade: the calls the rest of the client makes, without touching the adapter's
// module until a call needs it. Members that only act on a loaded adapter never load it.
import { lazyImport } from '../core/lazy';
import type { VoiceCall } from './telephony';

export type { VoiceCall } from './telephony';
type Adapter = typeof import('./telephony');

let adapter: Adapter | null = null;

/** The adapter once it gave a client; a setup that gave none is tried again by the next loading member. */
export async function loadTelephonyAdapter(): Promise<Adapter> {
  if (adapter) return adapter;
  const mod = await lazyImport(() => import('./telephony'));
  if (await mod.setupDevice()) adapter = mod;
  return mod;
}

// A loading member may get a client on its own retry; from then on the facade keeps the adapter,
// so that hang-up and mute reach the call it placed.
function keep(mod: Adapter): Adapter {
  if (!adapter && mod.isAvailable()) adapter = mod;
  return mod;
}

export const telephonyFacade = Object.freeze({
  async answerIncoming(call: VoiceCall): Promise<VoiceCall> {
    const mod = await loadTelephonyAdapter();
    const result = await mod.answerIncoming(call);
    keep(mod);
    return result;
  },
  getActiveCall(): VoiceCall | null {
    return adapter ? adapter.getActiveCall() : null;
  },
  hangup(): void {
    adapter?.hangup();
  },
  isAvailable(): boolean {
    return adapter ? adapter.isAvailable() : false;
  },
  async makeCall(number: string, headers: Record<string, unknown> = {}): Promise<VoiceCall> {
    const mod = await loadTelephonyAdapter();
    try {
      return await mod.makeCall(number, headers);
    } finally {
      keep(mod);
    }
  },
  muteCall(on: boolean): void {
    adapter?.muteCall(on);
  },
  /** null stops taking calls; it never loads the adapter. */
  async onIncomingCall(handler: ((call: VoiceCall) => void) | null): Promise<void> {
    if (!handler) {
      adapter?.onIncomingCall(null);
      return;
    }
    const mod = await loadTelephonyAdapter();
    mod.onIncomingCall(handler);
  },
  rejectIncoming(call: VoiceCall): void {
    adapter?.rejectIncoming(call);
  },
  sendDigit(digit: unknown): void {
    adapter?.sendDigit(digit);
  },
  async setupDevice() {
    if (adapter) return adapter.setupDevice();
    // Loading runs the setup already: its answer is this call's answer, not a reason to ask twice.
    const mod = await lazyImport(() => import('./telephony'));
    const result = await mod.setupDevice();
    if (result) adapter = mod;
    return result;
  },
});
