// The voice clone of each user: the uploaded sample, the two renderings to choose from, the test
// speech in another language, and the delete. Test switches through /__control/voice.
import { formData } from '../lib/form.ts';
import { fail, ok, type Req, type Res, type Route, type Store } from '../lib/types.ts';
import { speechLikeWav } from '../lib/wav.ts';

/**
 * Matched exactly, so a lower-case "a" is refused.
 */
const LABELS = new Set(['A', 'B']);
/**
 * The test speech looks codes up as sent, with no case change: "en" gets a 400.
 */
const LANGUAGES = new Set(['EN', 'DE', 'FR', 'ES', 'IT', 'PT', 'PL', 'NL', 'RO']);

/**
 * Only the details of an upload are kept, not its audio.
 */
interface Upload {
  user_id: string;
  name: string;
  type: string;
  size: number;
}

interface VoiceArea {
  /** Whether a save offers the A/B choice. */
  offerChoice: boolean;
  /**
   * User id to chosen label. An entry is missing until the user picks, and goes again on a new
   * upload or a delete.
   */
  chosen: Record<string, string>;
  uploads: Upload[];
  tests: { user_id: string; language: string; flash: unknown }[];
}

export function voiceArea(store: Store): VoiceArea {
  return store.area<VoiceArea>('voice', () => ({ offerChoice: true, chosen: {}, uploads: [], tests: [] }));
}

const NOT_SIGNED_IN = 'Nu ești autentificat.';

/**
 * Handlers write voice_id straight onto the row found here and then call save. They check req.user
 * first, and cope with no row being found.
 */
function userRow(store: Store, req: Req): Record<string, unknown> | undefined {
  return store.table('users').find((row) => row.id === req.user?.id);
}

/**
 * Each burst takes 700 ms with its pause, so the length is rounded to whole bursts: 2 s gives 3,
 * while 2.5 s and 3 s both give 4. At least one burst is made.
 */
function audio(seconds: number): Res {
  const bursts = Array.from({ length: Math.max(1, Math.round(seconds / 0.7)) }, () => ({ onMs: 500, offMs: 200 }));
  return { status: 200, bytes: speechLikeWav(bursts), type: 'audio/wav' };
}

/**
 * A null body or a missing field becomes an empty string, which is not in LABELS and so ends in
 * the 400.
 */
const label = (body: unknown): string => String((body as { eticheta?: unknown } | null)?.eticheta ?? '');

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/voice/info',
    handler: (req, store) => {
      if (!req.user) return fail(401, NOT_SIGNED_IN);
      // A deleted clone (null) and a missing row (undefined) both come out as null.
      const voiceId = (userRow(store, req)?.voice_id as string | undefined) ?? null;
      return ok({ has_voice: Boolean(voiceId), voice_id: voiceId });
    },
  },

  {
    method: 'POST',
    pattern: '/api/voice/ab/pregateste',
    handler: async (req, store) => {
      if (!req.user) return fail(401, NOT_SIGNED_IN);
      let file: FormDataEntryValue | null = null;
      try {
        // Only a form that can't be read lands in the catch; a form without the field gives null
        // and is refused below.
        file = (await formData(req)).get('audio');
      } catch {
        return fail(400, 'Cererea nu are o înregistrare.');
      }
      // A plain text field is a string, not a Blob, so it is refused here too.
      if (!(file instanceof Blob) || file.size === 0) return fail(400, 'Înregistrarea lipsește sau e goală.');
      const area = voiceArea(store);
      area.uploads.push({ user_id: req.user.id, name: (file as File).name ?? '', type: file.type, size: file.size });
      const voiceId = store.newId('voice');
      const row = userRow(store, req);
      if (row) row.voice_id = voiceId;
      // The old choice was made for the earlier sample, so a new upload clears it before saving.
      delete area.chosen[req.user.id];
      store.save();
      return ok({ voice_id: voiceId, alegere: area.offerChoice });
    },
  },

  {
    method: 'POST',
    pattern: '/api/voice/ab/asculta',
    handler: (req) => {
      if (!req.user) return fail(401, NOT_SIGNED_IN);
      if (!LABELS.has(label(req.body))) return fail(400, 'Eticheta trebuie să fie A sau B.');
      // A has 3 bursts and B has 4, so the two renderings differ in length.
      return audio(label(req.body) === 'A' ? 2 : 2.5);
    },
  },

  {
    method: 'POST',
    pattern: '/api/voice/ab/aleg',
    handler: (req, store) => {
      if (!req.user) return fail(401, NOT_SIGNED_IN);
      if (!LABELS.has(label(req.body))) return fail(400, 'Eticheta trebuie să fie A sau B.');
      voiceArea(store).chosen[req.user.id] = label(req.body);
      store.save();
      return ok();
    },
  },

  {
    method: 'POST',
    pattern: '/api/voice/test-tts',
    handler: (req, store) => {
      if (!req.user) return fail(401, NOT_SIGNED_IN);
      const body = (req.body ?? {}) as { language?: unknown; flash?: unknown };
      const language = String(body.language ?? '');
      if (!LANGUAGES.has(language)) return fail(400, 'Limba nu e disponibilă pentru test.');
      // The language is checked first, so an unknown one gets 400 even when the user has no clone.
      if (!userRow(store, req)?.voice_id) return fail(404, 'Nu ai încă o voce clonată.');
      voiceArea(store).tests.push({ user_id: req.user.id, language, flash: body.flash });
      return audio(3);
    },
  },

  {
    method: 'DELETE',
    pattern: '/api/voice/clone',
    // Deleting twice also succeeds. The list of uploads is left as it was.
    handler: (req, store) => {
      if (!req.user) return fail(401, NOT_SIGNED_IN);
      const row = userRow(store, req);
      if (row) row.voice_id = null;
      delete voiceArea(store).chosen[req.user.id];
      store.save();
      return ok();
    },
  },

  {
    method: 'GET',
    pattern: '/__control/voice',
    handler: (_req, store) => ok(voiceArea(store)),
  },

  {
    method: 'POST',
    pattern: '/__control/voice',
    handler: (req, store) => {
      const body = (req.body ?? {}) as { offerChoice?: unknown };
      if (typeof body.offerChoice === 'boolean') voiceArea(store).offerChoice = body.offerChoice;
      return ok(voiceArea(store));
    },
  },
];
