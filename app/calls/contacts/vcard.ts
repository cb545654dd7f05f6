// The reader of vCard files (.vcf) as phone books and mail programs export them: one contact per card
// with a telephone number, its name from FN, else from N, else the number itself.

export interface VCardContact {
  name: string;
  /** Digits and "+" only. */
  phone: string;
}

const CARD_START = /BEGIN:VCARD/i;
/** "item1.TEL;type=CELL": a telephone property inside a group (address books label numbers this way). */
const GROUPED_TEL = /^[A-Z0-9-]+\.TEL(?:;|$)/;
const NOT_NUMBER = /[^\d+]/g;
const TEL_URI = /^tel:/i;
/** The escapes of 3.0 and 4.0 text values; any other backslash stays as written. */
const ESCAPE = /\\([,;\\nN])/g;
const QUOTED_PRINTABLE = 'QUOTED-PRINTABLE';
const QUOTES = /"/g;
const MIN_NUMBER_LENGTH = 5;

function isProperty(property: string, name: string): boolean {
  return property === name || property.startsWith(name + ';');
}

const decoders = new Map<string, TextDecoder>();

/** Unknown or missing charsets read as UTF-8, what phones write. */
function decoderFor(charset: string): TextDecoder {
  let decoder = decoders.get(charset);
  if (!decoder) {
    try {
      decoder = new TextDecoder(charset || 'utf-8');
    } catch {
      decoder = new TextDecoder('utf-8');
    }
    decoders.set(charset, decoder);
  }
  return decoder;
}

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  const lower = code | 32;
  if (lower >= 97 && lower <= 102) return lower - 87;
  return -1;
}

/** "=C8=98tefan" → "Ștefan": the bytes are gathered first, since one character may span several escapes. */
function decodeQuotedPrintable(text: string, charset: string): string {
  if (text.indexOf('=') < 0) return text;
  const decoder = decoderFor(charset);
  let out = '';
  let bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 61) {
      const high = hexDigit(text.charCodeAt(i + 1));
      const low = high < 0 ? -1 : hexDigit(text.charCodeAt(i + 2));
      if (low >= 0) {
        bytes.push(high * 16 + low);
        i += 2;
        continue;
      }
    }
    if (code < 128) {
      bytes.push(code);
      continue;
    }
    // A character the file reader already decoded: it passes as it is.
    if (bytes.length) {
      out += decoder.decode(Uint8Array.from(bytes));
      bytes = [];
    }
    out += text[i];
  }
  if (bytes.length) out += decoder.decode(Uint8Array.from(bytes));
  return out;
}

function unescapeText(text: string): string {
  if (text.indexOf('\\') < 0) return text;
  return text.replace(ESCAPE, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** A text value as written: its transfer encoding undone first, then its escapes. */
function textValue(raw: string, quoted: boolean, charset: string): string {
  return unescapeText(quoted ? decodeQuotedPrintable(raw, charset) : raw);
}

/** The parts of a structured value, cut at each ";" that no backslash escapes. */
function splitParts(value: string): string[] {
  if (value.indexOf('\\') < 0) return value.split(';');
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code === 92) i++;
    else if (code === 59) {
      parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(value.slice(start));
  return parts;
}

/** "ENCODING=QUOTED-PRINTABLE" as 2.1 writes it, or its bare form "QUOTED-PRINTABLE". */
function isQuotedPrintable(property: string): boolean {
  if (property.indexOf(QUOTED_PRINTABLE) < 0) return false;
  for (const param of property.split(';')) {
    if (param === QUOTED_PRINTABLE || param === 'ENCODING=' + QUOTED_PRINTABLE) return true;
  }
  return false;
}

function charsetOf(property: string): string {
  const at = property.indexOf(';CHARSET=');
  if (at < 0) return '';
  const start = at + ';CHARSET='.length;
  const end = property.indexOf(';', start);
  return property.slice(start, end < 0 ? property.length : end).replace(QUOTES, '');
}

/** Unfolds the card's lines: a line starting with a space or tab continues the one before it, and
 * after a quoted-printable line ending in "=" the next line continues it as written. */
function logicalLines(card: string): string[] {
  const lines: string[] = [];
  let current = '';
  let softBreak = false;
  const raw = card.split('\n');
  for (let i = 0; i < raw.length; i++) {
    let line = raw[i];
    if (line.charCodeAt(line.length - 1) === 13) line = line.slice(0, -1);
    if (i === 0) {
      current = line;
    } else if (softBreak) {
      current = current.slice(0, -1) + line;
    } else {
      const first = line.charCodeAt(0);
      if (first === 32 || first === 9) {
        current += line.slice(1);
      } else {
        lines.push(current);
        current = line;
      }
    }
    softBreak = current.charCodeAt(current.length - 1) === 61 && isQuotedPrintable(propertyOf(current));
  }
  lines.push(current);
  return lines;
}

function propertyOf(line: string): string {
  const colon = line.indexOf(':');
  return colon <= 0 ? '' : line.slice(0, colon).toUpperCase();
}

function cardContact(card: string): VCardContact | null {
  let fullName = '';
  let structuredName = '';
  const numbers: string[] = [];
  // Numbers of grouped properties are kept for cards that have no other number.
  const groupedNumbers: string[] = [];
  for (const line of logicalLines(card)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const property = line.slice(0, colon).toUpperCase();
    const isFullName = isProperty(property, 'FN');
    const isName = !isFullName && isProperty(property, 'N');
    const grouped = !isFullName && !isName && GROUPED_TEL.test(property);
    if (!isFullName && !isName && !grouped && !isProperty(property, 'TEL')) continue;
    const value = line.slice(colon + 1).trim();
    const quoted = isQuotedPrintable(property);
    const charset = quoted ? charsetOf(property) : '';
    if (isFullName) {
      fullName = textValue(value, quoted, charset);
    } else if (isName) {
      const parts = splitParts(value);
      structuredName = [parts[1], parts[0]]
        .map((p) => (p ? textValue(p, quoted, charset) : ''))
        .filter((p) => p)
        .join(' ')
        .trim();
    } else {
      let number = quoted ? decodeQuotedPrintable(value, charset) : value;
      // "tel:+1-418-656-9254;ext=102": the parameters after the number are not part of it.
      if (TEL_URI.test(number)) {
        const semicolon = number.indexOf(';');
        if (semicolon >= 0) number = number.slice(0, semicolon);
      }
      number = number.replace(NOT_NUMBER, '');
      if (number.length >= MIN_NUMBER_LENGTH) (grouped ? groupedNumbers : numbers).push(number);
    }
  }
  const phone = numbers[0] ?? groupedNumbers[0];
  if (!phone) return null;
  const name = (fullName || structuredName).trim();
  return { name: name || phone, phone };
}

/** One contact per card that has a usable telephone number, in file order. */
export function parseVCard(text: string): VCardContact[] {
  const contacts: VCardContact[] = [];
  const cards = String(text ?? '').split(CARD_START);
  for (let i = 1; i < cards.length; i++) {
    const contact = cardContact(cards[i]);
    if (contact) contacts.push(contact);
  }
  return contacts;
}
