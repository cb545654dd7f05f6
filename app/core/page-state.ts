// The "still on screen" test of pages drawn outside the shells (the sign-in pages).

/** True while the element with this id is in the document: late answers check it before drawing. */
export function onScreen(id: string): boolean {
  return typeof document !== 'undefined' && document.getElementById(id) !== null;
}
