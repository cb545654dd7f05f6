// Markup of the contacts page, from the state and the imports the device offers. Names and numbers go
// through esc (and are isolated beside the page's own words); catalogue texts go in as they are.
import { t } from '../../i18n/index';
import { esc } from '../../ui/html';
import { WHOLE_LIST, windowItemAttrs, windowListAttrs } from '../../ui/list';
import { pageLoadingHtml } from '../../ui/load';
import type { ContactRow } from './api';
import { firstCharacter, type ShownList, shownContacts } from './list-index';
import type { ContactsState, ImportOffer } from './state';

const SEARCH =
  '<svg class="cic" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true" focusable="false"><circle cx="11" cy="11" r="7"/><line x1="21" y1="21" x2="16.6" y2="16.6"/></svg>';

export { type ContactGroup, filterContacts, groupContacts, groupKey, type ListEntry } from './list-index';

/** The avatar's letters: the first of each of the first two words, upper-cased; "#" without a name. */
export function contactInitials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (!words.length) return '#';
  return words
    .slice(0, 2)
    .map((w) => firstCharacter(w).toUpperCase())
    .join('');
}

/** The name split for its line: everything before the last word, and the last word (drawn bold). */
export function nameParts(name: string | null | undefined): { lead: string; last: string } {
  const text = (name ?? '').trim();
  const words = text.split(/\s+/).filter(Boolean);
  if (words.length <= 1) return { lead: '', last: text };
  const last = words[words.length - 1];
  return { lead: text.slice(0, text.length - last.length).trimEnd(), last };
}

/** Attribute text of a catalogue entry: its markup taken out, then escaped. */
function attr(text: string): string {
  return esc(text.replace(/<[^>]*>/g, ''));
}

/** The name line: a block of its own (`bdi`, so the name's direction stays inside it), last word bold. */
function nameLine(name: string | null): string {
  const { lead, last } = nameParts(name);
  return `<bdi class="con-name">${lead ? esc(lead) + ' ' : ''}<strong>${esc(last)}</strong></bdi>`;
}

/** The row's markup; `place` holds the attributes of its place in the list, `edges` its group corners. */
export function contactRowHtml(row: ContactRow, deleting: boolean, place = '', edges = ''): string {
  const id = esc(row.id);
  const name = row.name ?? '';
  const number = row.phone_number ?? '';
  const label = esc(name || number);
  const call = attr(t('con.call'));
  const remove = attr(t('con.delete'));
  // Every part of a row is a direct child placed by the style sheet, with no wrapper to parse, style
  // and lay out; the icons are masks the style sheet draws before each button's text.
  return (
    `<li class="list-row con-row${edges}"${place}><span class="avatar con-avatar" aria-hidden="true">${esc(contactInitials(name))}</span>` +
    (name.trim()
      ? `${nameLine(name)}<bdi class="con-number" dir="ltr">${esc(number)}</bdi>`
      : `<bdi class="con-name con-solo" dir="ltr"><strong>${esc(number)}</strong></bdi>`) +
    `<button type="button" class="ui-row-btn con-call" data-act="call" data-phone="${esc(number)}" title="${call}" aria-label="${call} ${label}"></button>` +
    `<button type="button" class="ui-row-btn con-delete" data-act="delete" data-id="${id}" data-name="${label}" title="${remove}" aria-label="${remove} ${label}"${deleting ? ' disabled aria-busy="true"' : ''}></button></li>`
  );
}

/** Entry `index` of the shown list: a group's separator or a contact, placed at its top. */
export function entryHtml(shown: ShownList, index: number, deleting: ReadonlySet<string>): string {
  const e = shown.entries[index];
  const place = windowItemAttrs(index, shown.offsets);
  if (!e.row) return `<li class="con-letter"${place}><h2 id="letter-${esc(e.key)}">${esc(e.key)}</h2></li>`;
  const edges = (e.first ? ' con-first' : '') + (e.last ? ' con-last' : '');
  return contactRowHtml(e.row, deleting.has(String(e.row.id)), place, edges);
}

/**
 * What entry `index` shows apart from its place: the contact (with its group corners and whether it is
 * being deleted) or the group's separator. Two searches of the same read draw an entry with the same key
 * alike, so a keystroke keeps it and only moves it.
 */
export function entryKey(shown: ShownList, index: number, deleting: ReadonlySet<string>): string {
  const e = shown.entries[index];
  if (!e.row) return `g${e.key}`;
  return `c${e.row.id}${e.first ? '<' : ''}${e.last ? '>' : ''}${deleting.has(String(e.row.id)) ? '-' : ''}`;
}

/** The list as the state shows it: the rows matching the search, grouped, each group after its separator. */
export function shownEntries(state: ContactsState): ShownList {
  return shownContacts(state.list.data ?? [], state.search);
}

/** The alphabet index of the groups shown; none for fewer than two. */
export function indexHtml(keys: readonly string[]): string {
  if (keys.length < 2) return '';
  const buttons = keys
    .map((key) => `<button type="button" class="con-index-btn" data-act="jump" data-key="${esc(key)}">${esc(key)}</button>`)
    .join('');
  return `<nav class="con-index" aria-label="A–Z">${buttons}</nav>`;
}

function emptyHtml(title: string, hint: string, action = ''): string {
  return `<div class="empty-state con-empty"><p class="con-empty-title">${title}</p><p class="con-empty-hint">${hint}</p>${action}</div>`;
}

/**
 * The list area: loading, empty, no match, or the groups with their index. A long list holds only the
 * entries `[from, to)` of `drawn` (none without it); the page draws the others as they come into view.
 */
export function contactsListHtml(state: ContactsState, drawn?: readonly [number, number]): string {
  if (!state.list.loaded) return `<p class="con-loading" role="status">${t('con.loading')}</p>`;
  const rows = state.list.data ?? [];
  if (!rows.length) return emptyHtml(t('con.empty'), t('con.emptyHint'));
  const shown = shownEntries(state);
  if (!shown.rows) {
    return emptyHtml(
      t('con.noMatch'),
      t('con.noMatchHint'),
      `<button type="button" class="btn btn-secondary con-link-btn" id="conReset" data-act="reset">${t('con.clearSearch')}</button>`,
    );
  }
  const count = shown.offsets.length - 1;
  const [from, to] = drawn ?? (count <= WHOLE_LIST ? [0, count] : [0, 0]);
  let items = '';
  for (let i = from; i < Math.min(to, count); i++) items += entryHtml(shown, i, state.deleting);
  return `<ul class="con-items" id="contactItems"${windowListAttrs(shown.offsets)}>${items}</ul>${indexHtml(shown.groups)}`;
}

/**
 * What a showing draws while its first read is out, for the moment it waits before drawing the page with
 * its own loading line: the busy line the shell shows while a page's module loads, so the wait reads as one.
 */
export function waitingHtml(): string {
  return pageLoadingHtml();
}

/** The count of the rows shown; nothing until a read has brought a list. */
export function contactsCountHtml(state: ContactsState): string {
  if (state.list.data === null) return '';
  return `${shownEntries(state).rows} ${t('con.contactsWord')}`;
}

function formHtml(state: ContactsState): string {
  if (!state.formOpen) return '';
  const busy = state.saving ? ' disabled aria-busy="true"' : '';
  return (
    `<form class="card con-form" id="addContactForm" novalidate>` +
    `<input type="text" id="newName" class="input con-input" placeholder="${attr(t('con.name'))}" aria-label="${attr(t('con.name'))}" value="${esc(state.draftName)}" autocomplete="off" maxlength="200">` +
    `<input type="tel" id="newPhone" class="input con-input" placeholder="+40712345678" aria-label="+40712345678" value="${esc(state.draftPhone)}" autocomplete="off" inputmode="tel" dir="ltr">` +
    `<div class="con-form-actions">` +
    `<button type="button" class="btn btn-secondary" id="cancelAdd" data-act="cancel-add">${t('con.cancel')}</button>` +
    `<button type="submit" class="btn btn-primary" id="saveContact"${busy}>${t('con.save')}</button>` +
    `</div></form>`
  );
}

function importsHtml(state: ContactsState, offer: ImportOffer): string {
  const running = state.importing !== '';
  const off = running ? ' disabled' : '';
  if (offer === 'native') {
    const label = state.importing === 'native' ? 'Citesc agenda...' : t('con.importPhone');
    return `<div class="con-imports"><button type="button" class="btn btn-secondary con-import" id="importNativBtn" data-act="import-native"${off}${state.importing === 'native' ? ' aria-busy="true"' : ''}>${label}</button></div>`;
  }
  const picker =
    offer === 'picker'
      ? `<button type="button" class="btn btn-secondary con-import" id="importContactsBtn" data-act="import-picker"${off}${state.importing === 'picker' ? ' aria-busy="true"' : ''}>${t('con.importPhone')}</button>`
      : '';
  const vcfBusy = state.importing === 'vcf';
  const vcfLabel = vcfBusy && state.progress ? `${t('con.importVcf')} · <span dir="ltr">${esc(state.progress)}</span>` : t('con.importVcf');
  return (
    `<div class="con-imports">${picker}` +
    `<button type="button" class="btn btn-secondary con-import" id="importVcfBtn" data-act="import-vcf"${off}${vcfBusy ? ' aria-busy="true"' : ''}>${vcfLabel}</button>` +
    `<p class="con-hint">${t('con.appleHint')}</p></div>`
  );
}

/**
 * The page; `offer` names the imports this device has, `drawn` the entries of a long list drawn with it
 * (the view reads nothing but its arguments).
 */
export function renderContactsView(state: ContactsState, offer: ImportOffer, drawn?: readonly [number, number]): string {
  const search = attr(t('con.search'));
  return (
    `<section class="page ui-page contacts-page" id="contactsPage">` +
    `<div class="search-field con-search">${SEARCH}<input type="search" id="contactSearch" class="input con-search-input" placeholder="${search}" aria-label="${search}" value="${esc(state.search)}" autocomplete="off"></div>` +
    `<div class="head-row con-bar"><span class="hint con-count" id="contactsCount" aria-live="polite">${contactsCountHtml(state)}</span>` +
    `<button type="button" class="btn btn-primary con-add" id="addContactBtn" data-act="add" aria-expanded="${state.formOpen}">${state.formOpen ? t('con.cancel') : t('con.add')}</button></div>` +
    formHtml(state) +
    importsHtml(state, offer) +
    `<input type="file" id="vcfFileInput" class="con-file" accept=".vcf,text/vcard,text/x-vcard" hidden aria-label="${attr(t('con.importVcf'))}">` +
    `<div class="con-list" id="contactsList">${contactsListHtml(state, drawn)}</div>` +
    `</section>`
  );
}

