// The shell's line icons: 24×24, drawn in the current text colour, no fill.

const GEAR_OUTLINE =
  'M18.6 10.5L20.9 10.8L20.9 13.2L18.6 13.5L17.7 15.7L19.2 17.4L17.4 19.2L15.7 17.7L13.5 18.6L13.2 20.9L10.8 20.9L10.5 18.6L8.3 17.7L6.6 19.2L4.8 17.4L6.3 15.7L5.4 13.5L3.1 13.2L3.1 10.8L5.4 10.5L6.3 8.3L4.8 6.6L6.6 4.8L8.3 6.3L10.5 5.4L10.8 3.1L13.2 3.1L13.5 5.4L15.7 6.3L17.4 4.8L19.2 6.6L17.7 8.3Z';

/**
 * Shared by `mesaje` and `f2f`, so a change here alters both icons. The body's left edge is at x
 * 3.5, y 11, and `f2f` sets its three dots on that same height, at x 8.5, 12 and 15.5; move or
 * resize the bubble and the dots must move with it.
 */
const BUBBLE =
  'M12 3.5c-4.7 0-8.5 3.3-8.5 7.5 0 2.1 1 4 2.6 5.4l-.8 4.1 4.3-2c.8.2 1.6.3 2.4.3 4.7 0 8.5-3.4 8.5-7.6S16.7 3.5 12 3.5z';

/**
 * Shared by `phone` and `incoming`. Above y 9 the outline stays left of about x 10, which leaves
 * the upper right corner free for the arrow `incoming` draws from 20.5,3.5 to 15,9.
 */
const HANDSET =
  'M5.2 3.5h3.3l1.7 4.3-2.2 1.4a11.5 11.5 0 0 0 6.8 6.8l1.4-2.2 4.3 1.7v3.3a1.7 1.7 0 0 1-1.8 1.7A16.3 16.3 0 0 1 3.5 5.3a1.7 1.7 0 0 1 1.7-1.8z';

/** Icon key → inner SVG markup. */
const SHAPES: Record<string, string> = {
  mesaje: `<path d="${BUBBLE}"/>`,
  agent:
    '<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.5"/><rect x="17" y="13" width="4" height="6" rx="1.5"/><path d="M19 19c0 1.4-1.8 2.5-5 2.5h-1.5"/>',
  grid: '<rect x="3.5" y="3.5" width="7" height="9" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="5" rx="1.5"/><rect x="13.5" y="11.5" width="7" height="9" rx="1.5"/><rect x="3.5" y="15.5" width="7" height="5" rx="1.5"/>',
  shield: '<path d="M12 3 4.5 6v5.5c0 4.5 3.2 8.3 7.5 9.5 4.3-1.2 7.5-5 7.5-9.5V6L12 3z"/>',
  phone: `<path d="${HANDSET}"/>`,
  contacts:
    '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6"/><circle cx="17" cy="9" r="2.5"/><path d="M17.5 14c2.3.3 4 2.3 4 5"/>',
  clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  mic: '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5"/>',
  incoming: `<path d="${HANDSET}"/><path d="M20.5 3.5 15 9M15 4.5V9h4.5"/>`,
  logout: '<path d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10"/><path d="M14.5 8l4 4-4 4M18.5 12H9.5"/>',
  help: '<circle cx="12" cy="12" r="8.5"/><path d="M9.6 9.4a2.5 2.5 0 1 1 3.6 2.3c-.8.4-1.2 1-1.2 1.8v.5M12 17h.01"/>',
  feedback: '<path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-5 4V5.5z"/>',
  calendar: '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/>',
  f2f: `<path d="${BUBBLE}"/><path d="M8.5 11h.01M12 11h.01M15.5 11h.01" stroke-width="2.4"/>`,
  home: '<path d="M4 10.5 12 4l8 6.5V19a1.5 1.5 0 0 1-1.5 1.5H15v-6H9v6H5.5A1.5 1.5 0 0 1 4 19v-8.5z"/>',
  folder:
    '<path d="M3.5 6.5A1.5 1.5 0 0 1 5 5h4.5l2 2.5H19a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18V6.5z"/>',
  back: '<path d="M15 5l-7 7 7 7"/>',
  chev: '<path d="M9 5l7 7-7 7"/>',
  search: '<circle cx="11" cy="11" r="6.5"/><path d="M20 20l-4.2-4.2"/>',
  bell: '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15l1.5-2z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>',
  gear: `<path d="${GEAR_OUTLINE}"/><circle cx="12" cy="12" r="3"/>`,
  sun: '<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>',
  moon: '<path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z"/>',
};

/**
 * Runs once per entry of `SHAPES` while the module loads, so `icon` only looks up finished
 * strings. Neither `key` nor `inner` is escaped: both must stay literals of this module.
 */
function svg(key: string, inner: string): string {
  // Shapes inherit these stroke settings unless they set their own, as the `f2f` dots do with
  // width 2.4. The round line caps are what make segments of length .01, such as `M12 17h.01` in
  // `help`, show as dots. `aria-hidden` hides the drawing from screen readers, so a control
  // showing only an icon needs its own label.
  return (
    `<svg class="ic ic-${key}" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
    `stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${inner}</svg>`
  );
}

/** Icon key → the whole inline SVG. */
export const NAV_ICONS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(SHAPES).map(([key, inner]) => [key, svg(key, inner)])),
);

/** The icon of a key, or nothing for a key the set does not have. */
export function icon(key: string): string {
  // A plain lookup would also find inherited names: "constructor" would give a function instead of
  // the empty string.
  return Object.hasOwn(NAV_ICONS, key) ? NAV_ICONS[key] : '';
}
