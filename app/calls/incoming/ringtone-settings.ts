// What the profile page shows and changes of the ring: the ringtone, its picker and the vibration.
import type { RingtoneSettingsModule } from '../../core/startup-modules';
import { showRingtonePicker } from './ringtone-picker';
import { getRingtone, isVibrationEnabled, setVibrationEnabled } from './ringtones';

export const ringtoneSettingsModule: RingtoneSettingsModule = Object.freeze({
  getRingtone,
  showRingtonePicker,
  isVibrationEnabled,
  setVibrationEnabled,
});
