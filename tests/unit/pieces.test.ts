/*
 * Checks how sentence fragments are joined across languages: first the gap chosen after one piece,
 * then whole sentences whose pieces may carry markup.
 */
import { describe, expect, it } from 'vitest';
import { gapAfter, joinPieces } from '../../app/i18n/pieces';

describe('joining pieces of a sentence', () => {
  // The end of the piece decides, with tags ignored. A lone Hebrew prefix letter attaches
  // directly, or with a hyphen before a number, while a whole word such as "אל" takes a blank.
  it.each([
    // [piece, before a number, gap]
    ['I agree to the', false, ' '],
    ['אני מסכים ל', false, ''],
    ['אני מסכים ל ', false, ''],
    ['ו', false, ''],
    ['נשלח ל', true, '-'],
    ['נשלח אל', false, ' '],
    ['Trimis la', true, ' '],
    ['<b>ל</b>', false, ''],
  ])('after %j (number next: %s) comes %j', (piece, number, gap) => {
    expect(gapAfter(piece, number)).toBe(gap);
  });

  it('adds a blank only where two words would touch, and none after a Hebrew prefix letter', () => {
    expect(joinPieces('Primești un', '<strong>rezumat</strong>', '. Gata')).toBe('Primești un <strong>rezumat</strong>. Gata');
    expect(joinPieces('אתה לוקח מספר מ', '<strong>המספר שלי</strong>')).toBe('אתה לוקח מספר מ<strong>המספר שלי</strong>');
    expect(joinPieces('Iei un număr din ', '<strong>Numărul meu</strong>')).toBe('Iei un număr din <strong>Numărul meu</strong>');
    // Scripts without blanks between words take none at a join.
    expect(joinPieces('声ではなく、', '<strong>あなた自身の声で</strong>', '。逆も同じです。')).toBe('声ではなく、<strong>あなた自身の声で</strong>。逆も同じです。');
    expect(joinPieces('相手に届くのは、', '<strong>apel telefonic normal</strong>')).toBe('相手に届くのは、<strong>apel telefonic normal</strong>');
    // Before a Latin name or a number the prefix takes a hyphen.
    expect(joinPieces('<b>Vercel</b>', 'ו', '<b>Render</b>')).toBe('<b>Vercel</b> ו-<b>Render</b>');
  });
});
