// The contacts page: the view of the user's contacts, and the binding of the search, the add form, the
// rows and the imports to the feature's actions. A long list draws only the entries near the view, so that
// a long book never holds up the page or a keystroke.
import { currentVisit, type PageVisit } from '../../core/page-visit';
import { navigateAndCall } from '../../core/router';
import { t } from '../../i18n/index';
import { bindOnce, delegate, setText } from '../../ui/dom';
import { followWindows, keepEntry, updateWindow, type WindowSource, windowGuess, windowList } from '../../ui/list';
import { confirmDialog } from '../../ui/overlay';
import { type ContactsActions, type ContactsState, contacts, importOffer } from './state';
import { contactsCountHtml, contactsListHtml, entryHtml, entryKey, indexHtml, renderContactsView, shownEntries, waitingHtml } from './view';
import '../../ui/page.css';
import '../../ui/components.css';
import './contacts.css';

function windowSource(state: ContactsState): WindowSource {
  const shown = shownEntries(state);
  return { offsets: shown.offsets, item: (i) => entryHtml(shown, i, state.deleting), key: (i) => entryKey(shown, i, state.deleting) };
}

/** The list each visit drew last: a redraw draws the new one around where it was. */
const drawnLists = new WeakMap<PageVisit, HTMLElement>();

/**
 * The drawn list follows the view: the entries near it are drawn, the others come as it scrolls. Drawn
 * with its page, the list holds the entries guessed for it, checked in the next frame: the part above it
 * may have changed (the add form opened), and a field taking the focus lays the page out before then anyway.
 */
function followList(visit: PageVisit, state: ContactsState, withPage: boolean): void {
  const list = document.getElementById('contactItems');
  if (!list) return;
  windowList(list, windowSource(state), drawnLists.get(visit), withPage);
  drawnLists.set(visit, list);
  visit.listen(window, 'scroll', followWindows);
  visit.listen(window, 'resize', followWindows);
}

/** Whether the drawn index (if any) already holds a button for each of `groups`, in order. */
function indexShows(index: Element | null, groups: readonly string[]): boolean {
  if (groups.length < 2) return index === null;
  if (index?.children.length !== groups.length) return false;
  return groups.every((key, i) => (index.children[i] as HTMLElement).dataset.key === key);
}

/**
 * Only the list, its index and the count: the search field stays as it is while the user types. A list
 * on screen that still has matches keeps the entries it shares with the new one and only moves them.
 */
function redrawList(visit: PageVisit, state: ContactsState): void {
  const area = document.getElementById('contactsList');
  const list = document.getElementById('contactItems');
  const shown = state.list.data?.length ? shownEntries(state) : null;
  if (area && list && shown?.rows && updateWindow(list, windowSource(state))) {
    const index = area.querySelector('.con-index');
    if (!indexShows(index, shown.groups)) {
      index?.remove();
      area.insertAdjacentHTML('beforeend', indexHtml(shown.groups));
    }
  } else {
    if (area) area.innerHTML = contactsListHtml(state);
    followList(visit, state, false);
  }
  setText(document.getElementById('contactsCount'), contactsCountHtml(state));
}

/** The index jumps to a group: its separator is drawn first (and kept), wherever the list is. */
function jumpTo(key: string, state: ContactsState): void {
  const list = document.getElementById('contactItems');
  const index = shownEntries(state).letterAt.get(key);
  if (!list || index === undefined) return;
  keepEntry(list, index)?.querySelector('h2')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

function openForm(open: boolean, actions: ContactsActions): void {
  actions.openForm(open);
  document.getElementById(open ? 'newName' : 'addContactBtn')?.focus();
}

async function submitForm(visit: PageVisit, actions: ContactsActions, state: ContactsState): Promise<void> {
  const name = state.draftName.trim();
  if (!name || !state.draftPhone.trim()) {
    // Nothing is saved; the first empty field takes the focus so the user sees what is missing.
    document.getElementById(name ? 'newPhone' : 'newName')?.focus();
    return;
  }
  if ((await actions.save()) && visit.current()) document.getElementById('addContactBtn')?.focus();
}

async function askAndDelete(el: HTMLElement, actions: ContactsActions): Promise<void> {
  const id = el.dataset.id ?? '';
  if (!id) return;
  const yes = await confirmDialog({
    title: el.dataset.name ?? '',
    text: t('con.confirmDelete'),
    confirmLabel: t('con.delete'),
    cancelLabel: t('con.cancel'),
    danger: true,
  });
  if (yes) await actions.remove(id);
}

/**
 * How long a showing waits for its first read before it draws the page with its own loading line: a read
 * that answers sooner has the page drawn once, with its list.
 */
const FIRST_READ_WAIT_MS = 250;

/** The showings that have waited that long (or whose page is drawn): they draw the page whatever the read. */
const pageDrawn = new WeakSet<PageVisit>();
const waiting = new WeakSet<PageVisit>();

function waitForFirstRead(visit: PageVisit, state: ContactsState): void {
  if (waiting.has(visit)) return;
  waiting.add(visit);
  visit.after(FIRST_READ_WAIT_MS, () => {
    pageDrawn.add(visit);
    if (!state.list.loaded) visit.redraw();
  });
}

function bindContacts(visit: PageVisit, actions: ContactsActions, state: ContactsState): void {
  if (!state.list.loaded) void actions.load();
  const root = document.getElementById('contactsPage');
  if (!root) {
    if (!state.list.loaded) waitForFirstRead(visit, state);
    return;
  }
  pageDrawn.add(visit);
  followList(visit, state, true);

  const search = document.getElementById('contactSearch') as HTMLInputElement | null;
  bindOnce(search, 'input', () => {
    actions.setSearch(search?.value ?? '');
    redrawList(visit, state);
  });
  const nameField = document.getElementById('newName') as HTMLInputElement | null;
  const phoneField = document.getElementById('newPhone') as HTMLInputElement | null;
  bindOnce(nameField, 'input', () => actions.setDraft('name', nameField?.value ?? ''));
  bindOnce(phoneField, 'input', () => actions.setDraft('phone', phoneField?.value ?? ''));
  bindOnce(document.getElementById('addContactForm'), 'submit', (e) => {
    e.preventDefault();
    void submitForm(visit, actions, state);
  });
  const file = document.getElementById('vcfFileInput') as HTMLInputElement | null;
  bindOnce(file, 'change', () => {
    const chosen = file?.files?.[0];
    // Emptied at once, so that the same file can be chosen again.
    if (file) file.value = '';
    void actions.importVCard(chosen);
  });

  delegate(root, 'click', (action, el) => {
    switch (action) {
      case 'add':
        openForm(!state.formOpen, actions);
        break;
      case 'cancel-add':
        openForm(false, actions);
        break;
      case 'call':
        if (el.dataset.phone) navigateAndCall(el.dataset.phone);
        break;
      case 'delete':
        void askAndDelete(el, actions);
        break;
      case 'jump':
        jumpTo(el.dataset.key ?? '', state);
        break;
      case 'reset': {
        actions.setSearch('');
        const field = document.getElementById('contactSearch') as HTMLInputElement | null;
        if (field) {
          field.value = '';
          field.focus();
        }
        redrawList(visit, state);
        break;
      }
      case 'import-vcf':
        document.getElementById('vcfFileInput')?.click();
        break;
      case 'import-picker':
        void actions.importPicked();
        break;
      case 'import-native':
        void actions.importPhoneBook();
        break;
    }
  });
}

/**
 * The entries of a long list drawn with the page, around where the list on screen (if any) sits: the
 * page is then laid out once with them, and the next frame draws only what the guess missed.
 */
function drawnWithPage(state: ContactsState): [number, number] | undefined {
  if (!state.list.data?.length) return undefined;
  return windowGuess(shownEntries(state).offsets, document.getElementById('contactItems'), formMoves(state));
}

/** How far the add form pushed the list down when it was last seen open, margin included. */
let formHeight = 0;

/**
 * How far the list moves with this drawing: up by the form's place when it closes, down by as much when
 * it opens. Read before anything is written, while the layout is still clean.
 */
function formMoves(state: ContactsState): number {
  const form = document.getElementById('addContactForm');
  if (state.formOpen) return form ? 0 : formHeight;
  const after = form?.nextElementSibling;
  if (!form || !after) return 0;
  formHeight = after.getBoundingClientRect().top - form.getBoundingClientRect().top;
  return -formHeight;
}

function renderContacts(state: ContactsState): string {
  const visit = currentVisit();
  if (!state.list.loaded && visit && !pageDrawn.has(visit)) return waitingHtml();
  return renderContactsView(state, importOffer(), drawnWithPage(state));
}

/** The page as the shell shows it. */
export const contactsPage = contacts.page(renderContacts, bindContacts);
export const renderContactsPage = contactsPage.render;
export const mountContactsPage = contactsPage.mount;
