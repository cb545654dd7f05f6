// The agent pages' pure rules: pasted firms, short ages, empty research texts, call scripts, source
// labels, the refresh's postpone rules, the settings check and the dialled number.
import { describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the modules under test receive an empty api module
// from the start. A test that reached for one of its exports would fail instead of calling the
// backend.
vi.mock('../../../../app/agent/agent/api', () => ({}));

import { dialTarget, isCompleteNumber } from '../../../../app/agent/agent/dialpad';
import { dayLabelRo, shortDuration } from '../../../../app/agent/agent/leads';
import {
  callScriptHtml,
  DEFAULT_PITCH,
  fallbackCallScript,
  isEmptySheetText,
  leadCallScript,
  leadName,
  researchSheetLinesHtml,
  SEGMENT_PITCHES,
  sourceLabel,
  stripQuotes,
} from '../../../../app/agent/agent/research';
import { checkSettingsForm, clampStep, parsePastedLeads } from '../../../../app/agent/agent/settings';
import { ageShortOrDash } from '../../../../app/agent/agent/pieces';
import { joinOwnSalesCalls, OWN_CALLS_MISSING, type RefreshConditions, refreshDecision } from '../../../../app/agent/agent/record';

// Rows hold the pasted text and the expected leads without their `source`, which the check adds.
describe('parsePastedLeads', () => {
  // The first phone-like piece becomes the phone. Of the pieces left, the first is the company and
  // the second the city, so "0722111222, Cluj, Transport Rapid" yields company "Cluj". Later
  // pieces are dropped, and a line without a phone gives no lead. The digit count alone does not
  // decide: "123+456+789" has nine digits, but the plus signs cut them into runs that are too
  // short.
  it.each([
    ['name, phone, city', 'Transport Rapid SRL, 0722 111 222, Cluj', [{ company: 'Transport Rapid SRL', phone: '0722 111 222', city: 'Cluj' }]],
    ['the order of the other pieces decides', '0722111222, Cluj, Transport Rapid', [{ company: 'Cluj', phone: '0722111222', city: 'Transport Rapid' }]],
    ['a name alone is skipped', 'Transport Rapid SRL', []],
    ['semicolon, dashes, no city', 'Logistica Sud; 0733-444-555', [{ company: 'Logistica Sud', phone: '0733-444-555', city: '' }]],
    ['international form with spaces', 'Firma, +40 722 111 222', [{ company: 'Firma', phone: '+40 722 111 222', city: '' }]],
    ['digits split by "+" into short runs are no phone', 'Firma, 123+456+789', []],
    ['tabs, empty pieces and blank lines', '\n\tFirma A\t\t0744123456\tIași\textra\n\n', [{ company: 'Firma A', phone: '0744123456', city: 'Iași' }]],
    ['the first phone-like piece wins; a copy of it is dropped', 'Firma, 0722111222, 0722111222, Brașov', [{ company: 'Firma', phone: '0722111222', city: 'Brașov' }]],
    ['a line of two phones keeps the second as the name', '0722111222, 0733444555', [{ company: '0733444555', phone: '0722111222', city: '' }]],
    ['five digits are no phone', 'Firma, 12345', []],
  ])('%s', (_name, text, expected) => {
    expect(parsePastedLeads(text)).toEqual(expected.map((e) => ({ ...e, source: 'manual' })));
  });

  // The two lines use different separators, so the separator is not fixed for the whole text.
  it('reads every line', () => {
    expect(parsePastedLeads('A, 0722111222\nB; 0733444555; Arad')).toHaveLength(2);
  });
});

describe('ageShortOrDash', () => {
  // The current time is passed in, so the expected ages do not depend on the clock of the machine.
  const now = Date.parse('2027-01-10T12:00:00Z');
  // Ages round down: 59 min 59 s reads "59 min", and a full hour reads "1 h". Days are spans of 24
  // hours, not calendar dates, so a time of the day before still reads "23 h" when it is one
  // second short. A time in the future reads "acum", and an unreadable one gets the dash.
  it.each([
    [null, '—'],
    ['', '—'],
    ['not a time', '—'],
    ['2027-01-10T11:59:30Z', 'acum'],
    ['2027-01-10T12:05:00Z', 'acum'],
    ['2027-01-10T11:59:00Z', '1 min'],
    ['2027-01-10T11:00:01Z', '59 min'],
    ['2027-01-10T11:00:00Z', '1 h'],
    ['2027-01-09T12:00:01Z', '23 h'],
    ['2027-01-09T12:00:00Z', '1 z'],
    ['2026-12-31T12:00:00Z', '10 z'],
  ])('%s → %s', (time, expected) => {
    expect(ageShortOrDash(time, now)).toBe(expected);
  });
});

describe('the empty research text', () => {
  // Quotes, letter case and missing diacritics do not matter, but the phrase must open the text
  // and end on a whole word. That is why "Oricum nu am găsit", "nespecificate" and "national"
  // count as content. "Nu avem" alone is not enough either: it needs a word such as "informații"
  // after it, or a real remark like "Nu avem nevoie de traduceri" would be thrown away.
  it.each([
    ['„Nu am găsit informații despre firmă.”', true],
    ['"Nu s-a găsit nimic"', true],
    ['nu sa gasit', true],
    ['Nu există date publice', true],
    ['Nu avem informații', true],
    ['Nu sunt date', true],
    ['Nu pot formula o ofertă', true],
    ['Informații insuficiente.', true],
    ['date insuficiente', true],
    ['NESPECIFICAT', true],
    ['neidentificat', true],
    ['N/A', true],
    ['na', true],
    ['  "  \' ', true],
    ['', true],
    ['Nu am reușit să aflu', true],
    ['Nu am găsitor', false],
    ['nespecificate', false],
    ['national', false],
    ['Naveta zilnică Cluj–Viena', false],
    ['Firma are 12 camioane', false],
    ['Oricum nu am găsit', false],
    ['Nu avem nevoie de traduceri', false],
  ])('%j is empty: %s', (text, empty) => {
    expect(isEmptySheetText(text)).toBe(empty);
  });

  it('stripQuotes takes quotes and blanks off both ends only', () => {
    // The whole closing run of quotes and blanks goes, including the mark that closed „domnule”,
    // while the opening mark inside the text stays.
    expect(stripQuotes(' „Bună ziua, „domnule”" ')).toBe('Bună ziua, „domnule');
    expect(stripQuotes(undefined)).toBe('');
  });
});

describe('call scripts', () => {
  // One ending is removed, once, and only when a blank stands before it. "Firma SRL SRL" therefore
  // keeps one SRL, "Carton Pack SRL duplicate" loses just the last word, and "CASA" and
  // "MobilaSRL" stay whole. A company that is nothing but the legal form ends up as an empty name.
  it.each([
    ['Transilvania Mobila SRL', 'Transilvania Mobila'],
    ['Transilvania Mobila S.R.L.', 'Transilvania Mobila'],
    ['Mobila Ardeleană S.A', 'Mobila Ardeleană'],
    ['Mobila sa', 'Mobila'],
    ['Carton Pack SRL duplicate', 'Carton Pack SRL'],
    ['CASA', 'CASA'],
    ['MobilaSRL', 'MobilaSRL'],
    ['Firma SRL SRL', 'Firma SRL'],
    ['  SRL ', ''],
  ])('the name of %j is %j', (company, name) => {
    expect(leadName(company)).toBe(name);
  });

  // The topic is `market`, then `why`; with neither, the opener changes to "Vă sun în legătură
  // cu". The name appears without its legal form, and a segment that has no pitch of its own gets
  // the default one.
  it.each([
    [
      'market',
      { company: 'Carpați Trans SRL', market: 'transport de marfă', segment: 'transport' },
      'Bună ziua, sunt Vasmir de la Parlovia. Am observat că Carpați Trans se ocupă de transport de marfă.',
      SEGMENT_PITCHES.transport,
    ],
    [
      'why when there is no market',
      { company: 'Firma', why: 'lucrează cu Italia' },
      'Bună ziua, sunt Vasmir de la Parlovia. Am observat că Firma se ocupă de lucrează cu Italia.',
      DEFAULT_PITCH,
    ],
    ['no topic', { company: 'Firma SA' }, 'Bună ziua, sunt Vasmir de la Parlovia. Vă sun în legătură cu Firma.', DEFAULT_PITCH],
    ['an unknown segment', { company: 'X', segment: 'altceva' }, 'Bună ziua, sunt Vasmir de la Parlovia. Vă sun în legătură cu X.', DEFAULT_PITCH],
  ])('fallback with %s', (_name, lead, opener, offer) => {
    // `_din_ce_stim` is true because the whole script comes from the lead's own fields and not
    // from a research sheet.
    expect(fallbackCallScript(lead)).toEqual({ deschidere: opener, oferta: offer, _din_ce_stim: true });
  });

  // " SRL" is not blank, but `leadName` reduces it to an empty string, so it ends in null just as
  // blanks do.
  it('the service segment speaks of "omul de acolo"; no usable name gives no fallback', () => {
    expect(fallbackCallScript({ company: 'Service X', segment: 'service' })?.oferta).toContain('iar omul de acolo vă aude');
    expect(fallbackCallScript({ company: ' SRL' })).toBeNull();
    expect(fallbackCallScript({ company: '   ' })).toBeNull();
  });

  // The opener and the offer fall back separately. `_din_ce_stim` turns false as soon as one of
  // them comes from the sheet, as in the row where only the offer is usable. The objection has no
  // fallback and keeps its quotes here; `callScriptHtml` takes them off. Without a company there
  // is no fallback script, so the opener is empty while the default offer still stands.
  it.each([
    [
      'a usable sheet',
      { company: 'Firma', fisa: { deschidere: '„Salut!”', oferta: 'Oferta', obiectia_probabila: '„Scump”' } },
      { deschidere: 'Salut!', oferta: 'Oferta', obiectia_probabila: '„Scump”', _din_ce_stim: false },
    ],
    [
      'a sheet that found nothing',
      { company: 'Firma', fisa: { deschidere: 'Nu am găsit nimic', oferta: 'n/a' } },
      {
        deschidere: 'Bună ziua, sunt Vasmir de la Parlovia. Vă sun în legătură cu Firma.',
        oferta: DEFAULT_PITCH,
        obiectia_probabila: undefined,
        _din_ce_stim: true,
      },
    ],
    [
      'only the offer usable',
      { company: 'Firma', fisa: { deschidere: 'nespecificat', oferta: 'Oferta bună' } },
      {
        deschidere: 'Bună ziua, sunt Vasmir de la Parlovia. Vă sun în legătură cu Firma.',
        oferta: 'Oferta bună',
        obiectia_probabila: undefined,
        _din_ce_stim: false,
      },
    ],
    ['no company, no sheet', {}, { deschidere: '', oferta: DEFAULT_PITCH, obiectia_probabila: undefined, _din_ce_stim: true }],
  ])('leadCallScript with %s', (_name, lead, expected) => {
    // `toEqual` treats an undefined property like an absent one, so `obiectia_probabila:
    // undefined` does not require the key to exist.
    expect(leadCallScript(lead)).toEqual(expected);
  });

  // The steps keep their numbers when one is left out: with an empty opener the block starts at
  // step 2.
  it('the script block of a lead with nothing known shows the hint and the offer only', () => {
    const html = callScriptHtml(leadCallScript({}));
    expect(html).toContain('Din ce știm deja — se înlocuiește singur când vine cercetarea.');
    expect(html).not.toContain('1. Începe cu');
    expect(html).toContain('2. Apoi îi spui');
    expect(callScriptHtml(null)).toBe('');
    // Texts that say nothing was found count as empty here too, so the block disappears although
    // its flag asks for the hint.
    expect(callScriptHtml({ deschidere: 'nu am gasit', oferta: 'n/a', _din_ce_stim: true })).toBe('');
  });

  it('the script block escapes the sheet and shows the likely objection', () => {
    const html = callScriptHtml({ deschidere: '<b>Salut</b>', oferta: 'O', obiectia_probabila: '"Nu acum"', _din_ce_stim: false });
    // The sheet's text is escaped before it is put into the markup, so its tags show as plain
    // characters. The quote marks around the opener belong to the block, while those the sheet put
    // around the objection are gone.
    expect(html).toContain('„<bdi>&lt;b&gt;Salut&lt;/b&gt;</bdi>"');
    expect(html).toContain('<b>Probabil va zice:</b> <bdi>Nu acum</bdi>');
    expect(html).not.toContain('Din ce știm');
  });
});

describe('research lines and sources', () => {
  // 8 characters of scheme and 92 letters make 100, well over the 70 that the label keeps.
  const long = 'https://' + 'a'.repeat(92);
  // Web addresses are cut to 70 characters, known source keys become a Romanian label, and other
  // text passes through unchanged.
  it.each([
    [long, long.slice(0, 70)],
    ['http://firma.ro', 'http://firma.ro'],
    ['Site-ul firmei', 'Site-ul firmei'],
    ['manual', 'adăugată de tine'],
    ['anaf', 'registrul ANAF'],
    ['căutare web', 'căutare AI — neverificat'],
    ['', ''],
  ])('source %j reads %j', (source, label) => {
    expect(sourceLabel(source)).toBe(label);
  });

  it('lines come in order, only with text, with fallbacks from the lead', () => {
    const html = researchSheetLinesHtml({ market: 'transport', why: '<script>', segment: 'import_asia', city: 'Arad', source: 'manual' });
    // The pattern collects the bold labels in page order, so this one check covers both their
    // order and the absence of a line for the pain point, which this lead does not have.
    expect(html.match(/<b>[^<]+:<\/b>/g)).toEqual(['<b>Ce face:</b>', '<b>De ce merită sunată:</b>', '<b>Fel:</b>', '<b>Unde:</b>', '<b>Sursa:</b>']);
    // The segment key `import_asia` is shown with a blank in place of the underscore.
    expect(html).toContain('import asia');
    expect(html).toContain('&lt;script&gt;');
    expect(researchSheetLinesHtml({ fisa: { ce_face: 'Mobilă', durere: 'Telefonul' }, market: 'x', why: 'y' })).toContain('<b>Unde îl doare:</b>');
    expect(researchSheetLinesHtml({})).toContain('Nu știm încă nimic despre firma asta.');
  });
});

describe('the refresh postpones', () => {
  // In this state nothing holds the refresh back. Each row below overrides one or two fields, so
  // its decision comes from those fields alone.
  const calm: RefreshConditions = {
    pageShown: true,
    documentHidden: false,
    typingInPage: false,
    busy: false,
    callDetailOpen: false,
    unsavedNotes: false,
    recordingPlaying: false,
  };
  // A page that is gone outranks every reason to wait. Its row also sets `typingInPage`, which by
  // itself would give "later", and still expects "stop".
  it.each([
    ['nothing holds it', {}, 'load'],
    ['the page is gone', { pageShown: false, typingInPage: true }, 'stop'],
    ['the document is hidden', { documentHidden: true }, 'later'],
    ['the user types', { typingInPage: true }, 'later'],
    ['a writing action runs', { busy: true }, 'later'],
    ['a call detail is open', { callDetailOpen: true }, 'later'],
    ['a note is unsaved', { unsavedNotes: true }, 'later'],
    ['a recording plays', { recordingPlaying: true }, 'later'],
  ] as const)('%s → %s', (_name, change, decision) => {
    expect(refreshDecision({ ...calm, ...change })).toBe(decision);
  });
});

describe('own sales calls from two sources', () => {
  // These are the hosted rows, and `calls` below are the backend's. Ids "a" and "b" occur in both,
  // "z" only in the backend, and each side has one entry without a usable id.
  const rows = [
    { call_sid: 'a', created_at: '2027-01-01T10:00:00Z', phone_number: '+401', duration_seconds: 0 },
    { call_sid: 'b', created_at: '2027-01-01T09:00:00Z', phone_number: '', duration_seconds: 12 },
    { call_sid: null, created_at: '2027-01-01T08:00:00Z', phone_number: '+403', duration_seconds: null },
  ];
  const calls = [
    { call_sid: 'a', cand: '2027-01-01T10:00:05Z', catre: '+401', durata_s: 40, a_raspuns: true, replici: [{ cine: 'el', text: 'Da', extra: 1 }], masuri: { vorbit_s: 30 } },
    { call_sid: 'b', catre: '+402', durata_s: 15 },
    { call_sid: '', cand: '2027-01-02T08:00:00Z', catre: '+404', durata_s: 5, a_raspuns: false },
    { call_sid: 'z', cand: '2027-01-03T08:00:00Z', catre: '+405' },
  ];

  it('joins by call id, the hosted duration winning, and lists the backend-only calls after', () => {
    const { apeluri, lipsa } = joinOwnSalesCalls(rows, calls);
    expect(lipsa).toBe('');
    // A hosted duration of 0 beats the backend's 40 s, so only a missing value may give way, not a
    // falsy one. An empty hosted number does give way, to "+402". The null id and the empty id are
    // not matched with each other: they stay two calls. Hosted rows come first even though the
    // backend-only calls are later in time.
    expect(apeluri.map((c) => [c.call_sid, c.tel, c.durata_s, c.a_raspuns])).toEqual([
      ['a', '+401', 0, true],
      ['b', '+402', 12, true],
      [undefined, '+403', undefined, false],
      [undefined, '+404', 5, false],
      ['z', '+405', undefined, undefined],
    ]);
    // The backend's time replaces the hosted one when it has one: 10:00:05 instead of 10:00:00. A
    // hosted row without a partner keeps its own time and gets an empty list and an empty object,
    // so readers need no check for undefined.
    expect(apeluri[0]).toMatchObject({ cine: 'eu', cand: '2027-01-01T10:00:05Z', replici: [{ cine: 'el', text: 'Da' }], masuri: { vorbit_s: 30 } });
    expect(apeluri[2]).toMatchObject({ cand: '2027-01-01T08:00:00Z', replici: [], masuri: {} });
  });

  // Null stands for a source that gave no answer, and an empty array for one that answered with no
  // calls. Only null is reported.
  it.each([
    [null, null, OWN_CALLS_MISSING.both],
    [null, [], OWN_CALLS_MISSING.hosted],
    [[], null, OWN_CALLS_MISSING.backend],
  ])('a missing source is named', (hosted, backend, text) => {
    expect(joinOwnSalesCalls(hosted, backend).lipsa).toBe(text);
  });
});

describe('small rules', () => {
  // Values are strings, as typed in the form. The interval must be a whole number: 240 passes,
  // while 1, 241 and 2.5 do not. An empty start hour is refused instead of being read as 0, the
  // end hour may be 24 at most, and equal hours fail on the end field.
  it.each([
    [{ from_number: '', interval: '8', h1: '9', h2: '18' }, null],
    [{ from_number: '', interval: '1', h1: '9', h2: '18' }, 'agInterval'],
    [{ from_number: '', interval: '241', h1: '9', h2: '18' }, 'agInterval'],
    [{ from_number: '', interval: '2.5', h1: '9', h2: '18' }, 'agInterval'],
    [{ from_number: '', interval: '8', h1: '', h2: '18' }, 'agH1'],
    [{ from_number: '', interval: '8', h1: '0', h2: '25' }, 'agH2'],
    [{ from_number: '', interval: '8', h1: '18', h2: '18' }, 'agH2'],
    [{ from_number: '', interval: '240', h1: '23', h2: '24' }, null],
  ])('settings %j: wrong field %s', (form, field) => {
    // The optional chaining with `?? null` lets a form without errors compare equal to the null in
    // the table.
    expect(checkSettingsForm(form)?.field ?? null).toBe(field);
  });

  // Each field has its own upper limit, 200 or 50, and a value of 0 is raised to 1.
  it.each([
    ['max_apeluri_zi', 201, 200],
    ['max_apeluri_zi', 0, 1],
    ['plafon_pe_numar', 51, 50],
    ['plafon_pe_numar', 7, 7],
  ] as const)('stepper %s at %d stays at %d', (field, value, kept) => {
    expect(clampStep(field, value)).toBe(kept);
  });

  // Blanks and dashes are removed, and everything from the first "*" on is cut, so a text that
  // starts with "*" leaves nothing to dial. Completeness is judged on what is left and needs six
  // digits: "12345+6" has them, "07221" does not. An incomplete number is still returned as a
  // target.
  it.each([
    ['07221', false, '07221'],
    ['072212', true, '072212'],
    ['+40721555666*12#', true, '+40721555666'],
    ['*31#0722123456', false, ''],
    ['12345+6', true, '12345+6'],
    ['0 7 2 2-1 2', true, '072212'],
  ])('typed %j: complete %s, dialled %j', (typed, complete, target) => {
    expect(isCompleteNumber(typed)).toBe(complete);
    expect(dialTarget(typed)).toBe(target);
  });

  it('day labels and short durations', () => {
    // The dates are built from local parts because the labels follow the local calendar day. 23:59
    // of the day before is only about nine hours ago and still reads "Ieri".
    const now = new Date(2027, 0, 10, 9, 0);
    expect(dayLabelRo(new Date(2027, 0, 10, 0, 5).toISOString(), now)).toBe('Azi');
    expect(dayLabelRo(new Date(2027, 0, 9, 23, 59).toISOString(), now)).toBe('Ieri');
    expect(dayLabelRo(new Date(2027, 0, 3, 12).toISOString(), now)).toBe('3 ianuarie');
    expect(dayLabelRo('nu', now)).toBe('');
    // Zero and null both give an empty text, and minutes begin at exactly 60 seconds. `map` also
    // passes the index, so a second parameter added to `shortDuration` would receive it here.
    expect([0, null, 7, 59, 60, 125].map(shortDuration)).toEqual(['', '', '7s', '59s', '1:00', '2:05']);
  });
});
