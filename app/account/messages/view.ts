// Markup of the messages page: the rows per place of writing and the install and usage guides.
// Step texts are catalogue texts; the value of a row is escaped.
import { PUBLIC_SITE_ORIGIN } from '../../core/config';
import { t, tr } from '../../i18n/index';
import { esc } from '../../ui/html';

/**
 * This text is printed beside the download button. The file name below carries no version, so the
 * two do not follow each other by themselves.
 */
export const EXTENSION_VERSION = '1.8.4';
export const EXTENSION_FILE = 'parlovia-extensie.zip';
export const ANDROID_APP_FILE = 'parlovia-android-v3.apk';

/** A file at the root of the product's web site (the app's own origin when the build names none). */
export function siteFile(name: string): string {
  // The slash is added here, so `name` comes without a leading one.
  return `${PUBLIC_SITE_ORIGIN}/${name}`;
}

/**
 * `currentColor` makes the icon take the text colour around it. The drawing is hidden from screen
 * readers, so a button needs its own text.
 */
const svg = (inner: string): string =>
  `<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${inner}</svg>`;

export const MESSAGES_ROW_ICONS: Readonly<Record<'calculator' | 'telefon', string>> = Object.freeze({
  calculator: svg('<rect x="3" y="4" width="18" height="12" rx="1.5"/><path d="M8 20h8M12 16v4"/>'),
  telefon: svg('<rect x="7" y="2.5" width="10" height="19" rx="2"/><path d="M11 18.5h2"/>'),
});

export const ROW_CHEVRON_ICON = svg('<path d="M6 9l6 6 6-6"/>');

/**
 * `titlu` and `panou` go into the page as markup, unescaped; `valoare` is the field that
 * `renderExpandableRow` escapes.
 */
export interface MessagesRow {
  id: 'calculator' | 'telefon' | 'android';
  icon: keyof typeof MESSAGES_ROW_ICONS;
  culoare: string;
  /** Catalogue text. */
  titlu: string;
  valoare: string;
  panou: string;
}

/**
 * A closed row has no panel in the document at all, so `aria-controls` is written only when its
 * target exists. The page's click handler depends on `data-act` and `data-sec`: it reads the row
 * id from the latter and uses it again to give the focus back after the rows are redrawn.
 */
export function renderExpandableRow(row: MessagesRow, open: boolean): string {
  const panelId = `msgPanel-${row.id}`;
  return (
    `<div class="card msg-row${open ? ' is-open' : ''}">` +
    `<button type="button" class="msg-row-btn" data-act="row" data-sec="${row.id}" aria-expanded="${open}"${open ? ` aria-controls="${panelId}"` : ''}>` +
    `<span class="msg-icon msg-icon-${row.id}" data-color="${row.culoare}">${MESSAGES_ROW_ICONS[row.icon]}</span>` +
    `<span class="msg-row-label">${row.titlu}</span><span class="msg-row-value">${esc(row.valoare)}</span>` +
    `<span class="msg-chev${open ? ' is-open' : ''}">${ROW_CHEVRON_ICON}</span></button>` +
    (open ? `<div class="msg-panel" id="${panelId}">${row.panou}</div>` : '') +
    '</div>'
  );
}

/**
 * The address is escaped but the label is inserted as it is, so it must be catalogue text. With
 * `download` false the link opens a new tab instead of asking the browser to save the file.
 */
export function downloadButtonHtml(address: string, label: string, download = true): string {
  const how = download ? ' download' : ' target="_blank" rel="noopener noreferrer"';
  return `<a class="btn btn-primary msg-download" href="${esc(address)}"${how}>${label}</a>`;
}

/**
 * `title` and `sub` are catalogue keys, while `extra` is finished markup placed after the text. An
 * empty `sub` leaves the paragraph out.
 */
function step(n: number, title: string, sub: string, extra = ''): string {
  return (
    `<li class="msg-step"><span class="step-num msg-no" aria-hidden="true">${n}</span>` +
    `<div class="msg-step-body"><b>${t(title)}</b>${sub ? `<p>${t(sub)}</p>` : ''}${extra}</div></li>`
  );
}

const heading = (key: string): string => `<h2 class="msg-heading">${t(key)}</h2>`;
const note = (html: string): string => `<p class="msg-note">${html}</p>`;
const steps = (items: string[]): string => `<ol class="msg-steps">${items.join('')}</ol>`;

/**
 * The numbers carry on from the four install steps of `extensionGuideHtml`: i = 1 shows 5 and
 * reads `mesaje.f.c1` with `mesaje.f.c1s`, i = 4 shows 8. Adding or removing an install step there
 * means changing the offset here.
 */
export function computerUsageStepsHtml(): string {
  return (
    heading('mesaje.f.titluCalc') +
    steps([1, 2, 3, 4].map((i) => step(i + 4, `mesaje.f.c${i}`, `mesaje.f.c${i}s`))) +
    note(t('mesaje.f.cNota'))
  );
}

export function extensionGuideHtml(): string {
  const download =
    `<div class="msg-download-wrap">${downloadButtonHtml(siteFile(EXTENSION_FILE), t('mesaje.ext.buton'))}` +
    `<span class="msg-version">${tr('mesaje.versiunea', 'versiunea {v}', { v: EXTENSION_VERSION })}</span></div>`;
  return (
    heading('mesaje.instalare') +
    steps([
      step(1, 'mesaje.ext.p1', 'mesaje.ext.p1s', download),
      step(2, 'mesaje.ext.p2', 'mesaje.ext.p2s'),
      step(3, 'mesaje.ext.p3', 'mesaje.ext.p3s'),
      step(4, 'mesaje.ext.p4', 'mesaje.ext.p4s'),
    ]) +
    computerUsageStepsHtml()
  );
}

/**
 * Unlike the computer steps, these start again from 1 under their own heading, whatever guide
 * comes before them. Outside the iOS app the note gets a second sentence.
 */
export function phoneUsageStepsHtml(inIOSApp: boolean): string {
  return (
    heading('mesaje.f.titluTel') +
    steps([1, 2, 3, 4].map((i) => step(i, `mesaje.f.t${i}`, `mesaje.f.t${i}s`))) +
    note(t('mesaje.f.tNota') + (inIOSApp ? '' : ' ' + t('mesaje.f.tNotaAmbele')))
  );
}

/**
 * The first step has a note where the extension and Android guides have a download button.
 */
export function iosKeyboardGuideHtml(inIOSApp: boolean): string {
  return (
    heading('mesaje.instalare') +
    steps([
      step(1, 'mesaje.ios.p1', 'mesaje.ios.p1s', note(t('mesaje.ios.inCurand'))),
      step(2, 'mesaje.ios.p2', 'mesaje.ios.p2s'),
      step(3, 'mesaje.ios.p3', 'mesaje.ios.p3s'),
    ]) +
    phoneUsageStepsHtml(inIOSApp)
  );
}

/**
 * Shown numbers and catalogue keys differ here: step 3 reads `mesaje.and.p4`.
 */
export function androidAppGuideHtml(inIOSApp: boolean): string {
  const download = `<div class="msg-download-wrap">${downloadButtonHtml(siteFile(ANDROID_APP_FILE), t('mesaje.and.buton'), false)}</div>`;
  return (
    heading('mesaje.instalare') +
    steps([
      step(1, 'mesaje.and.p1', 'mesaje.and.p1s', download),
      step(2, 'mesaje.and.p2', 'mesaje.and.p2s'),
      step(3, 'mesaje.and.p4', 'mesaje.and.p4s'),
    ]) +
    note(t('mesaje.and.scurtatura')) +
    phoneUsageStepsHtml(inIOSApp)
  );
}

/**
 * `ios` and `android` mean the native apps, not the device, so a phone's browser has both false.
 */
export interface Platform {
  ios: boolean;
  android: boolean;
  /** Inside the native shell with the keyboard plugin present. */
  plugin: boolean;
}

/** The rows for the platform the page runs on. */
export function whereToUseRows(p: Platform): MessagesRow[] {
  // The computer row comes first on every platform.
  const rows: MessagesRow[] = [
    {
      id: 'calculator',
      icon: 'calculator',
      culoare: '#2f5bea',
      titlu: t('mesaje.peCalculator'),
      valoare: t('mesaje.extensieChrome'),
      panou: extensionGuideHtml(),
    },
  ];
  // The area is left empty on purpose: the click handler finds it by its id and has the live
  // keyboard guide drawn into it once the row is open. Redrawing the rows empties it, so the guide
  // must be drawn after them.
  if (p.android) {
    rows.push({
      id: 'telefon',
      icon: 'telefon',
      culoare: '#16a34a',
      titlu: t('mesaje.peAndroid'),
      valoare: t('mesaje.tastatura'),
      panou: `<div class="msg-and-area" id="tastatura-and"></div>${phoneUsageStepsHtml(p.ios)}`,
    });
  } else {
    // This branch serves the iOS app and the browser. With the keyboard plugin present the install
    // steps are left out and the panel holds just the usage steps.
    rows.push({
      id: 'telefon',
      icon: 'telefon',
      culoare: '#111827',
      titlu: t('mesaje.peIphone'),
      valoare: t('mesaje.tastatura'),
      panou: p.plugin ? phoneUsageStepsHtml(p.ios) : iosKeyboardGuideHtml(p.ios),
    });
  }
  // In a browser the phone is not known to be of one kind, so both get a row: calculator, telefon,
  // android. Each native app shows two rows.
  if (!p.ios && !p.android) {
    rows.push({
      id: 'android',
      icon: 'telefon',
      culoare: '#16a34a',
      titlu: t('mesaje.peAndroid'),
      valoare: t('mesaje.tastatura'),
      panou: androidAppGuideHtml(p.ios),
    });
  }
  return rows;
}

/**
 * The panels of closed rows are built too and then dropped. An `open` that matches no row id
 * leaves every row closed.
 */
export function renderWhereToUseRowsFor(p: Platform, open: string | null): string {
  return whereToUseRows(p)
    .map((row) => renderExpandableRow(row, row.id === open))
    .join('');
}

/** The page: the section title and the rows, all closed but `open`. */
export function renderMessagesView(p: Platform, open: string | null): string {
  // The click handler sits on `drumuri` and replaces what is inside it, so the handler outlives
  // each redraw of the rows.
  return (
    `<section class="page msg-page" id="pg-mesaje"><h1 class="msg-title">${t('mesaje.undeFolosesti')}</h1>` +
    `<div class="msg-rows" id="drumuri">${renderWhereToUseRowsFor(p, open)}</div></section>`
  );
}
