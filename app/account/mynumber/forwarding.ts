// Call forwarding from another phone to the business number: the network's standard codes as tel:
// links that open the phone's dialler filled in, and the folding section that offers them.
import { esc, ltr } from '../../ui/html';
import { t } from '../../i18n/index';

export interface ForwardingCode {
  cod: string;
  ce: string;
}

export const FORWARDING_STATUS_CODE = '*#21#';

/** The number with everything but digits and "+" removed. */
export function forwardingDigits(number: unknown): string {
  return String(number ?? '').replace(/[^0-9+]/g, '');
}

/** A Romanian number as dialled at home (0 instead of +40); any other number as it is. */
function nationalForm(international: string): string {
  return international.startsWith('+40') ? '0' + international.slice(3) : international;
}

export function forwardingOnCodes(number: unknown): ForwardingCode[] {
  const i = forwardingDigits(number);
  if (!i) return [];
  const n = nationalForm(i);
  return [
    { cod: `**21*${i}#`, ce: 'pornește (ăsta merge)' },
    { cod: `**21*${n}#`, ce: 'dacă primul nu prinde' },
    { cod: `**21*${i}*11#`, ce: 'numai vocea' },
  ];
}

export function conditionalForwardingCodes(number: unknown): ForwardingCode[] {
  const i = forwardingDigits(number);
  if (!i) return [];
  const n = nationalForm(i);
  return [
    { cod: `**61*${n}*11*10#`, ce: 'când nu răspund în 10 secunde' },
    { cod: `**61*${n}*11*5#`, ce: 'când nu răspund în 5 secunde' },
    { cod: `**67*${n}*11#`, ce: 'când sunt ocupat' },
    { cod: `**62*${n}*11#`, ce: 'când n-am semnal sau e telefonul închis' },
  ];
}

export function forwardingOffCodes(): ForwardingCode[] {
  return [
    { cod: '##002#', ce: 'oprește (ăsta merge)' },
    { cod: '##21#', ce: 'dacă primul nu prinde' },
    { cod: '#21#', ce: 'dezactivare, fără ștergere' },
  ];
}

/** The dialler address of a code: "#" and "+" percent-encoded, "*" and digits as they are. */
export function telHref(code: string): string {
  return 'tel:' + encodeURIComponent(code);
}

function codeLink(code: ForwardingCode): string {
  return (
    `<a class="fwd-code" href="${esc(telHref(code.cod))}"><code>${ltr(code.cod)}</code>` +
    `<span class="fwd-what">${esc(code.ce)}</span></a>`
  );
}

/** The `open` attribute of a folding section the user opened. */
export function openAttr(open: ReadonlySet<string>, id: string): string {
  return open.has(id) ? ' open' : '';
}

const STATUS = `<code>${ltr(FORWARDING_STATUS_CODE)}</code>`;

/** The folding forwarding section of the details view, for the business number; `ios` leaves out the Android way. */
export function renderForwardingSection(number: unknown, ios: boolean, open: ReadonlySet<string> = new Set()): string {
  const on = forwardingOnCodes(number);
  const conditional = conditionalForwardingCodes(number);
  const off = forwardingOffCodes();
  if (!on.length) return '';
  const android = ios
    ? ''
    : ' Pe Android: <b>Telefon → ⋮ → Setări → Apelare → Redirecționare apel</b>.';
  return (
    `<details class="mn-fold" id="fwdSection"${openAttr(open, 'fwdSection')}><summary>${t('mynum.fwd.title')}</summary><div class="mn-fold-body">` +
    `<p>${t('mynum.fwd.body')}</p>` +
    `<div class="fwd-main"><a class="btn btn-primary mn-btn" id="fwdOn" href="${esc(telHref(on[0].cod))}">${t('mynum.fwd.on')}</a>` +
    `<a class="mn-link" lang="ro" id="fwdStatus" href="${esc(telHref(FORWARDING_STATUS_CODE))}">Verifică ce e activ</a></div>` +
    `<p class="mn-note" lang="ro" dir="auto">Dacă pornești redirecționarea a doua oară când e deja pornită, rețeaua răspunde „Înregistrare configurare eșuată”. Nu e nimic stricat — e deja făcută. Verifică întâi.</p>` +
    `<details class="mn-fold mn-fold-inner" id="fwdHelpOn"${openAttr(open, 'fwdHelpOn')} lang="ro" dir="ltr"><summary>nu merge?</summary><div class="mn-fold-body">` +
    `<p>Unele rețele cer altă formă. Încearcă-le pe rând, de sus în jos:</p>` +
    `<div class="fwd-list">${on.slice(1).map(codeLink).join('')}</div>` +
    `<p><b>Tot „Înregistrare configurare eșuată”?</b> Atunci nu codul e de vină: operatorul refuză redirecționarea tuturor apelurilor — serviciul e închis cel mai des fiindcă prin el se fură bani. Ai două căi:</p>` +
    `<h4>1. Din setările telefonului</h4>` +
    `<p>Pe iPhone: <b>Setări → Telefon → Redirecționare apel</b> — pornește-o și scrie numărul de business la „Redirecționează către”.${android} Uneori merge de aici chiar dacă prin cod nu merge.</p>` +
    `<h4>2. Doar când nu răspunzi</h4>` +
    `<p>Astea rămân de obicei deschise chiar dacă prima e blocată. Telefonul tău sună primul, iar dacă nu răspunzi, apelul urcă în Parlovia:</p>` +
    `<div class="fwd-list">${conditional.map(codeLink).join('')}</div>` +
    `<p class="mn-note">Dacă nici astea nu merg, redirecționarea e oprită pe abonamentul tău — un telefon la operator o pornește, gratuit. Verifică oricând ce ai activ cu ${STATUS}.</p>` +
    `</div></details>` +
    `<a class="btn btn-secondary mn-btn" id="fwdOff" href="${esc(telHref(off[0].cod))}">${t('mynum.fwd.off')}</a>` +
    `<details class="mn-fold mn-fold-inner" id="fwdHelpOff"${openAttr(open, 'fwdHelpOff')} lang="ro" dir="ltr"><summary>nu se oprește?</summary><div class="mn-fold-body">` +
    `<div class="fwd-list">${off.slice(1).map(codeLink).join('')}</div>` +
    `<p class="mn-note">Verifică ce mai e activ cu ${STATUS}.</p>` +
    `</div></details>` +
    `<p class="mn-hint">${t('mynum.fwd.hint')}</p>` +
    `</div></details>`
  );
}
