// The message sub-page: who received the message, the editor of the follow-up texts (three kinds and
// the e-mail) with placeholder chips, the part count and a preview rendered by the backend for a chosen
// firm, sending at once, and then the follow-up rule. Also the call tab's card of the saved texts.
import { api } from '../../core/api';
import { esc, isolate } from '../../ui/html';
import { showSearchPicker } from '../../ui/picker';
import { navigateTo } from '../../core/router';
import { errorText } from '../../ui/error-text';
import { renderDeliveries } from './deliveries';
import { followUpRuleCardHtml, sentMessagesCardHtml } from './followup';
import { afterInVisit, redrawAgent } from './hooks';
import { isEmailAddress, mailtoHref } from './links';
import { agent, loadAgentState } from './state';
import { AGENT_ICONS } from './view';

export type TemplateKind = 'nerespuns' | 'rece' | 'interesat' | 'email';

export interface MessageTemplates {
  sms_nerespuns?: string;
  sms_rece?: string;
  sms_interesat?: string;
  email?: string;
  email_subiect?: string;
  semnatura?: string;
  link?: string;
}

export interface MessagePreview {
  lead_id?: string;
  firma?: string;
  telefon?: string;
  email_catre?: string;
  subiect?: string;
  sms?: string;
  email?: string;
}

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

export const editor = {
  templateKind: 'nerespuns' as TemplateKind,
  templateEdits: {} as Partial<Record<keyof MessageTemplates, string>>,
  focusedTemplateField: 'agSablon',
  messagePreview: null as MessagePreview | null,
  messageLeadId: '',
  messagePreviewLoading: false,
  /** A preview was asked for while one ran: it follows once that one ends. */
  previewAgain: false,
};

let cancelPreviewTimer: (() => void) | null = null;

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

const messagesWord = (buc: number) => `${buc} ${buc === 1 ? 'mesaj' : 'mesaje'}`;

// ---- values ----

const saved = (): MessageTemplates => ((agent.state?.sabloane ?? {}) as MessageTemplates) || {};

function fieldValue(field: keyof MessageTemplates): string {
  const edit = editor.templateEdits[field];
  if (edit !== undefined) return edit;
  return String(saved()[field] ?? '');
}

const FIELD_OF_INPUT: Readonly<Record<string, keyof MessageTemplates | 'kind'>> = {
  agSablon: 'kind',
  agEmailSubiect: 'email_subiect',
  agSemnatura: 'semnatura',
  agLink: 'link',
};

const inputField = (id: string): keyof MessageTemplates | null => {
  const f = FIELD_OF_INPUT[id];
  if (!f) return null;
  return f === 'kind' ? TEMPLATE_FIELDS[editor.templateKind] : f;
};

// ---- drawing ----

function capCostText(): string {
  if (editor.templateKind === 'email') {
    const n = (agent.state?.leads ?? []).filter((l) => isEmailAddress(l.email)).length;
    return `${n}${n === 1 ? ' firmă cu adresă' : ' firme cu adresă'}`;
  }
  return messagesWord(countSmsParts(fieldValue(TEMPLATE_FIELDS[editor.templateKind])).buc);
}

function editorCardHtml(): string {
  const kind = editor.templateKind;
  const isEmail = kind === 'email';
  const text = fieldValue(TEMPLATE_FIELDS[kind]);
  let html = `<section class="ag-card ag-editor"><div class="ag-card-head"><h2>Ce le scrii</h2><span class="ag-muted" id="agCapCost">${esc(capCostText())}</span></div>`;
  html += `<div class="ag-seg ag-seg-wrap" role="group" aria-label="Textul pentru">${TEMPLATE_KINDS.map(
    (k) => `<button type="button" class="ag-seg-btn${k.kind === kind ? ' on' : ''}" data-sabl="${k.kind}" aria-pressed="${k.kind === kind}">${esc(k.button)}</button>`,
  ).join('')}</div>`;
  const hint = TEMPLATE_KINDS.find((k) => k.kind === kind)?.hint;
  if (hint) html += `<p class="ag-hint">${esc(hint)}</p>`;
  if (isEmail)
    html += `<label class="ag-field"><span>Subiect</span><input id="agEmailSubiect" type="text" value="${esc(fieldValue('email_subiect'))}"></label>`;
  html += `<label class="ag-field"><span>${isEmail ? 'Textul emailului' : 'Textul mesajului'}</span><textarea id="agSablon" rows="${isEmail ? 12 : 8}">${esc(text)}</textarea></label>`;
  if (!isEmail) {
    const l = countSmsParts(text);
    html += `<p id="agCost" class="ag-cost${l.buc > 1 ? ' ag-warn' : ''}">${smsLengthText(l)}</p>`;
  }
  html += '<p class="ag-hint">Ce e între acolade se completează singur, pentru fiecare firmă. Apasă pe ele ca să le pui în text.</p>';
  html += `<div class="ag-chips">${TEMPLATE_PLACEHOLDERS.filter((p) => isEmail || !p.doarEmail)
    .map((p) => `<button type="button" class="ag-chip ag-semn" data-semn="${esc(p.s)}" title="${esc(p.ce)}">${esc(p.s)}</button>`)
    .join('')}</div>`;
  if (isEmail)
    html += `<label class="ag-field"><span>Semnătura</span><input id="agSemnatura" type="text" placeholder="Vasmir Brelonu, Parlovia" value="${esc(fieldValue('semnatura'))}"></label>`;
  html += `<label class="ag-field"><span>Adresa site-ului</span><input id="agLink" type="text" inputmode="url" value="${esc(fieldValue('link'))}"></label>`;
  html += '<div class="ag-editor-acts"><button type="button" id="agSalveazaSablon" class="ag-btn ag-btn-primary">Salvează textul</button>';
  html += isEmail
    ? '<button type="button" class="ag-link-btn" data-sabl="nerespuns">← Înapoi la mesaje</button>'
    : '<button type="button" class="ag-link-btn" data-sabl="email">Textul emailului (nu se trimite acum)</button>';
  html += '</div>';
  html += `<div class="ag-card-head ag-preview-head"><h3>Cum îi apare lui</h3><button type="button" id="agAlegeFirma" class="ag-btn ag-btn-ghost"><span id="agFirmaNume">${esc(editor.messagePreview?.firma || 'alege firma')}</span>${AGENT_ICONS.chevron}</button></div>`;
  html += `<div id="agPrevizBox" class="ag-preview" aria-live="polite">${renderMessagePreview()}</div>`;
  return html + '</section>';
}

export function renderMessagePreview(): string {
  const p = editor.messagePreview;
  if (!p) return '<p class="ag-muted">Se încarcă...</p>';
  const isEmail = editor.templateKind === 'email';
  const target = isEmail ? p.email_catre : p.telefon;
  const body = isEmail ? p.email : p.sms;
  let html = '';
  if (isEmail) html += `<p class="ag-preview-subject"><b>${esc(p.subiect ?? '')}</b></p>`;
  html += `<p class="ag-muted">${target ? `către ${isolate(target)}` : isEmail ? 'firma asta n-are adresă' : 'firma asta n-are număr'}</p>`;
  html += `<p class="ag-preview-body">${esc(body ?? '')}</p>`;
  if (p.lead_id && target)
    html += `<button type="button" class="ag-btn ag-btn-soft" data-scris="${esc(p.lead_id)}" data-canal="${isEmail ? 'email' : 'whatsapp'}" data-firma="${esc(p.firma ?? '')}">Trimite-i acum</button>`;
  return html;
}

export function renderMessagesTab(): string {
  return `<div class="ag-tab ag-tab-scris">${renderDeliveries()}${editorCardHtml()}${followUpRuleCardHtml()}${sentMessagesCardHtml()}</div>`;
}

export function renderFollowUpTexts(): string {
  const kinds: [TemplateKind, string][] = [
    ['nerespuns', 'dacă nu răspunde'],
    ['rece', 'dacă nu-l interesează'],
    ['interesat', 'dacă e interesat'],
  ];
  const rows = kinds
    .map(([kind, label]) => {
      const text = String(saved()[TEMPLATE_FIELDS[kind]] ?? '').trim();
      if (!text) return '';
      const shown = text.length > 150 ? `${text.slice(0, 150).trim()}…` : text;
      return `<button type="button" class="ag-text-row" data-editez="${kind}"><span><b>${esc(label)}</b><small>${esc(shown)}</small></span>${AGENT_ICONS.chevron}</button>`;
    })
    .join('');
  if (!rows) return '';
  return `<section class="ag-card ag-texts-card"><div class="ag-card-head"><h2>Ce le trimite după apel</h2><span class="ag-muted">apasă ca să schimbi</span></div>${rows}</section>`;
}

// ---- the preview cycle ----

export function scheduleMessagePreview(): void {
  cancelPreviewTimer?.();
  cancelPreviewTimer = afterInVisit(PREVIEW_MS, () => {
    cancelPreviewTimer = null;
    void refreshMessagePreview();
  });
}

const PREVIEW_FIELDS: readonly (keyof MessageTemplates)[] = [
  'email_subiect',
  'email',
  'sms_nerespuns',
  'sms_rece',
  'sms_interesat',
  'semnatura',
  'link',
];

export function previewRequestBody(): Record<string, string> {
  const body: Record<string, string> = {};
  if (editor.messageLeadId) body.lead_id = editor.messageLeadId;
  for (const f of PREVIEW_FIELDS) {
    const edit = editor.templateEdits[f];
    if (edit !== undefined) body[f] = edit;
  }
  if (editor.templateKind !== 'email') body.fel = editor.templateKind;
  return body;
}

export async function refreshMessagePreview(): Promise<void> {
  if (editor.messagePreviewLoading) {
    editor.previewAgain = true;
    return;
  }
  editor.messagePreviewLoading = true;
  editor.previewAgain = false;
  const asked = editor.messageLeadId;
  try {
    const answer = await api.post<MessagePreview | null>('/api/agent/previzualizare', previewRequestBody());
    // A firm picked while this ran wins over the firm the backend chose for this answer.
    if (answer && typeof answer === 'object' && editor.messageLeadId === asked) {
      editor.messagePreview = answer;
      if (answer.lead_id) editor.messageLeadId = String(answer.lead_id);
      showMessagePreview();
    }
  } catch {
    // the box keeps what it showed; the next edit asks again
  }
  editor.messagePreviewLoading = false;
  if (editor.previewAgain) {
    editor.previewAgain = false;
    void refreshMessagePreview();
  }
}

export function showMessagePreview(): void {
  const box = document.getElementById('agPrevizBox');
  if (box) box.innerHTML = renderMessagePreview();
  const name = document.getElementById('agFirmaNume');
  if (name) name.textContent = editor.messagePreview?.firma || 'alege firma';
}

// ---- editing ----

export function chooseKind(kind: string): void {
  if (!(kind in TEMPLATE_FIELDS)) return;
  editor.templateKind = kind as TemplateKind;
  redrawAgent();
  scheduleMessagePreview();
}

function recount(text: string): void {
  const l = countSmsParts(text);
  const cost = document.getElementById('agCost');
  if (cost) {
    cost.innerHTML = smsLengthText(l);
    cost.classList.toggle('ag-warn', l.buc > 1);
  }
  const cap = document.getElementById('agCapCost');
  if (cap) cap.textContent = messagesWord(l.buc);
}

export function onTemplateInput(el: HTMLInputElement | HTMLTextAreaElement): void {
  const field = inputField(el.id);
  if (!field) return;
  editor.templateEdits[field] = el.value;
  if (el.id === 'agSablon' && editor.templateKind !== 'email') recount(el.value);
  scheduleMessagePreview();
}

export function onTemplateFocus(el: Element): void {
  if (el.id && FIELD_OF_INPUT[el.id]) editor.focusedTemplateField = el.id;
}

export function insertPlaceholder(placeholder: string): void {
  const focused = document.getElementById(editor.focusedTemplateField);
  const target = (
    focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement ? focused : document.getElementById('agSablon')
  ) as HTMLInputElement | HTMLTextAreaElement | null;
  if (!target) return;
  const value = target.value;
  const start = target.selectionStart ?? value.length;
  const end = target.selectionEnd ?? start;
  target.value = value.slice(0, start) + placeholder + value.slice(end);
  target.focus();
  const caret = start + placeholder.length;
  target.setSelectionRange(caret, caret);
  target.dispatchEvent(new Event('input', { bubbles: true }));
}

export function pickPreviewFirm(): void {
  const leads = (agent.state?.leads ?? []).filter((l) => String(l.company ?? '').trim());
  showSearchPicker({
    title: 'Pe ce firmă vrei să vezi',
    searchPlaceholder: 'Caută firma...',
    emptyText: 'Nicio firmă găsită',
    current: editor.messageLeadId,
    items: leads.map((l) => ({
      value: String(l.id ?? ''),
      label: esc(l.company),
      right: [l.city ? esc(l.city) : '', l.email ? 'are adresă' : ''].filter(Boolean).join(' · '),
      search: [l.company, l.city, l.email, l.phone].filter(Boolean).join(' '),
    })),
    onSelect: (value) => {
      editor.messageLeadId = value;
      void refreshMessagePreview();
    },
  });
}

/** What one save sends: the site address and the current kind's own fields. */
export function templateSaveBody(): Partial<Record<keyof MessageTemplates, string>> {
  const value = (id: string, field: keyof MessageTemplates) => {
    const el = document.getElementById(id);
    return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : fieldValue(field);
  };
  const body: Partial<Record<keyof MessageTemplates, string>> = { link: value('agLink', 'link') };
  if (editor.templateKind === 'email') {
    body.email = value('agSablon', 'email');
    body.email_subiect = value('agEmailSubiect', 'email_subiect');
    body.semnatura = value('agSemnatura', 'semnatura');
  } else {
    const field = TEMPLATE_FIELDS[editor.templateKind];
    body[field] = value('agSablon', field);
  }
  return body;
}

export async function saveTemplate(button: HTMLButtonElement): Promise<void> {
  const body = templateSaveBody();
  button.disabled = true;
  try {
    const answer = await api.post<{ sabloane?: MessageTemplates } | null>('/api/agent/templates', body);
    if (agent.state && answer?.sabloane && typeof answer.sabloane === 'object') agent.state.sabloane = answer.sabloane;
  } catch (err) {
    window.alert(errorText(err, 'Nu am putut salva') || 'Nu am putut salva');
    button.disabled = false;
    return;
  }
  // Only what this save sent is no longer a draft; another kind's unsaved text stays.
  for (const [field, sent] of Object.entries(body) as [keyof MessageTemplates, string][]) {
    if (editor.templateEdits[field] === sent) delete editor.templateEdits[field];
  }
  button.textContent = 'Salvat';
  afterInVisit(1500, () => {
    button.textContent = 'Salvează textul';
    button.disabled = false;
  });
}

export async function sendNow(button: HTMLButtonElement): Promise<void> {
  const leadId = button.dataset.scris ?? '';
  const canal = button.dataset.canal ?? 'whatsapp';
  if (!leadId) return;
  const firm = button.dataset.firma || 'firma asta';
  const how = canal === 'email' ? 'pe e-mail' : 'pe WhatsApp';
  if (!window.confirm(`Trimiți mesajul acum către ${firm}, ${how}? Pleacă de-adevăratelea.`)) return;
  button.disabled = true;
  let answer: { trimis?: boolean; to?: string; subiect?: string; text?: string } | null;
  try {
    answer = await api.post('/api/agent/message', { lead_id: leadId, canal });
  } catch (err) {
    window.alert(errorText(err, 'Nu a mers') || 'Nu a mers');
    button.textContent = 'Trimite-i acum';
    button.disabled = false;
    return;
  }
  if (answer?.trimis === true) {
    button.textContent = 'A plecat';
    await loadAgentState();
    redrawAgent();
    return;
  }
  if (canal === 'email') {
    const href = mailtoHref(answer?.to ?? '', answer?.subiect ?? '', answer?.text ?? '');
    if (href) {
      window.location.href = href;
      button.textContent = 'Deschis în mail';
      return;
    }
  }
  button.textContent = 'N-a plecat';
}

export function openEditorOn(kind: string): void {
  if (kind in TEMPLATE_FIELDS) editor.templateKind = kind as TemplateKind;
  navigateTo('agentScris');
}

/** After every draw of the message sub-page: the first preview is asked for. */
export function afterMessagesDraw(): void {
  if (agent.tab === 'scris' && !editor.messagePreview && document.getElementById('agPrevizBox')) scheduleMessagePreview();
}
