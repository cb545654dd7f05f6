// @vitest-environment node
// The local stand-in, in-process on a free port: its REST rules, auth flows, backend sign-in routes,
// faults and static serving, and one round trip with the real client libraries. Tables named
// test_* hold no seed rows, so the cases see only their own.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AuthClient } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STANDIN_ANON_KEY } from '../../dev/defaults.ts';
import { SEED_ACCOUNTS } from '../../dev/seed/core.ts';
import { type Standin, startStandin } from '../../dev/server.ts';

const ANA = SEED_ACCOUNTS.user;
const RADU = SEED_ACCOUNTS.admin;

/**
 * One server serves every group but the persistence one, which starts its own; the tenants keep
 * the cases apart.
 */
let standin: Standin;
let dist: string;
/**
 * Counts the clients made so far, so each gets a tenant name of its own.
 */
let tenants = 0;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
  // About 3600 characters of one repeated word: long enough to be worth compressing, and so
  // regular that the compressed form is far smaller. The encoding cases rely on both sizes.
  writeFileSync(join(dist, 'assets', 'big-abc123.js'), `export const text = ${JSON.stringify('Parlovia '.repeat(400))};`);
  // The name has no extension, so the server cannot take the content type from one.
  writeFileSync(join(dist, 'sw'), 'self.addEventListener("fetch", () => {})');
  standin = await startStandin({ port: 0, control: true, dist });
});

afterAll(async () => {
  // The server may be undefined here if the setup failed before it started; the folder is still
  // removed.
  await standin?.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * What call returns: the body is parsed JSON where possible, the plain text otherwise, and null
 * when the answer was empty.
 */
interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers come in many shapes; each test reads its own
  body: any;
  headers: Headers;
}

/** Requests as one browser of its own tenant would make them. */
function tenantClient() {
  // A fresh tenant for each client means changed passwords, mails and faults in one case do not
  // reach another.
  const tenant = `unit-${++tenants}`;
  // Paths are relative to the server's origin. Use raw to send a string untouched; when body is
  // given too, body wins.
  async function call(method: string, path: string, options: { body?: unknown; token?: string; headers?: Record<string, string>; raw?: string } = {}): Promise<Answer> {
    // The cookie selects the tenant. The caller's headers are spread after it, so a case could
    // replace it.
    const headers: Record<string, string> = { cookie: `standin_tenant=${tenant}`, ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined = options.raw;
    if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      // Set only when the caller gave no content type. A raw string gets none here, which lets the
      // beacon case send JSON as text/plain.
      headers['content-type'] ??= 'application/json';
    }
    // Redirects are not followed, because the mail cases read the 303 and its Location themselves.
    const res = await fetch(standin.origin + path, { method, headers, body, redirect: 'manual' });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // plain text stays text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }
  // Returns the body without checking the status, so a refused sign-in yields an object with
  // error_code and no access_token. Callers use it for both outcomes.
  const signIn = async (email: string, password: string) =>
    (await call('POST', '/auth/v1/token?grant_type=password', { body: { email, password } })).body;
  // Control requests name the tenant in the body, not by cookie. It is spread last, so the given
  // body cannot change it.
  const control = (path: string, body: Record<string, unknown>) =>
    fetch(`${standin.origin}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, tenant }),
    }).then((r) => r.json());
  const log = (path: string) =>
    fetch(`${standin.origin}/__control/log?tenant=${tenant}&path=${encodeURIComponent(path)}`).then((r) => r.json()).then((j) => j.entries);
  // The store is reached in-process, which lets a case plant or inspect rows without passing
  // through the REST ownership rules.
  return { tenant, call, signIn, control, log, store: () => standin.store(tenant) };
}

/**
 * Reads the parameters after the '#', which is cut off first so that it does not become part of
 * the first name.
 */
const fragment = (address: string) => new URLSearchParams(new URL(address).hash.slice(1));
/**
 * Decodes the middle part of the token only; the signature is not checked.
 */
const claims = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));

describe('REST tables', () => {
  // The cases of this group share one tenant and its rows. That works because they only read, and
  // the one write they try is refused.
  const c = tenantClient();
  let token = '';
  beforeAll(async () => {
    // Three rows belong to the signed-in user. s4 belongs to someone else and must stay out of
    // every result, though its time and done flag would fit several filters.
    c.store().table('test_schedule').push(
      { id: 's1', user_id: ANA.id, at: '2026-03-01T09:00:00.000Z', done: false, note: null },
      { id: 's2', user_id: ANA.id, at: '2026-03-01T15:00:00.000Z', done: true, note: null },
      { id: 's3', user_id: ANA.id, at: '2026-03-02T08:00:00.000Z', done: false, note: 'x' },
      { id: 's4', user_id: RADU.id, at: '2026-03-01T10:00:00.000Z', done: false, note: null },
    );
    token = (await c.signIn(ANA.email, ANA.password)).access_token;
  });

  // Sorting by two keys: s1 and s3 are both not done, and s3 is later, so done.asc,at.desc gives
  // s3, s1, s2. In the range case the upper bound, 02:00 at +02:00, is midnight UTC, which leaves
  // out s3 at 08:00; its plus sign is written %2B because a bare one would be read as a space.
  // Asking for s4 by id or by owner adds nothing.
  it.each([
    ['select=id&order=at.asc', ['s1', 's2', 's3']],
    ['select=id&done=eq.false&order=at.desc', ['s3', 's1']],
    // The range bounds are written in two time formats; they compare as instants.
    ['select=id&at=gte.2026-03-01T00:00:00.000Z&at=lt.2026-03-02T02:00:00%2B02:00&order=at', ['s1', 's2']],
    ['select=id&order=done.asc,at.desc', ['s3', 's1', 's2']],
    ['select=id&order=at.asc&limit=2', ['s1', 's2']],
    [`select=id&user_id=eq.${RADU.id}`, []],
    ['select=id&id=in.(s1,s3,s4)&order=at', ['s1', 's3']],
    ['select=id&note=is.null&order=at', ['s1', 's2']],
  ])('GET ?%s answers only the caller’s matching rows', async (query, ids) => {
    const res = await c.call('GET', `/rest/v1/test_schedule?${query}`, { token });
    expect(res.status).toBe(200);
    expect(res.body.map((r: { id: string }) => r.id)).toEqual(ids);
  });

  it('picks the selected columns, null for ones a row lacks', async () => {
    const res = await c.call('GET', '/rest/v1/test_schedule?select=id,note,contact_name&id=eq.s3', { token });
    expect(res.body).toEqual([{ id: 's3', note: 'x', contact_name: null }]);
  });

  // This accept header demands exactly one row. s1 is one; s4 is hidden from the caller, so none
  // is left; done=eq.false finds both s1 and s3. None and several fail alike, with 406 and
  // PGRST116.
  it.each([
    ['id=eq.s1', 200],
    ['id=eq.s4', 406],
    ['done=eq.false', 406],
  ])('asked for one object (%s) answers %i', async (filter, status) => {
    const res = await c.call('GET', `/rest/v1/test_schedule?select=id&${filter}`, {
      token,
      headers: { accept: 'application/vnd.pgrst.object+json' },
    });
    expect(res.status).toBe(status);
    expect(status === 200 ? res.body : res.body.code).toEqual(status === 200 ? { id: 's1' } : 'PGRST116');
  });

  // The anonymous key is a valid bearer token without a user: reading gives an empty list, not an
  // error, while writing is refused.
  it('shows a signed-out caller nothing and refuses its writes', async () => {
    const read = await c.call('GET', '/rest/v1/test_schedule?select=id', { token: STANDIN_ANON_KEY });
    expect(read.body).toEqual([]);
    const write = await c.call('POST', '/rest/v1/contacts', { token: STANDIN_ANON_KEY, body: { name: 'X' } });
    expect(write.status).toBe(401);
    expect(write.body.code).toBe('42501');
  });
});

describe('REST writes', () => {
  // The steps build on each other in one tenant: c1 is inserted, merged, patched and deleted in
  // turn, while the other user's row has to survive to the end.
  it('forces ownership, merges upserts, refuses duplicates and leaves others’ rows alone', async () => {
    const c = tenantClient();
    const { access_token: token } = await c.signIn(ANA.email, ANA.password);
    // Planted directly, since an insert through REST would make the signed-in user its owner.
    c.store().table('test_items').push({ id: 'theirs', user_id: RADU.id, name: 'Radu’s contact' });
    // With this preference a write answers with the rows it touched; the patches and deletes
    // without it answer 204 and no rows.
    const rep = { prefer: 'return=representation' };

    // The body claims another owner, and the stored row still carries the caller's id.
    const inserted = await c.call('POST', '/rest/v1/test_items', { token, headers: rep, body: [{ id: 'c1', user_id: RADU.id, name: 'Bob', phone_number: '+40700000001' }] });
    expect(inserted.status).toBe(201);
    expect(inserted.body).toEqual([expect.objectContaining({ id: 'c1', user_id: ANA.id, name: 'Bob', created_at: expect.any(String) })]);

    // 23505 is the PostgreSQL code for a broken unique constraint.
    const duplicate = await c.call('POST', '/rest/v1/test_items', { token, body: { id: 'c1', name: 'Again' } });
    expect([duplicate.status, duplicate.body.code]).toEqual([409, '23505']);

    // Merging keeps columns that were not sent: only the name is given, and the phone number from
    // the insert is still there.
    const upsert = await c.call('POST', '/rest/v1/test_items?on_conflict=id', { token, headers: { prefer: 'resolution=merge-duplicates,return=representation' }, body: { id: 'c1', name: 'Zed' } });
    expect(upsert.body).toEqual([expect.objectContaining({ id: 'c1', name: 'Zed', phone_number: '+40700000001' })]);

    // A filter that matches no visible row is no error, so both calls answer 204. Only the look
    // into the store afterwards shows that the row was left alone.
    expect((await c.call('PATCH', '/rest/v1/test_items?id=eq.theirs', { token, body: { name: 'taken' } })).status).toBe(204);
    expect((await c.call('DELETE', '/rest/v1/test_items?id=eq.theirs', { token })).status).toBe(204);
    expect(c.store().table('test_items').find((r) => r.id === 'theirs')).toEqual({ id: 'theirs', user_id: RADU.id, name: 'Radu’s contact' });

    // The new owner in the patch is dropped, while the name in the same body is applied.
    const patched = await c.call('PATCH', '/rest/v1/test_items?id=eq.c1', { token, headers: rep, body: { name: 'Bobby', user_id: RADU.id } });
    expect(patched.body).toEqual([expect.objectContaining({ name: 'Bobby', user_id: ANA.id })]);
    expect((await c.call('DELETE', '/rest/v1/test_items?id=eq.c1', { token })).status).toBe(204);
    // Only the planted row remains, so the last delete really removed c1.
    expect(c.store().table('test_items').map((r) => r.id)).toEqual(['theirs']);
  });

  it('keeps the administrator flag out of the client’s reach', async () => {
    const c = tenantClient();
    const { access_token: token } = await c.signIn(ANA.email, ANA.password);
    // The row is the caller's own, so ownership alone would allow the change; the refusal comes
    // from the column. The admin check then confirms that the flag did not change.
    const res = await c.call('PATCH', `/rest/v1/users?id=eq.${ANA.id}`, { token, body: { is_admin: true } });
    expect(res.status).toBe(403);
    expect((await c.call('GET', '/api/admin/check', { token })).body).toEqual({ admin: false });
  });
});

describe('hosted auth', () => {
  it('issues sessions whose token names the stand-in as issuer, refreshes and signs out', async () => {
    const c = tenantClient();
    const session = await c.signIn(ANA.email, ANA.password);
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600, user: { id: ANA.id, email: ANA.email } });
    // The issuer is built from the running server's origin, which has a different port on each
    // run.
    expect(claims(session.access_token)).toMatchObject({ iss: `${standin.origin}/auth/v1`, sub: ANA.id, email: ANA.email, role: 'authenticated' });

    // Refreshing hands out a new refresh token, and the rest of the case goes on with that one.
    const refreshed = await c.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: session.refresh_token } });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.refresh_token).not.toBe(session.refresh_token);

    // The sign-out uses the first access token, yet the refreshed one stops working too: both
    // belong to the same session. The token has not expired by then; it is refused because its
    // session is gone.
    expect((await c.call('POST', '/auth/v1/logout?scope=global', { token: session.access_token })).status).toBe(204);
    const after = await c.call('GET', '/auth/v1/user', { token: refreshed.body.access_token });
    expect([after.status, after.body.error_code]).toEqual([403, 'session_not_found']);
    const again = await c.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: refreshed.body.refresh_token } });
    expect(again.body.error_code).toBe('refresh_token_not_found');
  });

  // Both cases get the identical answer, so it does not tell whether the address exists.
  it.each([
    ['a wrong password', { email: ANA.email, password: 'nope' }],
    ['an unknown address', { email: 'who@parlovia.test', password: 'demo1234' }],
  ])('refuses %s as the real service does', async (_, body) => {
    const res = await tenantClient().call('POST', '/auth/v1/token?grant_type=password', { body });
    expect([res.status, res.body]).toEqual([400, { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' }]);
  });

  // The last column says whether the old password must still work: a refused change leaves it in
  // force, an accepted one ends it. Each row has its own tenant, so the third cannot disturb the
  // others.
  it.each([
    ['the same password', 422, 'same_password', ANA.password, true],
    ['a password under 6 characters', 422, 'weak_password', 'abc', true],
    ['a new password', 200, undefined, 'another-pass', false],
  ])('PUT /user with %s answers %i %s', async (_, status, code, password, oldStillWorks) => {
    const c = tenantClient();
    const { access_token } = await c.signIn(ANA.email, ANA.password);
    const res = await c.call('PUT', '/auth/v1/user', { token: access_token, body: { password } });
    expect([res.status, res.body.error_code]).toEqual([status, code]);
    // A refused sign-in has no access_token, which the double negation turns into false.
    expect(!!(await c.signIn(ANA.email, ANA.password)).access_token).toBe(oldStillWorks);
    if (status === 200) expect((await c.signIn(ANA.email, password)).user.id).toBe(ANA.id);
  });

  it('accepts minted codes and token hashes once, and refuses expired ones', async () => {
    const c = tenantClient();
    const mint = async (input: Record<string, unknown>) => (await c.control('mint-link', { email: ANA.email, ...input })).url as string;

    // The hash form carries a finished session in the fragment, so its token works at once without
    // an exchange.
    const hashLink = await mint({ type: 'recovery', form: 'hash' });
    expect(hashLink.startsWith(`${standin.origin}/#access_token=`)).toBe(true);
    expect(fragment(hashLink).get('type')).toBe('recovery');
    expect((await c.call('GET', '/auth/v1/user', { token: fragment(hashLink).get('access_token')! })).body.email).toBe(ANA.email);
    // For the hash form, expiry shows in the link itself: it carries the error where the token
    // would be.
    expect(await mint({ type: 'recovery', form: 'hash', expired: true })).toBe(
      `${standin.origin}/#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`,
    );

    const code = new URL(await mint({ type: 'signup', form: 'code' })).searchParams.get('code');
    // The same request is sent twice. The first exchange uses the code up, so the second no longer
    // finds it.
    const exchange = () => c.call('POST', '/auth/v1/token?grant_type=pkce', { body: { auth_code: code, code_verifier: '' } });
    expect((await exchange()).body.user.id).toBe(ANA.id);
    expect((await exchange()).status).toBe(404);

    // The requested redirect points to another host and is not followed: the link stays on the
    // server's own origin.
    const tokenHashLink = new URL(await mint({ type: 'recovery', form: 'token_hash', redirect: 'http://evil.example/' }));
    expect(tokenHashLink.origin).toBe(standin.origin);
    const verify = () => c.call('POST', '/auth/v1/verify', { body: { token_hash: tokenHashLink.searchParams.get('token_hash'), type: 'recovery' } });
    expect((await verify()).body.user.id).toBe(ANA.id);
    expect((await verify()).body.error_code).toBe('otp_expired');

    // An expired token hash looks like any other in the link; the refusal comes only when it is
    // verified, with the same error code as one used before.
    const stale = new URL(await mint({ type: 'magiclink', form: 'token_hash', expired: true }));
    const refused = await c.call('POST', '/auth/v1/verify', { body: { token_hash: stale.searchParams.get('token_hash'), type: 'magiclink' } });
    expect([refused.status, refused.body.error_code]).toEqual([403, 'otp_expired']);
  });

  it('mails a recovery link that opens the app with a recovery session, once', async () => {
    const c = tenantClient();
    // Encoded below, since it is a whole address inside a query parameter.
    const app = `${standin.origin}/reset`;
    expect((await c.call('POST', `/auth/v1/recover?redirect_to=${encodeURIComponent(app)}`, { body: { email: ANA.email } })).body).toEqual({});
    // An unknown address also gets 200. That nothing was sent shows only in the mailbox, which
    // holds the one mail to the known address.
    expect((await c.call('POST', '/auth/v1/recover', { body: { email: 'nobody@parlovia.test' } })).status).toBe(200);
    const mails = await fetch(`${standin.origin}/__control/mail?tenant=${c.tenant}`).then((r) => r.json());
    expect(mails.mails).toEqual([expect.objectContaining({ to: ANA.email, type: 'recovery', redirect_to: app })]);

    // The origin is taken off because call puts it in front again.
    const link = mails.mails[0].link.replace(standin.origin, '');
    const first = await c.call('GET', link);
    expect(first.status).toBe(303);
    const landing = first.headers.get('location')!;
    expect(landing.startsWith(`${app}#access_token=`)).toBe(true);
    expect(fragment(landing).get('type')).toBe('recovery');
    // Following the link again still redirects, but the fragment now holds an error instead of a
    // session.
    expect(fragment((await c.call('GET', link)).headers.get('location')!).get('error_code')).toBe('otp_expired');
  });

  it('signs up unconfirmed until the mailed link is followed, and refuses a second sign-up', async () => {
    const c = tenantClient();
    const body = { email: 'nou@parlovia.test', password: 'pw123456', data: { full_name: 'Ion Nou' } };
    const signup = await c.call('POST', '/auth/v1/signup', { body });
    expect(signup.body).toMatchObject({ email: 'nou@parlovia.test', user_metadata: { full_name: 'Ion Nou' } });
    // The answer describes the new user without a session, since the address is not confirmed yet.
    expect(signup.body.access_token).toBeUndefined();
    expect((await c.signIn(body.email, body.password)).error_code).toBe('email_not_confirmed');
    const [mail] = (await fetch(`${standin.origin}/__control/mail?tenant=${c.tenant}`).then((r) => r.json())).mails;
    // Opening the mailed link confirms the address; the sign-in refused just before then succeeds
    // with the same password.
    await c.call('GET', mail.link.replace(standin.origin, ''));
    expect((await c.signIn(body.email, body.password)).user.id).toBe(signup.body.id);
    expect((await c.call('POST', '/auth/v1/signup', { body })).body.error_code).toBe('user_already_exists');
  });
});

describe('backend sign-in and core routes', () => {
  it('signs in by SMS code: the token hash verifies as a magic link of the phone’s owner', async () => {
    const c = tenantClient();
    // The local form with spaces is accepted and leads to the seeded account.
    const phone = '0712 345 678';
    expect((await c.call('POST', '/api/auth/phone/send', { body: { phone: '+40799999999' } })).body.detail).toBeTruthy();
    expect((await c.call('POST', '/api/auth/phone/send', { body: { phone } })).status).toBe(200);
    // One wrong guess does not use the code up: the right one works straight after it.
    const wrong = await c.call('POST', '/api/auth/phone/verify', { body: { phone, code: '000000' } });
    expect([wrong.status, wrong.body.detail]).toEqual([400, 'Cod greșit.']);
    // The backend returns no session, only a token hash; the client trades it for a session at the
    // auth service's verify route.
    const right = await c.call('POST', '/api/auth/phone/verify', { body: { phone, code: '123456' } });
    const session = await c.call('POST', '/auth/v1/verify', { body: { token_hash: right.body.token_hash, type: 'magiclink' } });
    expect(session.body.user.email).toBe(ANA.email);
  });

  it('uses a sent SMS code up after five wrong guesses', async () => {
    const c = tenantClient();
    const phone = RADU.phone;
    await c.call('POST', '/api/auth/phone/send', { body: { phone } });
    // Guesses are awaited one by one, so all five have been answered before the right code is
    // tried.
    for (let i = 0; i < 5; i++) await c.call('POST', '/api/auth/phone/verify', { body: { phone, code: '111111' } });
    // The code that works in the case above is refused here, and no token hash comes with the
    // answer.
    const late = await c.call('POST', '/api/auth/phone/verify', { body: { phone, code: '123456' } });
    expect(late.status).toBe(400);
    expect(late.body.token_hash).toBeUndefined();
  });

  it('registers an account that signs in at once, and refuses duplicates and short passwords', async () => {
    const c = tenantClient();
    // Registered with capitals, then signed in and refused as a duplicate in lower case: addresses
    // compare without regard to case.
    const ok = await c.call('POST', '/api/account/register', { body: { email: 'Maria@Parlovia.test', parola: 'secret1', nume: 'Maria' } });
    expect(ok.status).toBe(200);
    const session = await c.signIn('maria@parlovia.test', 'secret1');
    expect(session.user.user_metadata).toEqual({ full_name: 'Maria' });
    // Registering fills both places that hold the name, the auth user's metadata and the row in
    // the users table.
    const row = c.store().table('users').find((r) => r.id === session.user.id);
    expect(row?.full_name).toBe('Maria');
    const dup = await c.call('POST', '/api/account/register', { body: { email: 'maria@parlovia.test', parola: 'secret1', nume: '' } });
    expect(dup.body.detail).toContain('already been registered');
    // Five characters, one below the minimum of six.
    const short = await c.call('POST', '/api/account/register', { body: { email: 'x@parlovia.test', parola: '12345', nume: '' } });
    expect(short.body.detail).toContain('Password should be at least');
  });

  it.each([
    ['the administrator', RADU, 200, { admin: true }],
    ['an ordinary user', ANA, 200, { admin: false }],
    ['nobody', null, 401, undefined],
  ])('answers the admin check of %s', async (_, who, status, body) => {
    const c = tenantClient();
    const token = who ? (await c.signIn(who.email, who.password)).access_token : undefined;
    const res = await c.call('GET', '/api/admin/check', { token });
    expect(res.status).toBe(status);
    // Without a token only the presence of an error text is checked, not its wording.
    if (body) expect(res.body).toEqual(body);
    else expect(res.body.detail).toBeTruthy();
  });

  it('records beacons sent as text/plain JSON and lead attributions', async () => {
    const c = tenantClient();
    // Beacons carry JSON under a plain text type. It goes out through raw to keep that header, and
    // the log must still show it as a parsed object.
    await c.call('POST', '/api/miscare/eroare', { raw: JSON.stringify({ m: 'boom', p: '/' }), headers: { 'content-type': 'text/plain;charset=UTF-8' } });
    const [entry] = await c.log('/api/miscare/eroare');
    expect(entry.body).toEqual({ m: 'boom', p: '/' });
    const { access_token } = await c.signIn(ANA.email, ANA.password);
    expect((await c.call('POST', '/api/agent/atributie', { token: access_token, body: { lead_id: 'abc123' } })).body).toEqual({ ok: true });
    // An attribution without a lead_id is refused even for a signed-in user.
    expect((await c.call('POST', '/api/agent/atributie', { token: access_token, body: {} })).status).toBe(400);
  });
});

describe('server', () => {
  it('answers preflights with the requested headers and CORS on every answer', async () => {
    const c = tenantClient();
    // Differs from the server's own origin, so a browser would treat these requests as
    // cross-origin.
    const origin = 'http://127.0.0.1:5173';
    const pre = await c.call('OPTIONS', '/rest/v1/contacts', { headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'accept-profile,apikey,authorization,x-client-info' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')).toBe('accept-profile,apikey,authorization,x-client-info');
    // The error answer needs the header too, or a page on the other origin could not read its
    // status or body.
    const err = await c.call('GET', '/api/nowhere', { headers: { origin } });
    expect([err.status, err.headers.get('access-control-allow-origin')]).toEqual([404, origin]);
  });

  it('applies faults by exact path or prefix, the given number of times', async () => {
    const c = tenantClient();
    // The star makes it a prefix. Two of the three requests below meet the fault; the third
    // reaches the real route, which answers 401 for want of a token.
    await c.control('fault', { path: '/api/admin/*', status: 503, body: { detail: 'asleep' }, times: 2 });
    // No count is given, so this fault lasts until it is cleared below.
    await c.control('fault', { method: 'GET', path: '/healthz', body: 'plain text', status: 500 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await c.call('GET', '/api/admin/check')).status);
    expect(statuses).toEqual([503, 503, 401]);
    expect((await c.call('GET', '/healthz')).body).toBe('plain text');
    await c.control('clear-faults', {});
    expect((await c.call('GET', '/healthz')).status).toBe(200);

    // A dropped connection gives no status at all: fetch itself rejects.
    await c.control('fault', { path: '/healthz', drop: true, times: 1 });
    await expect(c.call('GET', '/healthz')).rejects.toThrow();
    await c.control('fault', { path: '/healthz', delayMs: 150, times: 1 });
    const started = Date.now();
    expect((await c.call('GET', '/healthz')).status).toBe(200);
    // Slightly under the 150 ms asked for, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  // The accept header decides at the root: a page visit gets the app, other callers get JSON.
  // Unknown paths without a file extension also get the app, so its own routes survive a reload,
  // while a missing image is a 404. Only the asset with a hash in its name may be cached for a
  // year; the page and the worker are checked again each time. The encoded parent path ends at the
  // app page, not at a file outside the folder.
  it.each([
    ['/', 'text/html', 200, 'text/html', 'no-cache'],
    ['/', '*/*', 200, 'application/json', 'no-store'],
    ['/calls/today', 'text/html', 200, 'text/html', 'no-cache'],
    ['/assets/main-abc123.js', '*/*', 200, 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/sw', '*/*', 200, 'text/javascript', 'no-cache'],
    ['/missing.png', 'image/*', 404, 'application/json', 'no-store'],
    ['/..%2f..%2fetc%2fpasswd', 'text/html', 200, 'text/html', 'no-cache'],
  ])('GET %s (accept %s) answers %i %s', async (path, accept, status, type, cache) => {
    const res = await tenantClient().call('GET', path, { headers: { accept } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    if (type === 'text/html') expect(res.body).toContain('<div id="app">');
  });

  // br is preferred when both are offered, but a weight of q=0 rules it out. Without the header,
  // or with identity, the file comes as it is.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('a static file asked for with accept-encoding %j comes %s', async (accept, encoding) => {
    const url = new URL('/assets/big-abc123.js', standin.origin);
    // Raw bytes, so the encoding is seen as sent; the node client would decode it.
    const { request } = await import('node:http');
    const answer = await new Promise<{ encoding?: string; length: number }>((resolve, reject) => {
      // For the undefined case the header is left out altogether instead of being sent empty.
      const req = request(url, { headers: accept ? { 'accept-encoding': accept } : {} }, (res) => {
        let length = 0;
        res.on('data', (chunk: Buffer) => {
          length += chunk.length;
        });
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], length }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(answer.encoding ?? null).toBe(encoding);
    // The file is over 3600 bytes plain, so the two bounds lie far apart and do not depend on the
    // exact compression.
    if (encoding) expect(answer.length).toBeLessThan(600);
    else expect(answer.length).toBeGreaterThan(3000);
  });
});

describe('persistence', () => {
  // These requests send no tenant cookie and so land in the default tenant.
  it('keeps the default tenant and its sessions across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-data-'));
    try {
      const first = await startStandin({ port: 0, persistDir: dir });
      // No content type is set, so fetch labels the string as plain text; the server reads it as
      // JSON all the same.
      const signIn = await fetch(`${first.origin}/auth/v1/token?grant_type=password`, { method: 'POST', body: JSON.stringify({ email: ANA.email, password: ANA.password }) }).then((r) => r.json());
      const auth = { authorization: `Bearer ${signIn.access_token}`, 'content-type': 'application/json' };
      await fetch(`${first.origin}/rest/v1/test_items`, { method: 'POST', headers: auth, body: JSON.stringify({ name: 'Kept' }) });
      // The first server must be down before the second starts, as both use the same port and the
      // same folder.
      await first.close();

      // Reusing the port keeps the origin the same, and with it the issuer named in the token.
      const second = await startStandin({ port: first.port, persistDir: dir });
      try {
        // The token comes from before the restart. The row appears only if both the session and
        // the table were restored, since a caller without a session would see an empty list.
        const rows = await fetch(`${second.origin}/rest/v1/test_items?select=name`, { headers: auth }).then((r) => r.json());
        expect(rows).toEqual([{ name: 'Kept' }]);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('with the real client libraries', () => {
  it('signs in, reads and writes tables, changes the password and verifies a recovery hash', async () => {
    const c = tenantClient();
    // The libraries know nothing of tenants, so this adds the cookie to each request. Their own
    // headers are copied first, or the keys they set would be lost.
    const withTenant: typeof fetch = (input, init) => {
      const headers = new Headers(init?.headers);
      headers.set('cookie', `standin_tenant=${c.tenant}`);
      return fetch(input, { ...init, headers });
    };
    // Stands for the browser's storage, which the node environment lacks; the session persists
    // here between calls.
    const memory = new Map<string, string>();
    // Automatic refresh is off so that no timer outlives the test, and there is no page address to
    // read a session from.
    const auth = new AuthClient({
      url: `${standin.origin}/auth/v1`,
      headers: { apikey: STANDIN_ANON_KEY, Authorization: `Bearer ${STANDIN_ANON_KEY}` },
      storage: { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v), removeItem: (k) => void memory.delete(k) },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      fetch: withTenant,
    });
    const signedIn = await auth.signInWithPassword({ email: ANA.email, password: ANA.password });
    expect(signedIn.error).toBeNull();
    const token = signedIn.data.session!.access_token;
    // The token is fixed when this client is made, so all the table calls come before the password
    // change and the sign-out.
    const rest = new PostgrestClient(`${standin.origin}/rest/v1`, { headers: { apikey: STANDIN_ANON_KEY, Authorization: `Bearer ${token}` }, fetch: withTenant });

    const me = await rest.from('users').select('full_name').eq('id', ANA.id).single();
    expect([me.error, me.data]).toEqual([null, { full_name: ANA.name }]);
    // Unlike single, maybeSingle treats no row as a normal result: null data and no error.
    const nobody = await rest.from('users').select('full_name').eq('id', 'nobody').maybeSingle();
    expect([nobody.error, nobody.data]).toEqual([null, null]);

    const added = await rest.from('test_items').insert([{ user_id: ANA.id, name: 'Alice' }]).select().single();
    expect(added.error).toBeNull();
    await rest.from('test_items').insert({ user_id: ANA.id, name: 'Bob' });
    // The id is Alice's, so her row is renamed instead of a third one being added; the list below
    // then holds just Zed and Bob.
    const up = await rest.from('test_items').upsert({ id: (added.data as { id: string }).id, user_id: ANA.id, name: 'Zed' }, { onConflict: 'id' });
    expect(up.error).toBeNull();
    const list = await rest.from('test_items').select('name').eq('user_id', ANA.id).order('name', { ascending: false }).limit(5);
    expect(list.data).toEqual([{ name: 'Zed' }, { name: 'Bob' }]);
    const gone = await rest.from('test_items').delete().eq('name', 'Bob');
    expect([gone.error, gone.status]).toEqual([null, 204]);

    // The library must recognise the error body well enough to expose its code, not only the
    // status.
    const same = await auth.updateUser({ password: ANA.password });
    expect([same.error?.code, same.error?.status]).toEqual(['same_password', 422]);
    const changed = await auth.updateUser({ password: 'fresh-pass-1' });
    expect(changed.error).toBeNull();

    const link = new URL((await c.control('mint-link', { type: 'recovery', email: ANA.email, form: 'token_hash' })).url);
    const events: string[] = [];
    // Subscribed before the verification, so the event it raises is not missed.
    auth.onAuthStateChange((event) => void events.push(event));
    const verified = await auth.verifyOtp({ token_hash: link.searchParams.get('token_hash')!, type: 'recovery' });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.email).toBe(ANA.email);
    // Lets pending callbacks run before the list is read. Other events may arrive as well, hence
    // the check with toContain.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toContain('PASSWORD_RECOVERY');

    // Signing out also has to clear the stored session, which getSession reads back.
    expect((await auth.signOut()).error).toBeNull();
    expect((await auth.getSession()).data.session).toBeNull();
  });
});
