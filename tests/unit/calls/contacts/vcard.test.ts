/*
 * Runs parseVCard over address-book text and compares the contacts it returns with written-out
 * lists of name and phone. The fixtures at the top are whole exports in the style of several
 * programs, and the short cards inside the tables each isolate one rule. The first table covers
 * folding, the choice of name and the choice of number; the second covers decoding of character
 * sets, escapes and tel: addresses. Fixtures kept as plain line arrays run with both line endings
 * and must give the same contacts.
 */
import { describe, expect, it } from 'vitest';
import { parseVCard } from '../../../../app/calls/contacts/vcard';

/**
 * The last line gets a line break too, so the text ends as a complete file does. Folded values
 * depend on a line break followed by a space or tab, which is why the kind of line break matters
 * to these tests.
 */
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

// An Android vCard 2.1: UTF-8 as quoted-printable, every byte escaped, long values cut by soft line
// breaks ("=" at the end), one of them inside the two bytes of "ș"; the second card has only N.
const ANDROID = [
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=4D=75=C8=99=61=74=2D=C8=9A=C3=AE=72=63=C4=83;=49=6F=61=6E=61;;;',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=49=6F=61=6E=61=20=4D=75=C8=',
  '=99=61=74=2D=C8=9A=C3=AE=',
  '=72=63=C4=83',
  'TEL;CELL:0722-111-222',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=4D=C3=A2=6E=C4=83=73=74=69=72=65=61=6E=75;=C8=',
  '=98=74=65=66=61=6E;;;',
  'TEL;HOME:021 555 0101',
  'END:VCARD',
];
/**
 * Expected for both line endings. The bytes have to be joined across soft breaks before they are
 * read as UTF-8: "=C8=" and "=99" on the next line make ș, and in the second card "=C8=" and "=98"
 * make Ș. That card has only N, stored family name first, so the given name moves to the front.
 */
const ANDROID_CONTACTS = [
  { name: 'Ioana Mușat-Țîrcă', phone: '0722111222' },
  { name: 'Ștefan Mânăstireanu', phone: '0215550101' },
];

// A vCard 3.0 with the escapes of text values, and a name folded inside an escape.
const ESCAPED = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Mr. John Q. Public\\, Esq.',
  'TEL;TYPE=WORK:+1 617 555 1212',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Richter\\',
  ' , James',
  'TEL:+1 617 555 1313',
  'END:VCARD',
];
/**
 * Unfolding has to come before unescaping. "Richter\" followed by " , James" loses the line break
 * and one space and becomes "Richter\, James"; only then is the backslash seen to belong to the
 * comma.
 */
const ESCAPED_CONTACTS = [
  { name: 'Mr. John Q. Public, Esq.', phone: '+16175551212' },
  { name: 'Richter, James', phone: '+16175551313' },
];

/**
 * Wraps the given property lines in one card with LF endings. It adds no VERSION line, so rows
 * that don't pass one also check that a card is read without it.
 */
const card = (...lines: string[]) => LF(['BEGIN:VCARD', ...lines, 'END:VCARD']);

describe('parseVCard', () => {
  // Phones are compared with spaces, dashes and brackets gone and a leading plus kept: "(021)
  // 123-4567" becomes 0211234567. In the folded number the first space of "  333 444" belongs to
  // the fold and the second to the value. A card whose number is too short, such as 1234, yields
  // no contact at all, even when it has a name.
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
    // The whole list is compared, so a missing card, an extra one or a changed order fails the
    // row.
    expect(parseVCard(text)).toEqual(expected);
  });

  it('keeps a grouped number only when the card has no other one', () => {
    // The grouped number stands first on purpose: taking simply the first number would give the
    // one ending in 1. The second iCloud card covers the other side, where the grouped number is
    // the only one and is used.
    const both = LF(['BEGIN:VCARD', 'FN:Două', 'item1.TEL:+40700000001', 'TEL:+40700000002', 'END:VCARD']);
    expect(parseVCard(both)).toEqual([{ name: 'Două', phone: '+40700000002' }]);
  });


  // Splitting N has to look at escapes first. In "Ionescu\;Pop;Ana" the first semicolon is text,
  // while in "Pop\\;Ana" the two backslashes are one escaped backslash, so the semicolon after
  // them does cut. For tel: values, everything from the first semicolon on is dropped before the
  // length is judged: "7042;phone-context=+1-914-555" leaves four digits and no contact, while
  // "863-1234" leaves seven and is kept.
  it.each([
    ['2.1 quoted-printable over several lines (CR LF)', CRLF(ANDROID), ANDROID_CONTACTS],
    ['2.1 quoted-printable over several lines (LF)', LF(ANDROID), ANDROID_CONTACTS],
    ['a soft line break before a space keeps the space', card('FN;ENCODING=QUOTED-PRINTABLE:Ana=', ' Maria', 'TEL:0744000111'), [{ name: 'Ana Maria', phone: '0744000111' }]],
    ['an "=" ending a line that is not quoted-printable joins nothing', card('FN:Ana=', 'TEL:0744000111'), [{ name: 'Ana=', phone: '0744000111' }]],
    ['ISO-8859-2', card('FN;CHARSET=ISO-8859-2;ENCODING=QUOTED-PRINTABLE:=AAtefan =DE=E3ran-=A9imek', 'TEL:0744000222'), [{ name: 'Ştefan Ţăran-Šimek', phone: '0744000222' }]],
    ['Windows-1250', card('FN;CHARSET=Windows-1250;ENCODING=QUOTED-PRINTABLE:=8A=9Dastn=FD =BCubom=EDr', 'TEL:+420 601 000 333'), [{ name: 'Šťastný Ľubomír', phone: '+420601000333' }]],
    ['ISO-8859-1', card('FN;CHARSET=ISO-8859-1;ENCODING=QUOTED-PRINTABLE:Fran=E7ois M=FCller', 'TEL:+33 6 00 00 04 44'), [{ name: 'François Müller', phone: '+33600000444' }]],
    ['Windows-1252 with the bare QUOTED-PRINTABLE parameter', card('FN;CHARSET=Windows-1252;QUOTED-PRINTABLE:Chlo=EB Lef=E8vre', 'TEL:+33 6 00 00 05 55'), [{ name: 'Chloë Lefèvre', phone: '+33600000555' }]],
    ['no charset: UTF-8', card('FN;ENCODING=QUOTED-PRINTABLE:=C8=9Aic=C4=83', 'TEL:0744000666'), [{ name: 'Țică', phone: '0744000666' }]],
    ['a charset on a plain value changes nothing', card('FN;CHARSET=UTF-8:Mobila\\, Lemn SRL', 'TEL:+40268000111'), [{ name: 'Mobila, Lemn SRL', phone: '+40268000111' }]],
    ['3.0 escapes (CR LF)', CRLF(ESCAPED), ESCAPED_CONTACTS],
    ['3.0 escapes (LF)', LF(ESCAPED), ESCAPED_CONTACTS],
    ['an escaped backslash before a comma', card('FN:Ana\\\\,Ion', 'TEL:0744000777'), [{ name: 'Ana\\,Ion', phone: '0744000777' }]],
    ['escaped line breaks', card('FN:Ana\\nMarin\\NSRL', 'TEL:0744000888'), [{ name: 'Ana\nMarin\nSRL', phone: '0744000888' }]],
    ['N is cut only at unescaped semicolons', card('N:Ionescu\\;Pop;Ana;;;', 'TEL:0744000999'), [{ name: 'Ana Ionescu;Pop', phone: '0744000999' }]],
    ['N after an escaped backslash is cut', card('N:Pop\\\\;Ana;;;', 'TEL:0744001000'), [{ name: 'Ana Pop\\', phone: '0744001000' }]],
    ['4.0 tel: with an extension', card('VERSION:4.0', 'FN:J. Doe', 'TEL;TYPE="work,voice";VALUE=uri:tel:+1-418-656-9254;ext=102'), [{ name: 'J. Doe', phone: '+14186569254' }]],
    ['4.0 tel: with a phone context', card('FN:Recepție', 'TEL;VALUE=uri:tel:863-1234;phone-context=+1-914-555'), [{ name: 'Recepție', phone: '8631234' }]],
    ['4.0 tel: too short once its context is dropped', card('FN:Interior', 'TEL;VALUE=uri:tel:7042;phone-context=+1-914-555'), []],
    ['a grouped tel: with an extension', card('FN:Birou', 'item1.TEL;VALUE=uri:tel:+40-21-300-4000;ext=12', 'item1.X-ABLabel:birou'), [{ name: 'Birou', phone: '+40213004000' }]],
  ])('decodes %s', (_name, text, expected) => {
    expect(parseVCard(text)).toEqual(expected);
  });

  it('reads cards in file order and skips lines without a property', () => {
    // The line ":odd" has nothing before its colon. It sits ahead of FN and TEL, so the test would
    // lose "Unu" if such a line ended or spoiled its card.
    const text = LF(['BEGIN:VCARD', ':odd', 'FN:Unu', 'TEL:+40700000011', 'END:VCARD', 'BEGIN:VCARD', 'FN:Doi', 'TEL:+40700000022', 'END:VCARD']);
    expect(parseVCard(text).map((c) => c.name)).toEqual(['Unu', 'Doi']);
  });
});
