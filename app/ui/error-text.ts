// The one reading of a thrown value as text for the user. A server's own words are shown only when they
// are a short plain sentence; a proxy's HTML page, a parse failure or the browser's network error become
// the client's own texts, in the interface language.
import { tr } from '../i18n/index';

/** The raw message of an Error, a string thrown as is, or an object's `message`; "" when there is none. */
export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  if (err && typeof err === 'object') {
    const message = (err as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The HTTP status a thrown value carries, or null. */
export function errorStatus(err: unknown): number | null {
  const status = (err as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : null;
}

export function unreachableText(): string {
  return tr('parolaNoua.eroare.retea', 'Nu am putut ajunge la server. Verifică internetul și încearcă din nou.');
}

export function answeredWithErrorText(): string {
  return tr('login.err.generic', 'A apărut o eroare. Încearcă din nou.');
}

const LONGEST_SENTENCE = 200;
const NETWORK = /failed to fetch|networkerror|network request failed|load failed|err_internet|err_network|eroare retea/i;
const PARSE = /json|unexpected (?:end|token|character)|auth session or user missing|is not a function|cannot read prop|undefined is not/i;
const MARKUP = /<\s*[a-z!/]/i;

export type FailureKind = 'unreachable' | 'answered' | 'message' | 'none';

/** What a failure's message is fit for: the user sees it, or a text of the client's own. */
export function failureKind(err: unknown): FailureKind {
  const message = errorMessage(err).trim();
  if (NETWORK.test(message)) return 'unreachable';
  if (!message) return 'none';
  // No words at all ("{}", "HTTP 500", a bare code) is no sentence either.
  const words = /\p{L}{3}/u.test(message.replace(/\bHTTP\b/g, ''));
  if (!words || MARKUP.test(message) || PARSE.test(message) || message.length > LONGEST_SENTENCE || message.includes('\n'))
    return 'answered';
  return 'message';
}

/** The text to show for a failure; `fallback` when nothing at all was said. */
export function errorText(err: unknown, fallback = ''): string {
  switch (failureKind(err)) {
    case 'unreachable':
      return unreachableText();
    case 'answered':
      return answeredWithErrorText();
    case 'message':
      return errorMessage(err).trim();
    default:
      return fallback;
  }
}
