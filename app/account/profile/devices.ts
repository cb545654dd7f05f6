// The devices panel: promote to primary (at most two), make secondary, remove; the list is read again
// after each of its own writes.
import { isIOSApp } from '../../core/platform';
import { getLang, t, tr } from '../../i18n/index';
import { confirmDialog } from '../../ui/overlay';
import { MAX_PRIMARY_DEVICES, primaryCount } from './rules';
import type { DeviceRow, ProfileState, ProfileTools } from './state';

function tooManyText(): string {
  if (isIOSApp()) {
    return tr('pro.disp.preaIPhone', getLang() === 'RO' ? 'Ai deja {n} dispozitive principale.' : 'You already have {n} main devices.', {
      n: MAX_PRIMARY_DEVICES,
    });
  }
  return t('pro.disp.prea', { n: MAX_PRIMARY_DEVICES });
}

export function deviceActions(state: ProfileState, tools: ProfileTools) {
  const { api } = tools;

  /** Reads the user's devices again (an empty list when that fails), then draws. */
  async function reloadDevices(): Promise<void> {
    const userId = state.authUser?.id;
    let list: DeviceRow[] = [];
    try {
      if (userId) list = await api.readDevices(userId);
    } catch {
      list = [];
    }
    state.deviceList = list;
    tools.redraw();
  }

  /** A write whose outcome the reload shows: the table says what it holds. */
  async function write(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch {
      // the reload shows what the table holds
    }
  }

  return {
    reloadDevices,

    async promoteDevice(id: string): Promise<void> {
      if (primaryCount(state.deviceList) >= MAX_PRIMARY_DEVICES) {
        state.devicesMessage = { type: 'error', text: tooManyText() };
        tools.redraw();
        return;
      }
      await write(() => api.updateDevice(id, { is_primary: true }));
      state.devicesMessage = null;
      await reloadDevices();
    },

    async demoteDevice(id: string): Promise<void> {
      await write(() => api.updateDevice(id, { is_primary: false, login_at: new Date().toISOString() }));
      state.devicesMessage = null;
      await reloadDevices();
    },

    async removeDevice(id: string, mine: boolean): Promise<void> {
      const yes = await confirmDialog({
        title: tr('pro.disp.titlu', 'Dispozitive'),
        text: t(mine ? 'pro.dev.removeThis' : 'pro.dev.removeOther'),
        confirmLabel: tr('pro.disp.scoate', 'Scoate'),
        danger: true,
      });
      if (!yes) return;
      await write(() => api.deleteDevice(id));
      if (mine) {
        // Only this device leaves; the user's other devices keep their sessions.
        await api.signOutLocal().catch(() => api.signOut().catch(() => {}));
        return;
      }
      state.devicesMessage = { type: 'success', text: t('pro.dev.removed') };
      await reloadDevices();
    },
  };
}
