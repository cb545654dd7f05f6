// Uncaught errors and rejected promises, reported to the backend: each message once, five a page load.
import { API_URL } from './api';
import { releaseEarlyErrors } from './startup-errors';

const MAX_BEACONS = 5;
const MAX_TEXT = 300;

/** The body of POST /api/miscare/eroare. */
export interface ErrorBeacon {
  m: string;
  f: string;
  r: number;
  c: number;
  p: string;
}

const sentMessages = new Set<string>();
let sentCount = 0;

function whole(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function sendErrorBeacon(message: unknown, file?: unknown, line?: unknown, column?: unknown): void {
  try {
    const m = String(message ?? '').slice(0, MAX_TEXT);
    if (!m || sentMessages.has(m) || sentCount >= MAX_BEACONS) return;
    sentMessages.add(m);
    sentCount++;
    const body: ErrorBeacon = {
      m,
      f: String(file ?? '').slice(0, MAX_TEXT),
      r: whole(line),
      c: whole(column),
      p: location.pathname || '/',
    };
    if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') {
      navigator.sendBeacon(API_URL + '/api/miscare/eroare', JSON.stringify(body));
    }
  } catch {
    // reporting an error must never raise another
  }
}

// "at f (https://host/assets/a.js:12:34)" or "https://host/assets/a.js:12:34"
const STACK_PLACE = /([^\s(]+):(\d+):(\d+)\)?$/;

/** File, line and column from the first stack line that names a place. */
export function placeFromStack(stack: unknown): { file: string; line: number; column: number } | null {
  if (typeof stack !== 'string') return null;
  for (const raw of stack.split('\n')) {
    const match = STACK_PLACE.exec(raw.trim());
    if (match) return { file: match[1], line: Number(match[2]), column: Number(match[3]) };
  }
  return null;
}

export function rejectionText(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  if (typeof reason === 'string') return reason;
  return '';
}

export function reportRejection(reason: unknown): void {
  const text = rejectionText(reason);
  const message = text ? 'Promisiune respinsa: ' + text : 'Promisiune respinsa';
  const place = placeFromStack(reason instanceof Error ? reason.stack : undefined);
  sendErrorBeacon(message, place?.file ?? '', place?.line ?? 0, place?.column ?? 0);
}

let armed = false;

export function armErrorBeacon(): void {
  if (armed) return;
  armed = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    if (event.message) sendErrorBeacon(event.message, event.filename, event.lineno, event.colno);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    reportRejection(event.reason);
  });
  // What went wrong before this chunk arrived is reported now, after the listeners above are on.
  for (const early of releaseEarlyErrors()) {
    if (early.kind === 'error') sendErrorBeacon(early.message, early.file, early.line, early.column);
    else reportRejection(early.reason);
  }
}
