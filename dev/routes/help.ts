// The help assistant: a scripted answer to each question, and the answers colleagues wrote later into
// a user's thread (newest first). Tests add a colleague's answer through the control surface.
import { findUserByEmail } from '../lib/accounts.ts';
import { fail, ok, type Route, type Store } from '../lib/types.ts';

interface ColleagueReply {
  id: string;
  user_id: string;
  raspuns: string;
  time: number;
}

interface HelpArea {
  replies: ColleagueReply[];
  questions: { user_id: string | null; intrebare: string; fir: unknown; time: number }[];
}

export function helpArea(store: Store): HelpArea {
  return store.area<HelpArea>('help', () => ({ replies: [], questions: [] }));
}

/**
 * Order matters, because the first matching pattern wins. "minute pentru apel" fits both the call
 * and the minutes entries and gets the call answer. The patterns match fragments inside words and
 * ignore case.
 */
const SCRIPT: [RegExp, string][] = [
  [/tastatur|keyboard/i, 'Pe Android, deschide Mesaje → Tastatura Parlovia și urmează pașii: activează tastatura, apoi alege-o din bara de jos.'],
  [/sun|apel|call/i, 'Pentru un apel tradus, deschide Sună, scrie numărul cu prefixul țării și alege limba partenerului. Dacă apelul nu pornește, verifică dacă ai minute în cont.'],
  [/voce|voice|clon/i, 'Vocea ta se înregistrează o singură dată, în Vocea Mea: citește textul de pe ecran cel puțin un minut, într-o cameră liniștită.'],
  [/minute|credit|plat|pay/i, 'Minutele se cumpără din Profil → Reîncarcă. Plata se face cu cardul și minutele apar imediat.'],
];

/**
 * The patterns carry no g flag, so test() keeps no position between questions; with one, the same
 * question could match once and miss the next time.
 */
function scriptedAnswer(question: string): string {
  for (const [pattern, answer] of SCRIPT) if (pattern.test(question)) return answer;
  return 'Am înțeles. Spune-mi ce ai apăsat și ce a apărut pe ecran, ca să văd unde se oprește.';
}

export function addColleagueReply(store: Store, userId: string, raspuns: string): ColleagueReply {
  const reply = { id: store.newId('reply'), user_id: userId, raspuns, time: Date.now() };
  helpArea(store).replies.push(reply);
  store.save();
  return reply;
}

export const routes: Route[] = [
  {
    method: 'POST',
    pattern: '/api/ajutor/intreaba',
    handler: (req, store) => {
      const body = (req.body ?? {}) as { intrebare?: unknown; fir?: unknown };
      const question = typeof body.intrebare === 'string' ? body.intrebare.trim() : '';
      if (!question) return fail(400, 'Lipsește întrebarea.');
      // Asking needs no sign-in, so the user id may be null. `fir` is recorded as it came and has
      // no influence on the scripted answer.
      helpArea(store).questions.push({ user_id: req.user?.id ?? null, intrebare: question, fir: body.fir ?? null, time: Date.now() });
      return ok({ raspuns: scriptedAnswer(question) });
    },
  },

  {
    method: 'GET',
    pattern: '/api/ajutor/raspunsuri',
    handler: (req, store) => {
      if (!req.user) return fail(401, 'Nu ești autentificat.');
      // filter() makes a new array, so the sort below does not reorder the stored replies.
      const own = helpArea(store).replies.filter((r) => r.user_id === req.user?.id);
      // Newest first; replies with the same millisecond keep the order they were added in. Only
      // the id and the text go out, without the owner and the time used for sorting.
      return ok({ raspunsuri: own.sort((a, b) => b.time - a.time).map(({ id, raspuns }) => ({ id, raspuns })) });
    },
  },

  {
    method: 'POST',
    pattern: '/__control/help/reply',
    handler: (req, store) => {
      const body = (req.body ?? {}) as { email?: unknown; raspuns?: unknown };
      const user = typeof body.email === 'string' ? findUserByEmail(store, body.email) : undefined;
      if (!user) return fail(404, 'no such user');
      // Answers with the whole stored record, so a test learns the new id. A missing text is
      // stored as ''.
      return ok(addColleagueReply(store, user.id, String(body.raspuns ?? '')));
    },
  },
];
