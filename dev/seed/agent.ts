// Demo data of the sales agent for the demo administrator: several dozen firms across statuses, with
// research sheets, notes and past calls, three departure numbers, two own caller numbers, WhatsApp
// replies, own sales calls in the hosted table and at the backend.
import { addLead, agentUser, type AgentLead } from '../routes/agent.ts';
import type { Store } from '../lib/types.ts';
import { SEED_ACCOUNTS } from './core.ts';

export const DEMO_AGENT_LEAD_ID = 'lead_ag_01';
export const DEMO_OWN_NUMBERS = [
  { numar: '+40311234567', eticheta: 'birou' },
  { numar: '+40721555666', eticheta: '' },
];
/** Ordinary calls written after the sales calls: more than one page of the hosted read. */

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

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

const STATUSES: string[] = [
  ...Array(16).fill('new'),
  'calling',
  ...Array(10).fill('called'),
  ...Array(5).fill('interested'),
  ...Array(5).fill('refused'),
  ...Array(3).fill('invalid'),
];

function sheet(company: string, market: string, i: number): Record<string, string> | null {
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

function history(status: string, at: number): Record<string, unknown>[] {
  if (status === 'new' || status === 'calling') return [];
  const answered = status !== 'invalid';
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

export function seed(store: Store): void {
  const admin = SEED_ACCOUNTS.admin;
  const user = agentUser(store, admin.id);
  const now = Date.now();
  FIRMS.forEach(([company, city, market, segment], i) => {
    const status = STATUSES[i] ?? 'new';
    const calledAt = now - (i + 1) * 2 * HOUR;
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
      seconds: status === 'new' ? 0 : 74,
      notite: i % 4 === 1 ? 'Revin joi după 10; decide patronul.' : '',
      notite_la: i % 4 === 1 ? new Date(now - DAY).toISOString() : '',
      fisa: sheet(company, market, i),
      istoric: history(status, calledAt),
    };
    addLead(store, user, lead);
  });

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
  user.ownNumbers = DEMO_OWN_NUMBERS.map((n) => ({ ...n }));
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
}
