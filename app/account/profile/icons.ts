// The profile rows' line drawings come from the style sheet (`.pro-i-<name>` in profile.css, drawn
// white in the coloured chip; the chevron takes the text colour): a row draws no inline drawing to lay
// out and paint on every visit.
const ROW_ICONS: ReadonlySet<string> = new Set(['globe', 'phone', 'bell', 'book', 'user', 'lock', 'mic', 'card', 'moon', 'wrench', 'bug', 'bulb', 'chat', 'shield']);

/** The class that draws the row icon `name` in its chip; "" for a name without a drawing. */
export function profileIconClass(name: string): string {
  return ROW_ICONS.has(name) ? ` pro-i pro-i-${name}` : '';
}

/** The eye of the new-password field: open, or struck through while the text is shown. */
export const EYE_OPEN =
  '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true" focusable="false"><path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z"/><circle cx="12" cy="12" r="3"/></svg>';
export const EYE_STRUCK =
  '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true" focusable="false"><path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z"/><circle cx="12" cy="12" r="3"/><path d="M3 3l18 18"/></svg>';
