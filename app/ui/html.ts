// The one escape for text from users or the server before it enters HTML.
// Catalogue texts are the only trusted markup and never pass through here.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/**
 * A user or server text set beside the client's own words: escaped and isolated, so a right-to-left
 * name or a stray direction mark cannot reorder the text around it.
 */
export function isolate(value: unknown): string {
  return `<bdi>${esc(value)}</bdi>`;
}

/** A phone number, or digits typed on a keypad: escaped and always drawn left to right. */
export function ltr(value: unknown): string {
  return `<bdi dir="ltr">${esc(value)}</bdi>`;
}

/** The message a form or panel shows above its controls. */
export interface StatusMessage {
  type: 'success' | 'error';
  text: string;
}

/** A status box; `text` is escaped unless the caller marks it as catalogue markup. */
export function statusHtml(msg: StatusMessage | null | undefined, trusted = false): string {
  if (!msg) return '';
  const body = trusted ? msg.text : esc(msg.text);
  return `<div class="status status-${msg.type}" role="${msg.type === 'error' ? 'alert' : 'status'}">${body}</div>`;
}
