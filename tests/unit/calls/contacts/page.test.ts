import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const router = vi.hoisted(() => ({ called: [] as string[] }));

vi.mock('../../../../app/core/router', () => ({
  navigateTo: () => {},
  navigateAndCall: (n: string) => router.called.push(n),
  currentPage: () => 'contacts',
}));

import { setCurrentUser } from '../../../../app/core/hooks';
import { endVisit, startVisit } from '../../../../app/core/page-visit';
import { mountContactsPage, renderContactsPage } from '../../../../app/calls/contacts/page';
import { contacts } from '../../../../app/calls/contacts/state';
import { type FakeContacts, fakeContactsApi, settle } from './fake-api';

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);

/** The rows under a group's separator, up to the next one. */
function groupRows(key: string): HTMLElement[] {
  const rows: HTMLElement[] = [];
  let el = document.getElementById(`letter-${key}`)?.parentElement?.nextElementSibling as HTMLElement | null;
  while (el?.classList.contains('con-row')) {
    rows.push(el);
    el = el.nextElementSibling as HTMLElement | null;
  }
  return rows;
}

async function open(): Promise<void> {
  document.body.innerHTML = '<div id="app"><main id="content"></main></div>';
  startVisit('contacts', { render: renderContactsPage, mount: mountContactsPage }, $('#content') as HTMLElement);
  await settle(40);
}

let fake: FakeContacts;

beforeEach(() => {
  router.called.length = 0;
  setCurrentUser('user-1');
  fake = fakeContactsApi([
    { id: 'c1', user_id: 'user-1', name: 'ana Pop', phone_number: '+40 722 000 001' },
    { id: 'c2', user_id: 'user-1', name: 'Andrei <b>Rus</b>', phone_number: '+40722000002' },
    { id: 'c3', user_id: 'user-1', name: 'Bogdan Ene', phone_number: '+40722000003' },
    { id: 'c4', user_id: 'user-1', name: '', phone_number: '+40722000004' },
  ]);
  contacts.useApi(fake.api);
});

afterEach(() => {
  endVisit();
  setCurrentUser(null);
});

describe('the contacts page', () => {
  it('draws the groups with their separators, the index and escaped names', async () => {
    await open();
    expect([...document.querySelectorAll('.con-letter h2')].map((h) => h.id)).toEqual(['letter-#', 'letter-A', 'letter-B']);
    expect(groupRows('A')).toHaveLength(2);
    expect(document.querySelectorAll('.con-index-btn')).toHaveLength(3);
    // A row without a name is named by its number.
    expect(groupRows('#')[0].querySelector('.con-name')?.textContent).toBe('+40722000004');
    expect(document.querySelector('.con-name b')).toBeNull();
    expect($('#contactsCount')?.textContent).toBe('4 contacts');
  });

  it('typing in the search redraws only the list and the count; the field keeps its focus', async () => {
    await open();
    const search = $('#contactSearch') as HTMLInputElement;
    const bar = $('#addContactBtn');
    search.focus();
    search.value = 'ENE';
    search.dispatchEvent(new Event('input'));
    expect($('#contactSearch')).toBe(search);
    expect($('#addContactBtn')).toBe(bar);
    expect(document.activeElement).toBe(search);
    expect(document.querySelectorAll('.con-row')).toHaveLength(1);
    expect($('#contactsCount')?.textContent).toBe('1 contacts');
    // One group left: no index.
    expect($('.con-index')).toBeNull();
    search.value = 'zzz';
    search.dispatchEvent(new Event('input'));
    expect($('.con-empty-title')?.textContent).toBe('No contact found');
    ($('#conReset') as HTMLElement).click();
    expect(search.value).toBe('');
    expect(document.querySelectorAll('.con-row')).toHaveLength(4);
  });

  it('the add button opens the form on the name field, keeps what was typed across redraws, and closes it', async () => {
    await open();
    ($('#addContactBtn') as HTMLElement).click();
    expect(document.activeElement?.id).toBe('newName');
    expect($('#addContactBtn')?.textContent).toBe('Cancel');
    const name = $('#newName') as HTMLInputElement;
    name.value = 'Ion';
    name.dispatchEvent(new Event('input'));
    // An empty number saves nothing and sends the user to that field.
    ($('#saveContact') as HTMLElement).click();
    await settle(20);
    expect(fake.inserts()).toHaveLength(0);
    expect(document.activeElement?.id).toBe('newPhone');
    ($('#cancelAdd') as HTMLElement).click();
    expect($('#addContactForm')).toBeNull();
    ($('#addContactBtn') as HTMLElement).click();
    expect(($('#newName') as HTMLInputElement).value).toBe('Ion');
  });

  it('a call button dials the row number as stored; rows keep the load order inside their group', async () => {
    await open();
    const names = groupRows('A').map((r) => r.querySelector('.con-name')?.textContent);
    expect(names).toEqual(['Andrei <b>Rus</b>', 'ana Pop']);
    (groupRows('A')[1].querySelector('[data-act="call"]') as HTMLElement).click();
    expect(router.called).toEqual(['+40 722 000 001']);
  });

  it('a long book draws its first rows at once and the rest in slices; the index draws them all before it jumps', async () => {
    fake.rows = Array.from({ length: 200 }, (_, i) => ({
      id: `n${i}`,
      user_id: 'user-1',
      name: `${String.fromCharCode(65 + (i % 26))}name ${String(i).padStart(3, '0')}`,
      phone_number: `+407${i}`,
    }));
    vi.useFakeTimers();
    try {
      await open();
      const drawn = document.querySelectorAll('.con-row').length;
      expect(drawn).toBeGreaterThan(0);
      expect(drawn).toBeLessThan(200);
      // The index names every group, drawn or not; a jump to the last one draws the rest first.
      Element.prototype.scrollIntoView = vi.fn();
      ($('.con-index-btn[data-key="Z"]') as HTMLElement).click();
      expect(document.querySelectorAll('.con-row')).toHaveLength(200);
      expect(groupRows('Z')).toHaveLength(7);
      // A search while slices are pending starts over from the new list.
      const search = $('#contactSearch') as HTMLInputElement;
      search.value = 'name 1';
      search.dispatchEvent(new Event('input'));
      await vi.runAllTimersAsync();
      expect(document.querySelectorAll('.con-row')).toHaveLength(100);
      search.value = '';
      search.dispatchEvent(new Event('input'));
      await vi.runAllTimersAsync();
      expect(document.querySelectorAll('.con-row')).toHaveLength(200);
      expect(new Set([...document.querySelectorAll('.con-row [data-act="delete"]')].map((b) => (b as HTMLElement).dataset.id)).size).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  }, 15_000);

  it('drawn again as a new showing while its first read runs (the shell redrawn), it still shows the answer', async () => {
    let release: () => void = () => {};
    let held = false;
    fake.before = (op) => {
      if (op !== 'read' || held) return;
      held = true;
      return new Promise<void>((r) => {
        release = r;
      });
    };
    await open();
    expect($('.con-loading')).not.toBeNull();
    startVisit('contacts', { render: renderContactsPage, mount: mountContactsPage }, $('#content') as HTMLElement);
    release();
    await settle(40);
    expect(document.querySelectorAll('.con-row')).toHaveLength(4);
  });

  it('in the native shell only the phone-book import is offered; in a browser without a picker only the file', async () => {
    await open();
    expect($('#importVcfBtn')).not.toBeNull();
    expect($('#importContactsBtn')).toBeNull();
    expect($('#importNativBtn')).toBeNull();
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    try {
      await open();
      expect($('#importNativBtn')).not.toBeNull();
      expect($('#importVcfBtn')).toBeNull();
    } finally {
      delete (window as { Capacitor?: unknown }).Capacitor;
    }
  });
});
