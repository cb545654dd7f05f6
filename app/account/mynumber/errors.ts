// The text shown for a failed telephony request, by the status the backend answered. The server's own
// words pass through the one failure-text rule, so no markup or stack trace reaches an alert.
import { errorStatus, errorText } from '../../ui/error-text';

export function telephonyErrorText(err: unknown): string {
  if (err === null || err === undefined) return 'Eroare necunoscuta';
  const message = errorText(err);
  switch (errorStatus(err)) {
    case 503:
      return 'Serviciul de telefonie nu e configurat. Anunță administratorul.';
    case 402:
      return message || 'Credit insuficient.';
    case 401:
      return 'Sesiune expirata. Reincarca pagina si reautentifica-te.';
    case 0:
      return message || 'Eroare retea. Verifica internetul.';
    default:
      return message || 'Eroare server.';
  }
}
