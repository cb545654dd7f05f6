// Joins catalogue sentence pieces and emphasised words into one line of markup.
// Pieces usually carry their own spacing; a blank is added only where two words would touch.

// A Hebrew one-letter prefix (ב ה ו כ ל מ ש) standing as the last word of a piece: Hebrew writes it solid
// with a Hebrew word that follows, and joins it to a number or a Latin name with a hyphen.
const HEBREW_PREFIX = /(?:^|[\s\u05BE-])[בהוכלמש]$/u;

const plain = (markup: string): string => markup.replace(/<[^>]*>/g, '');

// Scripts written without blanks between words, and their full-width punctuation: nothing goes between.
const BLANKLESS = /[\p{Script_Extensions=Han}\p{Script_Extensions=Hiragana}\p{Script_Extensions=Katakana}\p{Script_Extensions=Thai}\u3000-\u303F\uFF00-\uFFEF]/u;

export function endsInPrefixLetter(piece: string): boolean {
  return HEBREW_PREFIX.test(plain(piece).trimEnd());
}

/** What goes between a piece and the next part of the line: a blank, or nothing (a hyphen before a number) after a prefix letter. */
export function gapAfter(piece: string, beforeNumber = false): string {
  if (!endsInPrefixLetter(piece)) return ' ';
  return beforeNumber ? '-' : '';
}

export function joinPieces(...pieces: string[]): string {
  let out = '';
  for (const piece of pieces) {
    if (!piece) continue;
    const prev = plain(out);
    const next = plain(piece);
    if (prev && endsInPrefixLetter(prev) && next) {
      if (!/^[\u0590-\u05FF]/.test(next.trimStart())) out += '-';
    } else if (
      prev &&
      !/\s$/.test(prev) &&
      next &&
      !/^[\s.,;:!?)]/.test(next) &&
      !BLANKLESS.test(prev.slice(-1)) &&
      !BLANKLESS.test(next.charAt(0))
    )
      out += ' ';
    out += piece;
  }
  return out;
}
