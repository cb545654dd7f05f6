// Personal sales calls: the context handed to the call page, the road through the call page on the web
// and through the phone's own dialler inside the phone app; the number typed on the dial pad and the
// number a call goes out from.
import { isAndroidApp, isIOSApp } from '../../core/platform';
import { currentPage, navigateAndCall } from '../../core/router';
import { dialTarget, isCompleteNumber } from './dialpad';
import { chosenNumber, ownNumbers } from './pieces';
import { pickChosenNumber, storeChosenNumber } from './record';
import { leadCallScript } from './research';
import type { AgentPageState, AgentTools } from './state';
import type { CallScript, LeadResearchSheet } from './types';

export const SALES_CONTEXT_KEY = 'parlovia-apel-propriu';

export interface SalesCallContext {
  dePe: string;
  firma: string;
  leadId: string;
  fisa?: LeadResearchSheet | null;
  notite?: string;
  script?: CallScript | null;
}

const inNativeApp = (): boolean => isIOSApp() || isAndroidApp();

function writeContext(ctx: SalesCallContext): void {
  try {
    sessionStorage.setItem(SALES_CONTEXT_KEY, JSON.stringify(ctx));
  } catch {
    // the call goes out as an ordinary one
  }
}

function removeContext(): void {
  try {
    sessionStorage.removeItem(SALES_CONTEXT_KEY);
  } catch {
    // nothing was stored
  }
}

/** Inside the phone app the phone's dialler takes the number; elsewhere the call page dials it. */
export async function startPersonalCall(number: string): Promise<boolean> {
  if (inNativeApp()) {
    window.location.href = 'tel:' + String(number ?? '').replace(/[^\d+]/g, '');
    return true;
  }
  const dialled = navigateAndCall(number);
  return dialled && currentPage() === 'call';
}

/** Hands a sales call on with its context; a hand-off that fails leaves no context for the next call. */
async function handOff(number: string, ctx: SalesCallContext): Promise<boolean> {
  const native = inNativeApp();
  if (!native) writeContext(ctx);
  const ok = await startPersonalCall(number);
  if (!ok) {
    if (!native) removeContext();
    window.alert('Apelul n-a pornit. Încearcă din nou.');
  }
  return ok;
}

export function callActions(s: AgentPageState, tools: AgentTools) {
  const { api } = tools;

  return {
    /** The "Sună" button of a lead (its card or the set-aside list). */
    async callLead(target: { number: string; firma: string; leadId: string }): Promise<void> {
      const { number, leadId } = target;
      if (!number.trim()) {
        window.alert('Firma asta n-are număr.');
        return;
      }
      const from = chosenNumber(s);
      if (!from && !inNativeApp()) {
        window.alert('Adaugă întâi un număr de pe care suni.');
        return;
      }
      const lead = leadId ? s.record?.leads.find((l) => String(l.id ?? '') === leadId) : undefined;
      // Back from the call, the page reads what it changed.
      s.readAt = 0;
      const ok = await handOff(number, {
        dePe: from,
        firma: target.firma,
        leadId,
        fisa: lead?.fisa ?? null,
        notite: lead?.notite ?? '',
        script: lead ? leadCallScript(lead) : null,
      });
      if (ok && leadId) void api.patchLead(leadId, { status: 'called' }).catch(() => {});
    },

    /** The pad needs the own numbers: fetched on their own when no agent page has loaded them. */
    async padNumbers(): Promise<void> {
      if (ownNumbers(s).length > 0) return;
      try {
        const list = await api.fetchOwnNumbers(tools.signal);
        if (!tools.live()) return;
        if (s.record) {
          s.record.numereleMele = list;
          s.record.numarAles = pickChosenNumber(list);
        } else {
          s.earlyNumbers = { list, chosen: pickChosenNumber(list) };
        }
      } catch {
        // the pad opens all the same and says there is no number to call from
      }
    },

    setDialled(value: string): void {
      s.dialled = value;
    },

    /** Whether the number typed on the pad may be called now; says why not. */
    canCallDialled(): boolean {
      if (!isCompleteNumber(s.dialled)) {
        window.alert('Scrie numărul întreg.');
        return false;
      }
      if (!chosenNumber(s) && !inNativeApp()) {
        window.alert('Adaugă întâi un număr de pe care suni, din Setările agentului.');
        return false;
      }
      return true;
    },

    /** Calls the number typed on the pad (the pad is closed first); the number is kept when the call did not start. */
    async callDialled(): Promise<void> {
      const typed = s.dialled;
      s.dialled = '';
      s.readAt = 0;
      const ok = await handOff(dialTarget(typed), { dePe: chosenNumber(s), firma: '', leadId: '' });
      if (!ok) s.dialled = typed;
    },

    /** The number a personal call goes out from, chosen in the picker. */
    pickFromNumber(numar: string): void {
      if (s.record) s.record.numarAles = numar;
      else if (s.earlyNumbers) s.earlyNumbers.chosen = numar;
      storeChosenNumber(numar);
      tools.redraw();
    },
  };
}
