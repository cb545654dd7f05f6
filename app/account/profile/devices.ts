// The devices panel: promote to primary (at most two), make secondary, remove; the list is read again
// after each of its own writes.
import { isIOSApp } from '../../core/platform';
import { supabase } from '../../core/supabase';
import { getLang, t, tr } from '../../i18n/index';
import { confirmDialog } from '../../ui/overlay';
import { deleteDevice, readDevices, updateDevice } from './api';
import { deviceSignOut } from './device-tracking';
import { MAX_PRIMARY_DEVICES, primaryCount } from './panels';
import { redrawProfilePage } from './redraw';
import { currentGeneration, isCurrent, profile } from './state';

export async function reloadDevices(): Promise<void> {
  const gen = currentGeneration();
  const userId = profile.authUser?.id;
  let list = [] as typeof profile.deviceList;
  try {
    if (userId) list = await readDevices(userId);
  } catch {
    list = [];
  }
  if (!isCurrent(gen)) return;
  profile.deviceList = list;
  redrawProfilePage();
}

function tooManyText(): string {
  if (isIOSApp()) {
    return tr('pro.disp.preaIPhone', getLang() === 'RO' ? 'Ai deja {n} dispozitive principale.' : 'You already have {n} main devices.', {
      n: MAX_PRIMARY_DEVICES,
    });
  }
  return t('pro.disp.prea', { n: MAX_PRIMARY_DEVICES });
}

export async function promoteDevice(id: string): Promise<void> {
  if (primaryCount(profile.deviceList) >= MAX_PRIMARY_DEVICES) {
    profile.devicesMessage = { type: 'error', text: tooManyText() };
    redrawProfilePage();
    return;
  }
  try {
    await updateDevice(id, { is_primary: true });
  } catch {
    // the reload shows what the table holds
  }
  profile.devicesMessage = null;
  await reloadDevices();
}

export async function demoteDevice(id: string): Promise<void> {
  try {
    await updateDevice(id, { is_primary: false, login_at: new Date().toISOString() });
  } catch {
    // the reload shows what the table holds
  }
  profile.devicesMessage = null;
  await reloadDevices();
}

export async function removeDevice(id: string, mine: boolean): Promise<void> {
  const yes = await confirmDialog({
    title: tr('pro.disp.titlu', 'Dispozitive'),
    text: t(mine ? 'pro.dev.removeThis' : 'pro.dev.removeOther'),
    confirmLabel: tr('pro.disp.scoate', 'Scoate'),
    danger: true,
  });
  if (!yes) return;
  try {
    await deleteDevice(id);
  } catch {
    // the reload shows what the table holds
  }
  if (mine) {
    await deviceSignOut.run().catch(() => supabase.auth.signOut().catch(() => {}));
    return;
  }
  profile.devicesMessage = { type: 'success', text: t('pro.dev.removed') };
  await reloadDevices();
}
