// The panels under the profile's accordion rows and the pieces of its caption rows: data in, markup out.
import { esc, isolate, statusHtml } from '../../ui/html';
import { getLang, t, tr } from '../../i18n/index';
import { MAX_TERM_LENGTH } from './domains';
import { EYE_OPEN } from './icons';
import type { DeviceRow, ProfileState } from './state';
import { deleteWordMatches } from './state';

/**
 * In this file it is only the second number of the count under the device list, as in "1/2";
 * drawing the list does not enforce it.
 */
export const MAX_PRIMARY_DEVICES = 2;

/**
 * Typed after the password message but used for the delete, glossary, credit, device and push
 * messages too, so they must all keep the same shape.
 */
const status = (msg: ProfileState['passwordMessage']): string => statusHtml(msg);
/**
 * The leading space is part of the result, because callers append it straight after a closing
 * attribute quote.
 */
const disabled = (yes: boolean): string => (yes ? ' disabled' : '');

/**
 * Only `forId` is escaped here. `label` and `control` go in as finished markup, so a caller must
 * escape any user value before passing it. `forId` must equal the id of the input inside
 * `control`, or the label points at nothing.
 */
function field(label: string, control: string, forId: string): string {
  return `<div class="pro-field"><label class="pro-field-label" for="${esc(forId)}">${label}</label>${control}</div>`;
}

/**
 * Both inputs are filled from the user's row, with an empty string for a missing row or value. The
 * values are escaped because a quote in a name would otherwise end the attribute.
 */
export function renderEditPanel(s: ProfileState): string {
  const row = s.profileUser;
  // Only a literal true earns the badge; null or an absent field counts as not verified.
  const badge = row?.phone_verified === true ? `<span class="pro-badge pro-badge-ok">${tr('pro.verificat', 'Verificat')}</span>` : '';
  return (
    field(
      tr('pro.numeComplet', 'Nume complet'),
      `<input type="text" class="pro-input" id="editName" autocomplete="name" value="${esc(row?.full_name ?? '')}">`,
      'editName',
    ) +
    field(
      tr('pro.telefonPersonal', 'Telefon personal'),
      `<span class="pro-inline"><input type="tel" class="pro-input" id="editPhone" autocomplete="tel" dir="ltr" placeholder="+40712345678" value="${esc(row?.phone_number ?? '')}">${badge}</span>`,
      'editPhone',
    ) +
    `<button type="button" class="pro-btn pro-btn-primary" id="saveProfile">${t('pro.save')}</button>`
  );
}

/**
 * No input here gets a `value`, so typed passwords are kept in the state but never written into
 * the markup. A fresh draw also starts with the new password masked and the eye button unpressed.
 */
export function renderPasswordPanel(s: ProfileState): string {
  return (
    status(s.passwordMessage) +
    field(
      tr('pro.parolaAcum', 'Parola de acum'),
      `<input type="password" class="pro-input" id="currentPassword" autocomplete="current-password" placeholder="${esc(tr('pro.parolaAcumPh', 'Scrie parola pe care o ai acum'))}">` +
        `<button type="button" class="pro-linkbtn" id="forgotPw">${tr('pro.uitatParola', 'Nu-mi mai amintesc parola — trimite-mi link pe email')}</button>`,
      'currentPassword',
    ) +
    field(
      t('pro.newPass'),
      `<span class="pro-inline"><input type="password" class="pro-input" id="newPassword" autocomplete="new-password" placeholder="${esc(t('login.password.ph'))}">` +
        `<button type="button" class="pro-eye" id="toggleNewPw" aria-pressed="false" aria-label="${esc(t('pro.newPass'))}">${EYE_OPEN}</button></span>`,
      'newPassword',
    ) +
    field(
      t('pro.confirmPass'),
      `<input type="password" class="pro-input" id="confirmPassword" autocomplete="new-password" placeholder="${esc(t('pro.repeatPass'))}">`,
      'confirmPassword',
    ) +
    `<button type="button" class="pro-btn pro-btn-primary" id="savePassword">${t('pro.savePass')}</button>`
  );
}

const IPHONE_EXPLAIN_RO =
  'Se șterg definitiv contul tău Parlovia și tot istoricul lui: apelurile, contactele, vocea clonată și setările. Creditul rămas nu se mai poate folosi.';
const IPHONE_EXPLAIN_EN =
  'Your Parlovia account and its whole history are deleted for good: calls, contacts, the cloned voice and settings. Any credit left can no longer be used.';

export function renderDeletePanel(s: ProfileState, iosApp: boolean): string {
  // Both constants are default texts for one translation key, used only in the iOS app. Any
  // language other than `RO` gets the English default, so `DE` passes the English sentence to
  // `tr`.
  const explain = iosApp ? tr('pro.sterge.explicIPhone', getLang() === 'RO' ? IPHONE_EXPLAIN_RO : IPHONE_EXPLAIN_EN) : t('pro.sterge.explic');
  // Typing switches the button directly on the page, without a draw; this line reaches the same
  // answer from the kept text when the panel is drawn again. A deletion under way disables the
  // button even though the word still matches.
  const ready = deleteWordMatches(s.deleteConfirmText) && !s.deleteBusy;
  return (
    `<p class="pro-text">${explain} <b>${tr('pro.sterge.definitiv', 'Nu se poate desface.')}</b></p>` +
    status(s.deleteMessage) +
    `<label class="pro-field-label" for="stergeInput">${tr('pro.sterge.scrie', 'Scrie <b>STERG</b> ca să confirmi:')}</label>` +
    `<input type="text" class="pro-input" id="stergeInput" placeholder="STERG" autocapitalize="characters" autocomplete="off" spellcheck="false" value="${esc(s.deleteConfirmText)}">` +
    `<button type="button" class="pro-btn pro-btn-danger" id="stergeContBtn"${disabled(!ready)}>` +
    `${s.deleteBusy ? tr('pro.sterge.inCurs', 'Șterg…') : tr('pro.sterge.buton', 'Șterge contul definitiv')}</button>`
  );
}

/**
 * Each remove button carries its term's position, not its text: with three terms, the second one
 * sends 1. Removing a term shifts those after it, so the chips must be redrawn after every change
 * to the list, or a button would point at its neighbour.
 */
export function renderTermsCaption(s: ProfileState): string {
  const terms = s.voicePrefs?.termeni ?? [];
  const chips = terms.length
    ? `<ul class="pro-chips">${terms
        .map(
          (term, i) =>
            `<li class="pro-term">${isolate(term)}<button type="button" class="pro-term-x" data-act="term-remove" data-index="${i}" title="Șterge" aria-label="Șterge ${esc(term)}">×</button></li>`,
        )
        .join('')}</ul>`
    : '';
  return (
    `<p class="pro-caption-text">Traducerea greșește exact cuvintele meseriei — CMR, ADR, aviz, EXW. Cu domeniul ales, le recunoaște. <b>Completează-i cu ale tale:</b> numele clienților, rutele, firmele cu care vorbești des.</p>` +
    chips +
    `<span class="pro-inline pro-term-add"><input type="text" class="pro-input" id="termenNou" maxlength="${MAX_TERM_LENGTH}" placeholder="ex. Müller GmbH, ruta Arad–Hamburg, frigo" aria-label="Domeniul tău">` +
    `<button type="button" class="pro-btn" id="termenAdd">Adaugă</button></span>`
  );
}

export function renderGlossaryPanel(s: ProfileState): string {
  const g = s.glossary;
  const terms = g?.terms ?? [];
  let body: string;
  // The flag alone is not enough: a glossary marked present but with no terms falls through to the
  // upload button, as does a null glossary.
  if (g?.has_glossary === true && terms.length > 0) {
    const list = s.glossaryListOpen
      ? `<ul class="pro-gloss-list">${terms.map((p) => `<li><b>${isolate(p.term)}</b> → ${isolate(p.translation)}</li>`).join('')}</ul>`
      : '';
    // `||` rather than `??`, so an empty file name also gets the default one. The term list above
    // is built only while it is open; closed, it adds nothing to the page.
    body =
      `<p class="pro-gloss-file"><b>${isolate(g.filename || 'glosar.pdf')}</b> <span class="pro-muted">${esc(terms.length)} termeni</span></p>` +
      list +
      `<div class="pro-actions">` +
      `<button type="button" class="pro-btn" id="glossaryToggleBtn" aria-expanded="${s.glossaryListOpen}">${s.glossaryListOpen ? 'Ascunde termenii' : 'Vezi termenii'}</button>` +
      `<button type="button" class="pro-btn" id="glossaryReplaceBtn"${disabled(s.glossaryBusy)}>${t('pro.gloss.replace')}</button>` +
      `<button type="button" class="pro-btn pro-btn-danger" id="glossaryDeleteBtn"${disabled(s.glossaryBusy)}>${t('pro.delete')}</button></div>`;
  } else {
    body = `<button type="button" class="pro-btn pro-btn-primary" id="glossaryUploadBtn"${disabled(s.glossaryBusy)}>${s.glossaryBusy ? t('pro.gloss.processing') : t('pro.gloss.upload')}</button>`;
  }
  // The hidden file input is added in both cases, because the upload and the replace button each
  // open the chooser by clicking it.
  return (
    `<p class="pro-text">Încarcă un PDF cu termeni speciali (ex: "AWB = air waybill"). Vor fi traduși mereu exact așa.</p>` +
    status(s.glossaryMessage) +
    body +
    `<input type="file" id="glossaryFileInput" accept=".pdf,application/pdf" hidden aria-label="PDF">`
  );
}

/**
 * One busy flag disables the card and the manual buttons together, so neither kind can be pressed
 * while a top-up is running. The ids written here are the ones the page looks up in its tables of
 * amounts.
 */
export function renderTopUpPanel(s: ProfileState): string {
  const card = (id: string, label: string) => `<button type="button" class="pro-btn pro-btn-primary" id="${id}"${disabled(s.creditBusy)}>${label}</button>`;
  const manual = (id: string, label: string) => `<button type="button" class="pro-btn" id="${id}"${disabled(s.creditBusy)}>${label}</button>`;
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
 * Searched anywhere in the name, in any letter case: "My iPhone 13" gets the phone icon, while
 * "Chrome on Windows" or an empty name gets the laptop. Nothing but the icon depends on it.
 */
const PHONE_NAME = /iphone|ipad|android|telefon/i;

function seenAt(value: string | null | undefined): string {
  if (!value) return '';
  const d = new Date(value);
  // An unreadable date has to stop here, because formatting an invalid `Date` throws a RangeError,
  // and the second attempt below would throw as well.
  if (Number.isNaN(d.getTime())) return '';
  let locale = 'en';
  try {
    // The language code is lowered to serve as a locale, so `RO` becomes `ro`; an empty code
    // becomes `en`.
    locale = getLang().toLowerCase() || 'en';
  } catch {
    locale = 'en';
  }
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' };
  // The constructor throws on a malformed locale tag, for instance one with an underscore; English
  // is then used, so one odd code cannot break the whole device list. With no time zone given, the
  // time shown is the browser's local one.
  try {
    return new Intl.DateTimeFormat(locale, options).format(d);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(d);
  }
}

/**
 * Two identifiers are in play: `device_id` is compared with this browser's own id to find the
 * current device, while `id` is the one the buttons send to the actions. Swapping them would mark
 * the wrong row or act on an unknown device.
 */
function deviceLine(d: DeviceRow, thisDeviceId: string): string {
  const name = d.name || '';
  const mine = d.device_id === thisDeviceId;
  const primary = d.is_primary === true;
  // Escaped once here, then placed as it stands in every attribute below.
  const id = esc(d.id);
  const promote = primary
    ? `<button type="button" class="pro-btn pro-btn-sm" data-act="device-demote" data-id="${id}" title="${esc(tr('pro.disp.faSecundar', 'Fă secundar'))}" aria-label="${esc(tr('pro.disp.faSecundar', 'Fă secundar'))}">↓</button>`
    : `<button type="button" class="pro-btn pro-btn-sm" data-act="device-promote" data-id="${id}" title="${esc(tr('pro.disp.faPrincipal', 'Fă principal'))}" aria-label="${esc(tr('pro.disp.faPrincipal', 'Fă principal'))}">⭐</button>`;
  // `data-mine` travels as the text 1 or 0, and the click handler compares it with '1' to tell the
  // removal whether it concerns this very device. The icon-only buttons carry an `aria-label`,
  // since their symbols say little to a screen reader.
  return (
    `<li class="pro-device${mine ? ' mine' : ''}" data-device="${id}"><span class="pro-device-ic" aria-hidden="true">${PHONE_NAME.test(name) ? '📱' : '💻'}</span>` +
    `<span class="pro-device-main"><span class="pro-device-name">${name ? isolate(name) : tr('pro.disp.nume', 'Dispozitiv')}` +
    (mine ? `<small class="pro-accent"> · ${tr('pro.disp.acesta', 'ACESTA')}</small>` : '') +
    `</span><small class="pro-muted">${tr('pro.disp.vazut', 'Văzut: {cand}', { cand: esc(seenAt(d.last_seen_at)) })}</small></span>` +
    `<span class="pro-badge${primary ? ' pro-badge-ok' : ''}">${primary ? tr('pro.disp.principal', 'Principal') : tr('pro.disp.secundar', 'Secundar')}</span>` +
    promote +
    `<button type="button" class="pro-btn pro-btn-sm" data-act="device-remove" data-id="${id}" data-mine="${mine ? '1' : '0'}" title="${esc(tr('pro.disp.scoate', 'Scoate'))}" aria-label="${esc(tr('pro.disp.scoate', 'Scoate'))}">✕</button></li>`
  );
}

/**
 * Counts strictly true flags: a list with true, null and false gives 1. This is the same test that
 * gives a device its primary badge, so the number and the badges agree.
 */
export function primaryCount(list: readonly DeviceRow[]): number {
  return list.filter((d) => d.is_primary === true).length;
}

export function renderDevicesPanel(s: ProfileState, thisDeviceId: string): string {
  const list = s.deviceList.length
    ? `<ul class="pro-devices">${s.deviceList.map((d) => deviceLine(d, thisDeviceId)).join('')}</ul>`
    : `<p class="pro-muted">${t('pro.devices.loading')}</p>`;
  return (
    `<p class="pro-text">${t('pro.disp.explic')}</p>` +
    status(s.devicesMessage) +
    list +
    `<p class="pro-muted">${tr('pro.disp.principale', 'Principale folosite:')} <b>${primaryCount(s.deviceList)}/${MAX_PRIMARY_DEVICES}</b></p>`
  );
}

/**
 * The two states in which the user cannot subscribe from here return first, without buttons. Any
 * other value that is not `subscribed` gets the enable button, including the `unknown` that the
 * first load falls back to when reading the push state fails.
 */
export function renderPushPanel(s: ProfileState): string {
  if (s.pushStatus === 'unsupported') return `<p class="pro-text">${t('pro.push.unsupported')}</p>`;
  if (s.pushStatus === 'denied') return `<p class="pro-text">${t('pro.push.denied')}</p>`;
  const subscribed = s.pushStatus === 'subscribed';
  const buttons = subscribed
    ? `<button type="button" class="pro-btn" id="pushUnsubBtn"${disabled(s.pushBusy)}>${t('pro.push.disable')}</button>` +
      `<button type="button" class="pro-btn" id="pushTestBtn"${disabled(s.pushBusy)}>Trimite test</button>`
    : `<button type="button" class="pro-btn pro-btn-primary" id="pushSubBtn"${disabled(s.pushBusy)}>${s.pushBusy ? t('pro.push.activating') : t('pro.push.enable')}</button>`;
  return `<p class="pro-text">${t(subscribed ? 'pro.push.onBody' : 'pro.push.offBody')}</p>${status(s.pushMessage)}<div class="pro-actions">${buttons}</div>`;
}

/**
 * The words are functions so that `t` runs at each draw; plain strings would be fixed in the
 * language in use when the module loaded.
 */
const STATUS_WORDS: Record<string, { cls: string; word: () => string }> = {
  idle: { cls: 'pro-muted', word: () => 'Oprit' },
  'requesting-mic': { cls: 'pro-warn', word: () => 'Microfon...' },
  connecting: { cls: 'pro-warn', word: () => t('pro.status.connecting') },
  ready: { cls: 'pro-on', word: () => t('pro.status.ready') },
  error: { cls: 'pro-danger', word: () => 'Eroare' },
};

export function renderCallStatusBadge(statusName: string): string {
  // A status without an entry is shown as idle instead of failing on an undefined one. The
  // own-property check keeps inherited names such as `constructor` from passing as a status.
  const s = Object.hasOwn(STATUS_WORDS, statusName) ? STATUS_WORDS[statusName] : STATUS_WORDS.idle;
  return `<span class="${s.cls}"><b aria-hidden="true">●</b> ${s.word()}</span>`;
}

/**
 * Retry is offered only after an error. Both buttons need the incoming-calls module, so they are
 * drawn but disabled until it is loaded.
 */
export function renderCallStatusPanel(statusName: string, incomingReady: boolean): string {
  const retry =
    statusName === 'error' ? `<button type="button" class="pro-btn pro-btn-primary" id="voiceRetryBtn"${disabled(!incomingReady)}>${t('pro.retry')}</button>` : '';
  return (
    `<div class="pro-actions">${retry}<button type="button" class="pro-btn" id="testRingtoneBtn"${disabled(!incomingReady)}>Test sonerie (5s)</button></div>` +
    `<p class="pro-muted">Dacă statusul nu e "Aștept apeluri", apelurile NU vor suna pe telefon.</p>`
  );
}

