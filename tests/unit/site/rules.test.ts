/*
 * Pins the rules by which the site's scripts read firm ids from addresses, sort devices by user
 * agent, shorten texts, word failures, complete the language list and find a stored token. Cases
 * pass plain values in, the current time included, so none depends on the browser it runs in. Most
 * limits are tested from both sides.
 */
import { describe, expect, it } from 'vitest';
import { isFirmLinkId, landingShowsBand, shortLinkFlag, tryPageFirmId } from '../../../site/scripts/firm-link';
import { storedAccessToken } from '../../../site/scripts/help-session';
import { cutAtCodePoint, extraLanguageOptions, failureDetail, platformOf } from '../../../site/scripts/try';

describe('firm links', () => {
  // An id has 6 to 64 letters or digits and is not trimmed here, so an encoded space on either
  // side hides the band.
  it.each([
    ['?f=abc123', true],
    ['?f=AbCdEf', true],
    ['?f=abc12', false],
    [`?f=${'a'.repeat(64)}`, true],
    [`?f=${'a'.repeat(65)}`, false],
    ['?f=abc-123', false],
    ['?f=%20abc123', false],
    ['?f=abc123%20', false],
    ['?x=1', false],
    ['', false],
  ])('the landing page shows the band for %j: %s', (search, shown) => {
    expect(landingShowsBand(search)).toBe(shown);
  });

  // A non-empty f wins over the path even when it is not valid: '?f=abc' gives 'abc', not the
  // path's id. Here f is trimmed. The path counts only with exactly eight characters, and
  // '/incearca', though eight long, is no id.
  it.each([
    ['', '/a1b2c3d4', 'a1b2c3d4', true],
    ['', '/A1B2C3D4/', 'A1B2C3D4', true],
    ['?f=abc', '/a1b2c3d4', 'abc', false],
    ['?f=', '/a1b2c3d4', 'a1b2c3d4', true],
    ['?f=%20abc123%20', '/incearca', 'abc123', true],
    ['', '/a1b2c3d', '', false],
    ['', '/a1b2c3d4e', '', false],
    ['', '/incearca', '', false],
  ])('the try page with %j on %s takes %j (valid %s)', (search, path, id, valid) => {
    const found = tryPageFirmId(search, path);
    expect(found).toBe(id);
    expect(isFirmLinkId(found)).toBe(valid);
  });

  // Unlike the id lookup, this is strict about the path: capitals or a trailing slash give 0, and
  // four characters are enough. A parameter named exactly cod also gives 1, wherever it stands in
  // the query.
  it.each([
    ['/a1b2', '', 1],
    ['/a1b2c3d4', '', 1],
    ['/A1B2C3D4', '', 0],
    ['/a1b2c3d4/', '', 0],
    ['/a1b', '', 0],
    ['/incearca', '?cod=x', 1],
    ['/incearca', '?x=1&cod=y', 1],
    ['/incearca', '?f=abc123', 0],
    ['/incearca', '?xcod=1', 0],
  ])('l of %s%s is %i', (path, search, flag) => {
    expect(shortLinkFlag(path, search)).toBe(flag);
  });
});

describe('the try page', () => {
  // An iPad's browser may present itself as a Mac, so touch points tell the two apart. The match
  // on Macintosh minds the case.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, 'iphone'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 5, 'iphone'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari', 5, 'iphone'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari', 0, 'calculator'],
    ['Mozilla/5.0 (macintosh; Intel Mac OS X) Safari', 5, 'calculator'],
    ['Mozilla/5.0 (Linux; Android 14; SM-X710) Safari', 5, 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome', 0, 'calculator'],
    ['Mozilla/5.0 (Mobile; rv:48.0) Gecko/48.0 Firefox/48.0 KaiOS/2.5', 1, 'calculator'],
  ])('%s with %i touch points is %s', (agent, touch, platform) => {
    expect(platformOf(agent, touch)).toBe(platform);
  });

  // Lengths count UTF-16 units, and the emoji takes two. After 499 letters it would end at 501, so
  // it is dropped whole; after 498 it ends at 500 and fits.
  it.each([
    ['a'.repeat(600), 500],
    [`${'a'.repeat(499)}😀`, 499],
    [`${'a'.repeat(498)}😀`, 500],
    ['scurt', 5],
  ])('a text is cut at a code point: %#', (text, length) => {
    expect(cutAtCodePoint(text, 500)).toHaveLength(length);
  });

  it.each([
    [{ detail: 'Limita de azi a fost atinsă.' }, 'Limita de azi a fost atinsă.'],
    [{ detail: { code: 1 } }, null],
    [{ detail: '   ' }, null],
    [{}, null],
    [null, null],
  ])('a failure %j shows %j', (body, shown) => {
    expect(failureDetail(body)).toBe(shown);
  });

  it('adds the missing languages by their Romanian names in Romanian order, codes for unknown names', () => {
    const names: Record<string, string> = { ja: 'japoneză', sv: 'suedeză', ar: 'arabă', cs: 'cehă' };
    const options = extraLanguageOptions(new Set(['DE', 'CS']), (code) => names[code]);
    expect(options.find((o) => o.code === 'CS')).toBeUndefined();
    expect(options.find((o) => o.code === 'KA')?.name).toBe('KA');
    const named = options.filter((o) => o.name !== o.code).map((o) => o.name);
    expect(named).toEqual(['arabă', 'japoneză', 'suedeză']);
    expect(options).toHaveLength(43);
    // Without a naming function nothing is offered, not even bare codes.
    expect(extraLanguageOptions(new Set(), null)).toEqual([]);
  });
});

describe("the help page's token", () => {
  // Milliseconds, while expires_at is in seconds; hence the division by 1000 in the cases.
  const NOW = 1_800_000_000_000;
  it.each([
    ['a current session', { access_token: 'tok', expires_at: NOW / 1000 + 60 }, 'tok'],
    ['a session without an expiry', { access_token: 'tok' }, 'tok'],
    ['an expired session', { access_token: 'tok', expires_at: NOW / 1000 - 1 }, null],
    ['the older layout', { currentSession: { access_token: 'old', expires_at: NOW / 1000 + 60 } }, 'old'],
    ['no token', { user: {} }, null],
    ['an empty token', { access_token: '' }, null],
  ])('%s gives %j', (_name, stored, token) => {
    expect(storedAccessToken(JSON.stringify(stored), NOW)).toBe(token);
  });

  it('an entry that is not JSON, or none, gives none', () => {
    expect(storedAccessToken('{not json', NOW)).toBeNull();
    expect(storedAccessToken(null, NOW)).toBeNull();
  });
});
