// How features reach the shell without the shell importing them: pages, ports (services one part
// offers another) and the seams of the shell. Hooks are in hooks.ts, lazy ports in lazy.ts: the first
// load needs those two alone.
import { hook } from './hooks';
import type { PageVisit } from './page-visit';

export interface PageEntry {
  /** HTML of the content area for the page's current state. */
  render: () => string;
  /** Binds handlers once the HTML is in place; called again after every redraw of the same visit. */
  mount: (visit: PageVisit) => void | Promise<void>;
  label: string;
  icon: string;
  title: string;
  adminOnly?: boolean;
  /** Classic shell: listed in the header's drop-down instead of the tab bar. */
  noTab?: boolean;
  /** Hidden inside both native phone apps. */
  faraApp?: boolean;
  /** The fixed label and title are shown where other pages show a translated text. */
  rawLabel?: boolean;
}

/** The page table, in menu order. Stand-ins hold every key until a feature registers its page. */
export const PAGES: Record<string, PageEntry> = {};

/** Puts a page into the table; a key already there keeps its place in the order. */
export function registerPage(key: string, entry: PageEntry): void {
  PAGES[key] = entry;
}

/** The page entry of a key, never one inherited from the object prototype. */
export function pageEntry(key: string | null | undefined): PageEntry | undefined {
  return key && Object.hasOwn(PAGES, key) ? PAGES[key] : undefined;
}

export interface Port<T> {
  provide(service: T | null): void;
  get(): T | null;
}

/** A service one part of the client offers the others; null until someone provides it. */
export function port<T>(): Port<T> {
  let service: T | null = null;
  return {
    provide(next) {
      service = next;
    },
    get: () => service,
  };
}

// ---- Seams the shell offers ------------------------------------------------------------------

/** Placing calls from anywhere: dial at once, or put a number into the dialer. */
export interface DialIntents {
  dialNow(number: string): void;
  prefillDialer(number: string): void;
}
export const dialIntents = port<DialIntents>();

/** Every kind of call adds its own test; the shell holds the user on the page while any is true. */
const busyTests = new Set<() => boolean>();

export const callGuard = {
  add(test: () => boolean): () => void {
    busyTests.add(test);
    return () => busyTests.delete(test);
  },
  busy(): boolean {
    for (const test of busyTests) {
      try {
        if (test() === true) return true;
      } catch {
        // a test that throws holds nobody back
      }
    }
    return false;
  },
};

/** A piece of HTML a feature draws into a place of the shell, with its own refresh. */
export interface Slot {
  render(): string;
}

/** The administrators' credit widget in the sidebar. */
export const creditSlot = port<Slot>();
/** The minutes row of the account pop-up. */
export const minutesRow = port<Slot>();

/** The signed-in app was drawn (either shell). */
export const appDrawn = hook<void>();

/** Reads the credit from the backend again; the dashboard asks at each showing. */
export const creditRefresh = port<() => Promise<unknown>>();

/** A contact as the header search and the incoming ring need it. */
export interface ContactEntry {
  name: string;
  number: string;
}

/** The user's address book as other parts of the client read it; the contacts feature provides it. */
export interface ContactBook {
  /** Every contact, by name; empty when they cannot be read. */
  list(signal?: AbortSignal): Promise<ContactEntry[]>;
  /** The name of the contact whose number ends like `number` (its last nine digits), else null. */
  nameFor(number: string, signal?: AbortSignal): Promise<string | null>;
}
export const contactBook = port<ContactBook>();

/** The signed-in user's name changed (saved on the profile): the header and the account pop-up show it. */
export const accountNameChanged = hook<string>();
