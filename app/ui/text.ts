// Text lengths as storage counts them (UTF-16 units), cut without breaking a character. Free of other
// imports, so the public pages use it too.

/** At most `max` UTF-16 units, cut before a character rather than through its surrogate pair. */
export function cutAtCodePoint(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
