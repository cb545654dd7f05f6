// Web push for incoming calls: the browser's subscription through the service worker's registration,
// registered with the backend, and the notifications panel's handlers.
import { t } from '../../i18n/index';
import { errorText } from '../../ui/error-text';
import type { ProfileApi, ProfileState, ProfileTools, PushStatus } from './state';

/** The backend calls a subscription needs. */
export type PushApi = Pick<ProfileApi, 'readPushKey' | 'registerPush' | 'unregisterPush'>;

/** How long the page waits for a service worker before it calls the state unknown. */
export const WORKER_WAIT_MS = 4000;

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && 'PushManager' in window;
}

/** The ready registration, or a failure when no worker becomes ready in time. */
function readyRegistration(ms = WORKER_WAIT_MS): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Service worker indisponibil.')), ms);
    navigator.serviceWorker.ready.then(
      (reg) => {
        clearTimeout(timer);
        resolve(reg);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** "unsupported", "denied", "subscribed" or "unsubscribed"; fails when no worker is ready in time. */
export async function readPushState(): Promise<Exclude<PushStatus, 'unknown'>> {
  if (!supported()) return 'unsupported';
  if (typeof Notification !== 'undefined' && Notification.permission === 'denied') return 'denied';
  const reg = await readyRegistration();
  try {
    return (await reg.pushManager.getSubscription()) ? 'subscribed' : 'unsubscribed';
  } catch {
    return 'unsubscribed';
  }
}

/** The base64url key text as raw bytes; padding may be absent. */
export function decodePushKey(text: string): Uint8Array<ArrayBuffer> {
  const base64 = String(text).trim().replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export async function subscribePush(api: PushApi): Promise<true> {
  if (!supported()) throw new Error('Browser-ul nu suportă notificări push.');
  if (Notification.permission === 'default') {
    const answer = await Notification.requestPermission();
    if (answer !== 'granted') throw new Error('Permisiunea pentru notificări a fost refuzată.');
  } else if (Notification.permission !== 'granted') {
    throw new Error('Permisiunea pentru notificări a fost refuzată.');
  }
  const reg = await readyRegistration();
  try {
    const old = await reg.pushManager.getSubscription();
    await old?.unsubscribe();
  } catch {
    // a fresh subscription replaces it anyway
  }
  const key = await api.readPushKey();
  if (!key) throw new Error('Nu s-a putut obține cheia VAPID.');
  const sub = await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: decodePushKey(key) });
  const json = sub.toJSON() as { endpoint?: string; keys?: { p256dh?: string; auth?: string } };
  await api.registerPush({
    endpoint: sub.endpoint || json.endpoint || '',
    keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' },
    user_agent: navigator.userAgent || '',
  });
  return true;
}

/** Removes this browser's subscription; a failure to tell the backend is reported to the caller. */
export async function unsubscribePush(api: PushApi): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  let sub: PushSubscription | null = null;
  try {
    const reg = await readyRegistration();
    sub = await reg.pushManager.getSubscription();
  } catch (err) {
    console.warn('unsubscribe failed:', err);
    return;
  }
  if (!sub) return;
  const endpoint = sub.endpoint;
  try {
    await sub.unsubscribe();
  } catch {
    // the backend is still told below
  }
  await api.unregisterPush(endpoint);
}

/** A catalogue text kept as plain text in a message (messages are escaped when drawn). */
function stripTags(key: string): string {
  return t(key).replace(/<[^>]*>/g, '');
}

export function pushActions(state: ProfileState, tools: ProfileTools) {
  const { api } = tools;

  async function run(work: () => Promise<void>): Promise<void> {
    if (state.pushBusy) return;
    state.pushBusy = true;
    state.pushMessage = null;
    tools.redraw();
    try {
      await work();
    } finally {
      state.pushBusy = false;
      tools.redraw();
    }
  }

  return {
    enablePush(): Promise<void> {
      return run(async () => {
        try {
          await subscribePush(api);
          state.pushStatus = 'subscribed';
          state.pushMessage = { type: 'success', text: stripTags('pro.push.activeMsg') };
        } catch (err) {
          state.pushMessage = { type: 'error', text: 'Eroare: ' + (errorText(err) || 'esuat') };
          try {
            state.pushStatus = await readPushState();
          } catch {
            // the status stays as it was
          }
        }
      });
    },

    disablePush(): Promise<void> {
      return run(async () => {
        try {
          await unsubscribePush(api);
          state.pushStatus = 'unsubscribed';
          state.pushMessage = { type: 'success', text: stripTags('pro.push.disabledMsg') };
        } catch (err) {
          // The browser is unsubscribed, but the backend may still send to it.
          state.pushStatus = 'unsubscribed';
          state.pushMessage = { type: 'error', text: 'Eroare: ' + (errorText(err) || 'esuat') };
        }
      });
    },

    testPush(): Promise<void> {
      return run(async () => {
        try {
          const answer = await api.sendTestPush();
          state.pushMessage = { type: 'success', text: `Trimis la ${answer.delivered ?? 0} dispozitive.` };
        } catch (err) {
          state.pushMessage = { type: 'error', text: 'Test esuat: ' + (errorText(err) || 'eroare') };
        }
      });
    },
  };
}
