// The public site's backend: the try page's demo translation (a scripted answer per language) and the
// firm-link ping. Test switches through /__control/site: fail the next translations with a status, or
// hold them until released.
import { fail, ok, type Route, type Store } from '../lib/types.ts';

/**
 * Keys are upper-case codes because the handler upper-cases the target before the lookup. A code
 * with no entry gives undefined, and the handler then answers with the marked text.
 */
const DEMO: Record<string, string> = {
  DE: 'Guten Tag, ich sende Ihnen das Angebot. Können Sie uns die Bestellung bis Freitag bestätigen?',
  IT: "Buongiorno, vi invio l'offerta. Potete confermarci l'ordine entro venerdì?",
  EN: 'Good afternoon, I am sending you the offer. Can you confirm the order by Friday?',
  FR: "Bonjour, je vous envoie l'offre. Pouvez-vous nous confirmer la commande d'ici vendredi ?",
  ES: 'Buenas tardes, le envío la oferta. ¿Nos puede confirmar el pedido antes del viernes?',
  PL: 'Dzień dobry, przesyłam ofertę. Czy mogą Państwo potwierdzić zamówienie do piątku?',
  HU: 'Jó napot, küldöm az ajánlatot. Meg tudják erősíteni a rendelést péntekig?',
  BG: 'Добър ден, изпращам ви офертата. Можете ли да потвърдите поръчката до петък?',
  TR: 'İyi günler, teklifi gönderiyorum. Siparişi cumaya kadar onaylayabilir misiniz?',
  NL: 'Goedendag, ik stuur u de offerte. Kunt u de bestelling vóór vrijdag bevestigen?',
};

/**
 * translations holds only requests that passed the checks; failed or refused ones leave no entry.
 */
interface SiteArea {
  translations: { text: string; target: string; device: string; source: string; firm: string | null; time: number }[];
  visits: { id: string; time: number }[];
  /**
   * times counts down to 0 and the object stays, so a used-up failure still shows in the control
   * answer.
   */
  failNext: { status: number; detail: unknown; times: number } | null;
  held: boolean;
  /**
   * One resolver per waiting translation, oldest first.
   */
  releases: (() => void)[];
}

export function siteArea(store: Store): SiteArea {
  return store.area<SiteArea>('site', () => ({ translations: [], visits: [], failNext: null, held: false, releases: [] }));
}

/**
 * Node may give a header as a string, a list or undefined. The first list item wins, and a missing
 * header becomes an empty string.
 */
const header = (value: string | string[] | undefined): string => (Array.isArray(value) ? value[0] : value) ?? '';

export const routes: Route[] = [
  {
    method: 'POST',
    pattern: '/api/text/translate',
    handler: async (req, store) => {
      const area = siteArea(store);
      const body = (req.body ?? {}) as { text?: unknown; target?: unknown };
      const text = typeof body.text === 'string' ? body.text.trim() : '';
      const target = String(body.target ?? '').toUpperCase();
      // The hold comes before the failure switch and the text checks, so a held request meets
      // whatever failNext says at the moment of its release.
      if (area.held) await new Promise<void>((resolve) => area.releases.push(resolve));
      // A failure is used up even by an empty text, since this runs before validation. With times
      // 2, two requests fail and the third goes on.
      if (area.failNext && area.failNext.times > 0) {
        area.failNext.times -= 1;
        return { status: area.failNext.status, json: { detail: area.failNext.detail } };
      }
      if (!text) return fail(400, 'Scrieți un mesaj de tradus.');
      // Counted after trimming, in UTF-16 units: 500 passes, 501 gets the 413.
      if (text.length > 500) return fail(413, 'Mesajul e prea lung pentru o încercare.');
      area.translations.push({
        text,
        target,
        device: header(req.headers['x-dispozitiv']),
        source: header(req.headers['x-de-unde']),
        firm: header(req.headers['x-firma-link']) || null,
        time: Date.now(),
      });
      // The page's sample has real translations; any other text comes back marked with its language.
      const sample = text.startsWith('Bună ziua, vă trimit oferta') ? DEMO[target] : undefined;
      // Target "de" with the sample gives the German line; "RO" has no entry, so it gives "(RO) "
      // and the text.
      return ok({ translated: sample ?? `(${target}) ${text}` });
    },
  },

  {
    method: 'POST',
    pattern: '/api/agent/vizita/:id',
    handler: (req, store) => {
      siteArea(store).visits.push({ id: req.params.id ?? '', time: Date.now() });
      return ok();
    },
  },

  {
    method: 'GET',
    pattern: '/__control/site',
    handler: (_req, store) => {
      // The resolvers are left out because functions have no JSON form.
      const { translations, visits, failNext, held } = siteArea(store);
      return ok({ translations, visits, failNext, held });
    },
  },

  {
    method: 'POST',
    pattern: '/__control/site',
    handler: (req, store) => {
      const area = siteArea(store);
      const body = (req.body ?? {}) as { failStatus?: unknown; detail?: unknown; times?: unknown; hold?: unknown; release?: unknown };
      if (typeof body.failStatus === 'number') {
        // Without times, one request fails. A body with no numeric failStatus keeps the earlier
        // setting.
        area.failNext = { status: body.failStatus, detail: body.detail ?? null, times: typeof body.times === 'number' ? body.times : 1 };
      }
      // Turning hold off affects later requests only; those already waiting stay until a release
      // is sent.
      if (typeof body.hold === 'boolean') area.held = body.hold;
      // "newest" lets the latest held request answer first, so an older answer arrives after it.
      if (body.release === 'newest') area.releases.pop()?.();
      else if (body.release === true) for (const release of area.releases.splice(0)) release();
      return ok({ held: area.held });
    },
  },
];
