// Every browser a user signs in on is a row of the user's devices, named after its user agent and kept
// fresh by a heartbeat. A device whose row was removed is signed out at its next heartbeat.
import { supabase } from '../../core/supabase';

export const DEVICE_ID_KEY = 'zelvio-device-id';
export const DEVICE_HEARTBEAT_MS = 300000;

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

async function signedInUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getUser();
  return data?.user?.id ?? null;
}

/** The user for whom this device's row was seen in this page load. */
let rowSeenFor: string | null = null;

export async function registerDevice(signIn = false): Promise<void> {
  try {
    const userId = await signedInUserId();
    if (!userId) return;
    const { data, error } = await supabase.from('devices').select('id, device_id, is_primary').eq('user_id', userId);
    if (error || !Array.isArray(data)) return;
    const rows = data as { id: string; device_id: string }[];
    const deviceId = getDeviceId();
    const now = new Date().toISOString();
    const mine = rows.find((r) => r.device_id === deviceId);
    if (!mine) {
      const ua = typeof navigator !== 'undefined' ? String(navigator.userAgent ?? '') : '';
      const { error: insertError } = await supabase.from('devices').insert({
        user_id: userId,
        device_id: deviceId,
        name: describeDevice(ua),
        user_agent: ua.slice(0, 200),
        is_primary: rows.length === 0,
        login_at: now,
        last_seen_at: now,
      });
      if (!insertError) rowSeenFor = userId;
      return;
    }
    const changes: Record<string, string> = { name: describeDevice(), last_seen_at: now };
    if (signIn) changes.login_at = now;
    await supabase.from('devices').update(changes).eq('id', mine.id);
    rowSeenFor = userId;
  } catch {
    // tracking is silent
  }
}

/** Signs this device out; only here, so the user's other devices keep their sessions. */
export const deviceSignOut = { run: () => supabase.auth.signOut({ scope: 'local' }) };

export async function deviceHeartbeat(): Promise<void> {
  try {
    const userId = await signedInUserId();
    if (!userId) return;
    const { data, error } = await supabase
      .from('devices')
      .select('id, is_primary, login_at, created_at')
      .eq('user_id', userId)
      .eq('device_id', getDeviceId())
      .limit(1)
      .maybeSingle();
    if (error) return;
    const row = data as { id: string } | null;
    if (!row) {
      // Removed from another device: this one leaves instead of being recorded again.
      if (rowSeenFor === userId) {
        rowSeenFor = null;
        await deviceSignOut.run();
        return;
      }
      await registerDevice(false);
      return;
    }
    rowSeenFor = userId;
    await supabase.from('devices').update({ last_seen_at: new Date().toISOString() }).eq('id', row.id);
  } catch {
    // tracking is silent
  }
}

let started = false;

export function startDeviceTracking(): void {
  if (started) return;
  started = true;
  void registerDevice(false).then(() => deviceHeartbeat());
  setInterval(() => void deviceHeartbeat(), DEVICE_HEARTBEAT_MS);
}

/** Forgets what this page load knows of the rows (tests). */
export function resetDeviceTracking(): void {
  started = false;
  rowSeenFor = null;
  memoryId = '';
}
