// What the page tests share: the two widths every screen is drawn at, the looks a page is checked in,
// and the administrator on a list page with every dialog accepted and kept.
import type { Dialog, Page } from 'playwright-core';
import { type OpenedPage, openStack, type PageOptions, type Stack, signIn } from './harness.ts';

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/** Name, language, theme and width of the four looks a page is checked in: each direction, theme and width twice. */
export const LOOKS = [
  ['ro-light-phone', 'RO', 'light', PHONE],
  ['en-dark-desktop', 'EN', 'dark', DESKTOP],
  ['ar-dark-phone', 'AR', 'dark', PHONE],
  ['ar-light-desktop', 'AR', 'light', DESKTOP],
] as const;

/** Romanian and Arabic at each width, the two themes crossed with the two widths, for $-named cases. */
export const SCREENS = [
  { lang: 'RO', viewport: PHONE, name: 'phone', theme: 'light' },
  { lang: 'AR', viewport: PHONE, name: 'phone', theme: 'dark' },
  { lang: 'RO', viewport: DESKTOP, name: 'desktop', theme: 'dark' },
  { lang: 'AR', viewport: DESKTOP, name: 'desktop', theme: 'light' },
];

export interface AdminPage {
  page: Page;
  stack: Stack;
  /** The messages of the dialogs the page opened, each accepted. */
  dialogs: string[];
  errors: string[];
}

export interface AdminPageOptions {
  viewport?: typeof PHONE;
  lang?: string;
  dark?: boolean;
}

/**
 * Answers every dialog the page opens, accepting unless `accept` says no, and keeps each message.
 * A dialog still open when the test closes its page can no longer be answered; that is no fault.
 */
export function answerDialogs(page: Page, accept: (dialog: Dialog) => boolean = () => true): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    (accept(dialog) ? dialog.accept() : dialog.dismiss()).catch((error: unknown) => {
      if (!page.isClosed()) throw error;
    });
  });
  return messages;
}

/** The administrator signed in on `route` (desktop, Romanian, light unless told), once `ready` shows. */
export async function adminPage(
  open: (stack: Stack, options?: PageOptions) => Promise<OpenedPage>,
  route: string,
  ready: string,
  options: AdminPageOptions = {},
): Promise<AdminPage> {
  const stack = openStack();
  const storage: Record<string, string> = { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': options.lang ?? 'RO' };
  if (options.dark) storage['zelvio-theme'] = 'dark';
  const o = await open(stack, { viewport: options.viewport ?? DESKTOP, storage });
  const dialogs = answerDialogs(o.page);
  await signIn(o.page, stack, 'admin');
  await o.page.goto(route);
  await o.page.locator(ready).first().waitFor({ timeout: 20_000 });
  return { page: o.page, stack, dialogs, errors: o.errors };
}
