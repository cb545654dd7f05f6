// The public help page: a conversation with the support assistant, with the app's sign-in token
// when this browser has one. The conversation lives only in the page.
import { sendVisitBeacon } from '../scripts/beacon';
import { helpAccessToken } from '../scripts/help-session';
import { translatePage } from '../scripts/limba-pagina';

type Who = 'eu' | 'el';
/**
 * The text after "bula " becomes the class list: slice(5) turns 'bula el gand' into "bula-chat el
 * gand". A new bubble kind must keep that five-character prefix.
 */
type Kind = 'bula eu' | 'bula el' | 'bula el gand' | 'laOm';

const EMAIL_KEY = 'parlovia-email';
const CONTACT_EMAIL = 'contact@parlovia.ro';
const MAX_INPUT_PX = 130;

/**
 * The turns sent along with each question. The greeting and the error replies are in it too, as
 * they are drawn with 'bula el'; the waiting bubble and the hand-over line are not.
 */
const firul: { cine: Who; text: string }[] = [];
/**
 * Enter calls trimite() without going through the button, so disabling the button alone would not
 * stop a second question while one is under way.
 */
let ocupat = false;

const fir = document.getElementById('fir') as HTMLElement;
const box = document.getElementById('text') as HTMLTextAreaElement;
const button = document.getElementById('trimite') as HTMLButtonElement;
const email = document.getElementById('email') as HTMLInputElement;

/**
 * Draws a line and, for the two speaking kinds, records it in the same step, so the screen and
 * `firul` keep the same order. textContent shows any markup in an answer as plain characters.
 */
function bula(kind: Kind, text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = kind === 'laOm' ? 'laOm' : `bula-chat ${kind.slice(5)}`;
  el.textContent = text;
  fir.appendChild(el);
  if (kind === 'bula eu') firul.push({ cine: 'eu', text });
  if (kind === 'bula el') firul.push({ cine: 'el', text });
  el.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  return el;
}

function fitBox(): void {
  // Back to 'auto' first: scrollHeight is at least the box's present height, so without this the
  // box could grow but not shrink.
  box.style.height = 'auto';
  box.style.height = `${Math.min(box.scrollHeight, MAX_INPUT_PX)}px`;
}

async function post(body: unknown, token: string | null): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  return fetch('/api/ajutor/intreaba', { method: 'POST', headers, body: JSON.stringify(body) });
}

async function trimite(): Promise<void> {
  const intrebare = box.value.trim();
  if (!intrebare || ocupat) return;
  ocupat = true;
  button.disabled = true;
  bula('bula eu', intrebare);
  box.value = '';
  fitBox();
  const gand = bula('bula el gand', 'Mă uit…');
  // bula() has just pushed the question itself, and slice(0, -1) takes it off again, since it
  // travels as `intrebare`. With the first question, `fir` holds the greeting alone.
  const body = { intrebare, email: email.value.trim(), fir: firul.slice(0, -1) };
  try {
    const token = helpAccessToken();
    let res = await post(body, token);
    // A token the backend no longer accepts must not cost the visitor the answer.
    if (res.status === 401 && token) res = await post(body, null);
    // The status rides on the error so that the catch can tell 429 from the rest; a network
    // failure has none and gets the general message.
    if (!res.ok) throw Object.assign(new Error('HTTP ' + res.status), { status: res.status });
    const answer = (await res.json()) as { raspuns?: unknown; la_om?: unknown };
    gand.remove();
    bula('bula el', typeof answer.raspuns === 'string' && answer.raspuns ? answer.raspuns : 'N-am putut răspunde acum.');
    if (answer.la_om === true) bula('laOm', 'Am trimis mai departe unui coleg. Îţi răspunde el.');
  } catch (err) {
    gand.remove();
    const status = (err as { status?: number }).status;
    bula(
      'bula el',
      status === 429
        ? `Ai întrebat de multe ori azi. Revino mâine, sau scrie-ne la ${CONTACT_EMAIL}.`
        : 'Nu am putut trimite întrebarea. Verifică internetul şi mai încearcă o dată.',
    );
  } finally {
    ocupat = false;
    button.disabled = false;
    box.focus();
  }
}

try {
  const stored = localStorage.getItem(EMAIL_KEY);
  if (stored) email.value = stored;
} catch {
  // no storage: the box starts empty
}
bula('bula el', 'Bună! Spune-mi ce nu merge şi te ajut.');
box.focus();
box.addEventListener('input', fitBox);
box.addEventListener('keydown', (event) => {
  // Shift+Enter makes a new line, and an Enter that confirms an input method's composition must
  // not send a half-written question.
  if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
  event.preventDefault();
  void trimite();
});
button.addEventListener('click', () => void trimite());
email.addEventListener('change', () => {
  try {
    localStorage.setItem(EMAIL_KEY, email.value.trim());
  } catch {
    // not remembered
  }
});

void translatePage();
sendVisitBeacon('ajutor');
