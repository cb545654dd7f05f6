// Markup of the contacts page. Names and numbers go through esc (and are isolated beside the page's
// own words); catalogue texts go in as they are.
import { esc, ltr } from '../../core/html';
import { t } from '../../i18n/index';
import { ICONS } from '../icons';
import type { ContactRow } from './api';
import {
  type ContactGroup,
  type ContactsState,
  contactInitials,
  filterContacts,
  groupContacts,
  hasContactPicker,
  isNativeShell,
  nameParts,
} from './state';

const TRASH =
  '<svg class="cic" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><polyline points="3 6 5 6 21 6"/><path d="M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6m3 0V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2"/></svg>';
const SEARCH =
  '<svg class="cic" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true" focusable="false"><circle cx="11" cy="11" r="7"/><line x1="21" y1="21" x2="16.6" y2="16.6"/></svg>';

/** Attribute text of a catalogue entry: its markup taken out, then escaped. */
function attr(text: string): string {
  return esc(text.replace(/<[^>]*>/g, ''));
}

function nameLine(name: string | null): string {
  const { lead, last } = nameParts(name);
  const bold = `<strong>${esc(last)}</strong>`;
  return `<bdi>${lead ? esc(lead) + ' ' : ''}${bold}</bdi>`;
}

export function contactRowHtml(row: ContactRow, deleting: boolean): string {
  const id = esc(row.id);
  const name = row.name ?? '';
  const number = row.phone_number ?? '';
  const label = name || number;
  return (
    `<li class="con-row">` +
    `<span class="con-avatar" aria-hidden="true">${esc(contactInitials(name))}</span>` +
    (name.trim()
      ? `<span class="con-text"><span class="con-name">${nameLine(name)}</span><span class="con-number">${ltr(number)}</span></span>`
      : `<span class="con-text"><span class="con-name"><strong>${ltr(number)}</strong></span></span>`) +
    `<button type="button" class="con-btn con-call" data-act="call" data-phone="${esc(number)}" title="${attr(t('con.call'))}" aria-label="${attr(t('con.call'))} ${esc(label)}">${ICONS.phone}</button>` +
    `<button type="button" class="con-btn con-delete" data-act="delete" data-id="${id}" data-name="${esc(label)}" title="${attr(t('con.delete'))}" aria-label="${attr(t('con.delete'))} ${esc(label)}"${deleting ? ' disabled aria-busy="true"' : ''}>${TRASH}</button>` +
    `</li>`
  );
}

function groupHtml(group: ContactGroup, deleting: ReadonlySet<string>): string {
  const rows = group.rows.map((r) => contactRowHtml(r, deleting.has(String(r.id)))).join('');
  return (
    `<li class="con-group"><h2 class="con-letter" id="letter-${esc(group.key)}">${esc(group.key)}</h2>` +
    `<ul class="con-rows">${rows}</ul></li>`
  );
}

function indexHtml(groups: readonly ContactGroup[]): string {
  if (groups.length < 2) return '';
  const buttons = groups
    .map((g) => `<button type="button" class="con-index-btn" data-act="jump" data-key="${esc(g.key)}">${esc(g.key)}</button>`)
    .join('');
  return `<nav class="con-index" aria-label="A–Z">${buttons}</nav>`;
}

function emptyHtml(title: string, hint: string, action = ''): string {
  return `<div class="con-empty"><p class="con-empty-title">${title}</p><p class="con-empty-hint">${hint}</p>${action}</div>`;
}

/** The list area: loading, empty, no match, or the groups with their index. */
export function contactsListHtml(state: ContactsState): string {
  if (!state.loaded) return `<p class="con-loading" role="status">${t('con.loading')}</p>`;
  if (!state.rows.length) return emptyHtml(t('con.empty'), t('con.emptyHint'));
  const rows = filterContacts(state.rows, state.search);
  if (!rows.length) {
    return emptyHtml(
      t('con.noMatch'),
      t('con.noMatchHint'),
      `<button type="button" class="con-link-btn" id="conReset" data-act="reset">${t('con.clearSearch')}</button>`,
    );
  }
  const groups = groupContacts(rows);
  return `<ul class="con-groups">${groups.map((g) => groupHtml(g, state.deleting)).join('')}</ul>${indexHtml(groups)}`;
}

export function contactsCountHtml(state: ContactsState): string {
  return `${filterContacts(state.rows, state.search).length} ${t('con.contactsWord')}`;
}

function formHtml(state: ContactsState): string {
  if (!state.formOpen) return '';
  const busy = state.saving ? ' disabled aria-busy="true"' : '';
  return (
    `<form class="con-form" id="addContactForm" novalidate>` +
    `<input type="text" id="newName" class="con-input" placeholder="${attr(t('con.name'))}" aria-label="${attr(t('con.name'))}" value="${esc(state.draftName)}" autocomplete="off" maxlength="200">` +
    `<input type="tel" id="newPhone" class="con-input" placeholder="+40712345678" aria-label="+40712345678" value="${esc(state.draftPhone)}" autocomplete="off" inputmode="tel" dir="ltr">` +
    `<div class="con-form-actions">` +
    `<button type="button" class="con-btn-secondary" id="cancelAdd">${t('con.cancel')}</button>` +
    `<button type="submit" class="con-btn-primary" id="saveContact"${busy}>${t('con.save')}</button>` +
    `</div></form>`
  );
}

function importsHtml(state: ContactsState): string {
  const running = state.importing !== '';
  const off = running ? ' disabled' : '';
  if (isNativeShell()) {
    const label = state.importing === 'native' ? 'Citesc agenda...' : t('con.importPhone');
    return `<div class="con-imports"><button type="button" class="con-import" id="importNativBtn" data-act="import-native"${off}${state.importing === 'native' ? ' aria-busy="true"' : ''}>${label}</button></div>`;
  }
  const picker = hasContactPicker()
    ? `<button type="button" class="con-import" id="importContactsBtn" data-act="import-picker"${off}${state.importing === 'picker' ? ' aria-busy="true"' : ''}>${t('con.importPhone')}</button>`
    : '';
  const vcfBusy = state.importing === 'vcf';
  const vcfLabel = vcfBusy && state.progress ? `${t('con.importVcf')} · <span dir="ltr">${esc(state.progress)}</span>` : t('con.importVcf');
  return (
    `<div class="con-imports">${picker}` +
    `<button type="button" class="con-import" id="importVcfBtn" data-act="import-vcf"${off}${vcfBusy ? ' aria-busy="true"' : ''}>${vcfLabel}</button>` +
    `<p class="con-hint">${t('con.appleHint')}</p></div>`
  );
}

export function renderContactsView(state: ContactsState): string {
  const search = attr(t('con.search'));
  return (
    `<section class="page contacts-page" id="contactsPage">` +
    `<div class="con-search">${SEARCH}<input type="search" id="contactSearch" class="con-search-input" placeholder="${search}" aria-label="${search}" value="${esc(state.search)}" autocomplete="off"></div>` +
    `<div class="con-bar"><span class="con-count" id="contactsCount" aria-live="polite">${contactsCountHtml(state)}</span>` +
    `<button type="button" class="con-btn-primary con-add" id="addContactBtn" aria-expanded="${state.formOpen}">${state.formOpen ? t('con.cancel') : t('con.add')}</button></div>` +
    formHtml(state) +
    importsHtml(state) +
    `<input type="file" id="vcfFileInput" class="con-file" accept=".vcf,text/vcard,text/x-vcard" hidden aria-label="${attr(t('con.importVcf'))}">` +
    `<div class="con-list" id="contactsList">${contactsListHtml(state)}</div>` +
    `</section>`
  );
}

