// What changes on the live view too often for a redraw: the status line (kept in place, so a screen
// reader hears each change) and the level bars, written several times a second.

export function patchStatus(text: string, style: string): void {
  const line = document.getElementById('convoStatus');
  if (!line) return;
  line.textContent = text;
  line.dataset.style = style;
}

/** `fill` from 0 to 1. */
export function patchLevel(fill: number): void {
  for (const bar of document.querySelectorAll<HTMLElement>('#f2fPage .f2f-level')) bar.style.setProperty('--lvl', fill.toFixed(2));
}
