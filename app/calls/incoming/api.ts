// The backend calls of incoming, waiting and bridged calls, and the caller's name from the address
// book, which the contacts feature offers through its port.
import { api } from '../../core/api';
import { contactBook } from '../../core/registry';

/** A caller held in a bridge, waiting for someone to take the call. */
export interface WaitingCall {
  de_la?: string | null;
  bridge: string;
}

export const incomingApi = {
  /** The waiting call, or null when none waits. */
  async fetchWaitingCall(): Promise<WaitingCall | null> {
    const answer = await api.get<{ apel?: unknown } | null>('/api/calls/waiting');
    const apel = answer && typeof answer === 'object' ? answer.apel : null;
    if (!apel || typeof apel !== 'object') return null;
    const { bridge, de_la } = apel as { bridge?: unknown; de_la?: unknown };
    if (typeof bridge !== 'string' || !bridge) return null;
    return { bridge, de_la: typeof de_la === 'string' ? de_la : null };
  },

  /** Tells the backend that this client takes the waiting call. */
  async claimWaitingCall(): Promise<void> {
    await api.post('/api/calls/waiting/preluat');
  },

  /** Best effort: the backend notes that the user muted the call. */
  reportMute(callSid: string): void {
    api.post('/api/calls/mut/' + encodeURIComponent(callSid)).catch(() => {});
  },
};

export type IncomingApi = typeof incomingApi;

/** The digits of a number, for matching a contact by the end of their number. */
export const digitsOf = (value: string): string => String(value ?? '').replace(/\D/g, '');

export const MATCH_DIGITS = 9;
export const MIN_MATCH_DIGITS = 6;

/**
 * The name of the user's contact whose number ends like `number`; null with fewer than six digits,
 * while no address book is offered, without a match, or when the lookup fails.
 */
export async function contactNameFor(number: string, signal?: AbortSignal): Promise<string | null> {
  const tail = digitsOf(number).slice(-MATCH_DIGITS);
  if (tail.length < MIN_MATCH_DIGITS) return null;
  const book = contactBook.get();
  if (!book) return null;
  try {
    const name = await book.nameFor(number, signal);
    return typeof name === 'string' && name.trim() !== '' ? name : null;
  } catch {
    return null;
  }
}
