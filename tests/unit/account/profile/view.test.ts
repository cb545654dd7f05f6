// The rows each user sees and what they show, drawn from a state record and a device environment.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/account/profile/api', () => ({}));

import { initialProfileState, type ProfileState, toggleSection } from '../../../../app/account/profile/state';
import { type ProfileEnv, renderCallStatusBadge, renderProfile } from '../../../../app/account/profile/view';

/**
 * A complete baseline in which everything is loaded and ready; each test overrides only the fields
 * it is about.
 */
const ENV: ProfileEnv = {
  appLanguageName: 'English',
  ownLanguageName: 'Română',
  darkTheme: false,
  liveTranscript: true,
  vibration: true,
  ringtoneName: 'Lumina',
  voiceStatus: 'ready',
  incomingReady: true,
  iosApp: false,
  wide: false,
  thisDeviceId: 'dev-here',
};

/**
 * A plain state record, not the shared store, so tests change it directly without signing a user
 * in.
 */
let profile: ProfileState;

/**
 * Draws into a detached element, and the result does not follow later changes to the record. A
 * test that alters the state must call this again to see the effect.
 */
function page(env: Partial<ProfileEnv> = {}): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = renderProfile(profile, { ...ENV, ...env });
  return root;
}

/**
 * Labels come back in page order, so comparing the whole list also checks how the rows are
 * arranged.
 */
const labels = (root: HTMLElement) => Array.from(root.querySelectorAll('.pro-label'), (el) => el.textContent);
const ids = (root: HTMLElement) => Array.from(root.querySelectorAll('[id]'), (el) => el.id);

// A fresh record for every test, describing an ordinary user with an unverified number; tests for
// administrators switch adminView on themselves.
beforeEach(() => {
  profile = initialProfileState();
  profile.authUser = { id: 'u1', email: 'ana@test.ro' };
  profile.profileUser = { id: 'u1', email: 'ana@test.ro', full_name: 'Ana', phone_number: '+40712', phone_verified: false };
});

describe('who sees which rows', () => {
  it('a user sees the account group, the number, language and theme', () => {
    const root = page();
    // The exact list matters: an administrator's row leaking into an ordinary user's page would
    // make it longer and fail here.
    expect(labels(root)).toEqual(['Edit profile', 'Change password', 'Devices', 'Delete account', 'Send feedback', 'Your Number', 'App Language', 'Theme']);
    expect(root.querySelector('#logoutBtn')).not.toBeNull();
  });

  // All three cases run as an administrator, so a missing row is due to the environment and not to
  // the user's rights. The last two differ only in iosApp.
  it.each([
    ['a wide window hides the feedback group', { wide: true }, 'Send feedback', false],
    ['inside the iOS app there is no credit group', { iosApp: true }, 'Reîncarcă creditul', false],
    ['outside it there is', {}, 'Reîncarcă creditul', true],
  ])('%s', (_name, env, label, shown) => {
    profile.adminView = true;
    expect(labels(page(env)).includes(label)).toBe(shown);
  });

  it('without preferences an administrator loses the two switches but keeps the domain, partner voice, vibration and live rows', () => {
    profile.adminView = true;
    // Null means that the preferences have not been read. The two switches that depend on them
    // disappear, while the other rows must still be drawn without them.
    profile.voicePrefs = null;
    const root = ids(page());
    expect(root).not.toContain('bgVoiceToggle');
    expect(root).not.toContain('numGuardToggle');
    for (const id of ['domeniuBtn', 'voceInterlocBtn', 'vibrareToggle', 'toggleLiveTranscript']) expect(root).toContain(id);
  });

  it('the ringtone button waits for the ringtone settings', () => {
    profile.adminView = true;
    // A null name stands for settings that are not loaded: the button is still drawn, with a
    // neutral word, but cannot be pressed.
    const button = page({ ringtoneName: null }).querySelector<HTMLButtonElement>('#sonerieBtn')!;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('Alege');
  });
});

describe('the row icons', () => {
  // A chip whose icon has no drawing in the style sheet would show an empty (or, masked, a white) square.
  const sheet = readFileSync(resolve(__dirname, '../../../../app/account/profile/profile.css'), 'utf8');
  // Collects the icon names whose rule starts with an embedded PNG. The pattern is tied to how the
  // sheet is written: a rule that puts another declaration first, or uses another image type,
  // counts as not drawn.
  const drawn = new Set(Array.from(sheet.matchAll(/\.pro-i-([a-z]+) \{\s*--pro-icon: url\("data:image\/png;base64,/g), (m) => m[1]));

  // The three pages show different sets of rows, so an icon used on only one of them is checked as
  // well.
  it.each([
    ['a user', false, {}],
    ['an administrator', true, {}],
    ['an administrator on a wide window', true, { wide: true }],
  ])('every chip %s sees has its drawing', (_name, admin, env) => {
    profile.adminView = admin;
    const chips = Array.from(page(env).querySelectorAll('.pro-chip'));
    // Guards against an empty pass: with no chips found, the list of missing drawings below would
    // be empty too.
    expect(chips.length).toBeGreaterThan(5);
    // A chip without an icon class becomes a "(none: ...)" entry. That is never among the drawn
    // names, so it fails the test and shows the class it does have.
    const names = chips.map((chip) => /\bpro-i-([a-z]+)\b/.exec(chip.className)?.[1] ?? `(none: ${chip.className})`);
    expect(names.filter((name) => !drawn.has(name))).toEqual([]);
  });
});

describe('what the rows show', () => {
  it('is only a spinner until the user row is in, and offers a retry when nobody is signed in', () => {
    profile.profileUser = null;
    expect(page().querySelector('[aria-busy="true"]')).not.toBeNull();
    // The user row is still null here, so the missing session must win over the spinner, which
    // would otherwise turn forever.
    profile.noSession = true;
    expect(page().querySelector('#profileRetry')).not.toBeNull();
  });

  // The letter comes from the name, then from the email, and is "?" when both are empty. The email
  // never replaces the name itself, so the second row shows "Z" beside "No name". The last row
  // checks that a letter outside ASCII is put in upper case too.
  it.each([
    [{ full_name: '', email: '' }, '?', 'No name'],
    [{ full_name: '', email: 'zoe@test.ro' }, 'Z', 'No name'],
    [{ full_name: 'ștefan', email: 'x@y.ro' }, 'Ș', 'ștefan'],
  ])('avatar and name of %o', (row, letter, name) => {
    profile.profileUser = row;
    const root = page();
    expect(root.querySelector('.pro-avatar')?.textContent).toBe(letter);
    expect(root.querySelector('.pro-name')?.textContent).toBe(name);
  });

  it('never interprets markup from the user row, the devices or the terms', () => {
    profile.adminView = true;
    profile.profileUser = { full_name: '<img src=x onerror=alert(1)>', email: '"a"@b.ro', phone_number: '<b>1</b>' };
    profile.deviceList = [{ id: 'd"1', device_id: 'x', name: '<script>x</script>', is_primary: true }];
    profile.voicePrefs = { termeni: ['<i>t</i>'] };
    // The device rows are in a panel that is drawn only when open, so without this line the device
    // name and id would not be tested.
    profile.openSection = 'devices';
    const root = page();
    // None of these elements may exist, except a b inside the caption text, which the page itself
    // may draw. An unescaped name, number, device or term would create one of them.
    expect(root.querySelector('img, script, i, .pro-static b:not(.pro-caption-text b)')).toBeNull();
    expect(root.querySelector('.pro-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(root.querySelector('.pro-device-name')?.textContent).toContain('<script>x</script>');
    // The id contains a double quote. Reading it back whole shows that it did not end the
    // attribute early, so the remove button still names the right device.
    expect(root.querySelector('[data-act="device-remove"]')?.getAttribute('data-id')).toBe('d"1');
  });

  // has_glossary decides first: when it is false, the row shows a dash even with one term in the
  // list. When it is true, a missing list counts as zero terms, the same as an empty one.
  it.each([
    [{ has_glossary: true, terms: [] }, '0 termeni'],
    [{ has_glossary: true }, '0 termeni'],
    [{ has_glossary: true, terms: [{ term: 'a', translation: 'b' }] }, '1 termeni'],
    [{ has_glossary: false, terms: [{ term: 'a', translation: 'b' }] }, '—'],
  ])('the glossary row of %o reads %s', (glossary, value) => {
    profile.adminView = true;
    profile.glossary = glossary;
    const row = page().querySelector('[data-section="glossary"] .pro-value');
    expect(row?.textContent).toBe(value);
  });

  // "unknown" is left blank instead of reading "Inactiv", so the row claims nothing before the
  // state has been read.
  it.each([
    ['subscribed', 'Activ'],
    ['unknown', ''],
    ['denied', 'Inactiv'],
    ['unsupported', 'Inactiv'],
  ] as const)('the notifications row for %s reads "%s"', (status, word) => {
    profile.adminView = true;
    profile.pushStatus = status;
    expect(page().querySelector('[data-section="push"] .pro-value')?.textContent).toBe(word);
  });

  it('shows a number as verified only when the row says so', () => {
    expect(page().querySelector('.pro-static .pro-on')).toBeNull();
    // The same number is drawn both times, so the flag alone decides whether it is marked.
    profile.profileUser!.phone_verified = true;
    expect(page().querySelector('.pro-static .pro-on')?.textContent).toBe('+40712');
  });

  // A status that is not recognised falls back to the same word as "idle" instead of showing the
  // raw value.
  it.each([
    ['idle', 'Oprit'],
    ['requesting-mic', 'Microfon...'],
    ['connecting', 'Connecting'],
    ['ready', 'Waiting for calls'],
    ['error', 'Eroare'],
    ['strange', 'Oprit'],
  ])('the call status %s reads %s', (status, word) => {
    const el = document.createElement('div');
    el.innerHTML = renderCallStatusBadge(status);
    expect(el.textContent).toBe(`● ${word}`);
  });

  // The count is shown only once there are minutes to report: 12 minutes and 2 retrains give the
  // full sentence, while 0 minutes give the general one. With learning disabled neither appears,
  // although 9 minutes are recorded.
  it('the voice learning caption follows the minutes learnt', () => {
    profile.adminView = true;
    profile.voiceLearning = { enabled: true, trained_minutes: 12, retrains: 2 };
    expect(page().textContent).toContain('Vocea ta a învățat din 12 min de apeluri · 2 îmbunătățiri');
    profile.voiceLearning = { enabled: true, trained_minutes: 0, retrains: 0 };
    expect(page().textContent).toContain('Vocea ta devine mai fidelă cu fiecare apel — automat');
    profile.voiceLearning = { enabled: false, trained_minutes: 9, retrains: 1 };
    expect(page().textContent).not.toMatch(/a învățat din|devine mai fidelă/);
  });
});

describe('the accordion', () => {
  it('opens one panel at a time and clears the other panels\' messages but not the deletion\'s', () => {
    profile.pushMessage = { type: 'error', text: 'x' };
    profile.deleteMessage = { type: 'error', text: 'y' };
    toggleSection(profile, 'devices');
    expect(profile.openSection).toBe('devices');
    expect(profile.pushMessage).toBeNull();
    // The deletion message outlasts a change of panel, unlike the push message cleared by the same
    // call.
    expect(profile.deleteMessage).not.toBeNull();
    expect(page().querySelectorAll('.pro-panel')).toHaveLength(1);
    // The same section again closes it, leaving no panel open.
    toggleSection(profile, 'devices');
    expect(profile.openSection).toBeNull();
  });

  // Each redraw replaces the input, so the typed text survives only because it is kept in the
  // state. It goes back untrimmed, but the spaces around it are ignored when deciding on the
  // button: " sterg " enables it, while "STERGE", one letter longer, does not.
  it('keeps the typed deletion word across redraws, and the button follows it', () => {
    profile.openSection = 'sterge';
    profile.deleteConfirmText = ' sterg ';
    const root = page();
    expect(root.querySelector<HTMLInputElement>('#stergeInput')?.value).toBe(' sterg ');
    expect(root.querySelector<HTMLButtonElement>('#stergeContBtn')?.disabled).toBe(false);
    profile.deleteConfirmText = 'STERGE';
    expect(page().querySelector<HTMLButtonElement>('#stergeContBtn')?.disabled).toBe(true);
  });
});
