// The first load: every step has its fallback, the administrator rows follow this user's own flag, and
// a load for a user who signed out meanwhile writes nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The controller gets the fake below: the real backend is never reached.
vi.mock('../../../../app/account/profile/api', () => ({}));

import { profilePage, renderProfilePage } from '../../../../app/account/profile/page';
import { deviceTracker, registerDevice } from '../../../../app/account/profile/device-tracking';
import { profile } from '../../../../app/account/profile/state';
import { setCurrentUser } from '../../../../app/core/hooks';
import { endVisit, startVisit } from '../../../../app/core/page-visit';
import { REREAD_MS } from '../../../../app/ui/load';
import { type FakeApi, fakeApi, settle } from './fake-api';

let net: FakeApi;

beforeEach(() => {
  net = fakeApi();
  profile.useApi(net.api);
  setCurrentUser('user-1');
  localStorage.clear();
});

// Ends the page's visit and the user before the document is emptied, so the next test starts with
// no page showing and nobody signed in.
afterEach(() => {
  endVisit();
  setCurrentUser(null);
  document.body.innerHTML = '';
});

const firstLoad = () => profile.actions().firstLoad();

describe('the first load', () => {
  it('takes every answer when the calls work', async () => {
    net.on('readUserRow', { id: 'user-1', email: 'ana@test.ro', full_name: 'Ana Pop', voice_id: 'v1' });
    net.on('readDevices', [{ id: 'd1', user_id: 'user-1', device_id: 'x' }]);
    net.on('readGlossary', { has_glossary: true, terms: [] });
    net.on('readVoiceLearning', { enabled: true });
    net.on('readVoicePrefs', { termeni: ['a'] });
    net.on('checkAdmin', true);
    await firstLoad();
    expect(profile.state()).toMatchObject({
      authUser: { id: 'user-1' },
      profileUser: { full_name: 'Ana Pop' },
      glossary: { has_glossary: true },
      voiceLearning: { enabled: true },
      voicePrefs: { termeni: ['a'] },
      adminView: true,
      deviceList: [{ id: 'd1' }],
    });
    // One read is enough because the service names the same user the load began with.
    expect(net.to('readUserRow')).toEqual([['user-1']]);
  });

  it('falls back at every step when everything fails', async () => {
    // Only the calls that the fake answers by default need an explicit failure; the glossary, the
    // voice settings and the administrator check have no answer set and fail with 404 on their
    // own.
    net.fail('readUserRow');
    net.fail('readDevices');
    await firstLoad();
    // With the row unreadable, the name and email come from the signed-in user's own record, so
    // the page still has something to show.
    expect(profile.state()).toMatchObject({
      profileUser: { email: 'ana@test.ro', full_name: 'Ana' },
      glossary: { has_glossary: false, terms: [] },
      voiceLearning: null,
      voicePrefs: null,
      deviceList: [],
      adminView: false,
      pushStatus: 'unsupported',
    });
  });

  // The check has no answer here and fails, which leaves the remembered flag to decide. Only the
  // key ending in this user's id counts, so an administrator who used the same browser earlier
  // passes nothing on.
  it.each([
    ['the generic flag', 'parlovia-admin-cunoscut', false],
    ["another user's flag", 'parlovia-admin-cunoscut-user-2', false],
    ["this user's own flag", 'parlovia-admin-cunoscut-user-1', true],
  ])('with the check failing, %s gives administrator rows: %s', async (_name, key, admin) => {
    localStorage.setItem(key, '1');
    await firstLoad();
    expect(profile.state().adminView).toBe(admin);
  });

  it("reads the devices only after this device's registration on its way, so the list holds it", async () => {
    // The tracker gets the same fake as the profile, so the calls of both land in one list and
    // their order can be compared.
    deviceTracker.useApi(net.api);
    let release: (v: unknown) => void = () => {};
    // The registration stops at its first read until release is called; the function is set when
    // that read is asked for.
    net.on('readDeviceIds', () => new Promise((r) => (release = r)));
    net.on('insertDevice', undefined);
    const registering = registerDevice();
    const loading = firstLoad();
    await settle();
    expect(net.to('readGlossary')).toHaveLength(1);
    // The glossary was already asked for while the devices were not: the load holds back only the
    // device list, not the other reads.
    expect(net.to('readDevices')).toHaveLength(0);
    release([]);
    await Promise.all([registering, loading]);
    // The other calls are filtered out because their order doesn't matter; what counts is that the
    // insert comes before the read.
    expect(net.calls.map((c) => c.name).filter((n) => n === 'insertDevice' || n === 'readDevices')).toEqual(['insertDevice', 'readDevices']);
  });

  it('reads again for the user the service names when it is not the one the state was built for', async () => {
    net.on('readAuthUser', { id: 'user-9', email: 'x@test.ro' });
    // Answers by the id it is asked for, so the name in the state tells which of the two reads was
    // kept.
    net.on('readUserRow', (id) => ({ id, full_name: id === 'user-9' ? 'Nine' : 'One' }));
    await firstLoad();
    // The row is first read for the id at hand, without waiting for the service, and read again
    // only because the service named someone else.
    expect(net.to('readUserRow')).toEqual([['user-1'], ['user-9']]);
    expect(profile.state().profileUser).toMatchObject({ full_name: 'Nine' });
  });

  it('offers a retry when nobody is signed in', async () => {
    // The service answers that there is no user, which is not a failure: there is no record to
    // fall back on, so the profile stays null.
    net.on('readAuthUser', null);
    await firstLoad();
    expect(profile.state().profileUser).toBeNull();
    expect(profile.state().noSession).toBe(true);
  });

  it('drops what it read once the user changed meanwhile', async () => {
    let release: (v: unknown) => void = () => {};
    net.on('readGlossary', () => new Promise((r) => (release = r)));
    const loading = firstLoad();
    // A timer runs after all waiting promise steps, so by now the load has gone as far as it can
    // and is held only by the glossary.
    await new Promise((r) => setTimeout(r, 0));
    setCurrentUser('user-2');
    release({ has_glossary: true, terms: [] });
    // The load still resolves after the change of user; its answers are dropped without an error.
    await loading;
    expect(profile.state().profileUser).toBeNull();
    expect(profile.state().glossary).toBeNull();
  });

  it('runs once while one is on its way', async () => {
    // Both calls start before either can finish, and both resolve, so a caller may start a load
    // without checking for one on its way.
    await Promise.all([firstLoad(), firstLoad()]);
    expect(net.to('readGlossary')).toHaveLength(1);
  });

  it("draws nothing of the previous user's to the next one", async () => {
    net.on('readUserRow', { id: 'user-1', email: 'ana@test.ro', full_name: 'Ana Pop', phone_number: '+40744555666' });
    net.on('readDevices', [{ id: 'd1', device_id: 'x', name: 'Laptopul Anei' }]);
    net.on('checkAdmin', true);
    await firstLoad();
    // Written straight into the first user's state, because the partner voice is one of the things
    // that must not outlive the change of user.
    profile.state().partnerVoice.data = 'Vocea Anei';
    expect(renderProfilePage()).toContain('Ana Pop');
    setCurrentUser('user-2');
    // Drawn before any load for the second user, when leftovers of the first would be the only
    // thing to show.
    expect(renderProfilePage()).not.toContain('Ana Pop');
    // The next user's own page, drawn in full: the partner voice's name once lived beside the state.
    net.on('readAuthUser', { id: 'user-2', email: 'bob@test.ro' });
    net.on('readUserRow', { id: 'user-2', email: 'bob@test.ro', full_name: 'Bob' });
    net.on('readDevices', []);
    await firstLoad();
    const page = renderProfilePage();
    expect(page).toContain('Bob');
    // One text from each source: the row's name, email and number, the device list and the partner
    // voice.
    for (const text of ['Ana Pop', 'ana@test.ro', '+40744555666', 'Laptopul Anei', 'Vocea Anei']) expect(page).not.toContain(text);
  });

  it('asks for everything at once, the question of who is signed in included', async () => {
    let release: (v: unknown) => void = () => {};
    // With the user's row held back, any other read that waited for it would not have been asked
    // for by the time of the checks.
    net.on('readUserRow', () => new Promise((r) => (release = r)));
    const loading = firstLoad();
    await settle();
    for (const name of ['readAuthUser', 'readGlossary', 'readDevices', 'readVoiceLearning', 'readVoicePrefs', 'checkAdmin'] as const) {
      expect(net.to(name), name).toHaveLength(1);
    }
    release({ id: 'user-1', full_name: 'Ana Pop' });
    await loading;
    expect(profile.state().profileUser).toMatchObject({ full_name: 'Ana Pop' });
  });
});

describe('the partner voice of an administrator', () => {
  const VOICES = { voci: [{ id: 'v1', nume: 'Ana' }, { id: 'v2', nume: 'Mihai' }], ales: 'v1' };

  let draws = 0;
  // Shows the page the way a visit does, in a new empty container. The counter goes back to zero,
  // so draws always means the draws of the latest showing.
  function show(): HTMLElement {
    const content = document.createElement('div');
    content.id = 'content';
    document.body.replaceChildren(content);
    draws = 0;
    // Counts each render and passes mount through unchanged, so the real page runs and only its
    // draws are observed.
    const counted = {
      render: () => {
        draws++;
        return profilePage.render();
      },
      mount: profilePage.mount,
    };
    startVisit('profile', counted, content);
    return content;
  }

  let now = 1_000_000;
  // Runs after the outer beforeEach, which matters: that one clears the storage and creates the
  // fake this one adds to.
  beforeEach(() => {
    localStorage.setItem('parlovia-admin-cunoscut-user-1', '1');
    net.on('checkAdmin', true);
    net.on('readPartnerVoices', VOICES);
    now = 1_000_000;
    // Reads the variable at each call, so assigning now moves the clock. Only Date.now is
    // replaced; timers stay real, and vi.waitFor can still poll.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('comes with the first load: one read, and the page drawn once it is in', async () => {
    const content = show();
    await vi.waitFor(() => expect(document.getElementById('voceInterlocBtn')).not.toBeNull());
    // Extra turns after the button appeared, so a second read or another draw would have happened
    // before they are counted.
    await settle(30);
    expect(net.to('readPartnerVoices')).toHaveLength(1);
    // The loading page, then the page with everything.
    expect(draws).toBe(2);
    expect(content.querySelector('#voceInterlocBtn')?.textContent).toBe('Ana');
  });

  // The page is first drawn with the voice in hand, which is one draw. Only a different name from
  // the read makes a second one, as with v1 followed by v2.
  it.each([
    ['the same voice', 1, 'v1', 'Ana'],
    ['another voice', 2, 'v2', 'Mihai'],
  ])('a later showing that reads %s draws the page %i time(s)', async (_name, times, chosen, label) => {
    show();
    await vi.waitFor(() => expect(document.getElementById('voceInterlocBtn')).not.toBeNull());
    await settle(30);
    net.on('readPartnerVoices', { ...VOICES, ales: chosen });
    // Exactly REREAD_MS after the last read is already long enough to read again; one millisecond
    // less is not, as the table below shows.
    now += REREAD_MS;
    show();
    await settle(30);
    expect(net.to('readPartnerVoices')).toHaveLength(2);
    expect(draws).toBe(times);
    expect(document.getElementById('voceInterlocBtn')?.textContent).toBe(label);
  });

  // Only this page changes the chosen voice: a showing moments after the last read shows what is in hand.
  it.each([
    // name, the showings after the first load: [time since the first load, the read's answer], reads at each
    ['moments later', [[REREAD_MS - 1, 'v2']], [0]],
    ['with the clock set back', [[-1000, 'v2']], [1]],
    ['after a later read failed', [[REREAD_MS, 'fail'], [REREAD_MS + 1000, 'v2']], [1, 1]],
    ['moments after a later read', [[REREAD_MS, 'v1'], [REREAD_MS + 1000, 'v2']], [1, 0]],
  ] as const)('a showing %s reads again only once the last read is no longer recent', async (_name, showings, reads) => {
    show();
    await vi.waitFor(() => expect(document.getElementById('voceInterlocBtn')).not.toBeNull());
    await settle(30);
    // The times in the table count from here and not from the showing before, so REREAD_MS + 1000
    // is one second after a showing at REREAD_MS.
    const start = now;
    let shown = 'Ana';
    for (const [i, [after, answer]] of showings.entries()) {
      if (answer === 'fail') net.fail('readPartnerVoices');
      else net.on('readPartnerVoices', { ...VOICES, ales: answer });
      // A failed read does not count as the last one, so a second after it the page reads again,
      // while a second after a good read it does not. With the clock at start - 1000 the age is
      // negative, which also counts as not recent.
      now = start + after;
      const before = net.to('readPartnerVoices').length;
      show();
      await settle(30);
      expect(net.to('readPartnerVoices').length - before, `showing ${i + 1}`).toBe(reads[i]);
      // Works out the name the page should end with: the answer's name if a read took place and
      // succeeded, otherwise the one already shown. For 'fail' at REREAD_MS that is still 'Ana',
      // with a single draw.
      const read = reads[i] === 1 && answer !== 'fail' ? (answer === 'v2' ? 'Mihai' : 'Ana') : shown;
      // Drawn again only for a name that changed; never left busy.
      expect(draws, `showing ${i + 1}`).toBe(read === shown ? 1 : 2);
      // Carried to the next showing, whose number of draws depends on whether its name differs
      // from this one.
      shown = read;
      expect(document.querySelector('#content [aria-busy="true"]')).toBeNull();
      expect(document.getElementById('voceInterlocBtn')?.textContent).toBe(shown);
    }
  });
});
