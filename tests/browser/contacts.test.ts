// The contacts page in Chromium against the stand-in: the seeded address book at phone and desktop
// widths in Romanian and Arabic, a vCard import in requests of 100, a refused save, and a deletion.
import { describe, expect, it } from 'vitest';
import { axeViolations, pagesClosedAfterEach, SEED_ACCOUNTS, shot } from './harness.ts';
import { type AdminPageOptions, adminPage, DESKTOP, PHONE } from './page-helpers.ts';

const open = pagesClosedAfterEach();


const contactsPage = (options: AdminPageOptions = {}) => adminPage(open, '/#/p/contacts', '#contactsList .con-row', options);

function vcard(count: number): string {
  const cards: string[] = [];
  for (let i = 0; i < count; i++) {
    cards.push(
      ['BEGIN:VCARD', 'VERSION:3.0', `N:Partener${i};Firma;;;`, `FN:Firma Partener ${i}`, `TEL;TYPE=CELL:+49 171 ${String(i).padStart(7, '0')}`, 'END:VCARD'].join('\r\n'),
    );
  }
  return cards.join('\r\n') + '\r\n';
}

describe('the contacts page', () => {
  it.each([
    ['ro', 'RO', false],
    ['ar', 'AR', false],
    ['ro-dark', 'RO', true],
  ])('shows the seeded address book grouped by initial (%s)', async (name, lang, dark) => {
    for (const [width, viewport] of [['phone', PHONE], ['desktop', DESKTOP]] as const) {
      const { page, errors } = await contactsPage({ viewport, lang, dark });
      expect(await page.locator('.con-row').count()).toBeGreaterThanOrEqual(29);
      expect(await page.locator('.con-letter').first().textContent()).toBe('3');
      if (lang === 'AR') expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await shot(page, `contacts-${name}-${width}`);
      expect(errors).toEqual([]);
    }
  });

  it('has no critical or serious accessibility fault, and searches without losing the field', async () => {
    const { page } = await contactsPage({ viewport: PHONE });
    expect(await axeViolations(page)).toEqual([]);
    await page.fill('#contactSearch', 'mü');
    await expect.poll(() => page.locator('.con-row').count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('contactSearch');
    expect(await page.locator('#contactsCount').textContent()).toBe('1 contacte');
    await page.fill('#contactSearch', 'nimeni');
    await page.click('#conReset');
    expect(await page.locator('.con-row').count()).toBeGreaterThanOrEqual(29);
  });

  it('imports a 250-card file in requests of 100, 100 and 50', async () => {
    const { page, stack, dialogs } = await contactsPage();
    const before = await page.locator('.con-row').count();
    await stack.control.clearLog();
    await page.locator('#vcfFileInput').setInputFiles({ name: 'agenda.vcf', mimeType: 'text/vcard', buffer: Buffer.from(vcard(250)) });
    await expect.poll(() => dialogs.length, { timeout: 15_000 }).toBe(1);
    expect(dialogs).toEqual(['250 contacte importate cu succes!']);
    const posts = await stack.control.log({ path: '/rest/v1/contacts', method: 'POST' });
    expect(posts.map((p) => (p.body as unknown[]).length)).toEqual([100, 100, 50]);
    expect(posts.every((p) => (p.body as { user_id: string }[]).every((r) => r.user_id === SEED_ACCOUNTS.admin.id))).toBe(true);
    // A list this long draws only the rows near the view: the count says they are all there.
    await expect.poll(() => page.locator('#contactsCount').textContent()).toBe(`${before + 250} contacte`);
    // The same file again: nothing new.
    await page.locator('#vcfFileInput').setInputFiles({ name: 'agenda.vcf', mimeType: 'text/vcard', buffer: Buffer.from(vcard(250)) });
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs[1]).toBe('Toate cele 250 contacte din fișier există deja.');
  });

  it('a refused save keeps the form open with what was typed and its message', async () => {
    const { page, stack, dialogs } = await contactsPage({ viewport: PHONE });
    await page.click('#addContactBtn');
    await page.fill('#newName', 'Giulia Conti');
    await page.fill('#newPhone', '+39 347 000 1122');
    await shot(page, 'contacts-form-ro-phone');
    await stack.control.fault({ method: 'POST', path: '/rest/v1/contacts', status: 503, body: { code: 'XX000', message: 'Serviciul nu răspunde', details: null, hint: null }, times: 1 });
    await page.click('#saveContact');
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toBe('Eroare la salvare: Serviciul nu răspunde');
    expect(await page.inputValue('#newName')).toBe('Giulia Conti');
    expect(await page.inputValue('#newPhone')).toBe('+39 347 000 1122');
    expect(await page.locator('#saveContact').isEnabled()).toBe(true);
    // The second try goes through and closes the form.
    await page.click('#saveContact');
    await page.locator('#addContactForm').waitFor({ state: 'detached' });
    await page.locator('.con-row', { hasText: 'Giulia Conti' }).waitFor();
    const rows = await stack.control.rows('contacts');
    expect(rows.filter((r) => r.name === 'Giulia Conti')).toHaveLength(1);
  });

  it('deletes a contact after the confirmation, and keeps it when the delete is refused', async () => {
    const { page, stack, dialogs } = await contactsPage();
    const row = page.locator('.con-row', { hasText: 'Olivia Brown' });
    await stack.control.fault({ method: 'DELETE', path: '/rest/v1/contacts', status: 500, body: { message: 'Conexiune pierdută' }, times: 1 });
    await row.locator('[data-act="delete"]').click();
    await page.locator('#confirmDialog').waitFor();
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    await shot(page, 'contacts-confirm-ro-desktop');
    await page.click('#confirmDialog [data-confirm="yes"]');
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toBe('Nu am putut șterge contactul: Conexiune pierdută');
    expect(await row.count()).toBe(1);
    await row.locator('[data-act="delete"]').click();
    await page.click('#confirmDialog [data-confirm="yes"]');
    await row.waitFor({ state: 'detached' });
    expect((await stack.control.rows('contacts')).some((r) => r.name === 'Olivia Brown' && r.user_id === SEED_ACCOUNTS.admin.id)).toBe(false);
  });

  it('a book of 5,000 draws the rows near the view; the index, Tab and the search reach the others', async () => {
    const { page, stack } = await contactsPage();
    const letters = 'ABCDEFGHIJKLMNOPRSTVZ';
    await stack.control.insert(
      'contacts',
      Array.from({ length: 5000 }, (_, i) => ({
        user_id: SEED_ACCOUNTS.admin.id,
        name: `${letters[i % letters.length]}artener ${String(i).padStart(4, '0')}`,
        phone_number: `+40 7${String(i).padStart(8, '0')}`,
      })),
    );
    const total = (await stack.control.rows('contacts')).filter((r) => r.user_id === SEED_ACCOUNTS.admin.id).length;
    await page.reload();
    await expect.poll(() => page.locator('#contactsCount').textContent(), { timeout: 20_000 }).toBe(`${total} contacte`);
    const places = () =>
      page.$$eval('#contactItems > li', (items) => items.map((li) => [Number(li.getAttribute('aria-posinset')), Number(li.getAttribute('aria-setsize'))]));
    const first = await places();
    expect(first.length).toBeLessThan(120);
    expect(first.map(([at]) => at)).toEqual(first.map((_, i) => i + 1));
    const size = first[0][1];
    expect(size).toBeGreaterThan(total);
    expect(first.every(([, n]) => n === size)).toBe(true);
    expect(await page.getAttribute('#contactItems', 'role')).toBe('list');

    // Tab walks the rows in order, call then delete, past the rows drawn at first.
    await page.locator('#contactItems .con-row [data-act="call"]').first().focus();
    const steps: [number, string][] = [];
    for (let i = 0; i < 2 * first.length + 20; i++) {
      steps.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          return [Number(el.closest('li')?.getAttribute('aria-posinset')), el.dataset.act ?? ''] as [number, string];
        }),
      );
      await page.keyboard.press('Tab');
    }
    for (let i = 1; i < steps.length; i++) {
      const [at, act] = steps[i];
      const [before, was] = steps[i - 1];
      expect(act).toBe(was === 'call' ? 'delete' : 'call');
      // The next row, or the one after a group's separator.
      if (act === 'delete') expect(at).toBe(before);
      else expect([before + 1, before + 2]).toContain(at);
    }
    expect(steps[steps.length - 1][0]).toBeGreaterThan(first.length);
    // Shift+Tab walks back to the first row the same way, through rows dropped while the focus was further on.
    const place = () => page.evaluate(() => Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset')));
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    let at = await place();
    while (at > 2) {
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      const now = await place();
      expect([at - 1, at - 2]).toContain(now);
      at = now;
    }
    expect(at).toBe(2);

    // The index jumps to the last group, whose rows were not drawn.
    await page.click(`.con-index-btn[data-key="Z"]`);
    await expect.poll(() => page.evaluate(() => Math.round(document.getElementById('letter-Z')?.getBoundingClientRect().top ?? -1)), { timeout: 10_000 }).toBe(72);
    expect(await page.locator('.con-row', { hasText: 'Zartener 0020' }).count()).toBe(1);

    // The page drawn again whole (the form opened, then closed) shows the rows in view in its first frame,
    // the list moved by the form or not; those further beyond the view come with the first scroll.
    for (const button of ['#addContactBtn', '#cancelAdd']) {
      // The form's button in view, so that the focus it gets scrolls nothing (a scroll draws more rows).
      if (button === '#cancelAdd') {
        await page.evaluate(() => window.scrollTo(0, 0));
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      }
      const firstFrame = await page.evaluate(
        (selector) =>
          new Promise<{ covered: boolean; added: number }>((resolve) => {
            (document.querySelector(selector) as HTMLElement).click();
            // What the first frame adds to the entries drawn with the page.
            let added = 0;
            const watch = new MutationObserver((changes) => {
              for (const change of changes) added += change.addedNodes.length;
            });
            watch.observe(document.getElementById('contactItems') as HTMLElement, { childList: true });
            requestAnimationFrame(() => {
              watch.disconnect();
              // No gap between the drawn entries over the part of the view the list covers.
              const list = document.getElementById('contactItems') as HTMLElement;
              const box = list.getBoundingClientRect();
              const to = Math.min(box.height, innerHeight - box.top);
              const spans = [...list.children].map((li) => [(li as HTMLElement).offsetTop, (li as HTMLElement).offsetTop + (li as HTMLElement).offsetHeight]).sort((a, b) => a[0] - b[0]);
              let reached = Math.max(0, -box.top);
              for (const [a, b] of spans) if (a <= reached + 0.5 && b > reached) reached = b;
              resolve({ covered: reached >= to - 0.5, added });
            });
          }),
        button,
      );
      expect(firstFrame.covered).toBe(true);
      // The form closing moves the list up by its height: the page drew the entries for that place.
      if (button === '#cancelAdd') expect(firstFrame.added).toBe(0);
      // With the first scroll: rows further below the view too, where the list goes on.
      const below = () =>
        page.evaluate(() => {
          const list = document.getElementById('contactItems') as HTMLElement;
          const box = list.getBoundingClientRect();
          const last = Math.max(...[...list.children].map((li) => (li as HTMLElement).offsetTop + (li as HTMLElement).offsetHeight));
          return last >= Math.min(box.height, innerHeight - box.top + 200);
        });
      await page.evaluate(() => window.scrollBy(0, 1));
      await expect.poll(below).toBe(true);
    }

    // A keystroke draws its matches at once; the field keeps the focus.
    await page.fill('#contactSearch', 'artener 0007');
    await expect.poll(() => page.locator('.con-row').count()).toBe(1);
    expect(await page.locator('#contactsCount').textContent()).toBe('1 contacte');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('contactSearch');
    expect(await axeViolations(page)).toEqual([]);
  });

  it('a call button opens the call page and dials the number', async () => {
    const { page, stack } = await contactsPage();
    await page.locator('.con-row', { hasText: 'Hans Müller' }).locator('[data-act="call"]').click();
    const [start] = await stack.control.waitFor({ path: '/api/calls/start', method: 'POST' }, { timeoutMs: 15_000 });
    // The row's number as stored; the call page brings it to its international form.
    expect((start.body as { phone_number: string }).phone_number.replace(/\s/g, '')).toBe('+498998765432');
  });
});
