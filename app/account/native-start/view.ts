// Markup of the native start screen: how to switch the translating keyboard on, and the ways to sign in
// or register. Every text is a catalogue text (the Romanian one as the fallback).
import { tr } from '../../i18n/index';

const IOS_STEPS: [string, string, string, string][] = [
  ['porn.p1t', 'Setări › General › Tastatură › Tastaturi', 'porn.p1', '„Adăugați tastatură nouă” → alegeți <b>Parlovia</b>.'],
  ['porn.p2t', 'Apăsați pe Parlovia și porniți „Permite acces complet”', 'porn.p2', 'Textul pleacă la serverul Parlovia doar ca să fie tradus, și nicăieri altundeva.'],
  ['porn.p3t', 'În WhatsApp, țineți apăsat 🌐 și alegeți Parlovia', 'porn.p3', 'Scrieți românește și apăsați <b>Tradu</b>. Apoi dați Send.'],
];

function iosSteps(): string {
  return (
    '<ol class="porn-steps">' +
    IOS_STEPS.map(
      ([titleKey, title, textKey, text], i) =>
        `<li class="porn-step"><span class="step-num porn-no" aria-hidden="true">${i + 1}</span>` +
        `<div><b>${tr(titleKey, title)}</b><p>${tr(textKey, text)}</p></div></li>`,
    ).join('') +
    '</ol>'
  );
}

/** The screen inside the iPhone app (fixed steps) or the Android app (the live guide fills the steps in). */
export function renderStartScreen(ios: boolean): string {
  return (
    `<main class="porn" id="pornire"><div class="porn-inner">` +
    `<h1 class="porn-title">${tr('porn.titlu', 'Puneți tastatura Parlovia')}</h1>` +
    `<p class="porn-sub">${tr('porn.sub', 'Scrieți românește în WhatsApp, iar partenerul citește în limba lui. Ce vă răspunde el vedeți în română.')}</p>` +
    `<section class="card porn-card" id="pornire-pasi">${ios ? iosSteps() : ''}</section>` +
    (ios
      ? ''
      : `<section class="card porn-card"><h2 class="porn-card-title">${tr('porn.faraTitlu', 'Merge și fără tastatură')}</h2>` +
        `<p>${tr('porn.faraText', 'Țineți apăsat pe un mesaj primit, selectați textul și alegeți <b>Traduce Parlovia</b>.')}</p></section>`) +
    `<div class="porn-links"><a class="btn btn-primary porn-main" href="/?intra=1">${tr('porn.amCont', 'Am cont Parlovia și vreau să intru')}</a>` +
    (ios ? '' : `<a class="btn btn-secondary porn-alt" href="/?intra=1&amp;mod=register">${tr('porn.facCont', 'Îmi fac cont')}</a>`) +
    `</div></div></main>`
  );
}
