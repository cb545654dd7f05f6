import { describe, expect, it } from 'vitest';
import { parseVCard } from '../../../../app/calls/contacts/vcard';

const CRLF = (lines: string[]) => lines.join('\r\n') + '\r\n';
const LF = (lines: string[]) => lines.join('\n') + '\n';

// An iCloud export: vCard 3.0, CR LF, a folded photo, custom labels as grouped properties.
const ICLOUD = CRLF([
  'BEGIN:VCARD',
  'VERSION:3.0',
  'PRODID:-//Apple Inc.//iPhone OS 17.2//EN',
  'N:Weber;Klaus;;;',
  'FN:Klaus Weber',
  'ORG:Weber Möbel GmbH;',
  'TEL;type=CELL;type=VOICE;type=pref:+49 151 1234-5678',
  'item1.TEL:+49 30 999 888',
  'item1.X-ABLabel:_$!<Assistant>!$_',
  'PHOTO;ENCODING=b;TYPE=JPEG:/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRof',
  ' Hh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/2wBDAQkJCQwLDBgNDRgyIRwh',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Marin;Ioana;;;',
  'FN:Ioana Marin',
  'item1.TEL;type=pref:0722 111 222',
  'item1.X-ABLabel:birou',
  'END:VCARD',
]);

// A Google Contacts export: LF, N before FN, several numbers.
const GOOGLE = LF([
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Popescu;Ion;;;',
  'FN:Ion Popescu',
  'TEL;TYPE=CELL:+40 712-345-678',
  'TEL;TYPE=WORK:+40 21 300 4000',
  'EMAIL;TYPE=INTERNET:ion@example.ro',
  'END:VCARD',
]);

// An Outlook vCard 2.1: upper-case parameters without "type=", a name only in N, lower-case markers.
const OUTLOOK = CRLF([
  'begin:vcard',
  'version:2.1',
  'N;LANGUAGE=ro:Dumitrescu;Elena',
  'TEL;WORK;VOICE:(021) 123-4567',
  'end:vcard',
]);

// Thunderbird's vCard 4.0: the number as a tel: address, FN after N.
const THUNDERBIRD = LF(['BEGIN:VCARD', 'VERSION:4.0', 'N:Rossi;Marco;;;', 'TEL;VALUE=URI;TYPE=cell:tel:+39-333-765-4321', 'FN:Marco R.', 'END:VCARD']);

describe('parseVCard', () => {
  it.each([
    ['an iCloud export (grouped numbers, a folded photo)', ICLOUD, [
      { name: 'Klaus Weber', phone: '+491511234' + '5678' },
      { name: 'Ioana Marin', phone: '0722111222' },
    ]],
    ['a Google export (several numbers: the first one)', GOOGLE, [{ name: 'Ion Popescu', phone: '+40712345678' }]],
    ['an Outlook 2.1 card with only N', OUTLOOK, [{ name: 'Elena Dumitrescu', phone: '0211234567' }]],
    ['a Thunderbird 4.0 card, FN after N', THUNDERBIRD, [{ name: 'Marco R.', phone: '+393337654321' }]],
    ['a number folded over two CR LF lines', CRLF(['BEGIN:VCARD', 'FN:Ana', 'TEL:+40 722', '  333 444', 'END:VCARD']), [{ name: 'Ana', phone: '+40722333444' }]],
    ['a name folded with a tab', LF(['BEGIN:VCARD', 'FN:Jean-Luc Pi', '\tcard', 'TEL:0033612345678', 'END:VCARD']), [{ name: 'Jean-Luc Picard', phone: '0033612345678' }]],
    ['a card without a name: the number names it', LF(['BEGIN:VCARD', 'TEL:+40 733 000 111', 'END:VCARD']), [{ name: '+40733000111', phone: '+40733000111' }]],
    ['an empty FN falls back to N', LF(['BEGIN:VCARD', 'FN:', 'N:;Mihai;;;', 'TEL:0744555666', 'END:VCARD']), [{ name: 'Mihai', phone: '0744555666' }]],
    ['a four-digit number is no number', LF(['BEGIN:VCARD', 'FN:Intern', 'TEL:1234', 'END:VCARD']), []],
    ['a card with no number gives nothing', LF(['BEGIN:VCARD', 'FN:Fără număr', 'EMAIL:x@y.z', 'END:VCARD']), []],
    ['text before the first card is dropped', 'TEL:+40700000000\nBEGIN:VCARD\nFN:B\nTEL:+40711111111\nEND:VCARD', [{ name: 'B', phone: '+40711111111' }]],
  ])('%s', (_name, text, expected) => {
    expect(parseVCard(text)).toEqual(expected);
  });

  it('keeps a grouped number only when the card has no other one', () => {
    const both = LF(['BEGIN:VCARD', 'FN:Două', 'item1.TEL:+40700000001', 'TEL:+40700000002', 'END:VCARD']);
    expect(parseVCard(both)).toEqual([{ name: 'Două', phone: '+40700000002' }]);
  });

  it('keeps the values as written: no unescaping, no character sets', () => {
    const card = LF(['BEGIN:VCARD', 'FN;CHARSET=UTF-8:Mobila\\, Lemn SRL', 'TEL:+40268000111', 'END:VCARD']);
    expect(parseVCard(card)[0].name).toBe('Mobila\\, Lemn SRL');
  });

  it('reads cards in file order and skips lines without a property', () => {
    const text = LF(['BEGIN:VCARD', ':odd', 'FN:Unu', 'TEL:+40700000011', 'END:VCARD', 'BEGIN:VCARD', 'FN:Doi', 'TEL:+40700000022', 'END:VCARD']);
    expect(parseVCard(text).map((c) => c.name)).toEqual(['Unu', 'Doi']);
  });
});
