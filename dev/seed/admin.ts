// Demo history of the admin page: past customers with their calls and payments, a month of site
// traffic, the installs of the apps, and a few feedback items from customers. The stand-in's own
// accounts, calls, payments and beacons add to it as the demo runs.
import type { Store } from '../lib/types.ts';
import { type AdminDevice, adminArea, type SeededDay } from '../routes/admin.ts';
import { SEED_ACCOUNTS } from './core.ts';

const DAY_MS = 86_400_000;

/** The same "random" history for every tenant. */
function generator(seed: number): () => number {
  // The modulo keeps state below 2147483648, so results lie from 0 up to but not including 1. Seed
  // 42 first gives state 1250496027, about 0.582.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * The order matters: the index sets the joining date and device, and slices from the front decide
 * who calls and pays.
 */
const CUSTOMERS = [
  'office@transilvania-mobila.ro',
  'export@vinuri-dealu-mare.ro',
  'contact@agro-banat.ro',
  'sales@it-cluj.ro',
  'dana.marin@textile-arad.ro',
  'logistica@trans-iasi.ro',
  'hello@brasov-design.ro',
  'comenzi@miere-bucovina.ro',
  'info@ceramica-horezu.ro',
];
/**
 * Repeats act as weights: a pick is DE three times in nine, EN twice.
 */
const LANGS = ['DE', 'DE', 'DE', 'EN', 'EN', 'FR', 'IT', 'HU', 'NL'];
const FIRMS = ['Transilvania Mobila SRL', 'Vinuri Dealu Mare', 'Agro Banat SA', 'Textile Arad'];

/**
 * Every draw comes from one sequence, so adding, removing or moving a rnd() or pick() call changes
 * all values after it. The area's lists are replaced, but feedback is appended, so a second run on
 * the same store would add those rows again.
 */
export function seed(store: Store): void {
  const now = Date.now();
  // One unit of hour takes off 7 minutes, not 60: at(3, 2) is three days and 14 minutes ago, and
  // the default 10 means 70 minutes.
  const at = (daysAgo: number, hour = 10) => new Date(now - daysAgo * DAY_MS - hour * 60_000 * 7).toISOString();
  const rnd = generator(42);
  // rnd() stays below 1, so the index is in range for a list that isn't empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const area = adminArea(store);

  // Joining dates run from 3 to 35 days ago in steps of four. Credit is rounded to cents, between
  // 0 and 18 dollars; the first draw gives 10.48.
  area.pastCustomers = CUSTOMERS.map((email, i) => ({
    email,
    joined: at(3 + i * 4, i),
    credit_usd: Math.round(rnd() * 1800) / 100,
    device: i % 3 === 0 ? 'telefon' : 'calculator',
  }));

  area.pastCalls = [];
  for (let day = 0; day < 30; day++) {
    // 0 to 3 calls a day, with two more on each of the latest seven days.
    const count = Math.floor(rnd() * 4) + (day < 7 ? 2 : 0);
    for (let k = 0; k < count; k++) {
      // The pool loses one customer for every four days back: all nine on day 0, two on day 29.
      const who = pick(CUSTOMERS.slice(0, Math.max(2, CUSTOMERS.length - Math.floor(day / 4))));
      // Calls last 60 to 599 seconds. With at most five a day, k * 40 reaches 160 units, or 18 h
      // 40 min, so a day's calls stay within its own 24 hours.
      area.pastCalls.push({ who, t: at(day, k * 40), seconds: 60 + Math.floor(rnd() * 540), translated: rnd() > 0.15, lang: pick(LANGS) });
    }
  }

  area.payments = [
    ...CUSTOMERS.slice(0, 6).flatMap((who, i) => [
      { who, amount_usd: [20, 50, 20, 100, 5, 20][i], t: at(2 + i * 4, 3) },
      ...(i % 2 === 0 ? [{ who, amount_usd: 20, t: at(1 + i, 5) }] : []),
    ]),
    { user_id: SEED_ACCOUNTS.user.id, who: SEED_ACCOUNTS.user.email, amount_usd: 20, t: at(3, 2) },
  ];

  area.trafficDays = {};
  // Starts at 1, so no history is seeded under today's date.
  for (let day = 1; day <= 35; day++) {
    const phone = 8 + Math.floor(rnd() * 30);
    const computer = 5 + Math.floor(rnd() * 20);
    // The second part is the remainder, so both always add up to n: 5 splits into 3 and 2.
    const split = (n: number) => ({ telefon: Math.round(n * 0.6), calculator: n - Math.round(n * 0.6) });
    // The conditional spreads leave a key out on other days instead of storing zeros. Errors
    // appear when day % 3 is 1, so there n is 2, matching one phone and one computer.
    const seeded: SeededDay = {
      vizitatori: { telefon: phone, calculator: computer },
      pagini: {
        welcome: split(Math.round((phone + computer) * 0.6)),
        incearca: split(Math.round((phone + computer) * 0.3)),
        aplicatie: { telefon: Math.floor(phone / 4), calculator: Math.floor(computer / 2) },
        ajutor: split(Math.floor(rnd() * 5)),
        ...(day % 3 === 0 ? { extensie: { telefon: 0, calculator: 2 + (day % 4) } } : {}),
        ...(day % 4 === 0 ? { android: { telefon: 3, calculator: 0 } } : {}),
      },
      din_link_robot: Math.floor(rnd() * 6),
      conturi: { telefon: day % 4 === 0 ? 1 : 0, calculator: day % 6 === 0 ? 1 : 0 },
      mesaje: {
        extensie: { scris: Math.floor(rnd() * 40), citit: Math.floor(rnd() * 90), oameni: 1 + Math.floor(rnd() * 3) },
        android: { scris: Math.floor(rnd() * 25), citit: Math.floor(rnd() * 50), oameni: 1 + Math.floor(rnd() * 2) },
        site: { scris: Math.floor(rnd() * 6), citit: 0, oameni: Math.floor(rnd() * 3) },
        ...(day % 5 === 0 ? { iphone: { scris: 0, citit: 0, oameni: 1 } } : {}),
      },
      au_tradus: 2 + Math.floor(rnd() * 5),
      erori:
        day % 3 === 1
          ? [
              {
                m: "TypeError: Cannot read properties of undefined (reading 'length')",
                f: '/assets/incearca.js',
                p: '/incearca',
                n: 1 + (day % 3),
                ult: at(day, 2),
                telefon: 1,
                calculator: day % 3,
              },
            ]
          : [],
    };
    // The key is the UTC date, such as the first ten characters of an ISO time. Steps of exactly
    // 24 hours give each day its own key.
    area.trafficDays[new Date(now - day * DAY_MS).toISOString().slice(0, 10)] = seeded;
  }

  const platforms = ['android', 'extensie', 'site', 'iphone', 'android', 'site'];
  area.devices = Array.from({ length: 14 }, (_, i): AdminDevice => {
    const first = 2 + Math.floor(rnd() * 50);
    // Always less than first, so the last use never comes before the first one.
    const last = Math.floor(rnd() * Math.min(first, 6));
    // Every third device has a firm: 0, 3, 6, 9 and 12 take firms 0, 1, 2, 3 and 0 again. The
    // others keep an empty string, which also empties firma_cum.
    const firm = i % 3 === 0 ? FIRMS[(i / 3) % FIRMS.length] : '';
    // zile_active is at most first, so a device is never active on more days than have passed
    // since its first use.
    return {
      platforma: platforms[i % platforms.length],
      cod: `${platforms[i % platforms.length].slice(0, 3)}-${Math.floor(rnd() * 0xffffff).toString(16).padStart(6, '0')}`,
      firma: firm,
      firma_cum: firm ? (i % 2 === 0 ? 'link' : 'retea') : '',
      prima: at(first, i),
      ultima: at(last, i),
      zile_active: 1 + Math.floor(rnd() * first),
      scrise: Math.floor(rnd() * 120),
      citite: Math.floor(rnd() * 300),
    };
  });

  // Feedback of customers whose accounts live only in the history above: no user of the demo sees them.
  store.table('feedback').push(
    {
      id: 'fb-seed-1',
      user_id: 'seed-client-1',
      type: 'bug',
      status: 'new',
      email: 'dana.marin@textile-arad.ro',
      message: 'La apelul de ieri către Germania s-a auzit ecou în primele secunde.',
      reply: '',
      created_at: at(25),
    },
    {
      id: 'fb-seed-2',
      user_id: 'seed-client-2',
      type: 'idea',
      status: 'new',
      email: 'export@vinuri-dealu-mare.ro',
      message: 'Ar fi util un glosar comun pentru toată firma, nu doar pe utilizator.',
      reply: '',
      created_at: at(2),
    },
    {
      id: 'fb-seed-3',
      user_id: 'seed-client-3',
      type: 'idea',
      status: 'done',
      email: 'office@transilvania-mobila.ro',
      message: 'Puteți adăuga și maghiara la mesajele vocale?',
      reply: 'Da, maghiara e deja în listă de săptămâna trecută. Mulțumim!',
      replied_at: at(6),
      created_at: at(8),
    },
    {
      id: 'fb-seed-4',
      user_id: 'seed-client-4',
      type: 'bug',
      status: 'new',
      email: '',
      message: 'Pagina de încărcare a documentelor nu se deschide pe telefon.',
      reply: '',
      created_at: at(0, 30),
    },
  );
}
