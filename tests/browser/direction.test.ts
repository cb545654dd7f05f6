// Text direction and the keyboard: a name with a direction override cannot reorder the words around it,
// numbers run left to right on an Arabic call screen, and sign-in and a call work by keyboard alone.
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../../dev/seed/core.ts';
import { axeViolations, newPage, openStack, pagesClosedAfterEach, shot, signIn } from './harness.ts';
import { DESKTOP, PHONE } from './page-helpers.ts';

/**
 * Tests that call newPage instead close their page themselves in a finally block.
 */
const open = pagesClosedAfterEach();

describe('text direction', () => {
  it('a contact named with a right-to-left override leaves the hint beside it in order', async () => {
    const stack = openStack();
    await stack.control.insert('contacts', [
      { user_id: SEED_ACCOUNTS.admin.id, name: 'Ana \u202Eevil', phone_number: '+40722111222', preferred_language: 'RO' },
    ]);
    const { page } = await open(stack, { fakeMedia: true, storage: { 'parlovia-admin-cunoscut': '1' } });
    await signIn(page, stack, 'admin');
    await page.goto('/#/p/call');
    await page.locator('#callDialer').waitFor({ timeout: 20_000 });
    // Typed keys go to whatever holds the focus, so a click near the corner of the body comes
    // first.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    // The national form of the contact's +40722111222: the leading 0 takes the place of +40. The
    // contact has to be recognised across the two spellings for the hint to appear.
    await page.keyboard.type('0722111222');
    const hint = page.locator('#contactHint');
    await expect.poll(() => hint.textContent()).toContain('Vorbiți aceeași limbă');
    // The name is isolated, so the hint's own words stay to its right, in their order.
    const name = await hint.locator('bdi').first().boundingBox();
    const words = await hint.locator('span').boundingBox();
    expect(name).not.toBeNull();
    // The hint must begin where the name ends, with one pixel allowed for rounding: a name at x
    // 100 and 80 wide needs words beyond 179. The null check above matters, because with no box
    // the fallbacks would lower the bound to -1 and nearly any position would pass.
    expect(words?.x).toBeGreaterThan((name?.x ?? 0) + (name?.width ?? 0) - 1);
    // textContent gives the stored order whatever is drawn, so it proves the wording only; the
    // boxes above prove the order on screen.
    expect(await hint.locator('span').textContent()).toBe('· Vorbiți aceeași limbă');
    await shot(page, 'direction-override-name-desktop');
  });

  // The flag picks the viewport and with it the call screen: the classic one at desktop width, the
  // new one at phone width. The two hold the number under different class names.
  it.each([
    ['classic', false],
    ['new', true],
  ])('an Arabic %s call screen draws the number left to right', async (_screen, phone) => {
    const stack = openStack();
    const o = await newPage(stack, {
      viewport: phone ? PHONE : DESKTOP,
      fakeMedia: true,
      storage: { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': 'AR' },
    });
    try {
      const { page } = o;
      await signIn(page, stack, 'admin');
      await page.goto('/#/p/call');
      await page.locator('#callDialer').waitFor({ timeout: 20_000 });
      // Confirms that the page really runs right to left; otherwise the number would run left to
      // right without any isolation.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await page.locator('body').click({ position: { x: 5, y: 5 } });
      await page.keyboard.type('+393331234567');
      await page.click('#dialCallBtn');
      // Dialling by button opens the language picker first; any language will do here, so the
      // first is taken.
      await page.locator('#langPickerOverlay .picker-item').first().click();
      await page.locator('#callScreen').waitFor({ timeout: 15_000 });
      const number = page.locator(phone ? '.ncs-name bdi[dir="ltr"]' : '.call-name bdi[dir="ltr"]');
      await number.waitFor();
      // Drawn left to right: the plus sign is the leftmost glyph.
      const firstIsLeft = await number.evaluate((el) => {
        // A range over characters 0 to 1 measures the plus sign alone. Without its own direction,
        // a leading plus in right-to-left text is drawn to the right of the digits; isolated, its
        // left edge meets that of the element, within one pixel.
        const range = document.createRange();
        const text = el.firstChild as Text;
        range.setStart(text, 0);
        range.setEnd(text, 1);
        const plus = range.getBoundingClientRect();
        return plus.left <= el.getBoundingClientRect().left + 1;
      });
      expect(firstIsLeft).toBe(true);
      expect(await axeViolations(page)).toEqual([]);
      await shot(page, `direction-arabic-call-${phone ? 'phone' : 'desktop'}`);
      await page.click('#hangupBtn');
    } finally {
      // Runs after a failed assertion as well, so no page with an open call is left behind.
      await o.close();
    }
  });
});

describe('keyboard alone', () => {
  it('signs in, reaches the dialer, places a call and hangs up', async () => {
    const stack = openStack();
    const { page } = await open(stack, { fakeMedia: true, storage: { 'parlovia-admin-cunoscut': '1' } });
    await page.goto('/?intra=1');
    await page.locator('#email').waitFor();
    // The starting point is set by script; from here on the form is filled and sent with keys
    // only. The Tab below also proves that the password field comes directly after the email.
    await page.focus('#email');
    await page.keyboard.type(SEED_ACCOUNTS.admin.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(SEED_ACCOUNTS.admin.password);
    await page.keyboard.press('Enter');
    await page.locator('#app #content').waitFor({ timeout: 15_000 });
    // After sign-in the focus starts at the page.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('content');
    // Changing the hash moves to the dialer without loading a new document and without a click.
    await page.evaluate(() => {
      location.hash = '#/p/call';
    });
    await page.locator('#callDialer').waitFor({ timeout: 20_000 });
    // No field is focused or clicked beforehand: the dialer itself must take the digits.
    await page.keyboard.type('0722123456');
    await page.keyboard.press('Enter');
    // Enter on the dialer calls at once, in the partner language last chosen.
    await page.locator('#callScreen').waitFor({ timeout: 15_000 });
    // This has to hold before the next key: Enter presses whatever has the focus, so pressed too
    // soon it would not hang up.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('hangupBtn');
    await page.keyboard.press('Enter');
    await page.locator('#callDialer').waitFor();
    // The focus returns to the dialer, so another number could be typed straight away.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('callDialer');
  });
});

describe('right-to-left and prefixed texts on screen', () => {
  it('Arabic runs the sign-in page, the shell and the dialer right to left', async () => {
    const stack = openStack();
    const o = await newPage(stack, { viewport: PHONE, fakeMedia: true, storage: { 'zelvio-ui-lang': 'AR', 'parlovia-admin-cunoscut': '1' } });
    try {
      const { page } = o;
      await page.goto('/?intra=1');
      await page.locator('#loginForm').waitFor();
      // Checked before sign-in: the language comes from storage, not from the account.
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
      await shot(page, 'rtl-arabic-signin-phone');
      await signIn(page, stack, 'admin');
      await page.goto('/#/p/call');
      await page.locator('#callDialer').waitFor({ timeout: 20_000 });
      // The dialer's keypad keeps its order; the page around it runs right to left.
      // Both keys read in one step: the dialer may be drawn again as its first reads land.
      const oneBeforeThree = () =>
        page.evaluate(() => {
          // A key that is not in the document gives undefined, which makes the result below false
          // and lets the poll try again. On a mirrored keypad 1 would stand to the right of 3 and
          // the comparison would stay false.
          const x = (key: string) => document.querySelector(`.dial-key[data-key="${key}"]`)?.getBoundingClientRect().x;
          const one = x('1');
          const three = x('3');
          return one !== undefined && three !== undefined && one < three;
        });
      await expect.poll(oneBeforeThree).toBe(true);
      await shot(page, 'rtl-arabic-dialer-phone');
      await page.evaluate(() => {
        location.hash = '#/panou/dashboard';
      });
      await page.locator('#tabbar').waitFor();
      await shot(page, 'rtl-arabic-shell-phone');
    } finally {
      await o.close();
    }
  });

  it('Hebrew joins its prefix letters on the consent line and the SMS line', async () => {
    const stack = openStack();
    const { page } = await open(stack, { viewport: PHONE, storage: { 'zelvio-ui-lang': 'HE' } });
    await page.goto('/?intra=1');
    await page.click('.login-tab[data-mode="register"]');
    // The markup is read and not the text, because the blank in question sits between a letter and
    // a tag.
    const consent = await page.locator('#termsField span').innerHTML();
    // No blank between a one-letter prefix and the link it belongs to.
    expect(consent).not.toMatch(/(?:^|[\s>])[בהוכלמש]<\/label> </);
    // In Hebrew these one-letter prefixes are written joined to the next word. A letter standing
    // alone before " <button" fails, the same letter directly against the tag passes.
    expect(consent).not.toMatch(/ [בהוכלמש] <button/);
    await shot(page, 'hebrew-consent-phone');
    await page.click('.login-tab[data-mode="login"]');
    await page.click('#toPhone');
    await page.fill('#loginPhone', SEED_ACCOUNTS.user.phone);
    await page.click('#phoneBtn');
    // The second step is matched by the absence of its hidden attribute, so the wait ends when the
    // step is revealed and not when it merely exists.
    await page.locator('#phoneStep2:not([hidden])').waitFor({ timeout: 10_000 });
    const line = await page.locator('#phoneStep2 .login-help').innerHTML();
    // The same rule where the phone number is echoed: the prefix must touch the bold element.
    expect(line).not.toMatch(/[בהוכלמש] <b id="phoneEcho"/);
    await shot(page, 'hebrew-sms-line-phone');
  });
});
