// A newer record drawn card by card: the page ends with the new markup, and every card whose markup
// did not change keeps its nodes (its layout, an open detail, a player).
import { describe, expect, it, vi } from 'vitest';

// The page module is imported with hollow backend modules, so the test can reach patchCards
// without any request; apiUrl hands its path back unchanged.
vi.mock('../../../../app/core/api', () => ({ api: {}, apiUrl: (p: string) => p }));
vi.mock('../../../../app/agent/agent/api', () => ({}));

import { patchCards } from '../../../../app/agent/agent/page';

const card = (text: string) => `<section class="card">${text}</section>`;

function cards(texts: readonly string[]): Element[] {
  const holder = document.createElement('template');
  holder.innerHTML = texts.map(card).join('');
  return Array.from(holder.content.children);
}

describe('patching the cards of a tab', () => {
  // The columns are the name, the card texts before, the texts after, and the texts of the old
  // nodes that must survive, in page order. In the row with A twice, both old nodes have to be
  // matched one to one, with the new B set between them.
  it.each([
    ['nothing changed', ['A', 'B', 'C'], ['A', 'B', 'C'], ['A', 'B', 'C']],
    ['one card changed', ['A', 'B', 'C'], ['A', 'b', 'C'], ['A', 'C']],
    ['a card came first', ['A', 'B'], ['X', 'A', 'B'], ['A', 'B']],
    ['a card came between', ['A', 'B'], ['A', 'X', 'B'], ['A', 'B']],
    ['a card went', ['A', 'B', 'C'], ['A', 'C'], ['A', 'C']],
    ['the last cards went', ['A', 'B', 'C'], ['A'], ['A']],
    ['two came where one changed', ['A', 'B', 'C'], ['A', 'x', 'y', 'C'], ['A', 'C']],
    ['every card changed', ['A', 'B'], ['a', 'b', 'c'], []],
    ['the same card twice', ['A', 'A'], ['A', 'B', 'A'], ['A', 'A']],
    ['from no card', [], ['A'], []],
  ])('%s', (_name, before, after, kept) => {
    const shown = document.createElement('div');
    shown.innerHTML = before.map(card).join('');
    // The nodes are gathered before the patch because equal markup afterwards cannot tell a kept
    // node from a redrawn one; only node identity can.
    const drawn = new Set(shown.children);
    patchCards(shown, cards(after));
    expect(shown.innerHTML).toBe(after.map(card).join(''));
    expect(Array.from(shown.children).filter((c) => drawn.has(c)).map((c) => c.textContent)).toEqual(kept);
  });
});
