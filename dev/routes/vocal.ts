// Voice-messages stand-in: POST /api/vocal/asculta says what a received note holds (canned, in
// Romanian, with the words as spoken in German), POST /api/vocal/raspunde turns a typed or recorded
// answer into a short voice note (a synthetic WAV) in the language asked for. Test switches through
// /__control/vocal: an empty note, the note's language, the answer's media type (or none), a long
// answer; and the voice id of an account's `users` row.
import { formData } from '../lib/form.ts';
import { fail, ok, type Route, type Store } from '../lib/types.ts';
import { speechLikeWav } from '../lib/wav.ts';

const REPLY_AUDIO_B64 = speechLikeWav([{ onMs: 700, offMs: 100 }], { amplitude: 0.3 }).toString('base64');

const REPLY_TEXTS: Record<string, string> = {
  DE: 'Ich bestätige die Fahrt für morgen, Beladung um 6 Uhr.',
  EN: 'I confirm tomorrow’s run, loading at 6.',
  FR: 'Je confirme le trajet de demain, chargement à 6 heures.',
  IT: 'Confermo il viaggio di domani, carico alle 6.',
  ES: 'Confirmo el viaje de mañana, carga a las 6.',
};

export interface VocalSwitches {
  /** The next notes are empty (nothing heard). */
  gol: boolean;
  /** The text of an empty note; "" leaves it out. */
  golMesaj: string;
  /** The note's language code as the service names it. */
  limba: string;
  limbaNume: string;
  /** The reply's media type; "" leaves `tip` out of the answer. */
  tip: string;
  /** Every reply is marked as long. */
  preaLung: boolean;
}

export interface VocalRequest {
  path: string;
  /** Field names in order, with their text or, for files, name, type and size. */
  fields: { name: string; value?: string; file?: { name: string; type: string; size: number } }[];
  time: number;
}

interface VocalArea {
  switches: VocalSwitches;
  requests: VocalRequest[];
}

const DEFAULT_SWITCHES: VocalSwitches = {
  gol: false,
  golMesaj: 'Nu se aude nimic în mesaj.',
  limba: 'de-DE',
  limbaNume: 'Germană',
  tip: 'audio/wav',
  preaLung: false,
};

export function vocalArea(store: Store): VocalArea {
  return store.area<VocalArea>('vocal', () => ({ switches: { ...DEFAULT_SWITCHES }, requests: [] }));
}

async function readForm(req: Parameters<Route['handler']>[0], store: Store): Promise<FormData | null> {
  let form: FormData;
  try {
    form = await formData(req);
  } catch {
    return null;
  }
  const fields: VocalRequest['fields'] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields.push({ name, value });
    else fields.push({ name, file: { name: (value as File).name ?? '', type: value.type, size: value.size } });
  }
  vocalArea(store).requests.push({ path: req.path, fields, time: Date.now() });
  return form;
}

const isFile = (value: FormDataEntryValue | null): value is File => value !== null && typeof value !== 'string';

export const routes: Route[] = [
  {
    method: 'POST',
    pattern: '/api/vocal/asculta',
    handler: async (req, store) => {
      if (!req.user) return fail(401, 'Nu ești autentificat.');
      const form = await readForm(req, store);
      if (!form) return fail(400, 'Cererea trebuie trimisă ca formular.');
      const file = form.get('fisier');
      if (!isFile(file) || file.size === 0) return fail(400, 'Lipsește mesajul vocal.');
      const s = vocalArea(store).switches;
      if (s.gol) return ok(s.golMesaj ? { gol: true, mesaj: s.golMesaj } : { gol: true });
      return ok({
        gol: false,
        tradus: 'Bună ziua! Camionul ajunge mâine la ora 8. Puteţi confirma încărcarea?',
        text: 'Guten Tag! Der LKW kommt morgen um 8 Uhr. Können Sie die Beladung bestätigen?',
        limba_nume: s.limbaNume,
        limba: s.limba,
      });
    },
  },
  {
    method: 'POST',
    pattern: '/api/vocal/raspunde',
    handler: async (req, store) => {
      if (!req.user) return fail(401, 'Nu ești autentificat.');
      const form = await readForm(req, store);
      if (!form) return fail(400, 'Cererea trebuie trimisă ca formular.');
      const voice = String(form.get('voce_id') ?? '');
      if (!voice) return fail(400, 'Lipsește vocea clonată.');
      const text = form.get('text');
      const file = form.get('fisier');
      const said = typeof text === 'string' ? text.trim() : '';
      if (!said && !(isFile(file) && file.size > 0)) return fail(400, 'Nu ai spus nimic.');
      const lang = String(form.get('spre') ?? 'EN').toUpperCase() || 'EN';
      const s = vocalArea(store).switches;
      return ok({
        sunet: REPLY_AUDIO_B64,
        ...(s.tip ? { tip: s.tip } : {}),
        limba: lang,
        tradus: REPLY_TEXTS[lang] ?? REPLY_TEXTS.EN,
        prea_lung: s.preaLung || said.length > 400,
      });
    },
  },
  {
    method: 'POST',
    pattern: '/__control/vocal',
    handler: (req, store) => {
      const area = vocalArea(store);
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      if (body.reset) {
        area.switches = { ...DEFAULT_SWITCHES };
        area.requests = [];
      }
      if (body.switches && typeof body.switches === 'object') Object.assign(area.switches, body.switches);
      if (typeof body.email === 'string') {
        const who = store.users.find((u) => u.email === body.email);
        const row = who ? store.table('users').find((r) => r.id === who.id) : undefined;
        if (!row) return fail(404, 'no such user');
        if ('voice_id' in body) row.voice_id = typeof body.voice_id === 'string' && body.voice_id ? body.voice_id : null;
      }
      return ok({ ok: true, switches: area.switches });
    },
  },
  {
    method: 'GET',
    pattern: '/__control/vocal',
    handler: (_req, store) => {
      const area = vocalArea(store);
      return ok({ switches: area.switches, requests: area.requests });
    },
  },
];
