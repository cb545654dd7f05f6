// Text fingerprint (djb2 with xor, base 36). Keys the source of translated texts,
// in the catalogues and in the static pages' translations alike.
export function amprenta(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(h, 33) ^ text.charCodeAt(i)) >>> 0;
  }
  return h.toString(36);
}
