// The reader of vCard files (.vcf) as phone books and mail programs export them: one contact per card
// with a telephone number, its name from FN, else from N, else the number itself.

export interface VCardContact {
  name: string;
  /** Digits and "+" only. */
  phone: string;
}

const CARD_START = /BEGIN:VCARD/i;
/** A line break followed by one space or tab continues the line before it. */
const FOLD = /\r?\n[ \t]/g;
const LINE_BREAK = /\r?\n/;
/** "item1.TEL;type=CELL": a telephone property inside a group (address books label numbers this way). */
const GROUPED_TEL = /^[A-Z0-9-]+\.TEL(?:;|$)/;
const MIN_NUMBER_LENGTH = 5;

function isProperty(property: string, name: string): boolean {
  return property === name || property.startsWith(name + ';');
}

function cardContact(card: string): VCardContact | null {
  let fullName = '';
  let structuredName = '';
  const numbers: string[] = [];
  // Numbers of grouped properties are kept for cards that have no other number.
  const groupedNumbers: string[] = [];
  for (const line of card.replace(FOLD, '').split(LINE_BREAK)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const property = line.slice(0, colon).toUpperCase();
    const value = line.slice(colon + 1).trim();
    if (isProperty(property, 'FN')) {
      fullName = value;
    } else if (isProperty(property, 'N')) {
      const parts = value.split(';');
      structuredName = [parts[1], parts[0]]
        .filter((p) => p)
        .join(' ')
        .trim();
    } else {
      const grouped = GROUPED_TEL.test(property);
      if (!grouped && !isProperty(property, 'TEL')) continue;
      const number = value.replace(/[^\d+]/g, '');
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
