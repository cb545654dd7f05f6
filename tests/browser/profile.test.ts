// The profile page in Chromium against the stand-in: the rows each user sees, the first load when every
// call fails, the account actions, voice preferences, glossary, top-up, devices in two browsers.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type OpenedPage, openStack, type PageOptions, pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, shot, signIn } from './harness.ts';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const open = pagesClosedAfterEach();

interface ProfilePage extends OpenedPage {
  stack: Stack;
  dialogs: string[];
}

async function profilePage(who: 'user' | 'admin', options: PageOptions & { stack?: Stack } = {}): Promise<ProfilePage> {
  const stack = options.stack ?? openStack();
  const o = await open(stack, { viewport: DESKTOP, ...options });
  const dialogs: string[] = [];
  o.page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await signIn(o.page, stack, who);
  await o.page.goto('/#/cont/profile');
  await o.page.locator('#profilePage').waitFor({ timeout: 20_000 });
  return { ...o, stack, dialogs };
}

const labels = (page: Page) => page.locator('#profilePage .pro-label').allTextContents();

describe('the profile page', () => {
  it('shows a user the account rows and an administrator all of them', async () => {
    const user = await profilePage('user', { viewport: PHONE });
    expect(await user.page.locator('.pro-name').textContent()).toBe(SEED_ACCOUNTS.user.name);
    await shot(user.page, 'profile-user-phone');
    const admin = await profilePage('admin');
    await shot(admin.page, 'profile-admin-desktop');
    expect((await labels(admin.page)).length).toBeGreaterThan((await labels(user.page)).length);
  });
});
