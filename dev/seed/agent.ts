// Demo data of the sales agent for the demo administrator: several dozen firms across statuses, with
// research sheets, notes and past calls, three departure numbers, two own caller numbers, WhatsApp
// replies, own sales calls in the hosted table and at the backend; the robot's figures, recordings,
// formulas, deliveries, templates and follow-up rule.
import { addLead, type AgentDay, type AgentMore, type AgentUser, agentUser, type AgentLead } from '../routes/agent.ts';
import type { Store } from '../lib/types.ts';
import { SEED_ACCOUNTS } from './core.ts';

/**
 * Fills the demo administrator's agent state with fixed texts and figures, timed backwards from
 * the moment of seeding. seed() pairs the firm list with a parallel status list by position to
 * make the leads, then writes settings, counters, replies and own calls straight onto the object
 * that agentUser returns. It hands that same object and the same clock reading to seedMore(),
 * which adds the statistics, recordings, templates and deliveries. Phone numbers and totals recur
 * across these parts as plain literals, so a change in one place has to be carried to the others.
 * seedManyLeads() stands apart and generates a bulk list from the same firms.
 */
export const DEMO_AGENT_LEAD_ID = 'lead_ag_01';
export const DEMO_OWN_NUMBERS = [
  { numar: '+40311234567', eticheta: 'birou' },
  { numar: '+40721555666', eticheta: '' },
];
/** Ordinary calls written after the sales calls: more than one page of the hosted read. */

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * A firm's position decides most of its lead: id, phone, status, score, source and research sheet.
 * Inserting or moving a row shifts the ones after it, and the replies, sales calls and sent
 * messages further down, which repeat names and computed phone numbers as literals, then no longer
 * match. The last column may be empty, so a lead can have no segment.
 */
const FIRMS: [company: string, city: string, market: string, segment: string][] = [
  ['Carpați Trans SRL', 'Brașov', 'transport internațional de marfă', 'transport'],
  ['Euro Expediții Danubiu SRL', 'Galați', 'expediții pe Dunăre și în Europa', 'expeditii'],
  ['Import Asia Distribution', 'București', 'import de electronice din China', 'import_asia'],
  ['Recuperări Creanțe Vest', 'Arad', 'recuperarea creanțelor externe', 'creante'],
  ['Daune Auto Expert', 'Cluj-Napoca', 'constatare daune pentru asigurători', 'daune'],
  ['Service Camioane Nord', 'Suceava', 'reparații camioane străine', 'service'],
  ['Mobila Ardeleană SA', 'Sibiu', 'mobilier pentru export', 'export_mobila'],
  ['Logistic Banat SRL', 'Timișoara', 'depozitare și distribuție', 'transport'],
  ['Frigo Trans Moldova', 'Iași', 'transport frigorific', 'transport'],
  ['Cereale Bărăgan SRL', 'Slobozia', 'export de cereale', ''],
  ['Textile Prut SRL', 'Botoșani', 'confecții în lohn pentru Italia', ''],
  ['Auto Piese Import', 'Pitești', 'piese auto din Germania', 'service'],
  ['Tractări Rapid 24', 'Ploiești', 'asistență rutieră', 'daune'],
  ['Vin Dealul Mare SRL', 'Buzău', 'vinuri pentru export', ''],
  ['Expres Cargo Constanța', 'Constanța', 'expediții maritime', 'expeditii'],
  ['Med Trans Oltenia', 'Craiova', 'transport de echipamente medicale', 'transport'],
  ['Lemn Bucovina SRL', 'Vatra Dornei', 'cherestea pentru Austria', ''],
  ['Asia Home Import SRL', 'Oradea', 'importuri de mobilier din Asia', 'import_asia'],
  ['Legal Debt Collect', 'București', 'recuperări de datorii', 'creante'],
  ['Geamuri Auto Pro', 'Bacău', 'parbrize pentru flote străine', 'service'],
  ['Transport Agabaritic Duo', 'Deva', 'transport agabaritic', 'transport'],
  ['Fructe Vâlcea Export', 'Râmnicu Vâlcea', 'fructe uscate pentru Germania', ''],
  ['Spedition Mureș SRL', 'Târgu Mureș', 'expediții rutiere', 'expeditii'],
  ['Olimp Asigurări Broker', 'Constanța', 'daune pentru șoferi străini', 'daune'],
  ['Metal Construct Vest', 'Reșița', 'structuri metalice pentru Ungaria', ''],
  ['China Link Trading', 'Cluj-Napoca', 'furnizori din Shenzhen', 'import_asia'],
  ['Bus Tour Carpatica', 'Brașov', 'transport de persoane în Europa', 'transport'],
  ['Agro Utilaje Service', 'Alba Iulia', 'service utilaje agricole', 'service'],
  ['Creanțe Expert Est', 'Iași', 'recuperări de la clienți externi', 'creante'],
  ['Marmură Delta SRL', 'Tulcea', 'piatră pentru Grecia', ''],
  ['Trans Euro Speed', 'Bistrița', 'curse Italia–România', 'transport'],
  ['Piese Agricole Import', 'Zalău', 'importuri din Olanda', 'service'],
  ['Carton Pack Duplicate SRL duplicate', 'Satu Mare', 'ambalaje pentru Ungaria', ''],
  ['Daune Rapid Auto', 'Brăila', 'daune pentru transportatori', 'daune'],
  ['Nautic Shipping Agency', 'Constanța', 'agenție navală', 'expeditii'],
  ['Mieré Apicola Natura', 'Focșani', 'miere pentru Germania', ''],
  ['Eco Recycling Vest', 'Arad', 'reciclare pentru Austria', ''],
  ['Turism Maramureș SRL', 'Baia Mare', 'turiști din Israel', ''],
  ['Autocamioane Service Sud', 'Giurgiu', 'camioane bulgărești', 'service'],
  ['Transilvania Bio Export', 'Cluj-Napoca', 'produse bio pentru Elveția', ''],
];

/**
 * Runs parallel to FIRMS: positions 0–15 are new, 16 is calling, 17–26 called, 27–31 interested,
 * 32–36 refused and 37–39 invalid. The counts add up to 40, one for each firm; a firm added beyond
 * them falls back to 'new' in seed().
 */
const STATUSES: string[] = [
  ...Array(16).fill('new'),
  'calling',
  ...Array(10).fill('called'),
  ...Array(5).fill('interested'),
  ...Array(5).fill('refused'),
  ...Array(3).fill('invalid'),
];

/**
 * Picks one of three results from the position: null, a sparse sheet or a full one. The sparse
 * sheet leaves out durere, piete, cine_raspunde and obiectia_probabila altogether, so readers have
 * to accept missing keys as well as a missing sheet.
 */
function sheet(company: string, market: string, i: number): Record<string, string> | null {
  // Tested before the multiples of seven, so it wins where both apply: 14 and 35 leave remainder 2
  // and get null. Among the 40 demo firms only 0, 7, 21 and 28 reach the sparse sheet.
  if (i % 3 === 2) return null;
  if (i % 7 === 0) {
    // A research that found nothing: the call script falls back to what the record tells.
    return {
      ce_face: market,
      deschidere: '„Nu am găsit suficiente informații pentru o deschidere.”',
      oferta: 'n/a',
      sursa: 'căutare',
    };
  }
  return {
    ce_face: `${company} se ocupă de ${market}.`,
    durere: 'Clienții și șoferii din afară sună des, iar la birou nu vorbește nimeni limba lor.',
    piete: 'Italia, Germania, Spania',
    cine_raspunde: i % 2 ? 'Patronul' : 'Dispeceratul',
    deschidere: `Bună ziua! Am văzut că lucrați cu parteneri din afară — cum vă descurcați cu limba la telefon?`,
    oferta: 'Vorbiți românește, iar partenerul vă aude în limba lui, cu vocea dumneavoastră.',
    obiectia_probabila: 'Avem deja pe cineva care vorbește engleza.',
    sursa: 'Site-ul firmei',
  };
}

/**
 * Derives the robot's past calls from the status: either no entry or exactly one. `at` is in epoch
 * milliseconds, and seed() passes the value it also uses for called_at, so the lead and its
 * history agree on the time of the call.
 */
function history(status: string, at: number): Record<string, unknown>[] {
  // A call still in progress has no outcome yet, so 'calling' gets an empty history just like
  // 'new'.
  if (status === 'new' || status === 'calling') return [];
  const answered = status !== 'invalid';
  // An invalid number still leaves an entry, with zero seconds, no lines and the verdict 'număr
  // greșit'. replici_nr is typed separately from replici and must match its length: 4 for the
  // conversation below, 0 for the empty list.
  return [
    {
      cand: new Date(at).toISOString(),
      cine: 'robot',
      a_raspuns: answered,
      secunde: answered ? 74 : 0,
      verdict: status === 'interested' ? 'vrea ofertă' : status === 'refused' ? 'nu e interesat' : answered ? 'a ascultat' : 'număr greșit',
      rezumat: answered ? 'A ascultat oferta și a întrebat cât costă un minut.' : '',
      obiectie: status === 'refused' ? 'Nu avem nevoie, vorbim engleză.' : '',
      urmatorul_pas: status === 'interested' ? 'Îi trimit linkul pe WhatsApp.' : '',
      replici_nr: answered ? 4 : 0,
      replici: answered
        ? [
            { cine: 'eu', text: 'Bună ziua, sunt de la Parlovia.' },
            { cine: 'el', text: 'Da, spuneți.' },
            { cine: 'eu', text: 'Traducem apelurile cu partenerii din afară, pe loc.' },
            { cine: 'el', text: 'Și cât costă?' },
          ]
        : [],
    },
  ];
}

/**
 * Changes the agent state in place; there is no save step at the end. Leads go in through addLead,
 * the other parts are assigned directly, so repeating the call replaces those assigned parts but
 * appends the call_history rows again.
 */
export function seed(store: Store): void {
  const admin = SEED_ACCOUNTS.admin;
  const user = agentUser(store, admin.id);
  // One clock reading serves the whole run, so the distances between records are exact, such as
  // the four minutes between a hosted call and the firm's own record of it.
  const now = Date.now();
  FIRMS.forEach(([company, city, market, segment], i) => {
    const status = STATUSES[i] ?? 'new';
    // Steps back two hours per position: position 17 was called 36 hours ago, position 39 80 hours
    // ago. Firms were added i + 3 days ago, so the robot's call falls after the firm entered the
    // list.
    const calledAt = now - (i + 1) * 2 * HOUR;
    // Later literals depend on the phone formula: position 7 gives 22000100 + 7 × 37 = 22000359,
    // hence the +40722000359 repeated in user.wa. WhatsApp is the same number, a different one or
    // empty, by i % 4. The score is 0 when i % 6 is 5 and otherwise lies between 55 and 94, for
    // example 55 + 7 = 62 at position 1. Refusals at even positions keep spaces around the
    // objection, so an exact text comparison sets them apart from a trimmed spelling. By star
    // time, newest first, the order is 2, 30, 20.
    const lead: AgentLead = {
      id: `lead_ag_${String(i + 1).padStart(2, '0')}`,
      company,
      phone: `+407${String(22000100 + i * 37).padStart(8, '0')}`,
      whatsapp: i % 4 === 0 ? `+407${String(22000100 + i * 37).padStart(8, '0')}` : i % 4 === 1 ? `+407${String(33000100 + i).padStart(8, '0')}` : '',
      email: i % 5 === 0 ? `office@firma${i + 1}.example` : '',
      city,
      market,
      segment,
      why: i % 2 ? 'Are șoferi și clienți în străinătate' : 'Lucrează zilnic cu parteneri externi',
      score: i % 6 === 5 ? 0 : 55 + ((i * 7) % 40),
      source: i % 6 === 5 ? 'manual' : i % 6 === 4 ? 'anaf' : i % 3 === 0 ? `https://www.firma${i + 1}.example/despre-noi` : 'căutare web',
      status,
      summary: status === 'interested' ? 'Vrea o ofertă pentru trei dispeceri.' : '',
      added_at: new Date(now - (i + 3) * DAY).toISOString(),
      called_at: status === 'new' ? '' : new Date(calledAt).toISOString(),
      turns: status === 'invalid' ? 0 : status === 'new' ? 0 : 4,
      seconds: status === 'new' || status === 'invalid' ? 0 : i % 3 === 0 ? 14 : 74,
      notite: i % 4 === 1 ? 'Revin joi după 10; decide patronul.' : '',
      notite_la: i % 4 === 1 ? new Date(now - DAY).toISOString() : '',
      fisa: sheet(company, market, i),
      istoric: history(status, calledAt),
      variant: status === 'new' ? undefined : i % 2 ? 'A' : 'B',
      objection: status === 'refused' ? (i % 2 ? 'Vorbim engleză, ne descurcăm.' : '  Nu avem nevoie ') : status === 'called' && i % 3 === 0 ? 'trimiteți pe e-mail' : '',
      stea: i === 2 || i === 20 ? new Date(now - (i === 2 ? 2 : 6) * DAY).toISOString() : i === 30 ? new Date(now - 4 * DAY).toISOString() : null,
    };
    // The user's own calls to the first firms, as the firm's record keeps them: one a few minutes
    // after a call of the hosted table (they pair), one hours away from every call (a row of its own).
    if (i === 0 || i === 2) {
      // Both firms have the status 'new', so history() returned an empty list and this entry is
      // the only one. For position 0 the time is 3 days less 4 minutes ago, against 3 days for
      // v3-own-1, and both last 182 seconds. For position 2 it lies 3 hours after v3-own-3, too
      // far apart to pair.
      lead.istoric = [
        ...(lead.istoric as Record<string, unknown>[]),
        {
          cand: new Date(now - (i === 0 ? 3 * DAY - 4 * 60_000 : 5 * DAY - 3 * HOUR)).toISOString(),
          cine: 'eu',
          a_raspuns: true,
          secunde: i === 0 ? 182 : 64,
          verdict: i === 0 ? 'vrea ofertă' : 'revine el',
          rezumat: i === 0 ? 'Patronul vrea o ofertă pentru trei dispeceri; lucrează mult cu Italia.' : 'A zis că revine după sărbători.',
          obiectie: i === 0 ? 'Avem deja pe cineva care vorbește italiana.' : '',
          urmatorul_pas: i === 0 ? 'Îi trimit oferta joi.' : '',
          replici_nr: 2,
          replici: [
            { cine: 'eu', text: 'Bună ziua, sunt Radu de la Parlovia.' },
            { cine: 'el', text: 'Da, vă ascult.' },
          ],
        },
      ];
    }
    // Comes after the history has been extended, so the lead is complete when it is handed over.
    addLead(store, user, lead);
  });

  // Merges into the existing settings, so keys not named here keep their values. The limit of 40
  // calls less the 23 already made gives the 17 quoted in user.deCe.text, and the per-number limit
  // of 15 is repeated as plafon on each departure number.
  Object.assign(user.settings, {
    running: true,
    from_number: '+40312000111',
    interval_minutes: 8,
    hours: [9, 18],
    auto_search: true,
    max_apeluri_zi: 40,
    plafon_pe_numar: 15,
    tari: ['RO', 'IT'],
    last_call_at: new Date(now - 25 * 60_000).toISOString(),
  });
  // The azi values add up to 15 + 6 + 2 = 23 and must equal user.azi.apeluri; seedDays() and the
  // growth series repeat 23 for today. The first number, also the from_number above, has reached
  // its limit, while the other two still have room.
  user.departures = [
    { numar: '+40312000111', azi: 15, plafon: 15 },
    { numar: '+40312000222', azi: 6, plafon: 15 },
    { numar: '+40312000333', azi: 2, plafon: 15 },
  ];
  user.azi = { apeluri: 23, raspuns: 9, esuate: 3 };
  user.deCe = {
    text: 'Sună între 9 și 18; mai are 17 apeluri azi.',
    rau: false,
    esec: 'Un număr de plecare a fost respins de operator.',
    esec_cand: new Date(now - 3 * HOUR).toISOString(),
  };
  // Copies each entry, so editing a number in one store cannot alter the exported constant that
  // other stores start from.
  user.ownNumbers = DEMO_OWN_NUMBERS.map((n) => ({ ...n }));
  // The numbers are the ones the lead loop computes for positions 0, 7, 13 and 8. The audio reply
  // has an empty text, so fel has to be read to tell what arrived, and only one reply counts as a
  // refusal.
  user.wa = [
    { firma: 'Carpați Trans SRL', de_la: '+40722000100', text: 'Trimiteți-mi vă rog oferta pe mail.', fel: 'text', cand: new Date(now - 2 * HOUR).toISOString(), refuz: false },
    { firma: 'Logistic Banat SRL', de_la: '+40722000359', text: '', fel: 'audio', cand: new Date(now - 5 * HOUR).toISOString(), refuz: false },
    { firma: 'Vin Dealul Mare SRL', de_la: '+40722000581', text: 'Nu mai sunați.', fel: 'text', cand: new Date(now - DAY).toISOString(), refuz: true },
    { firma: 'Frigo Trans Moldova', de_la: '+40722000396', text: 'Mulțumesc, revin eu.', fel: 'text', cand: new Date(now - 2 * DAY).toISOString(), refuz: false },
  ];

  // Own sales calls: three known to both sources, one only to the hosted table, one only to the backend.
  const sales = [
    { sid: 'v3-own-1', phone: '+40722000100', ago: 3 * DAY, seconds: 182 },
    { sid: 'v3-own-2', phone: '+40722000137', ago: 4 * DAY, seconds: 0 },
    { sid: 'v3-own-3', phone: '+40722000174', ago: 5 * DAY, seconds: 95 },
    { sid: 'v3-own-hosted', phone: '+40722000211', ago: 6 * DAY, seconds: 41 },
  ];
  // The hosted table receives all four sales calls. Their phones are those of positions 0 to 3,
  // which ties the calls to leads. The status is 'completed' even for the call of 0 seconds, so
  // here only the duration shows that nobody answered.
  const rows = store.table('call_history');
  for (const s of sales) {
    rows.push({
      id: store.newId('ch'),
      user_id: admin.id,
      call_sid: s.sid,
      created_at: new Date(now - s.ago).toISOString(),
      phone_number: s.phone,
      contact_name: 'Agent de vânzări',
      duration_seconds: s.seconds,
      direction: 'outbound',
      status: 'completed',
    });
  }
  // slice(0, 3) takes the calls known to both sources, so the hosted-only call must stay last in
  // `sales`. The shared call_sid links the two records. A call of 0 seconds becomes unanswered,
  // with no lines and an empty masuri object. The entry typed out at the end has no row in
  // call_history; its phone is that of position 4, 22000100 + 148.
  user.ownCalls = [
    ...sales.slice(0, 3).map((s) => ({
      call_sid: s.sid,
      cand: new Date(now - s.ago).toISOString(),
      catre: s.phone,
      durata_s: s.seconds,
      a_raspuns: s.seconds > 0,
      replici: s.seconds
        ? [
            { cine: 'eu', text: 'Bună ziua, sunt Radu de la Parlovia.' },
            { cine: 'el', text: 'Bună ziua, cu ce vă pot ajuta?' },
          ]
        : [],
      masuri: s.seconds ? { procent_timp_el: 46, intrebari_puse: 3, ezitare_medie: 0.8, intreruperi_el: 1, a_sunat_s: 7.4, vorbit_s: s.seconds } : {},
    })),
    { call_sid: '', cand: new Date(now - 7 * DAY).toISOString(), catre: '+40722000248', durata_s: 30, a_raspuns: true, replici: [], masuri: {} },
  ];

  seedMore(user, now);
}

/** A figure that wanders from day to day but stays the same from run to run. */
const wave = (i: number, base: number, spread: number): number => Math.max(0, Math.round(base + spread * Math.sin(i * 1.7) + (spread / 2) * Math.cos(i * 0.6)));

const TEXT_IDS = ['deschidere_a', 'deschidere_b', 'pierderi'];

/**
 * Builds thirty days, with index 0 as today, each narrowing from calls to answers to conversations
 * to interest. Today has 23 firms and 3 repeat calls, so 26 calls: 12 answered (26 × 0.45 = 11.7),
 * 7 spoke (7.2), 5 stayed silent and 2 were interested (1.75). wave() uses no random numbers, so
 * each run gives the same figures.
 */
function seedDays(): AgentDay[] {
  return Array.from({ length: 30 }, (_, ago) => {
    const firme = ago === 0 ? 23 : wave(ago, 20, 8);
    // Repeat calls are added on top of the firms, and wave() does not go below zero, so there are
    // never fewer calls than firms.
    const apeluri = firme + wave(ago + 3, 6, 3);
    const ridicat = Math.round(apeluri * 0.45);
    const vorbit = Math.round(ridicat * 0.6);
    // Splits the answered calls into spoken and silent, less 0 to 2 by day so the remainder
    // varies. The subtraction could go negative on a small day, which is why both uses below clamp
    // it at zero.
    const tacut = ridicat - vorbit - (ago % 3);
    const interesati = Math.round(vorbit * 0.25);
    const link = Math.round(interesati * 0.8) + (ago % 2);
    const totals = {
      firme,
      apeluri,
      ridicat,
      vorbit,
      tacut: Math.max(0, tacut),
      interesati,
      refuz: Math.max(0, vorbit - interesati - 2),
      link,
      conturi: ago % 4 === 0 ? 1 : 0,
      mesaje: Math.round(firme * 0.7),
      mesagerie: ago % 3,
      gresit: ago % 5 === 0 ? 1 : 0,
      fara_raspuns: apeluri - ridicat,
    };
    const perText: AgentDay['perText'] = {};
    // Splits the day 55 to 45 between the first two texts. Each share is rounded on its own:
    // today's 23 firms become 13 and 10. Accounts are not split but go wholly to the first text,
    // since a single account cannot be divided.
    TEXT_IDS.forEach((id, k) => {
      const share = k === 2 ? 0 : k === 0 ? 0.55 : 0.45;
      // The third text gets no key at all instead of a row of zeros, although more.texte still
      // lists it; code that looks up perText by id has to expect undefined.
      if (!share) return;
      perText[id] = {
        firme: Math.round(firme * share),
        apeluri: Math.round(apeluri * share),
        vorbit: Math.round(vorbit * share),
        tacut: Math.round(Math.max(0, tacut) * share),
        interesati: Math.round(interesati * share),
        link: Math.round(link * share),
        conturi: k === 0 ? totals.conturi : 0,
      };
    });
    return { ago, totals, perText };
  });
}

/**
 * Writes user.more and the remaining settings. Apart from the generated series, the figures are
 * typed by hand and have to be kept consistent with each other and with seed().
 */
function seedMore(user: AgentUser, now: number): void {
  const iso = (ago: number) => new Date(now - ago).toISOString();
  const leads = user.order;
  void leads;
  const more: AgentMore = user.more;
  more.days = seedDays();
  more.texte = TEXT_IDS;
  // Needs a name for each id in TEXT_IDS.
  more.numeTexte = { deschidere_a: 'Deschiderea A', deschidere_b: 'Deschiderea B', pierderi: 'Bani pierduți' };
  // The three verdicts add up to the number checked: 22 + 9 + 5 = 36.
  more.rezerva = {
    nesunate: { transport: 214, ecommerce: 88 },
    zi: '31 dec',
    adaugate: 40,
    verificare: { verificate: 36, bun: 22, slab: 9, scos: 5, cost_estimat: 0.42 },
  };
  // These series run oldest first, with index 29 as today, the reverse of more.days, where index 0
  // is today. That is why 23 sits at i === 29. signup_at has a 1 at 0, 6, 12, 18 and 24, five in
  // all, the same five accounts as in the leaks below.
  more.growth = {
    added_at: Array.from({ length: 30 }, (_, i) => wave(i, 12, 6)),
    called_at: Array.from({ length: 30 }, (_, i) => (i === 29 ? 23 : wave(i, 19, 7))),
    sms_at: Array.from({ length: 30 }, (_, i) => wave(i, 12, 5)),
    visited_at: Array.from({ length: 30 }, (_, i) => wave(i + 2, 2, 2)),
    signup_at: Array.from({ length: 30 }, (_, i) => (i % 6 === 0 ? 1 : 0)),
  };
  more.tintaSapt = 140;
  more.pragProcent = 30;
  // Each step starts from the count the previous one ended with, and procent is the rounded ratio
  // of jos to sus: 262 / 580 gives 45. The last step rests on only 5 accounts and is marked as not
  // having enough data. The first sus equals settings.calls_total.
  more.leaks = [
    { de_la: 'Sunate', la: 'Au ridicat', sus: 580, jos: 262, procent: 45, destule: true },
    { de_la: 'Au ridicat', la: 'Au vorbit', sus: 262, jos: 157, procent: 60, destule: true },
    { de_la: 'Au vorbit', la: 'Au intrat pe link', sus: 157, jos: 31, procent: 20, destule: true },
    { de_la: 'Au intrat pe link', la: 'Și-au făcut cont', sus: 31, jos: 5, procent: 16, destule: true },
    { de_la: 'Cont', la: 'Au plătit', sus: 5, jos: 1, procent: 20, destule: false },
  ];
  more.recordingOn = true;
  more.recordingHours = 12;
  // `expired` is set by hand on the last entry, not worked out from its age and recordingHours.
  // The third has an empty a_spus and interes, the case of a call where nothing was said.
  more.recordings = [
    { id: 'inreg_1', firma: 'Euro Expediții Danubiu SRL', cand: iso(40 * 60_000), secunde: 75, interes: 'interesat', intors: false, a_spus: 'Trimiteți-mi oferta, vorbim mâine.' },
    { id: 'inreg_2', firma: 'Frigo Trans Moldova', cand: iso(2 * HOUR), secunde: 48, interes: 'curios', intors: true, a_spus: 'Și cum se aude vocea?' },
    { id: 'inreg_3', firma: 'Logistic Banat SRL', cand: iso(5 * HOUR), secunde: 5, interes: '', intors: false, a_spus: '' },
    { id: 'inreg_4', firma: 'Cereale Bărăgan SRL', cand: iso(11 * HOUR), secunde: 130, interes: 'da', intors: false, a_spus: 'Da, facem cont.', expired: true },
  ];
  more.palnie = [
    { nume: 'Firme în listă', n: 320 },
    { nume: 'Sunate', n: 180 },
    { nume: 'Au vorbit', n: 95 },
    { nume: 'Au intrat pe link', n: 14 },
    { nume: 'Și-au făcut cont', n: 3 },
  ];
  // rata_rod is rod over sunate, rounded: 7 of 64 gives 11, 6 of 41 gives 15. The rows cover the
  // current formula, a better one waiting, one switched off and one never used, whose rates are
  // plain zeros because there is nothing to divide by. Exactly one row has acum set.
  more.formule = {
    lot: 30,
    randuri: [
      { id: 'f_a', nume: 'Treizeci de secunde', idee: 'Cere voie, apoi întreabă de parteneri.', text: 'Vă răpesc treizeci de secunde — lucrați cu parteneri din afară?', acum: true, stinsa: false, sunate: 64, rod: 7, rata_rod: 11, apeluri: 80, rata: 58, interesati: 9, secunde_mediu: 41 },
      { id: 'f_b', nume: 'Bani pierduți', idee: 'Pornește de la o pagubă cunoscută.', text: 'Vi s-a întâmplat să pierdeți bani dintr-o discuție în altă limbă?', acum: false, stinsa: false, sunate: 41, rod: 6, rata_rod: 15, apeluri: 52, rata: 61, interesati: 7, secunde_mediu: 47 },
      { id: 'f_c', nume: 'Direct la ofertă', idee: 'Spune din prima ce face programul.', text: 'Avem un program care traduce apelul pe loc.', acum: false, stinsa: true, sunate: 30, rod: 1, rata_rod: 3, apeluri: 38, rata: 34, interesati: 2, secunde_mediu: 22 },
      { id: 'f_d', nume: 'Vocea ta', idee: 'Vocea clonată, în limba lui.', text: 'Partenerul vă aude în limba lui, cu vocea dumneavoastră.', acum: false, stinsa: false, sunate: 0, rod: 0, rata_rod: 0, apeluri: 0, rata: 0, interesati: 0, secunde_mediu: 0 },
    ],
  };
  // Sorted by how often the objection came up. The last one has no raspuns key, so an objection
  // without a prepared answer can be shown too.
  more.obiectii = [
    { text: 'Vorbim engleză, ne descurcăm.', n: 14, raspuns: 'Engleza merge până la primul șofer care n-o vorbește.' },
    { text: 'Trimiteți pe e-mail.', n: 9, raspuns: 'Îi trimit linkul pe WhatsApp, durează un minut.' },
    { text: 'Nu avem nevoie.', n: 6 },
  ];
  // The words in braces are stored unfilled; nothing here replaces them, so their spelling has to
  // match what the sending code looks for.
  more.sabloane = {
    sms_nerespuns: 'Bună ziua, {firma}! Am încercat să vă sun de la Parlovia. {am_vazut} Cu noi vorbiți românește, iar partenerul vă aude în limba lui: {link}',
    sms_rece: 'Bună ziua! Știu că acum nu e momentul. Dacă vreodată un partener din afară nu vă înțelege la telefon, încercați gratuit: {link}',
    sms_interesat: 'Mulțumesc pentru discuție! Cum am promis, aici vă faceți contul în două minute: {link}',
    email: 'Bună ziua,\n\n{am_vazut} Parlovia traduce apelurile pe loc, cu vocea dumneavoastră.\n\nÎncercați gratuit: {link}\n\n{semnatura}',
    email_subiect: 'Apeluri cu partenerii din {piata}, în românește',
    semnatura: 'Radu Ionescu, Parlovia',
    link: 'https://parlovia.example/f',
  };
  more.urmarire = { dupa: 'toti', intarziere_min: 5, canal: 'ambele', fara_email: 'whatsapp', max_zi: 40 };
  more.emailGata = false;
  more.inAsteptare = 3;
  // The failed e-mail agrees with emailGata being false above. The failed SMS has an empty motiv,
  // so a failure may come without a reason.
  more.trimise = [
    { canal: 'whatsapp', firma: 'Carpați Trans SRL', catre: '+40722000100', cand: iso(30 * 60_000), ok: true, motiv: '' },
    { canal: 'email', firma: 'Mobila Ardeleană SA', catre: 'office@firma7.example', cand: iso(3 * HOUR), ok: false, motiv: 'căsuța de trimis nu e pornită' },
    { canal: 'sms', firma: 'Tractări Rapid 24', catre: '+40722000544', cand: iso(DAY), ok: false, motiv: '' },
  ];
  const words = ['livrat', 'livrat', 'trimis', "n-a ajuns", "n-a plecat", 'telefon fix', 'livrat', 'citit'];
  more.deliveries = [];
  // Several rows on each of the last five local days, the earlier days' first and last near midnight;
  // today's are spread over the part of the day already gone, so "today" has rows at any hour.
  const today = new Date(now);
  // Goes from today backwards, and within a day k = 0 is the latest row, so the whole list is
  // built newest first. The five days get 4, 5, 6, 4 and 5 rows, 24 in all.
  for (let day = 0; day < 5; day++) {
    // Uses calendar dates instead of subtracting DAY, so the edges stay at local midnight when a
    // day has 23 or 25 hours. A day number of zero or less rolls back into the previous month.
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - day).getTime();
    const end = day === 0 ? now : new Date(today.getFullYear(), today.getMonth(), today.getDate() - day + 1).getTime();
    const rows = 4 + (day % 3);
    for (let k = 0; k < rows; k++) {
      const firm = FIRMS[(day * 5 + k) % FIRMS.length][0];
      // Shifting by the day makes each day start at a different word; on the fifth day the index
      // reaches 8 and wraps round to 'livrat'.
      const word = words[(day + k) % words.length];
      // Puts each row in the middle of its equal slice of the day. Four rows in a full 24 hours
      // fall at 21:00, 15:00, 9:00 and 3:00; today at noon they fall at 10:30, 7:30, 4:30 and
      // 1:30.
      const at = Math.floor(end - ((k + 0.5) / rows) * (end - start));
      // Only the second row of each day has a visit, 40 minutes after the call and capped at now,
      // since today's row may be younger than that. The one account belongs to yesterday's second
      // row, around 16:48, so 90 minutes later is still in the past and needs no cap.
      more.deliveries.push({
        firma: firm,
        mesaj: word,
        motiv: word === "n-a plecat" ? 'numărul nu are WhatsApp' : '',
        sunata_la: new Date(at).toISOString(),
        intrat_la: k === 1 ? new Date(Math.min(now, at + 40 * 60_000)).toISOString() : '',
        cont_la: k === 1 && day === 1 ? new Date(at + 90 * 60_000).toISOString() : '',
      });
    }
  }
  // Describes the same call as the first recording: 40 minutes ago and 75 seconds long.
  user.settings.last_call = {
    status: 'interested',
    seconds: 75,
    when: iso(40 * 60_000),
    summary: 'A ascultat, a întrebat de preț și vrea linkul pe WhatsApp.',
    lines: [
      { who: 'agent', text: 'Bună ziua, vă răpesc treizeci de secunde — lucrați cu parteneri din afară?' },
      { who: 'client', text: 'Da, cu Italia mai ales.' },
      { who: 'agent', text: 'Vorbiți românește, iar ei vă aud în italiană, cu vocea dumneavoastră.' },
      { who: 'client', text: 'Interesant. Trimiteți-mi pe WhatsApp.' },
    ],
  };
  user.settings.lessons = ['Cine întreabă de preț în primele 20 de secunde e curios, nu grăbit.', 'Dimineața răspund patronii.'];
  user.settings.wanted = ['Traducere pe WhatsApp, nu doar la telefon.', 'Facturi în italiană.'];
  user.settings.calls_total = 580;
  // The answers add up to the number asked: 2 + 10 = 12.
  user.settings.cercetare = {
    intrebati: 12,
    da: 2,
    nu: 10,
    hartii: ['Avem totul pe e-mail, dar nu contează la instanță.'],
    costuri: ['~2.000 € o marfă refuzată', 'o zi de stat la vamă'],
  };
}

/**
 * A large lead list for the speed figures: `count` more firms for the demo administrator, copied from the
 * demo firms under new ids, 7 of every 16 still waiting to be called.
 */
export function seedManyLeads(store: Store, count: number): void {
  // Ids and phone numbers use ranges of their own, so these leads sit beside those of seed()
  // without clashing. The ids restart at 0 on each call, so a second call produces the same ones
  // again. A count of zero adds nothing.
  const user = agentUser(store, SEED_ACCOUNTS.admin.id);
  const now = Date.now();
  const others = ['called', 'interested', 'refused', 'invalid'];
  for (let i = 0; i < count; i++) {
    const [company, city, market, segment] = FIRMS[i % FIRMS.length];
    // In each block of 16, the first seven are new. The other nine cycle through the four statuses
    // by i % 4, giving three invalid and two each of called, interested and refused.
    const status = i % 16 < 7 ? 'new' : others[i % others.length];
    // The index in the company name keeps repeated firms apart: i = 43 reuses position 3 with "
    // 43" appended. istoric, variant, objection and stea are left out, so readers have to cope
    // with leads that lack them.
    addLead(store, user, {
      id: `lead_mult_${i}`,
      company: `${company} ${i}`,
      phone: `+407${String(40000000 + i).padStart(8, '0')}`,
      whatsapp: i % 3 ? '' : `+407${String(50000000 + i).padStart(8, '0')}`,
      email: i % 5 ? '' : `office${i}@firma.example`,
      city,
      market,
      segment,
      why: 'Lucrează zilnic cu parteneri externi',
      score: 50 + (i % 45),
      source: 'căutare web',
      status,
      summary: status === 'interested' ? 'Vrea o ofertă.' : '',
      added_at: new Date(now - (i % 30) * DAY).toISOString(),
      called_at: status === 'new' ? '' : new Date(now - (i % 48) * HOUR).toISOString(),
      turns: status === 'new' ? 0 : 2,
      seconds: status === 'new' ? 0 : 40,
      notite: '',
      fisa: sheet(company, market, i),
    });
  }
}
