// The try page: one demo translation with nothing installed, the install path of this device (or a QR
// code of this page on a computer), and the firm link the visitor came through.
import { encode } from 'uqr';
import { sendVisitBeacon } from '../scripts/beacon';
import { isFirmLinkId, shortLinkFlag, tryPageFirmId } from '../scripts/firm-link';
import { translatePage } from '../scripts/limba-pagina';
import { cutAtCodePoint, extraLanguageOptions, failureDetail, installGuide, platformOf, siteDeviceId } from '../scripts/try';

const APP_STORE_URL = import.meta.env.VITE_APP_STORE_URL as string;
const MAX_TEXT = 500;
const COPIED_MS = 1800;

// A path such as /3fa9c1d2 counts with l: 1; /incearca without a `cod` parameter counts with l: 0.
sendVisitBeacon('incearca', { l: shortLinkFlag(location.pathname, location.search) });

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const box = $<HTMLTextAreaElement>('text');
const language = $<HTMLSelectElement>('limba');
const translateButton = $<HTMLButtonElement>('tradu');
const result = $<HTMLElement>('rez');
const translatedText = $<HTMLElement>('tradus');
const note = $<HTMLElement>('ramas');
const copyButton = $<HTMLButtonElement>('copiaza');
const errorLine = $<HTMLElement>('eroare');

const SAMPLE = box.value;
/**
 * Turns false at the first edit and stays so, even if the visitor types the sample back in.
 */
let sample = true;
/** Numbers the requests: only the latest one's answer fills the result. */
let latest = 0;

const firmId = tryPageFirmId(location.search, location.pathname);
/**
 * An id that fails the check is still held in `firmId`, so the header, the storage, the ping and
 * the onward link each depend on this flag.
 */
const firmValid = isFirmLinkId(firmId);

function showDemoError(text: string): void {
  errorLine.textContent = text;
  errorLine.hidden = !text;
}

/**
 * sendBeacon returns false when the browser will not queue the request; that, a throw or a missing
 * sendBeacon leads to the fetch, whose keepalive lets it outlive the page.
 */
function pingFirmLink(id: string): void {
  const url = '/api/agent/vizita/' + encodeURIComponent(id);
  try {
    if (navigator.sendBeacon?.(url)) return;
  } catch {
    // fall back to a plain request below
  }
  void fetch(url, { method: 'POST', keepalive: true }).catch(() => {});
}

async function translateDemoText(): Promise<void> {
  const text = cutAtCodePoint(box.value.trim(), MAX_TEXT);
  if (!text) {
    showDemoError('Scrieți întâi un mesaj în română.');
    box.focus();
    return;
  }
  // The disabled button does not stop Ctrl+Enter or a change of language, so requests can overlap.
  // If request 1 is waiting when the language changes, `latest` becomes 2; answer 1 then finds 1
  // !== 2 and is dropped, and the button stays disabled until request 2 ends.
  const mine = ++latest;
  showDemoError('');
  translateButton.disabled = true;
  translateButton.textContent = 'Traduc…';
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Dispozitiv': siteDeviceId(),
    'X-De-Unde': 'site',
  };
  if (firmValid) headers['X-Firma-Link'] = firmId;
  // Read once, before the wait, so the `lang` set on the result is the language that was asked
  // for, even if the picker has moved since.
  const target = language.value;
  try {
    const res = await fetch('/api/text/translate', {
      method: 'POST',
      headers,
      body: JSON.stringify({ text, target, fel: 'scris' }),
    });
    // A failure whose body is not JSON leaves the empty object, in which failureDetail finds
    // nothing, so the general message is shown.
    let body: unknown = {};
    try {
      body = await res.json();
    } catch {
      body = {};
    }
    if (mine !== latest) return;
    if (!res.ok) {
      showDemoError(failureDetail(body) ?? 'Nu a mers acum. Mai încercați o dată peste câteva secunde.');
      return;
    }
    const translated = (body as { translated?: unknown }).translated;
    translatedText.textContent = typeof translated === 'string' ? translated : '';
    translatedText.lang = target.toLowerCase();
    note.textContent = '';
    result.hidden = false;
  } catch {
    if (mine === latest) showDemoError('Nu a mers acum (internetul?). Mai încercați o dată.');
  } finally {
    // The button comes back when the latest request has ended, not an older one.
    if (mine === latest) {
      translateButton.disabled = false;
      translateButton.textContent = 'Traduceți';
    }
  }
}

function addLanguages(): void {
  let names: ((code: string) => string | undefined) | null = null;
  try {
    // With fallback 'none' a language the browser cannot name comes back undefined, and
    // extraLanguageOptions then shows its code. If the constructor itself throws, `names` stays
    // null and no language is added to those in the markup.
    const display = new Intl.DisplayNames(['ro'], { type: 'language', fallback: 'none' });
    names = (code) => display.of(code);
  } catch {
    names = null;
  }
  const existing = new Set([...language.options].map((o) => o.value));
  for (const { code, name } of extraLanguageOptions(existing, names)) language.add(new Option(name, code));
}

/**
 * Draws each dark module as a closed square in one path. With a size of 25 the side is 25 * 4 + 2
 * * 2 = 104, and the module at x = 1, y = 0 becomes "M6 2h4v4h-4z".
 */
function qrSvg(text: string): string {
  const { data, size } = encode(text, { ecc: 'M', border: 0 });
  const cell = 4;
  const margin = 2;
  const full = size * cell + 2 * margin;
  let path = '';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (data[y]?.[x]) path += `M${margin + x * cell} ${margin + y * cell}h${cell}v${cell}h-${cell}z`;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${full} ${full}" role="img" aria-label="QR"><rect width="${full}" height="${full}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`;
}

function showInstallPath(): void {
  const platform = platformOf(navigator.userAgent, navigator.maxTouchPoints || 0);
  const guide = installGuide(platform, APP_STORE_URL);
  const big = $<HTMLAnchorElement>('buton-mare');
  big.textContent = guide.label;
  big.href = guide.href;
  if (guide.newTab) {
    big.target = '_blank';
    big.rel = 'noopener noreferrer';
  }
  // The steps are the page's own fixed markup (bold runs only).
  $<HTMLOListElement>('pasi').innerHTML = guide.pasi.map((step) => `<li>${step}</li>`).join('');
  // A phone is done here. A computer also gets its own heading, a less prominent button and the
  // code to scan.
  if (platform !== 'calculator') return;
  $<HTMLElement>('titlu-pasi').textContent = 'Puneți-l pe telefon, în WhatsApp';
  big.classList.remove('mare');
  big.classList.add('secundar');
  try {
    // The whole address goes into the code, so a firm id in it reaches the phone too. The block is
    // unhidden afterwards, so a failed encode leaves it hidden.
    $<HTMLElement>('qr-desen').innerHTML = qrSvg(location.href);
    $<HTMLElement>('qr').hidden = false;
  } catch {
    // no code without a generator
  }
}

if (firmValid) {
  try {
    localStorage.setItem('parlovia-de-la-firma', firmId);
  } catch {
    // not remembered; the ping still goes
  }
  pingFirmLink(firmId);
}
addLanguages();
$<HTMLAnchorElement>('mai-multe').href = firmValid ? '/welcome?f=' + encodeURIComponent(firmId) : '/welcome';

box.addEventListener('input', () => {
  if (!sample) return;
  sample = false;
  result.hidden = true;
});
// Picking a language translates at once while the sample is untouched; after an edit the visitor
// has to ask for it.
language.addEventListener('change', () => {
  if (sample && box.value === SAMPLE) void translateDemoText();
});
box.addEventListener('keydown', (event) => {
  if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
    event.preventDefault();
    void translateDemoText();
  }
});
translateButton.addEventListener('click', () => void translateDemoText());
copyButton.addEventListener('click', () => {
  // Without a clipboard the optional chaining skips the `.then` as well. The label changes after a
  // successful write, and a refused one leaves it as it was.
  navigator.clipboard?.writeText(translatedText.textContent ?? '').then(
    () => {
      copyButton.textContent = 'Copiat ✓';
      setTimeout(() => {
        copyButton.textContent = 'Copiați';
      }, COPIED_MS);
    },
    () => {},
  );
});
// The translation walk takes the texts it finds in the page, so the button label and the steps
// have to be in place before translatePage starts.
showInstallPath();
void translatePage();
