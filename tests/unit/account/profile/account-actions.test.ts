// The account's actions: the profile save, attaching a number, the password checks in order, and the
// deletion that finishes its clean-up whatever the sign-out answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the modules under test load with an empty api
// module; the answers come from the fake that beforeEach hands to profile.useApi.
vi.mock('../../../../app/account/profile/api', () => ({}));

import { afterDelete, passwordProblem } from '../../../../app/account/profile/account-actions';
import { profile } from '../../../../app/account/profile/state';
import { setCurrentUser } from '../../../../app/core/hooks';
import { accountNameChanged } from '../../../../app/core/registry';
import { type FakeApi, fakeApi, settle } from './fake-api';

let net: FakeApi;
/**
 * Asked for anew at each use instead of being kept in a constant, so a test reads the state the
 * store holds at that moment.
 */
const state = () => profile.state();
const actions = () => profile.actions();

beforeEach(() => {
  net = fakeApi();
  profile.useApi(net.api);
  // The user is set before the state is filled, because the state belongs to the current user:
  // rows written first would be gone after the change of user.
  setCurrentUser('user-1');
  localStorage.clear();
  // Puts back afterDelete.go, which the deletion tests replace with a stub.
  vi.restoreAllMocks();
  state().authUser = { id: 'user-1', email: 'ana@test.ro' };
  state().profileUser = { id: 'user-1', email: 'ana@test.ro', full_name: 'Ana', phone_number: '+40711111111', phone_verified: true };
});

afterEach(() => setCurrentUser(null));

describe('saving name and phone', () => {
  // Goes through the typeEdit action instead of writing the draft into the state, so the draft is
  // built the way the actions build it.
  function type(name: string, phone: string): void {
    actions().typeEdit('name', name);
    actions().typeEdit('phone', phone);
  }

  it('a refused write says so and keeps the panel and what was typed', async () => {
    const alert = vi.fn();
    window.alert = alert;
    net.fail('upsertUserRow', 'refused');
    state().openSection = 'edit';
    type(' Ana Maria ', '+40722');
    await actions().saveProfile();
    // Only the start of the text is checked; what follows the colon depends on the failure.
    expect(alert).toHaveBeenCalledWith(expect.stringMatching(/^Nu am putut salva profilul: /));
    // The shown profile changes only after the write took, so a refusal has nothing to undo.
    expect(state().profileUser?.full_name).toBe('Ana');
    expect(state().openSection).toBe('edit');
    // The outer spaces are still in the draft: trimming applies to what is saved, never to the
    // field being typed in.
    expect(state().edit?.name).toBe(' Ana Maria ');
    expect(state().profileSaving).toBe(false);
  });

  it('a new number is no longer shown as verified; the same one stays verified', async () => {
    type('Ana', '+40711111111');
    await actions().saveProfile();
    // The number equals the one in profileUser, so the flag survives the save; the next save has
    // another number and turns it to false.
    expect(state().profileUser?.phone_verified).toBe(true);
    type('Ana', '+40722222222');
    await actions().saveProfile();
    expect(state().profileUser).toMatchObject({ phone_number: '+40722222222', phone_verified: false });
    // Two saves ran, so the last call is the one with the new number. The row sent has no
    // phone_verified value: the flag is dropped in the shown state and is not part of this write.
    const [written] = net.to('upsertUserRow').at(-1) as [object];
    expect(written).toEqual({ id: 'user-1', email: 'ana@test.ro', full_name: 'Ana', phone_number: '+40722222222' });
  });

  it('tells the header and the account pop-up the saved name, and only once the save took', async () => {
    const names: string[] = [];
    // The subscription hands back its own removal. The registry lives outside the profile's state,
    // so without the off() at the end this listener would go on hearing saves of later tests.
    const off = accountNameChanged.on((name) => names.push(name));
    net.fail('upsertUserRow', 'refused');
    window.alert = () => {};
    type(' Ana Maria ', '');
    await actions().saveProfile();
    expect(names).toEqual([]);
    // The same call now succeeds. The draft outlived the refusal, so the second save needs no
    // typing, and the listener hears the trimmed name once.
    net.on('upsertUserRow', undefined);
    await actions().saveProfile();
    expect(names).toEqual(['Ana Maria']);
    off();
  });
});

describe('attaching a number', () => {
  const line = () => state().attach.message;

  it('refuses a number of seven digits before any request', async () => {
    // Eleven characters but only seven digits (0712345): the length check counts digits, so spaces
    // and dashes can't make a short number pass.
    actions().typeAttach('phone', ' 071-234 5 ');
    await actions().attachStep(() => {});
    expect(line()).toBe('Enter the complete number.');
    expect(net.to('attachPhone')).toHaveLength(0);
  });

  it('sends the number as typed, then confirms; a wrong code can be retried with the same number', async () => {
    net.on('attachPhone', {});
    net.fail('confirmPhone', 'Cod greșit.', 400);
    actions().typeAttach('phone', ' 0744 555 666 ');
    // One action serves both steps: while pending is empty it sends the number, and once pending
    // is set it sends the code for that number.
    expect(await actions().attachStep(() => {})).toBe('legCodInput');
    // Only the outer spaces are cut; those between the groups of digits are sent as typed.
    expect(net.to('attachPhone')).toEqual([['0744 555 666']]);
    expect(state().attach.pending).toBe('0744 555 666');
    actions().typeAttach('code', '111');
    await actions().attachStep(() => {});
    // The backend's own text is shown. The pending number stays after the refusal, so the next
    // attempt goes to confirmPhone again and not back to attachPhone.
    expect(line()).toBe('Cod greșit.');
    net.on('confirmPhone', {});
    const reload = vi.fn();
    actions().typeAttach('code', ' 123456 ');
    await actions().attachStep(reload);
    // The second of two confirm calls: the number comes from pending and the code is trimmed from
    // ' 123456 '.
    expect(net.to('confirmPhone').at(-1)).toEqual(['0744 555 666', '123456']);
    // The action only hands the delay to the callback it was given, so the test sees the request
    // for a reload without one happening.
    expect(reload).toHaveBeenCalledWith(1200);
  });

  it('starts over at the next showing of the page', async () => {
    net.on('attachPhone', {});
    actions().typeAttach('phone', '0744 555 666');
    await actions().attachStep(() => {});
    // Clearing pending matters most here: if it stayed, the next step would try to confirm a code
    // for the number of the earlier showing.
    actions().visitStarted();
    expect(state().attach).toMatchObject({ pending: '', phone: null, open: false, message: null });
  });
});

describe('the password change', () => {
  // The order of the checks shows in the first row, which breaks all three rules and yet reports
  // only the missing current password. ' 12345' passes because its space counts as the sixth
  // character: passwords are not trimmed. Null means no problem was found.
  it.each([
    [{ current: '', next: '', confirm: 'x' }, 'First, enter your current password.'],
    [{ current: 'a', next: '12345', confirm: '12345' }, 'Password must be at least 6 characters.'],
    [{ current: 'a', next: '123456', confirm: '123457' }, 'Passwords do not match.'],
    [{ current: 'a', next: ' 12345', confirm: ' 12345' }, null],
    [{ current: 'a', next: '123456', confirm: '123456' }, null],
  ])('%o gives %s', (input, problem) => {
    expect(passwordProblem(input)).toBe(problem);
  });

  // Types the same text as new password and confirmation, so the form's own checks pass and the
  // tests get as far as the requests.
  function form(current: string, next: string): void {
    actions().typePassword('current', current);
    actions().typePassword('next', next);
    actions().typePassword('confirm', next);
  }

  it('leaves the password alone when the current one is wrong, and keeps what was typed', async () => {
    // The fake accepts only 'secret1' as the current password, so 'nope' is answered with false,
    // an ordinary answer and not a failure.
    form('nope', 'newpass');
    await actions().changePassword();
    expect(state().passwordMessage?.text).toContain('The current password is incorrect.');
    expect(net.to('setPassword')).toHaveLength(0);
    expect(state().password).toMatchObject({ current: 'nope', next: 'newpass', confirm: 'newpass' });
    expect(state().passwordBusy).toBe(false);
  });

  it('changes it with the right current password and closes the panel', async () => {
    const alert = vi.fn();
    window.alert = alert;
    state().openSection = 'password';
    form('secret1', 'newpass');
    await actions().changePassword();
    // The current password is checked against the signed-in email first, and the new one is set
    // only after a yes. The fake's null from setPassword means there was no error.
    expect(net.to('checkPassword')).toEqual([['ana@test.ro', 'secret1']]);
    expect(net.to('setPassword')).toEqual([['newpass']]);
    expect(state().openSection).toBeNull();
    expect(state().password.next).toBe('');
    expect(alert).toHaveBeenCalledWith('Password changed successfully!');
  });
});

describe('deleting the account', () => {
  it.each([
    ['the sign-out works', false],
    ['the sign-out fails', true],
  ])('once the backend deleted it, the clean-up finishes when %s', async (_name, signOutThrows) => {
    net.on('deleteAccount', { ok: true });
    if (signOutThrows) net.fail('signOutLocal', 'sign-out failed');
    localStorage.setItem('zelvio-theme', 'dark');
    localStorage.setItem('zelvio-device-id', 'd1');
    // The action calls go through the afterDelete object, which is what lets this stub take its
    // place and keep the test on its page.
    const go = vi.spyOn(afterDelete, 'go').mockImplementation(() => {});
    // Small letters and a trailing space still count as the word, since the comparison ignores
    // case and outer spaces.
    state().deleteConfirmText = 'sterg ';
    await actions().deleteAccountNow();
    // One call with no arguments: the outer list holds the calls, the inner one the arguments of
    // that call.
    expect(net.to('deleteAccount')).toEqual([[]]);
    // The storage must be empty in both cases, so the clean-up can't hang on the sign-out having
    // worked. The theme goes too, not just the device id.
    expect(localStorage.length).toBe(0);
    expect(go).toHaveBeenCalled();
  });

  it('a refused deletion keeps the session and says why', async () => {
    net.fail('deleteAccount', 'Ocupat.');
    const go = vi.spyOn(afterDelete, 'go').mockImplementation(() => {});
    localStorage.setItem('zelvio-theme', 'dark');
    state().deleteConfirmText = 'STERG';
    await actions().deleteAccountNow();
    // Gives late promise work a chance to run, so a sign-out or a redirect that came after the
    // action resolved would still be caught by the checks below.
    await settle();
    expect(state().deleteMessage).toEqual({ type: 'error', text: 'Could not delete the account: Ocupat.' });
    expect(state().deleteBusy).toBe(false);
    // The stored values, the session and the page are given up only after the backend confirmed
    // the deletion; until then the user can try again.
    expect(localStorage.getItem('zelvio-theme')).toBe('dark');
    expect(net.to('signOutLocal')).toHaveLength(0);
    expect(go).not.toHaveBeenCalled();
  });

  it('does nothing without the word', async () => {
    // One letter more than the accepted 'STERG': the whole text has to match, not just its start.
    expect(actions().typeDeleteWord('STERGE')).toBe(false);
    await actions().deleteAccountNow();
    // Looks at every call of the fake, not only deleteAccount, so a request of another kind would
    // fail the test as well.
    expect(net.calls).toHaveLength(0);
  });
});
