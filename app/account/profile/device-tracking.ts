// Every browser a user signs in on is a row of the user's devices, named after its user agent and kept
// fresh by a heartbeat. A device whose row was removed is signed out at its next heartbeat. The tracking
// runs once per page load and for whoever is signed in at each beat; what it saw of a user's rows
// belongs to that user.
import { defineFeature } from '../../core/feature';
import * as profileApi from './api';
import type { ProfileApi } from './state';

export const DEVICE_ID_KEY = 'zelvio-device-id';
export const DEVICE_HEARTBEAT_MS = 300000;

/** This page load's id when storage refuses to keep one. */
let memoryId = '';

function newDeviceId(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {
    // the fallback below
  }
  return 'dev-' + Math.random().toString(36).slice(2) + Date.now().toString(36);
}

/** This installation's id, made and stored on first use and kept for good. */
export function getDeviceId(): string {
  try {
    const stored = localStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
  } catch {
    // storage refused: one id for this page load
  }
  const id = memoryId || newDeviceId();
  memoryId = id;
  try {
    localStorage.setItem(DEVICE_ID_KEY, id);
  } catch {
    // kept in memory
  }
  return id;
}

const PLATFORMS: [string, string][] = [
  ['windows', 'PC Windows'],
  ['iphone', 'iPhone'],
  ['ipad', 'iPad'],
  ['android', 'Telefon Android'],
  ['mac', 'Mac'],
  ['linux', 'PC Linux'],
];
const BROWSERS: [string, string][] = [
  ['edg/', 'Edge'],
  ['opr/', 'Opera'],
  ['chrome/', 'Chrome'],
  ['safari/', 'Safari'],
  ['firefox/', 'Firefox'],
];

export function describeDevice(userAgent: string = typeof navigator !== 'undefined' ? navigator.userAgent : ''): string {
  const ua = String(userAgent ?? '').toLowerCase();
  const platform = PLATFORMS.find(([test]) => ua.includes(test))?.[1] ?? 'Dispozitiv';
  const browser = BROWSERS.find(([test]) => ua.includes(test))?.[1];
  return browser ? `${platform} · ${browser}` : platform;
}

/** The backend calls the tracking makes. */
export type TrackingApi = Pick<
  ProfileApi,
  'signedInUserId' | 'readDeviceIds' | 'readOwnDevice' | 'insertDevice' | 'updateDevice' | 'signOutLocal'
>;

interface TrackingState {
  /** The user for whom this device's row was seen. */
  rowSeenFor: string | null;
  /** The registration on its way, if any: a list of the devices read meanwhile would miss this one. */
  registering: Promise<void> | null;
}

export const deviceTracker = defineFeature('device-tracking', {
  pages: [],
  api: profileApi as TrackingApi,
  init: (): TrackingState => ({ rowSeenFor: null, registering: null }),
  actions: (state, { api }) => {
    async function register(signIn: boolean): Promise<void> {
      try {
        const userId = await api.signedInUserId();
        if (!userId) return;
        const rows = await api.readDeviceIds(userId);
        const deviceId = getDeviceId();
        const now = new Date().toISOString();
        const mine = rows.find((r) => r.device_id === deviceId);
        if (!mine) {
          const ua = typeof navigator !== 'undefined' ? String(navigator.userAgent ?? '') : '';
          await api.insertDevice({
            user_id: userId,
            device_id: deviceId,
            name: describeDevice(ua),
            user_agent: ua.slice(0, 200),
            is_primary: rows.length === 0,
            login_at: now,
            last_seen_at: now,
          });
          state.rowSeenFor = userId;
          return;
        }
        const changes: Record<string, string> = { name: describeDevice(), last_seen_at: now };
        if (signIn) changes.login_at = now;
        await api.updateDevice(mine.id, changes).catch(() => {});
        state.rowSeenFor = userId;
      } catch {
        // tracking is silent
      }
    }

    function registerDevice(signIn = false): Promise<void> {
      const run = register(signIn).finally(() => {
        if (state.registering === run) state.registering = null;
      });
      state.registering = run;
      return run;
    }

    /** Resolves once this device's registration on its way (if any) has ended. */
    function registered(): Promise<void> {
      return state.registering ?? Promise.resolve();
    }

    async function deviceHeartbeat(): Promise<void> {
      try {
        const userId = await api.signedInUserId();
        if (!userId) return;
        const row = await api.readOwnDevice(userId, getDeviceId());
        if (!row) {
          // Removed from another device: this one leaves instead of being recorded again.
          if (state.rowSeenFor === userId) {
            state.rowSeenFor = null;
            await api.signOutLocal();
            return;
          }
          await registerDevice(false);
          return;
        }
        state.rowSeenFor = userId;
        await api.updateDevice(row.id, { last_seen_at: new Date().toISOString() });
      } catch {
        // tracking is silent
      }
    }

    return { registerDevice, registered, deviceHeartbeat };
  },
});

export const registerDevice = (signIn = false): Promise<void> => deviceTracker.actions().registerDevice(signIn);

/** Resolves once this device's registration on its way for the signed-in user (if any) has ended. */
export const deviceRegistered = (): Promise<void> => deviceTracker.actions().registered();
export const deviceHeartbeat = (): Promise<void> => deviceTracker.actions().deviceHeartbeat();

let started = false;

/** Starts the tracking once per page load: a registration, then a beat every five minutes. */
export function startDeviceTracking(): void {
  if (started) return;
  started = true;
  void registerDevice(false).then(() => deviceHeartbeat());
  setInterval(() => void deviceHeartbeat(), DEVICE_HEARTBEAT_MS);
}

/** Forgets what this page load knows of the rows (tests). */
export function resetDeviceTracking(): void {
  started = false;
  memoryId = '';
  deviceTracker.reset();
}
