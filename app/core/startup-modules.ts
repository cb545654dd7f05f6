// Modules the start-up and the shells reach on demand. Each loader answers null while its module is
// not part of the client; the module's own work turns the loader into a `lazyImport` of it.

/** The incoming-call module (ring overlays, answered calls). */
export interface IncomingCallsModule {
  apelPrimitInDesfasurare(): boolean;
  initIncomingCalls(): void | Promise<void>;
  clearAnyGhostCall(): void | Promise<void>;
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
}

let incomingLoaded: IncomingCallsModule | null = null;

export async function loadIncomingCalls(): Promise<IncomingCallsModule | null> {
  return incomingLoaded;
}

/** The incoming-call module once something loaded it, else null (then no incoming call can be running). */
export function incomingCallsIfLoaded(): IncomingCallsModule | null {
  return incomingLoaded;
}

/** Lets a test or the module's own loader hand the loaded module over. */
export function setIncomingCallsModule(module: IncomingCallsModule | null): void {
  incomingLoaded = module;
}

export async function loadWaitingCalls(): Promise<WaitingCallsModule | null> {
  return null;
}

export async function loadDeviceTracking(): Promise<DeviceTrackingModule | null> {
  return null;
}

export async function loadNumberOnboarding(): Promise<NumberOnboardingModule | null> {
  return null;
}

export async function loadNativeStart(): Promise<NativeStartModule | null> {
  return null;
}

export async function loadKeyboardBridge(): Promise<KeyboardBridgeModule | null> {
  return null;
}
