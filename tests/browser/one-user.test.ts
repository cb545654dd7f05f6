// One user at a time: a user who signs in after another in the same tab never sees a text of the first
// user's own data on any page, at any moment, and none of the requests made for them names the first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedPage, openStack, SEED_ACCOUNTS, type Stack, signIn } from './harness.ts';
import { answerDialogs, DESKTOP } from './page-helpers.ts';
import { newPage } from './harness.ts';

const PAGES = ['contacts', 'history', 'calendar', 'profile', 'mynumber', 'vocale', 'voice', 'f2f', 'agentSuna', 'agentIstoric', 'admin', 'dashboard'];

const A = SEED_ACCOUNTS.admin;
const B = SEED_ACCOUNTS.user;
const MARK = 'Qwyzzel';

async function visitEveryPage(o: OpenedPage): Promise<void> {
  for (const key of PAGES) {
    await o.page.evaluate((k) => {
      location.hash = `#/p/${k}`;
    }, key);
    await o.page.waitForFunction(() => !document.querySelector('#content .page-loading'), undefined, { timeout: 20_000 });
    // Pages that poll never go quiet for long: a short quiet spell is enough for their first reads.
    await o.page.waitForLoadState('networkidle', { timeout: 1500 }).catch(() => {});
  }
}

let stack: Stack;
let o: OpenedPage;

beforeAll(async () => {
  stack = openStack();
  // Both are administrators, so both see every page.
  await stack.control.update('users', { id: B.id }, { is_admin: true });
  const now = new Date();
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 18, 0).toISOString();
  await stack.control.insert('contacts', [{ user_id: A.id, name: `${MARK} Contact`, phone_number: '+40700111222' }]);
  await stack.control.insert('call_history', [
    { user_id: A.id, contact_name: `${MARK} Istoric`, phone_number: '+40700111333', duration_seconds: 61, direction: 'outbound', status: 'completed', created_at: now.toISOString() },
  ]);
  await stack.control.insert('scheduled_calls', [{ user_id: A.id, contact_name: `${MARK} Planificat`, phone_number: '+40700111444', at, done: false }]);
  o = await newPage(stack, { viewport: DESKTOP, storage: { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': 'RO' } });
  answerDialogs(o.page);
});

afterAll(async () => {
  await o?.close();
});

describe('one user at a time', () => {
  it("the next user in the same tab never sees the previous user's data, and no request names them", async () => {
    const { page } = o;
    await signIn(page, stack, 'admin');
    await page.goto('/#/p/contacts');
    await page.locator('#content').waitFor();
    await visitEveryPage(o);
    await page.evaluate(() => {
      location.hash = '#/p/contacts';
    });
    await page.locator('#contactsPage', { hasText: MARK }).waitFor({ timeout: 15_000 });

    await page.click('[data-hu="account"]');
    await page.click('[data-pop-iesire]');
    await page.locator('#loginForm').waitFor({ timeout: 15_000 });
    // A's own texts: what the pages drew of A's rows, A's name, e-mail and number. The administrators'
    // page lists every user of the service, so there A's name and e-mail are B's to see.
    const secrets = { always: [MARK, A.phone], ownPagesOnly: [A.name, A.email] };
    await page.evaluate((words) => {
      const w = window as unknown as { __leaks: string[] };
      w.__leaks = [];
      const look = (text: string | null) => {
        const watched = location.hash.endsWith('/admin') ? words.always : [...words.always, ...words.ownPagesOnly];
        for (const word of watched) if (text?.includes(word)) w.__leaks.push(`${location.hash}: ${text.slice(0, 120)}`);
      };
      const scan = (node: Node) => {
        if (node.nodeType === Node.TEXT_NODE) look(node.textContent);
        else if (node instanceof Element) {
          for (const attr of Array.from(node.attributes)) look(attr.value);
          if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) look(node.value);
          node.childNodes.forEach(scan);
        }
      };
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'characterData') look(r.target.textContent);
          else if (r.type === 'attributes' && r.target instanceof Element) look(r.target.getAttribute(r.attributeName ?? ''));
          r.addedNodes.forEach(scan);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    }, secrets);

    const requests: string[] = [];
    page.on('request', (request) => {
      const text = `${request.url()} ${request.postData() ?? ''}`;
      if (text.includes(A.id)) requests.push(`${request.method()} ${request.url()}`);
    });
    await page.fill('#email', B.email);
    await page.fill('#password', B.password);
    await page.click('#submitBtn');
    await page.locator('#content').waitFor({ timeout: 15_000 });
    await visitEveryPage(o);
    await page.waitForTimeout(500);

    const leaks = await page.evaluate(() => (window as unknown as { __leaks: string[] }).__leaks);
    expect(leaks).toEqual([]);
    expect(requests).toEqual([]);
    expect(o.errors).toEqual([]);
  }, 180_000);
});
