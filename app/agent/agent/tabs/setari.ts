// The settings page: starting and stopping, the test call, the registry import, the steppers, the form,
// the firms pasted in and the own numbers.
import { withBusy } from '../../../ui/load';
import { type AgentTab, byId } from '../page';
import { importLook, renderSettingsTab, STEPPER_IDS, stepperValue, testCallDisabled } from '../settings';
import type { AgentPageState, AgentPart, StepField } from '../state';

function paint(s: AgentPageState, part: AgentPart): void {
  switch (part) {
    case 'steppers':
      for (const field of Object.keys(STEPPER_IDS) as StepField[]) {
        const el = byId(STEPPER_IDS[field]);
        if (el) el.textContent = String(stepperValue(s, field));
      }
      break;
    case 'import': {
      const look = importLook(s);
      const button = byId<HTMLButtonElement>('agAnaf');
      if (button) {
        button.disabled = look.running;
        const label = button.querySelector('span');
        if (label) label.textContent = look.label;
      }
      const line = byId('agAnafStare');
      if (line) line.textContent = look.status;
      break;
    }
    case 'testCall': {
      const line = byId('agProbaStare');
      if (line) line.textContent = s.settingsTab.testStatus;
      const button = byId<HTMLButtonElement>('agProbaSuna');
      if (button) button.disabled = testCallDisabled(s);
      break;
    }
    case 'settingsForm': {
      const line = byId('agSaveErr');
      if (line) line.textContent = s.settingsTab.error;
      const button = byId<HTMLButtonElement>('agSave');
      if (button) {
        button.disabled = s.settingsTab.saving;
        button.textContent = s.settingsTab.saving ? 'Salvez...' : 'Salvează setările';
      }
      break;
    }
  }
}

export const tab: AgentTab = {
  name: 'setari',
  render: renderSettingsTab,
  act(act, el, event, { actions }) {
    const d = el.dataset;
    const button = el as HTMLButtonElement;
    switch (act) {
      case 'toggle':
        void withBusy(button, () => actions.toggle());
        break;
      case 'testCall':
        void actions.testCall();
        break;
      case 'import':
        void actions.importRegistry();
        break;
      case 'step':
        actions.pressStepper(d.pasapel !== undefined ? 'max_apeluri_zi' : 'plafon_pe_numar', Number(d.pasapel ?? d.pasnr) || 0);
        break;
      case 'saveSettings':
        void actions.saveSettings().then((wrong) => {
          if (wrong) byId(wrong)?.focus();
        });
        break;
      case 'addFirms':
        void withBusy(button, () => actions.addFirms());
        break;
      case 'addNumber':
        void withBusy(button, () => actions.addNumber());
        break;
      case 'deleteNumber':
        event.preventDefault();
        void actions.deleteNumber(d.sterg ?? '');
        break;
    }
  },
  paint,
};
