// Modules the start-up and the shells reach on demand. Each is a lazy port: it answers null until the
// page-load root or a feature provides its loader.
import { lazyPort } from './lazy';

/** How far the preparation for incoming calls has come; announced by the window event "voice-status". */
export interface VoiceStatus {
  status: 'idle' | 'requesting-mic' | 'connecting' | 'ready' | 'error' | string;
  msg: string;
}

/** The incoming-call module (ring overlays, answered calls). */
export interface IncomingCallsModule {
  apelPrimitInDesfasurare(): boolean;
  clearAnyGhostCall(): void | Promise<void>;
  getVoiceStatus(): VoiceStatus;
  initIncomingCalls(): void | Promise<void>;
  resetIncomingCalls(): void;
  /** The active-call overlay for a call this client placed (a joined bridge); `onEnd` runs once it is over. */
  showActiveCallModalForCall?(call: unknown, displayName: string, onEnd?: () => void): void;
  /** The ring of a bridged call, or of a call link to confirm; exactly one callback runs, once. */
  suna_pentru_pod?(number: string, onAccept: () => void, onRefuse: () => void): Promise<void>;
  testRingtone(ms?: number): void | Promise<void>;
}

export interface Ringtone {
  id: string;
  nume: string;
  descriere: string;
}

/** The ringtone and vibration settings, which the profile page shows and changes. */
export interface RingtoneSettingsModule {
  getRingtone(): Ringtone;
  showRingtonePicker(onChoice?: (id: string) => void): void | Promise<void>;
  isVibrationEnabled(): boolean;
  setVibrationEnabled(on: boolean): void;
}

/** The waiting-call poll and the join of a bridged call. */
export interface WaitingCallsModule {
  startWaitingCallPoll(): void | Promise<void>;
  joinBridgedCall(bridge: string, displayName: string): void | Promise<void>;
}

export interface DeviceTrackingModule {
  registerDevice(signIn?: boolean): void | Promise<void>;
  startDeviceTracking(): void | Promise<void>;
}

export interface NumberOnboardingModule {
  maybeShowNumberOnboarding(): void | Promise<void>;
}

export interface NativeStartModule {
  aplicatieNativa(): boolean;
  renderPornire(): string;
  mountPornire(): void | Promise<void>;
}

/** The native keyboard plugin: at start-up it may name a page to open. */
export interface KeyboardPlugin {
  undeMaDuc(): Promise<{ unde?: unknown } | null | undefined>;
}

export interface KeyboardBridgeModule {
  puntea(): KeyboardPlugin | null | undefined;
  /** Draws the Android keyboard guide into a container (the native start screen uses it). */
  punteTastaturaAndroid?(container: HTMLElement | null | undefined): Promise<void>;
}

export const incomingCalls = lazyPort<IncomingCallsModule>();
export const waitingCalls = lazyPort<WaitingCallsModule>();
export const deviceTracking = lazyPort<DeviceTrackingModule>();
export const numberOnboarding = lazyPort<NumberOnboardingModule>();
export const nativeStart = lazyPort<NativeStartModule>();
export const keyboardBridge = lazyPort<KeyboardBridgeModule>();
export const ringtoneSettings = lazyPort<RingtoneSettingsModule>();
/** What the signed-in app installs besides the shells: every feature's manifest. */
export const signedInFeatures = lazyPort<unknown>();

let handedOver: IncomingCallsModule | null = null;

export function loadIncomingCalls(): Promise<IncomingCallsModule | null> {
  return handedOver ? Promise.resolve(handedOver) : incomingCalls.load();
}

/** The incoming-call module once something loaded it, else null (then no incoming call can be running). */
export function incomingCallsIfLoaded(): IncomingCallsModule | null {
  return handedOver ?? incomingCalls.loaded();
}

/** Lets a test or the module's own loader hand the loaded module over. */
export function setIncomingCallsModule(module: IncomingCallsModule | null): void {
  handedOver = module;
}

export const loadWaitingCalls = (): Promise<WaitingCallsModule | null> => waitingCalls.load();
export const loadDeviceTracking = (): Promise<DeviceTrackingModule | null> => deviceTracking.load();
export const loadNumberOnboarding = (): Promise<NumberOnboardingModule | null> => numberOnboarding.load();
export const loadNativeStart = (): Promise<NativeStartModule | null> => nativeStart.load();
export const loadKeyboardBridge = (): Promise<KeyboardBridgeModule | null> => keyboardBridge.load();

/** The sales agent's dial pad, which the admin page's "Sun eu" button opens. */
export interface SalesDialPad {
  deschideTastatura(): void | Promise<void>;
}

export const salesDialPad = lazyPort<SalesDialPad>();

/** The dialog that proves the user owns a personal caller number; `onSuccess` gets the verified number. */
export interface CallerVerificationModule {
  openVerifyCallerModal(onSuccess?: (result: { phone_number: string }) => void): void | Promise<void>;
}

export const callerVerification = lazyPort<CallerVerificationModule>();

/** Tells the backend which sales lead's firm link brought this visitor (the sales agent's). */
export interface AttributionModule {
  raporteazaAtributia(): Promise<void>;
}

export const attribution = lazyPort<AttributionModule>();

/** Reports the firm link once, in the background; nothing happens while no part provides it. */
export function reportAttribution(): void {
  attribution
    .load()
    .then((m) => m?.raporteazaAtributia())
    .catch(() => {});
}
