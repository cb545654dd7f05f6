// Joins catalogue sentence pieces and emphasised words into one line of markup.
// Pieces usually carry their own spacing; a blank is added only where two words would touch.
export function joinPieces(...pieces: string[]): string {
  let out = '';
  for (const piece of pieces) {
    if (!piece) continue;
    const prev = out.replace(/<[^>]*>/g, '');
    const next = piece.replace(/<[^>]*>/g, '');
    if (prev && !/\s$/.test(prev) && next && !/^[\s.,;:!?)]/.test(next)) out += ' ';
    out += piece;
  }
  return out;
}
