// Demo call history: a fortnight of calls of both accounts (outgoing, incoming, missed), the sales
// agent's own calls (which the history leaves out), and the summaries the backend writes after a call,
// with their transcripts and the analysis of the conversation.
import type { Store } from '../lib/types.ts';
import { SEED_ACCOUNTS } from './core.ts';

/**
 * All in milliseconds, so they can be added up in `ago` and subtracted from `Date.now()`: 1 * DAY
 * + 2 * HOUR is 93,600,000.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * One entry feeds up to two tables: `seed` turns it into a `call_history` row for each account,
 * and, when it has a summary, into a `call_summaries` row as well.
 */
interface DemoCall {
  /** How long ago, in ms. */
  ago: number;
  /**
   * An empty string is stored as null, which gives the history a call that has only a phone
   * number.
   */
  name: string;
  phone: string;
  direction: 'outbound' | 'inbound';
  status: string;
  /**
   * Zero for the calls that were never connected (no-answer, busy, failed, cancelled); the
   * completed ones have a positive length.
   */
  seconds: number;
  /**
   * Decides whether a summary row is written at all. Without it `seed` stops after the history
   * row, and any `lines` or `analysis` on the entry would be ignored.
   */
  summary?: string;
  /**
   * `tr` is the same sentence in the other speaker's language: Romanian is in `text` for the
   * user's lines and in `tr` for the partner's. `t` rises from line to line within a call. The
   * optional last element marks a line that was not spoken.
   */
  lines?: [who: string, text: string, tr: string, t: number, cancelled?: boolean][];
  /**
   * Stored as a JSON string in one extra transcript entry. The samples differ in which keys they
   * carry: one has no `urmatorul_pas`, another has neither `fisa` nor `obiectie`, so a reader of
   * this data has to cope with absent parts.
   */
  analysis?: Record<string, unknown>;
  /** The transcript is stored as JSON text instead of a list. */
  asText?: boolean;
}

/**
 * `seed` writes the calls with this name like the others. Leaving them out is therefore up to
 * whatever reads the history, not to the data.
 */
const AGENT = 'Agent de vânzări';

/**
 * Ordered from the newest call to the oldest. The position matters: `seed` builds the call ids
 * from the index and gives the entry at index 0 a second summary, so inserting a call at the top
 * shifts every id and moves that draft to the new first call, provided it has a summary.
 */
export const DEMO_CALLS: readonly DemoCall[] = [
  {
    ago: 25 * MIN,
    name: 'Hans Müller',
    phone: '+498998765432',
    direction: 'outbound',
    status: 'completed',
    seconds: 312,
    summary:
      'Hans Müller confirmă comanda de 40 de mese din stejar pentru magazinul din München. Vrea livrarea în două tranșe, prima până pe 15 ale lunii viitoare, și cere o ofertă separată pentru scaune.',
    lines: [
      ['user', 'Bună ziua, domnule Müller, vă sun pentru comanda de mese.', 'Guten Tag, Herr Müller, ich rufe wegen der Tischbestellung an.', 2],
      ['partner', 'Ja, guten Tag! Wir brauchen die vierzig Tische etwas früher.', 'Da, bună ziua! Avem nevoie de cele patruzeci de mese ceva mai devreme.', 7],
      ['user', 'Putem livra prima jumătate până pe 15.', 'Wir können die erste Hälfte bis zum 15. liefern.', 15],
      ['partner', 'Das wäre perfekt. Und die Stühle? Können Sie mir dafür ein Angebot schicken?', 'Ar fi perfect. Și scaunele? Îmi puteți trimite o ofertă pentru ele?', 24],
      ['user', 'Sigur, vă trimit oferta mâine dimineață.', 'Natürlich, ich schicke Ihnen das Angebot morgen früh.', 33],
      ['user', 'Și un catalog nou.', 'Und einen neuen Katalog.', 36, true],
      ['partner', 'Danke, bis morgen dann.', 'Mulțumesc, pe mâine atunci.', 41],
    ],
    analysis: {
      durata_s: 312,
      masuri: { procent_timp_el: 46, intrebari_puse: 3, ezitare_medie: 1.4, intreruperi_el: 0, ritm_el: 128 },
      emotie: {
        traiectorie: 's-a incalzit',
        stare_inceput: 'grăbit',
        stare_final: 'mulțumit',
        interes_real: 8,
        politete_sau_interes: 'interes',
        de_ce_scorul: 'a cerut singur o ofertă pentru scaune',
        momentul_cheie: 'Putem livra prima jumătate până pe 15.',
        de_ce_acolo: 'termenul era grija lui principală',
        semnale: ['a întrebat de scaune fără să fie întrebat', 'a propus el următorul pas'],
      },
      fisa: [
        { ce: 'Deschiderea', sfat: 'Ai intrat direct la subiect — bine pentru un client grăbit.', nota: 'bine' },
        { ce: 'Termenul', sfat: 'Confirmă în scris data de 15, ca să nu rămână doar vorbă.', nota: 'asa-si-asa' },
      ],
      obiectie: 'mesele ar veni prea târziu pentru deschiderea magazinului',
      urmatorul_pas: 'oferta pentru scaune mâine dimineață',
    },
  },
  { ago: 2 * HOUR, name: 'Marco Rossi', phone: '+393337654321', direction: 'inbound', status: 'no-answer', seconds: 0 },
  {
    ago: 4 * HOUR,
    name: 'François Martin',
    phone: '+33612345678',
    direction: 'outbound',
    status: 'completed',
    seconds: 65,
    summary: 'Scurt apel de confirmare: François Martin a primit mostrele și revine cu comanda săptămâna viitoare.',
    asText: true,
    lines: [
      ['user', 'Ați primit mostrele?', 'Avez-vous reçu les échantillons ?', 1],
      ['partner', 'Oui, hier. Elles sont très belles.', 'Da, ieri. Sunt foarte frumoase.', 5],
      ['partner', 'Je vous rappelle la semaine prochaine.', 'Vă sun înapoi săptămâna viitoare.', 11],
    ],
  },
  { ago: 5 * HOUR, name: AGENT, phone: '+40268123456', direction: 'outbound', status: 'completed', seconds: 140 },
  { ago: 1 * DAY + 2 * HOUR, name: 'Anna Schmidt', phone: '+493012345678', direction: 'outbound', status: 'busy', seconds: 0 },
  {
    ago: 1 * DAY + 3 * HOUR,
    name: 'Diego Fernández',
    phone: '+34612345678',
    direction: 'outbound',
    status: 'completed',
    seconds: 248,
    summary:
      'Diego Fernández ar vrea exclusivitate pentru Spania. Prețul i se pare mare față de furnizorul actual din Portugalia; a cerut o reducere de 8% la peste 200 de bucăți.',
    lines: [
      ['user', 'Ce părere aveți despre catalogul nostru?', '¿Qué le parece nuestro catálogo?', 3],
      ['partner', 'Me gusta, pero el precio es alto comparado con Portugal.', 'Îmi place, dar prețul e mare față de Portugalia.', 9],
      ['user', 'La peste 200 de bucăți putem discuta.', 'A partir de 200 unidades podemos hablar.', 18],
      ['partner', 'Entonces un ocho por ciento, y exclusividad en España.', 'Atunci opt la sută și exclusivitate în Spania.', 26],
    ],
    analysis: {
      durata_s: 248,
      masuri: { procent_timp_el: 58, intrebari_puse: 2, ezitare_medie: 0, intreruperi_el: 2, ritm_el: 0 },
      emotie: {
        traiectorie: 'plat',
        stare_inceput: 'rezervat',
        stare_final: 'rezervat',
        interes_real: 5,
        politete_sau_interes: 'politețe',
        momentul_cheie: 'Me gusta, pero el precio es alto.',
        semnale: ['compară cu furnizorul actual'],
      },
      fisa: [{ ce: 'Prețul', sfat: 'Ai cedat prea repede la reducere; întreabă întâi ce volum are.', nota: 'rau' }],
      obiectie: 'prețul e mai mare decât la furnizorul din Portugalia',
    },
  },
  { ago: 1 * DAY + 5 * HOUR, name: AGENT, phone: '+40213000000', direction: 'outbound', status: 'no-answer', seconds: 0 },
  { ago: 1 * DAY + 7 * HOUR, name: '', phone: '+441632960961', direction: 'inbound', status: 'completed', seconds: 42 },
  {
    ago: 2 * DAY + 1 * HOUR,
    name: 'Yasmin Haddad',
    phone: '+971501234567',
    direction: 'outbound',
    status: 'completed',
    seconds: 530,
    summary: 'Yasmin Haddad pregătește un showroom în Dubai și vrea 12 garnituri de living. Plata în avans 30%, restul la livrare.',
    lines: [
      ['user', 'Bună ziua, doamna Haddad.', 'مساء الخير، السيدة حداد.', 1],
      ['partner', 'أهلاً، نحن نفتتح صالة عرض جديدة في دبي.', 'Bună, deschidem un showroom nou în Dubai.', 6],
      ['partner', 'نحتاج اثنتي عشرة مجموعة غرفة معيشة.', 'Avem nevoie de douăsprezece garnituri de living.', 14],
      ['user', 'Putem face 30% avans și restul la livrare.', 'يمكننا أخذ ثلاثين بالمئة مقدماً والباقي عند التسليم.', 25],
    ],
    analysis: {
      durata_s: 530,
      masuri: { procent_timp_el: 52, intrebari_puse: 4, ezitare_medie: 2.1, intreruperi_el: 1, ritm_el: 112 },
      emotie: {
        traiectorie: 's-a incalzit',
        stare_inceput: 'prudentă',
        stare_final: 'entuziastă',
        interes_real: 9,
        politete_sau_interes: 'interes',
        de_ce_scorul: 'a dat cifre concrete și un termen',
      },
      urmatorul_pas: 'contractul trimis pe e-mail până vineri',
    },
  },
  { ago: 2 * DAY + 4 * HOUR, name: 'Olivia Brown', phone: '+442079460958', direction: 'inbound', status: 'completed', seconds: 95 },
  { ago: 3 * DAY + 2 * HOUR, name: 'Katarzyna Nowak', phone: '+48601234567', direction: 'outbound', status: 'failed', seconds: 0 },
  {
    ago: 3 * DAY + 6 * HOUR,
    name: 'Jan de Vries',
    phone: '+31612345678',
    direction: 'outbound',
    status: 'completed',
    seconds: 187,
    summary: 'Jan de Vries a confirmat plata facturii 2024-118 și întreabă de termenul pentru a doua comandă.',
    lines: [
      ['user', 'Am primit plata, mulțumim!', 'We hebben de betaling ontvangen, bedankt!', 2],
      ['partner', 'Graag gedaan. Wanneer komt de tweede bestelling?', 'Cu plăcere. Când vine a doua comandă?', 8],
    ],
  },
  { ago: 4 * DAY + 1 * HOUR, name: AGENT, phone: '+40264555111', direction: 'outbound', status: 'completed', seconds: 95 },
  { ago: 4 * DAY + 3 * HOUR, name: 'Emre Yılmaz', phone: '+905321234567', direction: 'inbound', status: 'cancelled', seconds: 0 },
  { ago: 5 * DAY + 2 * HOUR, name: 'Carlo Bianchi', phone: '+390289012345', direction: 'outbound', status: 'completed', seconds: 410 },
  {
    ago: 6 * DAY + 5 * HOUR,
    name: 'Ingrid Johansson',
    phone: '+46701234567',
    direction: 'outbound',
    status: 'completed',
    seconds: 156,
    summary: 'Ingrid Johansson vrea mostre de furnir de mesteacăn înainte să comande.',
  },
  { ago: 7 * DAY + 3 * HOUR, name: 'Stefan Wagner', phone: '+436641234567', direction: 'inbound', status: 'completed', seconds: 73 },
  { ago: 8 * DAY + 2 * HOUR, name: 'Sofia García', phone: '+34911234567', direction: 'outbound', status: 'no-answer', seconds: 0 },
  { ago: 9 * DAY + 4 * HOUR, name: 'Nikos Papadopoulos', phone: '+306941234567', direction: 'outbound', status: 'completed', seconds: 220 },
  { ago: 11 * DAY + 1 * HOUR, name: 'Zoltán Kovács', phone: '+36301234567', direction: 'inbound', status: 'completed', seconds: 38 },
  { ago: 12 * DAY + 6 * HOUR, name: 'Pierre Lefèvre', phone: '+33491234567', direction: 'outbound', status: 'completed', seconds: 640 },
];

export function seed(store: Store): void {
  const history = store.table('call_history');
  const summaries = store.table('call_summaries');
  // Read once, so both accounts get identical call times and the gaps between a call and its
  // summaries are exact.
  const now = Date.now();
  for (const account of [SEED_ACCOUNTS.admin, SEED_ACCOUNTS.user]) {
    DEMO_CALLS.forEach((call, i) => {
      // The key that ties a summary to its call, such as `v3:demo-a-0` for the administrator's
      // first call. The letter keeps the two accounts apart, since both go through the same list
      // and the same indexes.
      const sid = `v3:demo-${account.admin ? 'a' : 'u'}-${i}`;
      const at = new Date(now - call.ago).toISOString();
      // The history row carries two ids. Its own `call_sid` looks like `CA0a`, while
      // `twilio_call_sid` holds the value that the summary row stores under `call_sid`. A join
      // therefore goes from `twilio_call_sid` here to `call_sid` there, and null means that no
      // summary exists.
      history.push({
        id: store.newId('call'),
        user_id: account.id,
        call_sid: `CA${i}${account.admin ? 'a' : 'u'}`,
        twilio_call_sid: call.summary ? sid : null,
        created_at: at,
        phone_number: call.phone,
        contact_phone: null,
        contact_name: call.name || null,
        duration_seconds: call.seconds,
        direction: call.direction,
        status: call.status,
      });
      // Leaves only this callback, so the loop goes on with the next call.
      if (!call.summary) return;
      // A call with a summary but no lines gets an empty transcript. The `cancelled` key is
      // present only on cancelled lines: the one at t 36 becomes `spoken: false, cancelled: true`,
      // while its neighbours have just `spoken: true`.
      const entries: Record<string, unknown>[] = (call.lines ?? []).map(([who, text, tr, t, cancelled]) => ({
        who,
        text,
        tr,
        t,
        spoken: !cancelled,
        ...(cancelled ? { cancelled: true } : {}),
      }));
      // Appended after the mapped lines, so it is the last entry of the transcript. It has neither
      // `tr`, `t` nor `spoken`, and code that walks the transcript must tell it apart by `who:
      // 'meta'`.
      if (call.analysis) entries.push({ who: 'meta', text: JSON.stringify(call.analysis) });
      // `ago` marks the start of the call, so the summary is dated 30 seconds after its end. For
      // the first call, 25 minutes ago and 312 seconds long, that is 342 seconds after the start,
      // or 19 minutes 18 seconds ago.
      const written = new Date(now - call.ago + (call.seconds + 30) * 1000).toISOString();
      summaries.push({
        id: store.newId('sum'),
        user_id: account.id,
        call_sid: sid,
        summary: call.summary,
        detected_language: 'auto',
        transcript: call.asText ? JSON.stringify(entries) : entries,
        created_at: written,
      });
      // The first call's summary was written twice; the older draft must not be the one shown.
      if (i === 0) {
        // It shares the `call_sid` of the finished summary but is pushed after it, with the start
        // of the call as its time, 342 seconds earlier. Taking the last row of the table would
        // thus pick the draft; only comparing `created_at` finds the right one.
        summaries.push({
          id: store.newId('sum'),
          user_id: account.id,
          call_sid: sid,
          summary: 'Rezumat provizoriu: apel în desfășurare.',
          detected_language: 'auto',
          transcript: [],
          created_at: new Date(now - call.ago).toISOString(),
        });
      }
    });
  }
}
