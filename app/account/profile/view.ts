// The profile page drawn from its state and the device's settings alone: header, groups and rows, and
// the panels under the accordion rows. Every outside text goes through esc; catalogue texts are the
// only trusted markup.
import { getLang, t, tr } from '../../i18n/index';
import { dateFormat } from '../../ui/format';
import { esc, isolate, ltr, statusHtml } from '../../ui/html';
import { pageLoadingHtml } from '../../ui/load';
import { findWorkDomain, MAX_TERM_LENGTH } from './domains';
import { EYE_OPEN, EYE_STRUCK, profileIconClass } from './icons';
import { deleteWordMatches, MAX_PRIMARY_DEVICES, primaryCount } from './rules';
import type { DeviceRow, ProfileState } from './state';

/** What the rows read besides the state record: device settings and the neighbours' modules. */
export interface ProfileEnv {
  /** Name of the interface language as its button shows it. */
  appLanguageName: string;
  /** Romanian name of the language the user speaks. */
  ownLanguageName: string;
  /**
   * The theme button names the theme it would switch to, not the one in force: true draws
   * "Luminoasă", false draws "Întunecată".
   */
  darkTheme: boolean;
  liveTranscript: boolean;
  vibration: boolean;
  /** Name of the ringtone in force; null while the ringtone settings are not loaded. */
  ringtoneName: string | null;
  /**
   * A name that STATUS_WORDS lacks is drawn as idle; "error" is the only one that adds the retry
   * button to the panel.
   */
  voiceStatus: string;
  /** The incoming-call module is loaded: its retry and test buttons can work. */
  incomingReady: boolean;
  /**
   * True leaves out the whole credit group, even for an administrator, and swaps the explanation
   * in the deletion panel.
   */
  iosApp: boolean;
  /** Window 1024 px wide or wider: the feedback group is left to the shell's own menu. */
  wide: boolean;
  /**
   * Compared with a device row's device_id, not with its id, which is what the row's buttons
   * carry.
   */
  thisDeviceId: string;
}

// ---- the panels under the accordion rows ----

const status = (msg: ProfileState['passwordMessage']): string => statusHtml(msg);
/**
 * The leading space belongs to the result: callers append it straight after an attribute's closing
 * quote.
 */
const disabled = (yes: boolean): string => (yes ? ' disabled' : '');

/**
 * Only forId is escaped here. The label and the control go in as finished markup, so the caller
 * escapes any outside text in them, and forId must equal the id of the input inside the control or
 * the label points at nothing.
 */
function field(label: string, control: string, forId: string): string {
  return `<div class="pro-field"><label class="pro-field-label" for="${esc(forId)}">${label}</label>${control}</div>`;
}

/**
 * Works from the draft first and the stored row second, so a redraw in the middle of typing puts
 * back what was typed. Without a draft, which is how toggleSection leaves it, the fields show the
 * row.
 */
export function renderEditPanel(s: ProfileState): string {
  const row = s.profileUser;
  // An emptied field must stay empty, hence ?? and not ||. With full_name "Ana" and a draft name
  // of "", the field is drawn empty; || would bring "Ana" back while the user is still typing.
  const name = s.edit?.name ?? row?.full_name ?? '';
  const phone = s.edit?.phone ?? row?.phone_number ?? '';
  // Follows the stored row, not the draft: the badge says that the saved number was verified,
  // whatever is being typed beside it.
  const badge = row?.phone_verified === true ? `<span class="badge pro-badge pro-badge-ok">${tr('pro.verificat', 'Verificat')}</span>` : '';
  return (
    field(
      tr('pro.numeComplet', 'Nume complet'),
      `<input type="text" class="input" id="editName" autocomplete="name" value="${esc(name)}">`,
      'editName',
    ) +
    field(
      tr('pro.telefonPersonal', 'Telefon personal'),
      `<span class="pro-inline"><input type="tel" class="input" id="editPhone" autocomplete="tel" dir="ltr" placeholder="+40712345678" value="${esc(phone)}">${badge}</span>`,
      'editPhone',
    ) +
    `<button type="button" class="btn btn-primary pro-btn" id="saveProfile" data-act="saveProfile"${disabled(s.profileSaving)}>${t('pro.save')}</button>`
  );
}

/**
 * The three typed values are written back into the inputs because each redraw builds the panel
 * anew. Only the new password's field follows typed.shown; the current one and the confirmation
 * stay masked. The email link and the save button are held back by separate flags, resetSending
 * and passwordBusy, so one request doesn't disable the other's button.
 */
export function renderPasswordPanel(s: ProfileState): string {
  const typed = s.password;
  // Catalogue text stands as it is between tags, where its markup is wanted, but goes through esc
  // inside an attribute, where a quote in it would end the value.
  return (
    status(s.passwordMessage) +
    field(
      tr('pro.parolaAcum', 'Parola de acum'),
      `<input type="password" class="input" id="currentPassword" autocomplete="current-password" placeholder="${esc(tr('pro.parolaAcumPh', 'Scrie parola pe care o ai acum'))}" value="${esc(typed.current)}">` +
        `<button type="button" class="pro-linkbtn" id="forgotPw" data-act="forgotPw"${disabled(s.resetSending)}>` +
        `${s.resetSending ? tr('pro.parola.trimit', 'Trimit…') : tr('pro.uitatParola', 'Nu-mi mai amintesc parola — trimite-mi link pe email')}</button>`,
      'currentPassword',
    ) +
    field(
      t('pro.newPass'),
      `<span class="pro-inline"><input type="${typed.shown ? 'text' : 'password'}" class="input" id="newPassword" autocomplete="new-password" placeholder="${esc(t('login.password.ph'))}" value="${esc(typed.next)}">` +
        `<button type="button" class="pro-eye" id="toggleNewPw" data-act="toggleNewPw" aria-pressed="${typed.shown}" aria-label="${esc(t('pro.newPass'))}">${typed.shown ? EYE_STRUCK : EYE_OPEN}</button></span>`,
      'newPassword',
    ) +
    field(
      t('pro.confirmPass'),
      `<input type="password" class="input" id="confirmPassword" autocomplete="new-password" placeholder="${esc(t('pro.repeatPass'))}" value="${esc(typed.confirm)}">`,
      'confirmPassword',
    ) +
    `<button type="button" class="btn btn-primary pro-btn" id="savePassword" data-act="savePassword"${disabled(s.passwordBusy)}>${t('pro.savePass')}</button>`
  );
}

/**
 * The iPhone explanation exists here in two languages; the delete panel picks one of them as the
 * text it passes beside the catalogue key.
 */
const IPHONE_EXPLAIN_RO =
  'Se șterg definitiv contul tău Parlovia și tot istoricul lui: apelurile, contactele, vocea clonată și setările. Creditul rămas nu se mai poate folosi.';
const IPHONE_EXPLAIN_EN =
  'Your Parlovia account and its whole history are deleted for good: calls, contacts, the cloned voice and settings. Any credit left can no longer be used.';

/**
 * The word typed and the busy flag together decide the button. The check runs when the panel is
 * drawn, so the button reflects deleteConfirmText as it was at that draw.
 */
export function renderDeletePanel(s: ProfileState, iosApp: boolean): string {
  // With the interface in Romanian the text beside the key is the Romanian one; any other language
  // code gets the English one. Outside the iPhone app the general catalogue text is used and
  // neither constant is read.
  const explain = iosApp ? tr('pro.sterge.explicIPhone', getLang() === 'RO' ? IPHONE_EXPLAIN_RO : IPHONE_EXPLAIN_EN) : t('pro.sterge.explic');
  // Case and outer spaces don't matter: " sterg " is trimmed and upper-cased to "STERG" and
  // matches, while "ȘTERG" with its comma letter does not. Once the deletion is running the button
  // is disabled even though the word still matches.
  const ready = deleteWordMatches(s.deleteConfirmText) && !s.deleteBusy;
  return (
    `<p class="pro-text">${explain} <b>${tr('pro.sterge.definitiv', 'Nu se poate desface.')}</b></p>` +
    status(s.deleteMessage) +
    `<label class="pro-field-label" for="stergeInput">${tr('pro.sterge.scrie', 'Scrie <b>STERG</b> ca să confirmi:')}</label>` +
    `<input type="text" class="input" id="stergeInput" placeholder="STERG" autocapitalize="characters" autocomplete="off" spellcheck="false" value="${esc(s.deleteConfirmText)}">` +
    `<button type="button" class="btn btn-danger pro-btn pro-btn-danger" id="stergeContBtn" data-act="stergeContBtn"${disabled(!ready)}>` +
    `${s.deleteBusy ? tr('pro.sterge.inCurs', 'Șterg…') : tr('pro.sterge.buton', 'Șterge contul definitiv')}</button>`
  );
}

/**
 * Drawn as the caption under the work-domain row, so the user's own terms stay visible without
 * opening a panel. Preferences not yet loaded, or a null list, count as no terms: the chips are
 * left out and the input remains.
 */
export function renderTermsCaption(s: ProfileState): string {
  const terms = s.voicePrefs?.termeni ?? [];
  // Each remove button carries the term's position in voicePrefs.termeni as it was at this draw,
  // not its text. Two equal terms therefore get different indexes, and the order drawn here has to
  // stay the order of the stored list.
  const chips = terms.length
    ? `<ul class="pro-chips">${terms
        .map(
          (term, i) =>
            `<li class="pro-term">${isolate(term)}<button type="button" class="btn-icon pro-term-x" data-act="term-remove" data-index="${i}" title="Șterge" aria-label="Șterge ${esc(term)}">×</button></li>`,
        )
        .join('')}</ul>`
    : '';
  // The term being typed comes from termDraft, so a redraw caused by another row doesn't lose it.
  return (
    `<p class="pro-caption-text">Traducerea greșește exact cuvintele meseriei — CMR, ADR, aviz, EXW. Cu domeniul ales, le recunoaște. <b>Completează-i cu ale tale:</b> numele clienților, rutele, firmele cu care vorbești des.</p>` +
    chips +
    `<span class="pro-inline pro-term-add"><input type="text" class="input" id="termenNou" maxlength="${MAX_TERM_LENGTH}" placeholder="ex. Müller GmbH, ruta Arad–Hamburg, frigo" aria-label="Domeniul tău" value="${esc(s.termDraft)}">` +
    `<button type="button" class="btn btn-secondary pro-btn" id="termenAdd" data-act="termenAdd">Adaugă</button></span>`
  );
}

/**
 * Has two shapes: a loaded glossary with its list, replace and delete buttons, or a single upload
 * button. The status line and the file input are shared by both.
 */
export function renderGlossaryPanel(s: ProfileState): string {
  const g = s.glossary;
  const terms = g?.terms ?? [];
  let body: string;
  // A glossary flagged as present but with no terms is treated like none, so the user is offered
  // the upload button instead of an empty list.
  if (g?.has_glossary === true && terms.length > 0) {
    const list = s.glossaryListOpen
      ? `<ul class="pro-gloss-list">${terms.map((p) => `<li><b>${isolate(p.term)}</b> → ${isolate(p.translation)}</li>`).join('')}</ul>`
      : '';
    // An empty filename also falls back to "glosar.pdf", since || is used here. Listing the terms
    // stays possible while glossaryBusy is set; only replace and delete are disabled then.
    body =
      `<p class="pro-gloss-file"><b>${isolate(g.filename || 'glosar.pdf')}</b> <span class="pro-muted">${esc(terms.length)} termeni</span></p>` +
      list +
      `<div class="pro-actions">` +
      `<button type="button" class="btn btn-secondary pro-btn" id="glossaryToggleBtn" data-act="glossaryToggleBtn" aria-expanded="${s.glossaryListOpen}">${s.glossaryListOpen ? 'Ascunde termenii' : 'Vezi termenii'}</button>` +
      `<button type="button" class="btn btn-secondary pro-btn" id="glossaryReplaceBtn" data-act="glossaryReplaceBtn"${disabled(s.glossaryBusy)}>${t('pro.gloss.replace')}</button>` +
      `<button type="button" class="btn btn-danger pro-btn pro-btn-danger" id="glossaryDeleteBtn" data-act="glossaryDeleteBtn"${disabled(s.glossaryBusy)}>${t('pro.delete')}</button></div>`;
  } else {
    // While the work runs, this same button doubles as the progress text and can't be pressed
    // again.
    body = `<button type="button" class="btn btn-primary pro-btn" id="glossaryUploadBtn" data-act="glossaryUploadBtn"${disabled(s.glossaryBusy)}>${s.glossaryBusy ? t('pro.gloss.processing') : t('pro.gloss.upload')}</button>`;
  }
  // The hidden file input sits outside both shapes, so it exists whether the visible button is
  // upload or replace.
  return (
    `<p class="pro-text">Încarcă un PDF cu termeni speciali (ex: "AWB = air waybill"). Vor fi traduși mereu exact așa.</p>` +
    status(s.glossaryMessage) +
    body +
    `<input type="file" id="glossaryFileInput" accept=".pdf,application/pdf" hidden aria-label="PDF">`
  );
}

/**
 * All seven buttons hang on the one creditBusy flag, so a card payment and a test top-up can't be
 * started side by side. That matches payByCard and topUpManually, which both return at once while
 * the flag is set.
 */
export function renderTopUpPanel(s: ProfileState): string {
  // The id doubles as the action name and has to stay a key of CARD_AMOUNTS in topup.ts:
  // "payCard5" stands there for 500 cents and is labelled "+$5" below. The label is written by
  // hand, so a changed amount needs both places changed.
  const card = (id: string, label: string) => `<button type="button" class="btn btn-primary pro-btn" id="${id}" data-act="${id}"${disabled(s.creditBusy)}>${label}</button>`;
  // The same pairing holds with MANUAL_AMOUNTS: "topup20" is 2000 cents there and "+$20" here.
  const manual = (id: string, label: string) => `<button type="button" class="btn btn-secondary pro-btn" id="${id}" data-act="${id}"${disabled(s.creditBusy)}>${label}</button>`;
  return (
    `<div class="pro-plan"><b>Plan curent: Pay-as-you-go</b><br>${t('pro.plan.paygDesc')}</div>` +
    `<p class="pro-text">${t('pro.topup.hint')}</p>` +
    status(s.creditMessage) +
    `<div class="pro-actions">${card('payCard5', '+$5')}${card('payCard20', '+$20')}${card('payCard50', '+$50')}${card('payCard100', '+$100')}</div>` +
    `<details class="pro-details"><summary>Test fără plată (doar admin)</summary>` +
    `<div class="pro-actions">${manual('topup5', '+$5')}${manual('topup20', '+$20')}${manual('topup100', '+$100')}</div></details>`
  );
}

/**
 * Matched against the device's name only, ignoring case. There is no g flag, so test() carries no
 * position over from one device row to the next.
 */
const PHONE_NAME = /iphone|ipad|android|telefon/i;

/**
 * Gives an empty string for a missing or unreadable date, so a device row shows its label with
 * nothing after it rather than "Invalid Date".
 */
function seenAt(value: string | null | undefined): string {
  if (!value) return '';
  const d = new Date(value);
  // An unparsable string doesn't make the Date constructor throw; it yields a date whose time is
  // NaN, and formatting that would throw a RangeError. Both attempts below would fail on it, so it
  // has to be caught here.
  if (Number.isNaN(d.getTime())) return '';
  let locale = 'en';
  try {
    // Interface codes are upper case, so "RO" becomes "ro"; an empty code falls back to English.
    locale = getLang().toLowerCase() || 'en';
  } catch {
    locale = 'en';
  }
  // The year is left out, so a device last seen long ago shows only its day, month and time.
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' };
  try {
    // A locale that the formatter refuses by throwing is replaced by English, so one odd language
    // code can't stop the whole page from being drawn.
    return dateFormat(locale, options).format(d);
  } catch {
    return dateFormat('en', options).format(d);
  }
}

/**
 * Two identifiers are at work: device_id tells whether this is the device in the user's hand,
 * while id, the row's own key, goes into data-id for the buttons. A row without a name gets the
 * generic word and the computer symbol, since the empty string doesn't match PHONE_NAME.
 */
function deviceLine(d: DeviceRow, thisDeviceId: string): string {
  const name = d.name || '';
  const mine = d.device_id === thisDeviceId;
  const primary = d.is_primary === true;
  const id = esc(d.id);
  // Only the button for the opposite role is drawn. It appears whatever the number of primary
  // devices, because this function sees a single row and not the list.
  const promote = primary
    ? `<button type="button" class="btn btn-secondary pro-btn pro-btn-sm" data-act="device-demote" data-id="${id}" title="${esc(tr('pro.disp.faSecundar', 'Fă secundar'))}" aria-label="${esc(tr('pro.disp.faSecundar', 'Fă secundar'))}">↓</button>`
    : `<button type="button" class="btn btn-secondary pro-btn pro-btn-sm" data-act="device-promote" data-id="${id}" title="${esc(tr('pro.disp.faPrincipal', 'Fă principal'))}" aria-label="${esc(tr('pro.disp.faPrincipal', 'Fă principal'))}">⭐</button>`;
  // data-mine is "1" on this device's own row, so the click handler can tell removing the current
  // device from removing another one without comparing ids again.
  return (
    `<li class="pro-device${mine ? ' mine' : ''}" data-device="${id}"><span class="pro-device-ic" aria-hidden="true">${PHONE_NAME.test(name) ? '📱' : '💻'}</span>` +
    `<span class="pro-device-main"><span class="pro-device-name">${name ? isolate(name) : tr('pro.disp.nume', 'Dispozitiv')}` +
    (mine ? `<small class="pro-accent"> · ${tr('pro.disp.acesta', 'ACESTA')}</small>` : '') +
    `</span><small class="pro-muted">${tr('pro.disp.vazut', 'Văzut: {cand}', { cand: esc(seenAt(d.last_seen_at)) })}</small></span>` +
    `<span class="badge pro-badge${primary ? ' pro-badge-ok' : ''}">${primary ? tr('pro.disp.principal', 'Principal') : tr('pro.disp.secundar', 'Secundar')}</span>` +
    promote +
    `<button type="button" class="btn btn-secondary pro-btn pro-btn-sm" data-act="device-remove" data-id="${id}" data-mine="${mine ? '1' : '0'}" title="${esc(tr('pro.disp.scoate', 'Scoate'))}" aria-label="${esc(tr('pro.disp.scoate', 'Scoate'))}">✕</button></li>`
  );
}

/**
 * The state starts with an empty device list, and an empty list is drawn as the loading text. The
 * tally below it is drawn in both cases, so it reads 0/2 until rows arrive.
 */
export function renderDevicesPanel(s: ProfileState, thisDeviceId: string): string {
  const list = s.deviceList.length
    ? `<ul class="pro-devices">${s.deviceList.map((d) => deviceLine(d, thisDeviceId)).join('')}</ul>`
    : `<p class="pro-muted">${t('pro.devices.loading')}</p>`;
  // primaryCount uses the same strict test for true as the badge in each row, so the tally and the
  // badges agree. Rows flagged true, null and true give 2/2; the null one is shown as secondary
  // and not counted.
  return (
    `<p class="pro-text">${t('pro.disp.explic')}</p>` +
    status(s.devicesMessage) +
    list +
    `<p class="pro-muted">${tr('pro.disp.principale', 'Principale folosite:')} <b>${primaryCount(s.deviceList)}/${MAX_PRIMARY_DEVICES}</b></p>`
  );
}

/**
 * "unsupported" and "denied" end early with an explanation and no buttons, as neither can be
 * changed from within the page. enablePush reads the state again after a failure, so a permission
 * the user has just refused also leads to the "denied" text.
 */
export function renderPushPanel(s: ProfileState): string {
  if (s.pushStatus === 'unsupported') return `<p class="pro-text">${t('pro.push.unsupported')}</p>`;
  if (s.pushStatus === 'denied') return `<p class="pro-text">${t('pro.push.denied')}</p>`;
  // The other two states, "unknown" and "unsubscribed", both get the enable button, so the user
  // can act even when the state could not be read.
  const subscribed = s.pushStatus === 'subscribed';
  const buttons = subscribed
    ? `<button type="button" class="btn btn-secondary pro-btn" id="pushUnsubBtn" data-act="pushUnsubBtn"${disabled(s.pushBusy)}>${t('pro.push.disable')}</button>` +
      `<button type="button" class="btn btn-secondary pro-btn" id="pushTestBtn" data-act="pushTestBtn"${disabled(s.pushBusy)}>Trimite test</button>`
    : `<button type="button" class="btn btn-primary pro-btn" id="pushSubBtn" data-act="pushSubBtn"${disabled(s.pushBusy)}>${s.pushBusy ? t('pro.push.activating') : t('pro.push.enable')}</button>`;
  return `<p class="pro-text">${t(subscribed ? 'pro.push.onBody' : 'pro.push.offBody')}</p>${status(s.pushMessage)}<div class="pro-actions">${buttons}</div>`;
}

/**
 * The words are functions so that t() runs at each draw; plain strings would be fixed when the
 * module loads and would not follow a later change of language.
 */
const STATUS_WORDS: Record<string, { cls: string; word: () => string }> = {
  idle: { cls: 'pro-muted', word: () => 'Oprit' },
  'requesting-mic': { cls: 'pro-warn', word: () => 'Microfon...' },
  connecting: { cls: 'pro-warn', word: () => t('pro.status.connecting') },
  ready: { cls: 'pro-on', word: () => t('pro.status.ready') },
  error: { cls: 'pro-danger', word: () => 'Eroare' },
};

export function renderCallStatusBadge(statusName: string): string {
  // Object.hasOwn keeps inherited names out: a plain lookup of "constructor" would find a function
  // without cls or word, and calling word() would throw. Any status outside the table is drawn as
  // idle.
  const s = Object.hasOwn(STATUS_WORDS, statusName) ? STATUS_WORDS[statusName] : STATUS_WORDS.idle;
  return `<span class="${s.cls}"><b aria-hidden="true">●</b> ${s.word()}</span>`;
}

/**
 * Retry is offered only for "error". Both buttons stay disabled until the incoming-call module is
 * loaded.
 */
export function renderCallStatusPanel(statusName: string, incomingReady: boolean): string {
  const retry =
    statusName === 'error' ? `<button type="button" class="btn btn-primary pro-btn" id="voiceRetryBtn" data-act="voiceRetryBtn"${disabled(!incomingReady)}>${t('pro.retry')}</button>` : '';
  return (
    `<div class="pro-actions">${retry}<button type="button" class="btn btn-secondary pro-btn" id="testRingtoneBtn" data-act="testRingtoneBtn"${disabled(!incomingReady)}>Test sonerie (5s)</button></div>` +
    `<p class="pro-muted">Dacă statusul nu e "Aștept apeluri", apelurile NU vor suna pe telefon.</p>`
  );
}


// ---- the frame: groups and rows ----

const COLORS = {
  globe: '#2f7df6',
  link: '#16a34a',
  callstatus: '#0ea5e9',
  push: '#f59e0b',
  glossary: '#8b5cf6',
  learn: '#ec4899',
  edit: '#3b82f6',
  password: '#64748b',
  devices: '#14b8a6',
  sterge: '#dc2626',
  voice: '#a855f7',
  topup: '#059669',
  feedback: '#f97316',
  bgVoice: '#7c3aed',
  numGuard: '#eab308',
  number: '#22c55e',
  domain: '#0891b2',
  ringtone: '#f43f5e',
  partner: '#6366f1',
  vibrate: '#d97706',
  live: '#0d9488',
  appLang: '#2563eb',
  theme: '#475569',
} as const;

/**
 * The icon's class is joined on without a separator, so profileIconClass has to supply its own
 * leading space.
 */
export function renderIconChip(iconKey: string, color: string): string {
  return `<span class="pro-chip${profileIconClass(iconKey)}" style="background:${esc(color)}"></span>`;
}

/**
 * The word states how things are now and the button what a press would do: on gives "Pornit"
 * beside "Dezactivează". One id serves as both the element's id and its action name, so renaming
 * it means renaming the action as well.
 */
export function renderSwitch(id: string, on: boolean): string {
  const word = on ? `<span class="pro-on">Pornit</span>` : `<span class="pro-off">Oprit</span>`;
  return (
    `<span class="pro-switch">${word}` +
    `<button type="button" class="btn btn-secondary pro-btn pro-btn-sm" id="${esc(id)}" data-act="${esc(id)}" aria-pressed="${on}">${on ? 'Dezactivează' : 'Activează'}</button></span>`
  );
}

/**
 * The label, the value and the panel's result are inserted as markup. Whoever builds the options
 * escapes any outside text in them; only section and color are escaped on the way in.
 */
export interface RowOptions {
  /**
   * Compared with the state's openSection to decide whether the row is open, so it must be unique
   * among the accordion rows; two rows sharing a key would open together and repeat the panel's
   * id.
   */
  section: string;
  icon: string;
  color: string;
  label: string;
  value?: string;
  /**
   * Drawn unless this is exactly false; leaving it out keeps the chevron.
   */
  chevron?: boolean;
  /** Built only when the row is open: a closed row's panel is never drawn. */
  panel?: () => string;
}

/**
 * One openSection value is passed to every accordion row, which is what keeps at most one panel
 * open. The panel function is called only for the open row, so a closed panel's inputs aren't in
 * the page and their contents have to live in the state.
 */
export function renderProfileRow(open: string | null, o: RowOptions): string {
  const isOpen = open === o.section;
  const chevron = o.chevron === false ? '' : `<span class="pro-chev${isOpen ? ' open' : ''}"></span>`;
  const panelId = `pro-panel-${esc(o.section)}`;
  // aria-controls is added only when open, because the panel it names doesn't exist otherwise. The
  // tabindex of -1 lets code move the focus to the panel without putting it in the Tab order.
  return (
    `<li class="pro-item">` +
    `<button type="button" class="list-row pro-row pro-acc" data-act="section" data-section="${esc(o.section)}" aria-expanded="${isOpen}"${isOpen ? ` aria-controls="${panelId}"` : ''}>` +
    `${renderIconChip(o.icon, o.color)}<span class="pro-label">${o.label}</span>` +
    `<span class="pro-value">${o.value ?? ''}</span>${chevron}</button>` +
    (isOpen ? `<div class="pro-panel" id="${panelId}" tabindex="-1">${o.panel?.() ?? ''}</div>` : '') +
    `</li>`
  );
}

/**
 * Built on a div, because the control holds a button of its own and a button may not contain
 * another. The caption gets a wrapper with automatic text direction; extra goes in after it
 * without one, for content that brings its own container. All texts are expected as finished
 * markup.
 */
function staticRow(icon: string, color: string, label: string, control: string, caption = '', extra = ''): string {
  return (
    `<li class="pro-item"><div class="list-row pro-row pro-static">${renderIconChip(icon, color)}` +
    `<span class="pro-label">${label}</span><span class="pro-control">${control}</span></div>` +
    (caption ? `<div class="pro-caption" dir="auto">${caption}</div>` : '') +
    extra +
    `</li>`
  );
}

/**
 * Here the entire row is the button, for entries that lead elsewhere instead of opening a panel.
 * The label and value are inserted as markup; only the id is escaped.
 */
function linkRow(id: string, icon: string, color: string, label: string, value = ''): string {
  return (
    `<li class="pro-item"><button type="button" class="list-row pro-row pro-link" id="${esc(id)}" data-act="${esc(id)}">` +
    `${renderIconChip(icon, color)}<span class="pro-label">${label}</span>` +
    `<span class="pro-value">${value}</span><span class="pro-chev"></span></button></li>`
  );
}

/**
 * Callers put an empty string in place of a row that doesn't apply, and those are dropped here. If
 * nothing remains, the heading and the text after the list go too, so no empty card is left
 * behind.
 */
function group(title: string, rows: string[], after = ''): string {
  const items = rows.filter(Boolean);
  if (!items.length) return '';
  return `<section class="section pro-group"><h2 class="pro-group-title">${title}</h2><ul class="card pro-list">${items.join('')}</ul>${after}</section>`;
}

/**
 * Falls back from the name to the email and then to "?". The letter is returned unescaped; the
 * header escapes it.
 */
function avatarLetter(s: ProfileState): string {
  const source = String(s.profileUser?.full_name || s.profileUser?.email || '?');
  // Array.from splits by code point, so a name starting with an emoji outside the basic plane
  // isn't cut into half a character. " ana" gives "A"; a name made only of spaces is still picked
  // over the email, trims to nothing and gives "?".
  return (Array.from(source.trim())[0] ?? '?').toUpperCase();
}

function header(s: ProfileState): string {
  const name = s.profileUser?.full_name ? isolate(s.profileUser.full_name) : t('pro.noName');
  return (
    `<header class="pro-head"><div class="pro-avatar" aria-hidden="true">${esc(avatarLetter(s))}</div>` +
    `<div class="pro-who"><h1 class="pro-name">${name}</h1>` +
    `<p class="pro-email">${isolate(s.profileUser?.email ?? '')}</p></div></header>`
  );
}

/**
 * The dash covers both a glossary not loaded yet and none at all; a glossary whose terms are null
 * counts as 0.
 */
function glossaryValue(s: ProfileState): string {
  if (s.glossary?.has_glossary !== true) return '—';
  return `${s.glossary.terms?.length ?? 0} termeni`;
}

/**
 * Stays blank while the state is unknown, so the row claims nothing before the browser has
 * answered. "unsupported", "denied" and "unsubscribed" all read as inactive; the open panel tells
 * them apart.
 */
function pushValue(s: ProfileState): string {
  if (s.pushStatus === 'subscribed') return `<span class="pro-on">Activ</span>`;
  if (s.pushStatus === 'unknown') return '';
  return `<span class="pro-off">Inactiv</span>`;
}

/**
 * An empty result makes staticRow leave the caption out, which is what happens while learning is
 * switched off.
 */
function learnCaption(s: ProfileState): string {
  const l = s.voiceLearning;
  if (!l?.enabled) return '';
  // A missing or non-numeric value becomes 0. With 12 trained minutes and no retrains the caption
  // reports 12 minutes and 0 improvements; with 0 minutes the general sentence is used instead.
  const minutes = Number(l.trained_minutes) || 0;
  if (minutes > 0) return `Vocea ta a învățat din ${esc(minutes)} min de apeluri · ${esc(Number(l.retrains) || 0)} îmbunătățiri`;
  return 'Vocea ta devine mai fidelă cu fiecare apel — automat';
}

/**
 * Nothing here is drawn unless adminView is set. The voice-learning row also waits for its own
 * data: while voiceLearning is null there is no on or off to show, so the row is left out rather
 * than drawn as off.
 */
function callsGroup(s: ProfileState, env: ProfileEnv): string {
  if (!s.adminView) return '';
  const open = s.openSection;
  return group('Apeluri', [
    staticRow(
      'globe',
      COLORS.globe,
      t('pro.langYours'),
      `<button type="button" class="btn btn-secondary pro-btn" id="defaultLangBtn" data-act="defaultLangBtn">${esc(env.ownLanguageName)}</button>`,
    ),
    staticRow(
      'phone',
      COLORS.link,
      t('pro.callLink'),
      `<button type="button" class="btn btn-secondary pro-btn" id="copyCallLink" data-act="copyCallLink">${s.callLinkText === null ? t('pro.copy') : esc(s.callLinkText)}</button>`,
      'Trimite-l pe WhatsApp — clientul îl deschide în browser, fără aplicație, și vorbiți cu traducere',
    ),
    renderProfileRow(open, {
      section: 'callstatus',
      icon: 'phone',
      color: COLORS.callstatus,
      label: 'Status apeluri',
      value: renderCallStatusBadge(env.voiceStatus),
      panel: () => renderCallStatusPanel(env.voiceStatus, env.incomingReady),
    }),
    renderProfileRow(open, {
      section: 'push',
      icon: 'bell',
      color: COLORS.push,
      label: t('pro.notif'),
      value: pushValue(s),
      panel: () => renderPushPanel(s),
    }),
    renderProfileRow(open, {
      section: 'glossary',
      icon: 'book',
      color: COLORS.glossary,
      label: 'Glosar termeni',
      value: glossaryValue(s),
      panel: () => renderGlossaryPanel(s),
    }),
    s.voiceLearning
      ? staticRow('mic', COLORS.learn, t('pro.voiceLearn'), renderSwitch('voiceLearnToggle', s.voiceLearning.enabled === true), learnCaption(s))
      : '',
  ]);
}

/**
 * These rows are for every signed-in user, apart from the cloned voice, which needs adminView. The
 * device count stays blank at zero, so the row doesn't show "0" before the list has loaded.
 */
function accountGroup(s: ProfileState, env: ProfileEnv): string {
  const open = s.openSection;
  const devices = s.deviceList.length;
  return group(tr('pro.grup.cont', 'Cont'), [
    renderProfileRow(open, { section: 'edit', icon: 'user', color: COLORS.edit, label: t('pro.editProfile'), panel: () => renderEditPanel(s) }),
    renderProfileRow(open, {
      section: 'password',
      icon: 'lock',
      color: COLORS.password,
      label: t('pro.changePass'),
      panel: () => renderPasswordPanel(s),
    }),
    renderProfileRow(open, {
      section: 'devices',
      icon: 'shield',
      color: COLORS.devices,
      label: tr('pro.disp.titlu', 'Dispozitive'),
      value: devices > 0 ? esc(devices) : '',
      panel: () => renderDevicesPanel(s, env.thisDeviceId),
    }),
    renderProfileRow(open, {
      section: 'sterge',
      icon: 'shield',
      color: COLORS.sterge,
      label: tr('pro.sterge.titlu', 'Șterge contul'),
      panel: () => renderDeletePanel(s, env.iosApp),
    }),
    s.adminView
      ? linkRow(
          'voiceTabRow',
          'mic',
          COLORS.voice,
          t('pro.clonedVoice'),
          s.profileUser?.voice_id ? `<span class="pro-on">${t('pro.active')}</span>` : t('pro.notSet'),
        )
      : '',
  ]);
}

/**
 * Needs adminView and a client other than the iPhone app. With the group gone there is no way to
 * open the "topup" panel, whatever openSection holds.
 */
function creditGroup(s: ProfileState, env: ProfileEnv): string {
  if (!s.adminView || env.iosApp) return '';
  return group('Credit', [
    renderProfileRow(s.openSection, { section: 'topup', icon: 'card', color: COLORS.topup, label: 'Reîncarcă creditul', panel: () => renderTopUpPanel(s) }),
  ]);
}

function feedbackGroup(env: ProfileEnv): string {
  if (env.wide) return '';
  return group(t('nav.feedback'), [linkRow('feedbackPageRow', 'chat', COLORS.feedback, t('pro.sendFeedback'))]);
}

/**
 * Combines the stored number's state with the zone for attaching one. No number reads "nelegat"; a
 * number not verified is shown muted and still offers "Leagă"; only a verified one is highlighted
 * and offers "Schimbă".
 */
function numberRow(s: ProfileState): string {
  const row = s.profileUser;
  const verified = row?.phone_verified === true;
  const state = row?.phone_number
    ? `<span class="${verified ? 'pro-on' : 'pro-muted'}">${ltr(row.phone_number)}</span>`
    : `<span class="pro-muted">${tr('pro.numar.nelegat', 'nelegat')}</span>`;
  const button = verified ? tr('pro.numar.schimba', 'Schimbă') : tr('pro.numar.leaga', 'Leagă');
  const a = s.attach;
  // The zone and the code field are in the page at all times and merely hidden, unlike the
  // accordion panels. A non-empty pending number reveals the code field and turns the same button
  // from sending into confirming, so its one action covers both steps. An emptied number field
  // stays empty, as only null falls back to the row's number. A null message shows the catalogue's
  // explanation; any other text is escaped.
  const zone =
    `<div class="pro-attach" id="legNumarZona"${a.open ? '' : ' hidden'}>` +
    `<input type="tel" dir="ltr" class="input" id="legNumarInput" autocomplete="tel" placeholder="07xx xxx xxx" aria-label="${esc(tr('pro.numar.titlu', 'Numărul tău'))}" value="${esc(a.phone ?? row?.phone_number ?? '')}">` +
    `<div id="legCodZona"${a.pending ? '' : ' hidden'}><input type="text" class="input" id="legCodInput" inputmode="numeric" autocomplete="one-time-code" dir="ltr" maxlength="6" placeholder="${esc(tr('pro.numar.codPh', 'codul din SMS'))}" aria-label="${esc(tr('pro.numar.codPh', 'codul din SMS'))}" value="${esc(a.code)}"></div>` +
    `<button type="button" class="btn btn-primary pro-btn" id="legNumarTrimite" data-act="legNumarTrimite"${a.busy ? ' disabled' : ''}>` +
    `${a.pending ? tr('pro.numar.confirma', 'Confirmă') : tr('pro.numar.trimiteCod', 'Trimite codul')}</button>` +
    `<p class="pro-attach-msg" id="legMesaj" role="status">${a.message === null ? tr('pro.numar.explic', 'Cu numărul legat intri în cont doar cu un cod pe SMS, fără parolă.') : esc(a.message)}</p></div>`;
  return staticRow(
    'phone',
    COLORS.number,
    tr('pro.numar.titlu', 'Numărul tău'),
    `${state}<button type="button" class="btn btn-secondary pro-btn" id="legNumarBtn" data-act="legNumarBtn" aria-controls="legNumarZona" aria-expanded="${a.open}">${button}</button>`,
    '',
    zone,
  );
}

/**
 * An unset domain, or one that findWorkDomain doesn't recognise, leaves the button reading
 * "Alege".
 */
function domainRow(s: ProfileState): string {
  const domain = findWorkDomain(s.voicePrefs?.domeniu ?? '');
  return staticRow(
    'chat',
    COLORS.domain,
    'Domeniul tău',
    `<button type="button" class="btn btn-secondary pro-btn" id="domeniuBtn" data-act="domeniuBtn">${domain ? esc(domain.nume) : 'Alege'}</button>`,
    renderTermsCaption(s),
  );
}

/**
 * Mixes rows for everyone (the number, the interface language and the theme) with rows that need
 * adminView, so the group is never empty.
 */
function appearanceGroup(s: ProfileState, env: ProfileEnv): string {
  const admin = s.adminView;
  const prefs = s.voicePrefs;
  // The first two switches also wait for voicePrefs, since drawing them earlier would show "off"
  // for a value not yet known. The ringtone button is disabled while its name is null;
  // loadRingtoneSettings draws the page again once the settings arrive, which enables it.
  const rows = [
    admin && prefs
      ? staticRow(
          'mic',
          COLORS.bgVoice,
          t('pro.bgVoice'),
          renderSwitch('bgVoiceToggle', prefs.bg_voice === true),
          'Auzi încet vocea reală a interlocutorului sub traducere — ca la interpreții TV',
        )
      : '',
    admin && prefs
      ? staticRow(
          'bell',
          COLORS.numGuard,
          t('pro.numAlert'),
          renderSwitch('numGuardToggle', prefs.num_guard === true),
          'Dacă un număr sună neclar (ex. „cincizeci" vs „cincisprezece"), telefonul vibrează și te anunță să-l repeți',
        )
      : '',
    numberRow(s),
    admin ? domainRow(s) : '',
    admin
      ? staticRow(
          'bell',
          COLORS.ringtone,
          'Sonerie',
          `<button type="button" class="btn btn-secondary pro-btn" id="sonerieBtn" data-act="sonerieBtn"${env.ringtoneName === null ? ' disabled' : ''}>${env.ringtoneName === null ? 'Alege' : esc(env.ringtoneName)}</button>`,
          'Cum sună telefonul când te caută cineva. O auzi când o alegi.',
        )
      : '',
    admin
      ? staticRow(
          'user',
          COLORS.partner,
          'Vocea interlocutorului',
          `<button type="button" class="btn btn-secondary pro-btn" id="voceInterlocBtn" data-act="voceInterlocBtn">${s.partnerVoice.data ? esc(s.partnerVoice.data) : 'Alege'}</button>`,
          'Cu ce voce auzi persoana cu care vorbești. Vocea ta rămâne a ta — asta e doar pentru celălalt. Apeși pe una și o auzi pe loc.',
        )
      : '',
    admin ? staticRow('bell', COLORS.vibrate, 'Vibrează la apel', renderSwitch('vibrareToggle', env.vibration)) : '',
    admin ? staticRow('chat', COLORS.live, t('pro.liveTranscript'), renderSwitch('toggleLiveTranscript', env.liveTranscript)) : '',
    staticRow(
      'globe',
      COLORS.appLang,
      t('settings.language'),
      `<button type="button" class="btn btn-secondary pro-btn" id="appLangBtn" data-act="appLangBtn">${esc(env.appLanguageName)}</button>`,
      t('settings.language.hint'),
    ),
    staticRow(
      'moon',
      COLORS.theme,
      t('pro.theme'),
      `<button type="button" class="btn btn-secondary pro-btn" id="toggleThemeProfile" data-act="toggleThemeProfile">${env.darkTheme ? tr('pro.tema.luminoasa', 'Luminoasă') : tr('pro.tema.intunecata', 'Întunecată')}</button>`,
    ),
  ];
  // The hint explains the live transcript, so it is added only when that switch is drawn.
  return group(tr('pro.grup.aspect', 'Aspect'), rows, admin ? `<p class="pro-hint">${t('pro.liveTranscriptHint')}</p>` : '');
}

function spinner(): string {
  return pageLoadingHtml('pro-page');
}

/**
 * The entry point: builds the whole page as one string from the two records and changes neither.
 * The order of the calls at the end is the order on screen, and a group that doesn't apply
 * contributes an empty string.
 */
export function renderProfile(s: ProfileState, env: ProfileEnv): string {
  // The row is checked before noSession, so once a user row is loaded the page is drawn whatever
  // that flag says.
  if (!s.profileUser) {
    // No row and no verdict yet means the first load is still under way. Only when it found nobody
    // signed in does the retry button replace the spinner.
    if (!s.noSession) return spinner();
    return (
      `<section class="page pro-page page-loading"><div class="pro-nosession"><p role="alert">${esc(t('common.error'))}</p>` +
      `<button type="button" class="btn btn-primary pro-btn" id="profileRetry" data-act="profileRetry">${t('pro.retry')}</button></div></section>`
    );
  }
  // Signing out is written out by hand instead of through group(), because it has no heading.
  const body =
    header(s) +
    callsGroup(s, env) +
    accountGroup(s, env) +
    creditGroup(s, env) +
    feedbackGroup(env) +
    appearanceGroup(s, env) +
    `<section class="section pro-group"><ul class="card pro-list"><li class="pro-item"><button type="button" class="list-row pro-row pro-logout" id="logoutBtn" data-act="logoutBtn">${t('menu.logout')}</button></li></ul></section>`;
  return `<section class="page pro-page" id="pg-profile">${body}</section>`;
}
