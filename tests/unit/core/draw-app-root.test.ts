/*
 * Checks that redrawing the app root swaps the page markup while an overlay modal already open
 * inside the root survives, still focused.
 */
import { describe, expect, it } from 'vitest';
import { drawAppRoot } from '../../../app/core/shell-state';

describe('drawing the whole app', () => {
  it('keeps an open modal over the new drawing, with its focus, and drops everything else', () => {
    document.body.innerHTML =
      '<div id="app"><main id="content">old</main><div class="pv-overlay" id="shellModal"><button id="ok">OK</button></div></div>';
    const app = document.getElementById('app')!;
    const modal = document.getElementById('shellModal')!;
    document.getElementById('ok')!.focus();
    drawAppRoot(app, '<main id="content">new</main>');
    expect(document.getElementById('content')?.textContent).toBe('new');
    // toBe compares by identity, so a modal rebuilt from the same markup would fail here.
    expect(document.getElementById('shellModal')).toBe(modal);
    expect(app.lastElementChild).toBe(modal);
    expect(document.activeElement?.id).toBe('ok');
  });
});
