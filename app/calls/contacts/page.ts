// The contacts page: render for the page table, and the mount that binds the search, the add form,
// the rows and the imports. Work that ends after the user left only updates the stored list.
import { currentVisit, type PageVisit } from '../../core/page-visit';
import { navigateAndCall } from '../../core/router';
import { t } from '../../i18n/index';
import { bindOnce, delegate } from '../../ui/dom';
import { confirmDialog } from '../../ui/overlay';
import {
  contactsState,
  importPhoneBook,
  importPickedContacts,
  importVCardFile,
  loadContacts,
  removeContact,
  saveContact,
} from './state';
import {
  contactsCountHtml,
  contactsListHtml,
  entriesHtml,
  type ListEntry,
  renderContactsView,
  SLICE_ROWS,
  splitAfterRows,
  takePendingEntries,
} from './view';
import '../../ui/page.css';
import './contacts.css';

export function renderContactsPage(): string {
  return renderContactsView(contactsState);
}

/**
 * Draws the page again while its visit is on screen, keeping the focus (and the caret) where the user
 * had it: a redraw that arrives while they type must not take the field away from them.
 */
function redrawKeepingFocus(visit: PageVisit): void {
  if (!visit.current()) return;
  const active = document.activeElement as HTMLElement | null;
  const id = active?.id && document.getElementById('contactsPage')?.contains(active) ? active.id : '';
  const field = active instanceof HTMLInputElement ? active : null;
  const caret = field && (field.type === 'text' || field.type === 'search' || field.type === 'tel') ? [field.selectionStart, field.selectionEnd] : null;
  visit.redraw();
  if (!id) return;
  const again = document.getElementById(id);
  if (!again || (again as HTMLButtonElement).disabled) return;
  again.focus({ preventScroll: true });
  if (caret && again instanceof HTMLInputElement && caret[0] !== null) again.setSelectionRange(caret[0], caret[1]);
}

// The rows after the first ones, drawn in slices after the page is on screen.
let rest: { entries: ListEntry[]; from: number; cancel: () => void } | null = null;

function appendRest(upTo: number): void {
  const list = document.getElementById('contactItems');
  if (!rest || !list) return;
  const to = Math.min(rest.entries.length, upTo);
  list.insertAdjacentHTML('beforeend', entriesHtml(rest.entries.slice(rest.from, to), contactsState.deleting));
  rest.from = to;
}

function drawRest(visit: PageVisit): void {
  rest?.cancel();
  rest = null;
  const entries = takePendingEntries();
  if (!entries.length) return;
  const state = { entries, from: 0, cancel: () => {} };
  rest = state;
  const step = (): void => {
    if (rest !== state) return;
    appendRest(state.from + splitAfterRows(state.entries.slice(state.from), SLICE_ROWS));
    if (state.from < state.entries.length) state.cancel = visit.after(0, step);
    else rest = null;
  };
  state.cancel = visit.after(0, step);
}

/** Draws whatever is still missing at once (the alphabet index needs its separator on the page). */
function drawAllNow(): void {
  if (!rest) return;
  rest.cancel();
  appendRest(rest.entries.length);
  rest = null;
}

/** Only the list, its index and the count: the search field keeps its focus. */
function redrawList(visit: PageVisit): void {
  const list = document.getElementById('contactsList');
  if (list) list.innerHTML = contactsListHtml(contactsState);
  const count = document.getElementById('contactsCount');
  if (count) count.textContent = contactsCountHtml(contactsState);
  drawRest(visit);
}

function openForm(open: boolean, visit: PageVisit): void {
  contactsState.formOpen = open;
  visit.redraw();
  if (open) document.getElementById('newName')?.focus();
  else document.getElementById('addContactBtn')?.focus();
}

async function submitForm(visit: PageVisit): Promise<void> {
  const name = contactsState.draftName.trim();
  const phone = contactsState.draftPhone.trim();
  if (!name || !phone) {
    // Nothing is saved; the first empty field takes the focus so the user sees what is missing.
    document.getElementById(name ? 'newPhone' : 'newName')?.focus();
    return;
  }
  const save = saveContact(name, phone);
  redrawKeepingFocus(visit);
  const stored = await save;
  redrawKeepingFocus(visit);
  if (stored && visit.current()) document.getElementById('addContactBtn')?.focus();
}

async function askAndDelete(el: HTMLElement, visit: PageVisit): Promise<void> {
  const id = el.dataset.id ?? '';
  if (!id) return;
  const yes = await confirmDialog({
    title: el.dataset.name ?? '',
    text: t('con.confirmDelete'),
    confirmLabel: t('con.delete'),
    cancelLabel: t('con.cancel'),
    danger: true,
  });
  if (!yes) return;
  const removal = removeContact(id);
  redrawKeepingFocus(visit);
  await removal;
  redrawKeepingFocus(visit);
}

function jumpTo(key: string): void {
  drawAllNow();
  document.getElementById('letter-' + key)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** The first read of the list; a visit that starts while it runs waits for the same answer. */
let firstLoad: Promise<void> | null = null;

export function mountContactsPage(visit: PageVisit): void {
  const root = document.getElementById('contactsPage');
  if (!root) return;
  drawRest(visit);
  if (!contactsState.loaded) {
    firstLoad ??= loadContacts().finally(() => {
      firstLoad = null;
    });
    void firstLoad.then(() => redrawKeepingFocus(visit));
  }
  // An import outlives the visit it started in: its progress and its end draw the contacts page on
  // screen, also when the user left and came back meanwhile.
  const redraw = () => {
    const now = currentVisit();
    if (now?.key === 'contacts') redrawKeepingFocus(now);
  };

  const search = document.getElementById('contactSearch') as HTMLInputElement | null;
  bindOnce(search, 'input', () => {
    contactsState.search = search?.value ?? '';
    redrawList(visit);
  });

  bindOnce(document.getElementById('addContactBtn'), 'click', () => openForm(!contactsState.formOpen, visit));
  bindOnce(document.getElementById('cancelAdd'), 'click', () => openForm(false, visit));
  const form = document.getElementById('addContactForm') as HTMLFormElement | null;
  const nameField = document.getElementById('newName') as HTMLInputElement | null;
  const phoneField = document.getElementById('newPhone') as HTMLInputElement | null;
  bindOnce(nameField, 'input', () => {
    contactsState.draftName = nameField?.value ?? '';
  });
  bindOnce(phoneField, 'input', () => {
    contactsState.draftPhone = phoneField?.value ?? '';
  });
  bindOnce(form, 'submit', (e) => {
    e.preventDefault();
    void submitForm(visit);
  });

  const file = document.getElementById('vcfFileInput') as HTMLInputElement | null;
  bindOnce(file, 'change', () => {
    const chosen = file?.files?.[0];
    // Emptied at once, so that the same file can be chosen again.
    if (file) file.value = '';
    void importVCardFile(chosen, redraw);
  });

  delegate(root, 'click', (action, el) => {
    switch (action) {
      case 'call':
        if (el.dataset.phone) navigateAndCall(el.dataset.phone);
        break;
      case 'delete':
        void askAndDelete(el, visit);
        break;
      case 'jump':
        jumpTo(el.dataset.key ?? '');
        break;
      case 'reset':
        contactsState.search = '';
        if (search) {
          search.value = '';
          search.focus();
        }
        redrawList(visit);
        break;
      case 'import-vcf':
        document.getElementById('vcfFileInput')?.click();
        break;
      case 'import-picker':
        void importPickedContacts(redraw);
        break;
      case 'import-native':
        void importPhoneBook(redraw);
        break;
    }
  });
}

/** The page as the shell shows it. */
export const contactsPage = { render: renderContactsPage, mount: mountContactsPage };
