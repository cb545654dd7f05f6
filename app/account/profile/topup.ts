// Credit top-up by card (the payment provider's checkout page), the administrators' test top-up, and
// the call link copied to the clipboard.
import { BACKEND_ORIGIN } from '../../core/config';
import { creditRefresh } from '../../core/registry';
import { t } from '../../i18n/index';
import { errorText } from '../../ui/error-text';
import type { ProfileState, ProfileTools } from './state';

export const CARD_AMOUNTS: Record<string, number> = { payCard5: 500, payCard20: 2000, payCard50: 5000, payCard100: 10000 };
export const MANUAL_AMOUNTS: Record<string, number> = { topup5: 500, topup20: 2000, topup100: 10000 };
export const LINK_RESET_MS = 2500;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The checkout address when it is safe to leave for: https, or the local stand-in's own origin. */
export function safeCheckoutUrl(url: unknown, backendOrigin = BACKEND_ORIGIN): string | null {
  if (typeof url !== 'string' || !url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:') return parsed.href;
  try {
    const backend = new URL(backendOrigin);
    if (parsed.protocol === 'http:' && parsed.origin === backend.origin && LOOPBACK.has(backend.hostname)) return parsed.href;
  } catch {
    // no backend origin to compare with
  }
  return null;
}

/** Leaves the client for the checkout page; a seam for tests. */
export const leave = { to: (url: string) => window.location.assign(url) };

export function topUpActions(state: ProfileState, tools: ProfileTools) {
  const { api } = tools;

  return {
    async payByCard(cents: number): Promise<void> {
      if (state.creditBusy) return;
      state.creditBusy = true;
      state.creditMessage = null;
      tools.redraw();
      let target: string | null = null;
      try {
        const answer = await api.startCheckout(cents);
        target = safeCheckoutUrl(answer.url);
        if (!target) state.creditMessage = { type: 'error', text: t('pro.pay.noUrl') };
      } catch (err) {
        state.creditMessage = { type: 'error', text: t('pro.pay.failed') + errorText(err) };
      }
      state.creditBusy = false;
      tools.redraw();
      if (target && tools.live()) leave.to(target);
    },

    async topUpManually(cents: number): Promise<void> {
      if (state.creditBusy) return;
      state.creditBusy = true;
      state.creditMessage = null;
      tools.redraw();
      try {
        const answer = await api.manualTopUp(cents);
        const total = (answer.credit_cents ?? 0) / 100;
        state.creditMessage = { type: 'success', text: `Credit adăugat. Total: $${total.toFixed(2)}` };
        void Promise.resolve(creditRefresh.get()?.()).catch(() => {});
      } catch (err) {
        state.creditMessage = { type: 'error', text: 'Eroare: ' + (errorText(err) || 'esuat') };
      }
      state.creditBusy = false;
      tools.redraw();
    },

    /** Copies the call link; the button says how it went for a moment, which `after` measures. */
    async copyCallLink(after: (ms: number, run: () => void) => void): Promise<void> {
      state.callLinkText = '...';
      tools.redraw();
      let text = 'Eroare';
      try {
        const answer = await api.createCallLink();
        if (!answer.url) throw new Error('no link');
        await navigator.clipboard.writeText(answer.url);
        text = 'Copiat ✓';
      } catch {
        text = 'Eroare';
      }
      state.callLinkText = text;
      tools.redraw();
      after(LINK_RESET_MS, () => {
        state.callLinkText = null;
        tools.redraw();
      });
    },
  };
}
