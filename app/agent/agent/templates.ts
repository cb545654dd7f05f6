// The message sub-page: who received the message, the editor of the follow-up texts (three kinds and
// the e-mail) with placeholder chips, the part count and a preview rendered by the backend for a chosen
// firm, sending at once, and then the follow-up rule. Also the call tab's card of the saved texts.
import { esc, isolate } from '../../ui/html';
import type { PickerItem } from '../../ui/picker';
import { renderDeliveries } from './deliveries';
import { followUpRuleCardHtml, sentMessagesCardHtml } from './followup';
import { isEmailAddress } from './links';
import { AGENT_ICONS } from './pieces';
import type { AgentPageState } from './state';
import type { MessageTemplates, TemplateKind } from './types';

export interface SmsLength {
  dia: boolean;
  n: number;
  unu: number;
  buc: number;
}

export const TEMPLATE_FIELDS: Readonly<Record<TemplateKind, keyof MessageTemplates>> = {
  nerespuns: 'sms_nerespuns',
  rece: 'sms_rece',
  interesat: 'sms_interesat',
  email: 'email',
};

export const TEMPLATE_KINDS: readonly { kind: TemplateKind; button: string; hint: string }[] = [
  { kind: 'nerespuns', button: 'N-a răspuns', hint: 'Nu l-am prins. N-a auzit nimic, deci îi spui tot.' },
  { kind: 'rece', button: 'N-a fost interesat', hint: 'A auzit deja. Nu repeți — îi dai un motiv să se uite.' },
  { kind: 'interesat', button: 'A fost interesat', hint: 'Așteaptă ce i-ai promis. Asta e primul rând.' },
];

export const TEMPLATE_PLACEHOLDERS: readonly { s: string; ce: string; doarEmail?: boolean }[] = [
  { s: '{firma}', ce: 'numele firmei' },
  { s: '{oras}', ce: 'orașul ei' },
  { s: '{piata}', ce: 'piața pe care lucrează' },
  {
    s: '{am_vazut}',
    ce: 'ce am aflat despre firmă — „Am văzut că vă ocupați cu…”, iar când nu știm meseria: „Am văzut că aveți de-a face și cu firme din afara țării”',
  },
  { s: '{link}', ce: 'linkul firmei' },
  { s: '{semnatura}', ce: 'numele tău', doarEmail: true },
];

export const PREVIEW_MS = 450;
export const SAVED_LABEL_MS = 1500;

// ---- counting ----

export function countSmsParts(text: string): SmsLength {
  const value = String(text ?? '');
  let dia = false;
  for (let i = 0; i < value.length; i++) {
    if (value.charCodeAt(i) > 0x7f) {
      dia = true;
      break;
    }
  }
  const unu = dia ? 70 : 160;
  const part = dia ? 67 : 153;
  const n = value.length;
  const buc = n === 0 ? 0 : n <= unu ? 1 : Math.ceil(n / part);
  return { dia, n, unu, buc };
}

export function smsLengthText(l: SmsLength): string {
  let html = `<b>${l.n}</b> caractere · <b>${l.buc}</b> ${l.buc === 1 ? 'mesaj' : 'mesaje'}`;
  if (l.dia) html += ` · cu diacritice, un mesaj = ${l.unu}`;
  return html;
}

export const messagesWord = (buc: number) => `${buc} ${buc === 1 ? 'mesaj' : 'mesaje'}`;

// ---- values ----

const saved = (s: AgentPageState): MessageTemplates => s.record?.sabloane ?? {};

/** A field's text: the draft when one is typed, else the saved text. */
export function fieldValue(s: AgentPageState, field: keyof MessageTemplates): string {
  const edit = s.editor.templateEdits[field];
  if (edit !== undefined) return edit;
  return String(saved(s)[field] ?? '');
}

export const FIELD_OF_INPUT: Readonly<Record<string, keyof MessageTemplates | 'kind'>> = {
  agSablon: 'kind',
  agEmailSubiect: 'email_subiect',
  agSemnatura: 'semnatura',
  agLink: 'link',
};

/** The text an editor field writes: the big box holds the current kind's text. */
export const inputField = (s: AgentPageState, id: string): keyof MessageTemplates | null => {
  const f = Object.hasOwn(FIELD_OF_INPUT, id) ? FIELD_OF_INPUT[id] : undefined;
  if (!f) return null;
  return f === 'kind' ? TEMPLATE_FIELDS[s.editor.templateKind] : f;
};

// ---- drawing ----

export function capCostText(s: AgentPageState): string {
  if (s.editor.templateKind === 'email') {
    const n = (s.record?.leads ?? []).filter((l) => isEmailAddress(l.email)).length;
    return `${n}${n === 1 ? ' firmă cu adresă' : ' firme cu adresă'}`;
  }
  return messagesWord(countSmsParts(fieldValue(s, TEMPLATE_FIELDS[s.editor.templateKind])).buc);
}

function editorCardHtml(s: AgentPageState): string {
  const editor = s.editor;
  const kind = editor.templateKind;
  const isEmail = kind === 'email';
  const text = fieldValue(s, TEMPLATE_FIELDS[kind]);
  let html = `<section class="card ag-card ag-editor"><div class="ag-card-head"><h2>Ce le scrii</h2><span class="ag-muted" id="agCapCost">${esc(capCostText(s))}</span></div>`;
  html += `<div class="ag-seg ag-seg-wrap" role="group" aria-label="Textul pentru">${TEMPLATE_KINDS.map(
    (k) => `<button type="button" class="ag-seg-btn${k.kind === kind ? ' on' : ''}" data-act="kind" data-sabl="${k.kind}" aria-pressed="${k.kind === kind}">${esc(k.button)}</button>`,
  ).join('')}</div>`;
  const hint = TEMPLATE_KINDS.find((k) => k.kind === kind)?.hint;
  if (hint) html += `<p class="ag-hint">${esc(hint)}</p>`;
  if (isEmail)
    html += `<label class="ag-field"><span>Subiect</span><input id="agEmailSubiect" class="input" type="text" value="${esc(fieldValue(s, 'email_subiect'))}"></label>`;
  html += `<label class="ag-field"><span>${isEmail ? 'Textul emailului' : 'Textul mesajului'}</span><textarea id="agSablon" class="input" rows="${isEmail ? 12 : 8}">${esc(text)}</textarea></label>`;
  if (!isEmail) {
    const l = countSmsParts(text);
    html += `<p id="agCost" class="ag-cost${l.buc > 1 ? ' ag-warn' : ''}">${smsLengthText(l)}</p>`;
  }
  html += '<p class="ag-hint">Ce e între acolade se completează singur, pentru fiecare firmă. Apasă pe ele ca să le pui în text.</p>';
  html += `<div class="ag-chips">${TEMPLATE_PLACEHOLDERS.filter((p) => isEmail || !p.doarEmail)
    .map((p) => `<button type="button" class="ag-chip ag-semn" data-act="chip" data-semn="${esc(p.s)}" title="${esc(p.ce)}">${esc(p.s)}</button>`)
    .join('')}</div>`;
  if (isEmail)
    html += `<label class="ag-field"><span>Semnătura</span><input id="agSemnatura" class="input" type="text" placeholder="Vasmir Brelonu, Parlovia" value="${esc(fieldValue(s, 'semnatura'))}"></label>`;
  html += `<label class="ag-field"><span>Adresa site-ului</span><input id="agLink" class="input" type="text" inputmode="url" value="${esc(fieldValue(s, 'link'))}"></label>`;
  const look = saveButtonLook(s);
  html += `<div class="ag-editor-acts"><button type="button" id="agSalveazaSablon" data-act="saveTemplate" class="btn btn-primary ag-btn"${look.disabled ? ' disabled' : ''}>${look.label}</button>`;
  html += isEmail
    ? '<button type="button" class="ag-link-btn" data-act="kind" data-sabl="nerespuns">← Înapoi la mesaje</button>'
    : '<button type="button" class="ag-link-btn" data-act="kind" data-sabl="email">Textul emailului (nu se trimite acum)</button>';
  html += '</div>';
  html += `<div class="ag-card-head ag-preview-head"><h3>Cum îi apare lui</h3><button type="button" id="agAlegeFirma" data-act="previewFirm" class="btn ag-btn ag-btn-ghost"><span id="agFirmaNume">${esc(previewFirmName(s))}</span>${AGENT_ICONS.chevron}</button></div>`;
  html += `<div id="agPrevizBox" class="ag-preview" aria-live="polite">${renderMessagePreview(s)}</div>`;
  return html + '</section>';
}

/** The save button: off while it saves, and saying it saved for a moment after. */
export function saveButtonLook(s: AgentPageState): { label: string; disabled: boolean } {
  const { saving, saved } = s.editor;
  return { label: saved ? 'Salvat' : 'Salvează textul', disabled: saving || saved };
}

export const previewFirmName = (s: AgentPageState): string => s.editor.messagePreview?.firma || 'alege firma';

export function renderMessagePreview(s: AgentPageState): string {
  const p = s.editor.messagePreview;
  if (!p) return '<p class="ag-muted">Se încarcă...</p>';
  const isEmail = s.editor.templateKind === 'email';
  const target = isEmail ? p.email_catre : p.telefon;
  const body = isEmail ? p.email : p.sms;
  let html = '';
  if (isEmail) html += `<p class="ag-preview-subject"><b>${esc(p.subiect ?? '')}</b></p>`;
  html += `<p class="ag-muted">${target ? `către ${isolate(target)}` : isEmail ? 'firma asta n-are adresă' : 'firma asta n-are număr'}</p>`;
  html += `<p class="ag-preview-body">${esc(body ?? '')}</p>`;
  if (p.lead_id && target)
    html += `<button type="button" class="btn ag-btn ag-btn-soft" data-act="sendNow" data-scris="${esc(p.lead_id)}" data-canal="${isEmail ? 'email' : 'whatsapp'}" data-firma="${esc(p.firma ?? '')}">Trimite-i acum</button>`;
  return html;
}

export function renderMessagesTab(s: AgentPageState): string {
  return `<div class="ag-tab ag-tab-scris">${renderDeliveries(s)}${editorCardHtml(s)}${followUpRuleCardHtml(s)}${sentMessagesCardHtml(s)}</div>`;
}

export function renderFollowUpTexts(s: AgentPageState): string {
  const kinds: [TemplateKind, string][] = [
    ['nerespuns', 'dacă nu răspunde'],
    ['rece', 'dacă nu-l interesează'],
    ['interesat', 'dacă e interesat'],
  ];
  const rows = kinds
    .map(([kind, label]) => {
      const text = String(saved(s)[TEMPLATE_FIELDS[kind]] ?? '').trim();
      if (!text) return '';
      const shown = text.length > 150 ? `${text.slice(0, 150).trim()}…` : text;
      return `<button type="button" class="ag-text-row" data-act="editText" data-editez="${kind}"><span><b>${esc(label)}</b><small>${esc(shown)}</small></span>${AGENT_ICONS.chevron}</button>`;
    })
    .join('');
  if (!rows) return '';
  return `<section class="card ag-card ag-texts-card"><div class="ag-card-head"><h2>Ce le trimite după apel</h2><span class="ag-muted">apasă ca să schimbi</span></div>${rows}</section>`;
}

// ---- what is sent ----

const PREVIEW_FIELDS: readonly (keyof MessageTemplates)[] = [
  'email_subiect',
  'email',
  'sms_nerespuns',
  'sms_rece',
  'sms_interesat',
  'semnatura',
  'link',
];

/** The preview asks with the drafts only, the firm chosen and the kind shown. */
export function previewRequestBody(s: AgentPageState): Record<string, string> {
  const editor = s.editor;
  const body: Record<string, string> = {};
  if (editor.messageLeadId) body.lead_id = editor.messageLeadId;
  for (const f of PREVIEW_FIELDS) {
    const edit = editor.templateEdits[f];
    if (edit !== undefined) body[f] = edit;
  }
  if (editor.templateKind !== 'email') body.fel = editor.templateKind;
  return body;
}

/** What one save sends: the site address and the current kind's own fields. */
export function templateSaveBody(s: AgentPageState): Partial<Record<keyof MessageTemplates, string>> {
  const body: Partial<Record<keyof MessageTemplates, string>> = { link: fieldValue(s, 'link') };
  if (s.editor.templateKind === 'email') {
    body.email = fieldValue(s, 'email');
    body.email_subiect = fieldValue(s, 'email_subiect');
    body.semnatura = fieldValue(s, 'semnatura');
  } else {
    const field = TEMPLATE_FIELDS[s.editor.templateKind];
    body[field] = fieldValue(s, field);
  }
  return body;
}

/** The firms the preview may be drawn for, as the picker lists them. */
export function previewFirmItems(s: AgentPageState): PickerItem[] {
  return (s.record?.leads ?? [])
    .filter((l) => String(l.company ?? '').trim())
    .map((l) => ({
      value: String(l.id ?? ''),
      label: esc(l.company),
      right: [l.city ? isolate(l.city) : '', l.email ? 'are adresă' : ''].filter(Boolean).join(' · '),
      search: [l.company, l.city, l.email, l.phone].filter(Boolean).join(' '),
    }));
}
