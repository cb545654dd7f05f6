// The account's actions: the profile save, attaching a number, the password checks in order, and the
// deletion that finishes its clean-up whatever the sign-out answers.
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/core/api', async () => (await import('./fakes')).fakeApiModule);
vi.mock('../../../../app/core/supabase', async () => (await import('./fakes')).fakeSupabaseModule);

import {
  afterDelete,
  attachStep,
  changePassword,
  deleteAccountNow,
  passwordProblem,
  resetAttach,
  saveProfile,
} from '../../../../app/account/profile/account-actions';
import { profile, resetProfileState } from '../../../../app/account/profile/state';
import { hosted, net, settle } from './fakes';

beforeEach(() => {
  hosted.reset();
  net.reset();
  resetProfileState();
  resetAttach();
  localStorage.clear();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  profile.authUser = { id: 'user-1', email: 'ana@test.ro' };
  profile.profileUser = { id: 'user-1', email: 'ana@test.ro', full_name: 'Ana', phone_number: '+40711111111', phone_verified: true };
});

describe('saving name and phone', () => {
  function panel(name: string, phone: string): void {
    document.body.innerHTML = `<input id="editName" value="${name}"><input id="editPhone" value="${phone}"><button id="saveProfile"></button>`;
  }

  it('a refused write says so and keeps the panel and what was typed', async () => {
    const alert = vi.fn();
    window.alert = alert;
    hosted.failing.add('users');
    profile.openSection = 'edit';
    panel(' Ana Maria ', '+40722');
    await saveProfile();
    expect(alert).toHaveBeenCalledWith(expect.stringMatching(/^Nu am putut salva profilul: /));
    expect(profile.profileUser?.full_name).toBe('Ana');
    expect(profile.openSection).toBe('edit');
    expect((document.getElementById('editName') as HTMLInputElement).value).toBe(' Ana Maria ');
  });

  it('a new number is no longer shown as verified; the same one stays verified', async () => {
    panel('Ana', '+40711111111');
    await saveProfile();
    expect(profile.profileUser?.phone_verified).toBe(true);
    panel('Ana', '+40722222222');
    await saveProfile();
    expect(profile.profileUser).toMatchObject({ phone_number: '+40722222222', phone_verified: false });
    expect(hosted.writes.at(-1)?.values).toMatchObject({ id: 'user-1', email: 'ana@test.ro', full_name: 'Ana', phone_number: '+40722222222' });
    expect(hosted.writes.at(-1)?.values).not.toHaveProperty('phone_verified');
  });
});

describe('attaching a number', () => {
  function zone(phone: string): void {
    document.body.innerHTML = `<input id="legNumarInput" value="${phone}"><div id="legCodZona" hidden><input id="legCodInput"></div><button id="legNumarTrimite"></button><p id="legMesaj"></p>`;
  }
  const line = () => document.getElementById('legMesaj')?.textContent;

  it('refuses a number of seven digits before any request', async () => {
    zone(' 071-234 5 ');
    await attachStep(() => {});
    expect(line()).toBe('Enter the complete number.');
    expect(net.sent).toHaveLength(0);
  });

  it('sends the number as typed, then confirms; a wrong code can be retried with the same number', async () => {
    net.on('POST', '/api/auth/phone/attach', {});
    net.fail('POST', '/api/auth/phone/attach/confirm', 'Cod greșit.', 400);
    zone(' 0744 555 666 ');
    await attachStep(() => {});
    expect(net.sent[0].body).toEqual({ phone: '0744 555 666' });
    expect(document.getElementById('legCodZona')?.hidden).toBe(false);
    (document.getElementById('legCodInput') as HTMLInputElement).value = '111';
    await attachStep(() => {});
    expect(line()).toBe('Cod greșit.');
    net.on('POST', '/api/auth/phone/attach/confirm', {});
    const reload = vi.fn();
    (document.getElementById('legCodInput') as HTMLInputElement).value = ' 123456 ';
    await attachStep(reload);
    expect(net.to('POST', '/api/auth/phone/attach/confirm').at(-1)?.body).toEqual({ phone: '0744 555 666', code: '123456' });
    expect(reload).toHaveBeenCalledWith(1200);
  });
});

describe('the password change', () => {
  it.each([
    [{ current: '', next: '', confirm: 'x' }, 'First, enter your current password.'],
    [{ current: 'a', next: '12345', confirm: '12345' }, 'Password must be at least 6 characters.'],
    [{ current: 'a', next: '123456', confirm: '123457' }, 'Passwords do not match.'],
    [{ current: 'a', next: ' 12345', confirm: ' 12345' }, null],
    [{ current: 'a', next: '123456', confirm: '123456' }, null],
  ])('%o gives %s', (input, problem) => {
    expect(passwordProblem(input)).toBe(problem);
  });

  function form(current: string, next: string): void {
    document.body.innerHTML = `<input id="currentPassword" value="${current}"><input id="newPassword" value="${next}"><input id="confirmPassword" value="${next}"><button id="savePassword"></button>`;
  }

  it('leaves the password alone when the current one is wrong', async () => {
    form('nope', 'newpass');
    await changePassword();
    expect(profile.passwordMessage?.text).toContain('The current password is incorrect.');
    expect(hosted.passwords['ana@test.ro']).toBe('secret1');
  });

  it('changes it with the right current password and closes the panel', async () => {
    const alert = vi.fn();
    window.alert = alert;
    profile.openSection = 'password';
    form('secret1', 'newpass');
    await changePassword();
    expect(hosted.passwords['ana@test.ro']).toBe('newpass');
    expect(profile.openSection).toBeNull();
    expect(alert).toHaveBeenCalledWith('Password changed successfully!');
  });
});

describe('deleting the account', () => {
  it.each([
    ['the sign-out works', false],
    ['the sign-out fails', true],
  ])('once the backend deleted it, the clean-up finishes when %s', async (_name, signOutThrows) => {
    net.on('POST', '/api/account/delete', { ok: true });
    hosted.signOutThrows = signOutThrows;
    localStorage.setItem('zelvio-theme', 'dark');
    localStorage.setItem('zelvio-device-id', 'd1');
    const go = vi.spyOn(afterDelete, 'go').mockImplementation(() => {});
    profile.deleteConfirmText = 'sterg ';
    await deleteAccountNow();
    expect(net.to('POST', '/api/account/delete')[0].body).toEqual({});
    expect(localStorage.length).toBe(0);
    expect(go).toHaveBeenCalled();
  });

  it('a refused deletion keeps the session and says why', async () => {
    net.fail('POST', '/api/account/delete', 'Ocupat.');
    const go = vi.spyOn(afterDelete, 'go').mockImplementation(() => {});
    localStorage.setItem('zelvio-theme', 'dark');
    profile.deleteConfirmText = 'STERG';
    await deleteAccountNow();
    await settle();
    expect(profile.deleteMessage).toEqual({ type: 'error', text: 'Could not delete the account: Ocupat.' });
    expect(profile.deleteBusy).toBe(false);
    expect(localStorage.getItem('zelvio-theme')).toBe('dark');
    expect(hosted.signOuts).toHaveLength(0);
    expect(go).not.toHaveBeenCalled();
  });

  it('does nothing without the word', async () => {
    profile.deleteConfirmText = 'STERGE';
    await deleteAccountNow();
    expect(net.sent).toHaveLength(0);
  });
});
