// Face-to-face stand-in: POST /api/f2f/translate answers each segment from a small script of turns
// (the partner, then the user, in turn), each with the language heard, the words, their translation
// and a short spoken answer (a synthetic WAV). Test switches through /__control/f2f: a queue of the
// next kinds of answer ("el", "eu", "third", "empty", "nodetect"), the partner's language, answers
// without audio, and answers held until released.
import { formData } from '../lib/form.ts';
import { fail, ok, type Route, type Store } from '../lib/types.ts';
import { speechLikeWav } from '../lib/wav.ts';

/** The spoken answer every translated turn carries: about half a second of voice. */
export const ANSWER_AUDIO_B64 = speechLikeWav([{ onMs: 450, offMs: 50 }], { amplitude: 0.3 }).toString('base64');

// ---- the script ----

type Phrase = Record<string, string>;

const PARTNER_LINES: Phrase[] = [
  {
    DE: 'Guten Tag! Wir brauchen die Lieferung bis Freitag.',
    EN: 'Good afternoon! We need the delivery by Friday.',
    FR: 'Bonjour ! Nous avons besoin de la livraison avant vendredi.',
    RO: 'Bună ziua! Avem nevoie de livrare până vineri.',
  },
  {
    DE: 'Können Sie den Preis pro Palette bestätigen?',
    EN: 'Can you confirm the price per pallet?',
    FR: 'Pouvez-vous confirmer le prix par palette ?',
    RO: 'Puteţi confirma preţul pe palet?',
  },
];

const MY_LINES: Phrase[] = [
  {
    RO: 'Da, camionul pleacă joi dimineaţă.',
    EN: 'Yes, the truck leaves on Thursday morning.',
    DE: 'Ja, der LKW fährt am Donnerstagmorgen los.',
    FR: 'Oui, le camion part jeudi matin.',
  },
  {
    RO: 'Preţul rămâne cel din ofertă.',
    EN: 'The price stays as in the offer.',
    DE: 'Der Preis bleibt wie im Angebot.',
    FR: 'Le prix reste celui de l’offre.',
  },
];

const THIRD_LINE: Phrase = { IT: 'Scusi, dov’è la stazione?', EN: 'Excuse me, where is the station?', RO: 'Scuzaţi, unde e gara?' };

const line = (phrase: Phrase, lang: string): string => phrase[lang] ?? phrase.EN;

export type TurnKind = 'el' | 'eu' | 'third' | 'empty' | 'nodetect';

export interface F2fSwitches {
  /** The next answers, in order; when empty the partner and the user take turns. */
  queue: TurnKind[];
  /** The language the scripted partner speaks. */
  partnerLang: string;
  /** The language of a third person's segment. */
  thirdLang: string;
  /** Answers carry no audio. */
  noAudio: boolean;
  /** Answers wait until a control call releases them. */
  hold: boolean;
}

export interface F2fRequest {
  lang_a: string;
  lang_b: string;
  /** Field names in the order they came. */
  fields: string[];
  file: { name: string; type: string; size: number } | null;
  signedIn: boolean;
  time: number;
  /** The kind of answer given, once given. */
  answered?: TurnKind;
}

interface F2fArea {
  switches: F2fSwitches;
  requests: F2fRequest[];
  /** How many scripted turns have been said. */
  step: number;
}

const DEFAULT_SWITCHES: F2fSwitches = { queue: [], partnerLang: 'DE', thirdLang: 'IT', noAudio: false, hold: false };

export function f2fArea(store: Store): F2fArea {
  return store.area<F2fArea>('f2f', () => ({ switches: { ...DEFAULT_SWITCHES, queue: [] }, requests: [], step: 0 }));
}

/** Requests held back, per tenant store; released by the control call or a switch turned off. */
const held = new WeakMap<Store, (() => void)[]>();

function waitForRelease(store: Store): Promise<void> {
  return new Promise((resolve) => {
    const list = held.get(store) ?? [];
    list.push(resolve);
    held.set(store, list);
  });
}

function releaseAll(store: Store): number {
  const list = held.get(store) ?? [];
  held.delete(store);
  for (const resolve of list) resolve();
  return list.length;
}

function answerFor(kind: TurnKind, area: F2fArea, langA: string): Record<string, unknown> {
  const s = area.switches;
  const audio = s.noAudio ? {} : { audio_b64: ANSWER_AUDIO_B64 };
  const index = Math.floor(area.step / 2) % PARTNER_LINES.length;
  switch (kind) {
    case 'empty':
      return { detected: s.partnerLang, text: '', translated: '' };
    case 'third':
      return { detected: s.thirdLang, text: line(THIRD_LINE, s.thirdLang), translated: line(THIRD_LINE, langA), ...audio };
    case 'eu':
      return { detected: langA, text: line(MY_LINES[index], langA), translated: line(MY_LINES[index], s.partnerLang), ...audio };
    case 'nodetect':
      return { text: line(PARTNER_LINES[index], s.partnerLang), translated: line(PARTNER_LINES[index], langA), ...audio };
    default:
      return {
        detected: s.partnerLang,
        text: line(PARTNER_LINES[index], s.partnerLang),
        translated: line(PARTNER_LINES[index], langA),
        ...audio,
      };
  }
}

export const routes: Route[] = [
  {
    method: 'POST',
    pattern: '/api/f2f/translate',
    handler: async (req, store) => {
      if (!req.user) return fail(401, 'Nu ești autentificat.');
      let form: FormData;
      try {
        form = await formData(req);
      } catch {
        return fail(400, 'Cererea trebuie trimisă ca formular.');
      }
      const audio = form.get('audio');
      const area = f2fArea(store);
      const request: F2fRequest = {
        lang_a: String(form.get('lang_a') ?? ''),
        lang_b: String(form.get('lang_b') ?? ''),
        fields: [...form.keys()],
        file: audio instanceof Blob ? { name: (audio as File).name ?? '', type: audio.type, size: audio.size } : null,
        signedIn: true,
        time: Date.now(),
      };
      area.requests.push(request);
      if (!request.file || request.file.size === 0) return fail(400, 'Lipsește înregistrarea.');
      if (area.switches.hold) await waitForRelease(store);
      const queued = area.switches.queue.shift();
      const kind: TurnKind = queued ?? (area.step % 2 === 0 ? 'el' : 'eu');
      const answer = answerFor(kind, area, request.lang_a || 'RO');
      if (kind === 'el' || kind === 'eu' || kind === 'nodetect') area.step += 1;
      request.answered = kind;
      return ok(answer);
    },
  },
  {
    method: 'POST',
    pattern: '/__control/f2f',
    handler: (req, store) => {
      const area = f2fArea(store);
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      if (body.reset) {
        area.switches = { ...DEFAULT_SWITCHES, queue: [] };
        area.requests = [];
        area.step = 0;
      }
      if (body.switches && typeof body.switches === 'object') Object.assign(area.switches, body.switches);
      const released = body.release || area.switches.hold === false ? releaseAll(store) : 0;
      return ok({ ok: true, released, switches: area.switches });
    },
  },
  {
    method: 'GET',
    pattern: '/__control/f2f',
    handler: (_req, store) => {
      const area = f2fArea(store);
      return ok({ switches: area.switches, requests: area.requests, held: held.get(store)?.length ?? 0 });
    },
  },
];
