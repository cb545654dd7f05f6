/*
 * Checks each locale file against the Romanian catalogue: keys, placeholders, markup, line breaks
 * and edge spaces first, then joined pieces, the product name, scripts, terms and source
 * fingerprints. checkCatalogue collects the problems as strings, in the order its passes run. Real
 * files must give an empty list, and made-up catalogues must give exact lists, so moving a pass
 * changes the expected results below. Text, source and term table can be passed in, which lets the
 * fault samples run without locale files of their own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so modules that import lazyImport get a version that
// simply runs the loader and returns its promise.
vi.mock('../../app/core/lazy', () => ({ lazyImport: <T>(loader: () => Promise<T>) => loader() }));

import { amprenta } from '../../app/i18n/amprenta';
import { loadLang, t } from '../../app/i18n/index';
import { excused as isExcused, LANGUAGE_RULES, type CatalogueRule } from './catalogue/exceptions';
import { findDuplicateMembers } from './catalogue/strict-json';
import { TERMS } from './catalogue/term-tables';
import { formOf, inside, type TermsTable, termProblems, words } from './catalogue/terms';

/**
 * Built from this file's own directory, so the result does not depend on where the test run is
 * started.
 */
const DIR = join(import.meta.dirname, '../../locales');
/**
 * Read while the module loads, because it.each needs the list before the tests run. A new locale
 * file is picked up without being registered here, and ro.json is checked along with the rest.
 */
const files = readdirSync(DIR).filter((f) => f.endsWith('.json')).sort();
/**
 * Returns the raw text, not the parsed object: duplicate members can be seen only there, since
 * JSON.parse keeps the last one.
 */
const read = (file: string) => readFileSync(join(DIR, file), 'utf8');
/**
 * Parsed at load time, so a broken ro.json stops the whole suite before a test starts.
 */
const roSource = JSON.parse(read('ro.json')) as Record<string, string>;

// A multiset: each placeholder as often as the text holds it.
const placeholders = (s: string) => [...(s.match(/\{[A-Za-z_][A-Za-z0-9_]*\}/g) ?? [])].sort();
/**
 * Takes whatever stands between "<" and ">", whatever its name, so that wellFormed can refuse an
 * <i> instead of overlooking it.
 */
const tags = (s: string) => s.match(/<\/?[^>]*>/g) ?? [];
/**
 * Counts opening tags alone: '<b>a</b>' gives 1 for b. Unpaired closing tags are wellFormed's
 * concern.
 */
const tagCount = (s: string, name: string) => tags(s).filter((x) => x === `<${name}>`).length;
/**
 * Reduces a text to its pattern of filled and blank lines: 'a\n\nb' gives 'x||x' and 'a\nb' gives
 * 'x|x'. A line of blanks counts as empty.
 */
const lineShape = (s: string) => s.split('\n').map((line) => (line.trim() ? 'x' : '')).join('|');
/**
 * The pattern can match nothing at all, so exec does not return null here and the "!" holds, even
 * for an empty text.
 */
const lead = (s: string) => /^\s*/.exec(s)![0];
/**
 * Returns the blanks themselves, not their number: 'Eroare: ' gives ' ' and 'Error:' gives ''. A
 * no-break space in place of a plain one is therefore a difference.
 */
const trail = (s: string) => /\s*$/.exec(s)![0];

/**
 * Walks the tags with a stack of open names. '<b><strong>x</strong></b>' passes,
 * '<b><strong>x</b></strong>' fails at the first closing tag, and a text without tags passes.
 */
function wellFormed(s: string): boolean {
  const open: string[] = [];
  for (const tag of tags(s)) {
    // The match is exact, so a tag with attributes, upper-case letters or another name fails. m[1]
    // is '/' for a closing tag and empty for an opening one.
    const m = /^<(\/?)(b|strong)>$/.exec(tag);
    if (!m) return false;
    // On an empty stack pop gives undefined, which equals no tag name, so a closing tag without an
    // opening one fails too.
    if (!m[1]) open.push(m[2]);
    else if (open.pop() !== m[2]) return false;
  }
  // A name still on the stack is a tag that was not closed.
  return open.length === 0;
}

// Error lead-ins that screens follow directly with the server's message.
const LEAD_INS = [
  'cal.err.save', 'con.err.importFail', 'voi.err.delete', 'voi.err.test', 'mynum.errActivate', 'mynum.errRelease',
  'pro.err', 'pro.pay.failed', 'onb.buyErr', 'pro.sterge.esuat', 'voi.err.mic', 'mynum.errAttach', 'mynum.err',
];
// How-it-works pieces set right after a bold part: they open with the Romanian text's punctuation and blank.
const FOLLOW_ONS = [
  'nav.andViceVersaEverything', 'nav.noAppNoAccount', 'nav.fromThenOnThe', 'nav.andViceVersa', 'nav.noAppNoAccount2',
  'nav.takeTurnsSpeakingAnd', 'nav.takeTurnsSpeakingAnd2',
];
// Pieces set after a bold part and a blank: they open with a lower-case word.
const LOWER_FOLLOW_ONS = ['nav.andGiveItToClients', 'nav.withWhatYouAgreed'];
// Texts that screens put into attribute values (placeholders, tooltips, labels).
const ATTRIBUTE_KEYS = [
  'hist.search', 'cal.prev', 'cal.next', 'pro.disp.scoate', 'nav.meniu', 'nav.schimbaTema', 'nav.cauta',
  'nav.sub.ajutor', 'nav.noutati', 'nav.limba', 'nav.cont',
];
/**
 * The ending covers placeholders without listing them: 'nav.cauta.ph' counts through it,
 * 'nav.cauta' through the list.
 */
const isAttributeKey = (key: string) => key.endsWith('.ph') || ATTRIBUTE_KEYS.includes(key);
// The forwarding code to dial: "**21*", the product name joined to the language's word for number, "#".
const FORWARD_CODE = /\*\*21\*(?:[\p{L}\p{M}]+parlovia[\p{L}\p{M}]*|parlovia[\p{L}\p{M}]+)#/iu;

// Languages written in a script of their own (by script extension, so that marks shared between scripts,
// such as the Arabic joining stroke, count as the language's own): a Latin word in their texts must be one the Romanian text
// itself writes in Latin letters (a name, an abbreviation) or a known outside name.
const SCRIPTS: Record<string, RegExp> = {
  ru: /\p{Script_Extensions=Cyrillic}/u,
  uk: /\p{Script_Extensions=Cyrillic}/u,
  be: /\p{Script_Extensions=Cyrillic}/u,
  bg: /\p{Script_Extensions=Cyrillic}/u,
  mk: /\p{Script_Extensions=Cyrillic}/u,
  kk: /\p{Script_Extensions=Cyrillic}/u,
  el: /\p{Script_Extensions=Greek}/u,
  hy: /\p{Script_Extensions=Armenian}/u,
  ka: /\p{Script_Extensions=Georgian}/u,
  ar: /\p{Script_Extensions=Arabic}/u,
  fa: /\p{Script_Extensions=Arabic}/u,
  ur: /\p{Script_Extensions=Arabic}/u,
  he: /\p{Script_Extensions=Hebrew}/u,
  hi: /\p{Script_Extensions=Devanagari}/u,
  bn: /\p{Script_Extensions=Bengali}/u,
  ta: /\p{Script_Extensions=Tamil}/u,
  ja: /[\p{Script_Extensions=Han}\p{Script_Extensions=Hiragana}\p{Script_Extensions=Katakana}]/u,
  ko: /\p{Script_Extensions=Hangul}/u,
  zh: /\p{Script_Extensions=Han}/u,
  th: /\p{Script_Extensions=Thai}/u,
};
/**
 * Split at blanks, so "App Store" becomes two entries, "App" and "Store". The lookup minds case,
 * which is why both "Email" and "email" are listed.
 */
const OUTSIDE_NAMES = new Set(
  'Parlovia PARLOVIA WhatsApp iPhone Android Chrome App Store iCloud iOS Google Play STERG SMS PIN OK GDPR HTTPS HTTP Stripe Supabase OpenAI ElevenLabs Twilio Telnyx Render Vercel Windows Mac macOS Wi-Fi USB URL AI vCard CSV PDF Gmail Outlook Web localStorage cookies Auth API Email email E-mail e-mail SID push PN ID inbox Inbox cookie Cookie'.split(
    ' ',
  ),
);
/**
 * Removes what is Latin in any language: tags, placeholders, mail and web addresses and the
 * forwarding code. Each is replaced by a blank, so the words on either side do not run together
 * into one.
 */
const strippedForScript = (text: string) =>
  text
    .replace(/<[^>]+>/g, ' ')
    .replace(/\{[A-Za-z_][A-Za-z0-9_]*\}/g, ' ')
    .replace(/[\p{L}\p{M}\p{N}._%+-]+@[\p{L}\p{M}\p{N}.-]+/gu, ' ')
    .replace(/(?:https?:\/\/|www\.|chrome:\/\/)\S+/g, ' ')
    .replace(/\*\*21\*\S*#/g, ' ');

/** Latin words of a text that neither the Romanian text nor the list of outside names has. */
function strayLatin(text: string, source: string): string[] {
  // The source goes through the same stripping and cutting as the translation, so that the words
  // compare as equal strings.
  const allowed = new Set((strippedForScript(source).match(/\p{Script=Latin}[\p{Script=Latin}\d'’-]*/gu) ?? []).map((word) => word.replace(/[-'’]+$/, '')));
  // Trailing hyphens and apostrophes are cut off, because a Latin name may carry an ending in the
  // other script: "SMS-код" yields "SMS-", which becomes "SMS" and is found in the list. Single
  // letters pass.
  return (strippedForScript(text).match(/\p{Script=Latin}[\p{Script=Latin}\d'’-]*/gu) ?? []).map((word) => word.replace(/[-'’]+$/, '')).filter(
    (word) => word.length > 1 && !allowed.has(word) && !OUTSIDE_NAMES.has(word),
  );
}

// Direction controls: marks, embeddings, overrides and isolates (the page's bidirectional layout orders the runs).
const BIDI_CONTROLS = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/u;
/**
 * Kept apart from the direction controls because Persian needs this character within words; the
 * check below lets it pass for fa.
 */
const ZWNJ = /\u200C/u;
// Letters of Persian and Urdu that Arabic does not use, and the Arabic presentation forms.
const NOT_ARABIC = /[\u067E\u0686\u0698\u06AF\u06A9\u06CC\u0679\u0688\u0691\u06BA\u06D2\u06D3\u06BE\u06C1\uFB50-\uFDFF\uFE70-\uFEFF]/u;
/**
 * Covers accents as well as vowel points. A text that equals its pinned wording may hold them.
 */
const HEBREW_POINTS = /[\u0591-\u05C7]/u;
// The group whose texts keep the Romanian text's emoji and arrows one for one.
const SYMBOLS_KEPT = new Set(['ar', 'fa', 'he', 'ur', 'hi', 'bn', 'ta', 'uz']);
/**
 * Sorted, so a translation may move its symbols, but repeated ones stay in the string: two arrows
 * do not equal one. Variation selectors are not captured and make no difference.
 */
const symbols = (text: string) => (text.match(/\p{Extended_Pictographic}|→|›/gu) ?? []).sort().join('');

/** The product name stands as a word of its own: no letter joined before or after it. */
function inflectedName(text: string): boolean {
  // The code joins the name to another word on purpose, so it goes first; otherwise
  // "numărParlovia" in it would count as an inflected name.
  const rest = text.replace(FORWARD_CODE, '');
  // Scripts written without blanks between words set the name beside their characters; that is no ending.
  const spaced = rest.replace(/[\p{Script_Extensions=Han}\p{Script_Extensions=Hiragana}\p{Script_Extensions=Katakana}\p{Script_Extensions=Thai}]/gu, ' ');
  // The marks after \p{L} matter for scripts whose vowel signs follow the letter. "Parloviaa" is
  // caught by the lookahead, while "Parlovia-" with an ending after the hyphen is not, as a hyphen
  // is no letter.
  return /\p{L}\p{M}*(?:parlovia)|parlovia(?=\p{L})/iu.test(spaced);
}

/**
 * Picks just the two keys the Arabic sample holds, so that the others are not reported as missing.
 */
const cyrillicSourceFor = (source: Record<string, string>) => ({ 'onb.buy': source['onb.buy'], 'mynum.step2': source['mynum.step2'] });

/** Every problem of one catalogue file, as "file key: rule". */
function checkCatalogue(file: string, text = read(file), ro: Record<string, string> = roSource, terms?: TermsTable): string[] {
  const roKeys = Object.keys(ro);
  // The exceptions, pinned texts, script and term table are all looked up by this code.
  const lang = file.replace(/\.json$/, '');
  // Problems are gathered instead of thrown, so one run shows all that is wrong with a file.
  const problems: string[] = [];
  const say = (key: string, rule: string) => problems.push(`${file} ${key}: ${rule}`);
  let cat: Record<string, unknown>;
  try {
    cat = JSON.parse(text);
  } catch (e) {
    // Without a parsed object no further rule can run, so this one is returned alone, with "-" in
    // the place of a key.
    return [`${file} -: not valid JSON (${(e as Error).message})`];
  }
  // Both messages can arise for one key: the sample below holds "a.n" twice, and the later value,
  // "{x} left", then fails the placeholder rule as well.
  for (const d of findDuplicateMembers(text)) say(d.path ? `${d.path}.${d.name}` : d.name, 'duplicate member name');
  const excused = (key: string, rule: CatalogueRule) => isExcused(lang, key, rule);

  // __sursa holds the fingerprints and is no text, so it is kept out of the key passes and checked
  // at the end.
  const keys = Object.keys(cat).filter((k) => k !== '__sursa');
  // Asks for the member, not its value: a key set to null is not missing but is reported below as
  // "not a text".
  for (const key of roKeys) if (!(key in cat)) say(key, 'missing (present in ro.json)');
  for (const key of keys) if (!(key in ro)) say(key, 'extra (absent from ro.json)');

  for (const key of keys) {
    const value = cat[key];
    const source = ro[key];
    // The tests below need a string. Later passes read through textOf, which gives undefined for
    // such a value.
    if (typeof value !== 'string') {
      say(key, 'not a text');
      continue;
    }
    if (/&[A-Za-z#0-9]+;/.test(value)) say(key, 'character entity (write the character itself)');
    if (!wellFormed(value)) say(key, 'markup other than closed <b>/<strong>');
    // An extra key has no Romanian text to compare with; the two checks above still apply to it.
    if (source === undefined) continue;
    // Both lists are sorted, so word order may change, but "{n}" used twice against once is a
    // difference.
    if (placeholders(value).join() !== placeholders(source).join())
      say(key, `placeholders ${placeholders(value).join(' ') || 'none'} differ from ro.json's ${placeholders(source).join(' ') || 'none'}`);
    // The two names are counted separately, so turning a <b> into a <strong> is reported although
    // the markup is well formed.
    if (!excused(key, 'markup') && ['b', 'strong'].some((n) => tagCount(value, n) !== tagCount(source, n)))
      say(key, 'markup count differs from ro.json');
    if (lineShape(value) !== lineShape(source)) say(key, 'line breaks differ from ro.json');
    if (!excused(key, 'edge-space') && (lead(value) !== lead(source) || trail(value) !== trail(source)))
      say(key, 'leading or trailing spaces differ from ro.json');
  }

  // Gives undefined for an absent or non-text value, which has been reported above. An empty text
  // comes back as '', so the passes compare with undefined instead of testing for truth.
  const textOf = (key: string): string | undefined => (typeof cat[key] === 'string' ? (cat[key] as string) : undefined);
  // The rules in this block judge a translation against the Romanian text, so ro.json itself skips
  // them.
  if (lang !== 'ro') {
    for (const key of LEAD_INS) {
      const value = textOf(key);
      if (value !== undefined && key in ro && !excused(key, 'lead-in') && !value.endsWith(': '))
        say(key, 'error lead-in must end with ": "');
    }
    for (const key of FOLLOW_ONS) {
      const value = textOf(key);
      // Takes the punctuation and blank from the source: '. Fără aplicație.' gives '. ', so 'No
      // app.' fails and '. No app.' passes. An absent or empty source text switches the check off.
      const opening = ro[key]?.slice(0, 2);
      if (value !== undefined && opening && !excused(key, 'join') && !value.startsWith(opening))
        say(key, `how-it-works piece must open with ${JSON.stringify(opening)}`);
    }
    for (const key of LOWER_FOLLOW_ONS) {
      const value = textOf(key);
      // Array.from cuts by code point, so a letter made of two UTF-16 units stays whole.
      const first = value ? Array.from(value)[0] : '';
      // Letters of scripts without case equal their own lower case and pass. An empty text has no
      // first letter and is reported.
      if (value !== undefined && !excused(key, 'join') && (!/\p{L}/u.test(first) || first !== first.toLowerCase()))
        say(key, 'how-it-works piece must open with a lower-case word');
    }
    const agreed = textOf('nav.withWhatYouAgreed');
    // The window follows it with a blank, the bold warning and a full stop: a clause may end with a comma, not a sentence.
    if (agreed !== undefined && /[.!?:;。\s]$/u.test(agreed) && !excused('nav.withWhatYouAgreed', 'join'))
      say('nav.withWhatYouAgreed', 'how-it-works piece must end without a full stop or blank');
    const dash = textOf('nav.youSpeakYours');
    if (dash !== undefined && !dash.endsWith('— ') && !excused('nav.youSpeakYours', 'join'))
      say('nav.youSpeakYours', 'how-it-works piece must end with a long dash and a blank');
    for (const key of keys) {
      const value = textOf(key);
      const source = ro[key];
      if (value === undefined || source === undefined) continue;
      // Gives at most one of the two messages: a text that lacks the name cannot also inflect it.
      if (/Parlovia/i.test(source) && !excused(key, 'product-name')) {
        if (!/Parlovia/i.test(value)) say(key, 'must name the product "Parlovia"');
        else if (inflectedName(value)) say(key, '"Parlovia" must stand uninflected');
      }
      // A straight quote would end a double-quoted attribute value early; typographic quotes do no
      // harm.
      if (isAttributeKey(key) && value.includes('"') && !excused(key, 'attribute-quote'))
        say(key, 'no straight double quote in a text that goes into an attribute');
    }
    // The site publishes its privacy page at one address, whatever the language.
    for (const key of ['modal.privacy.body', 'modal.privacy.bodyMesaje']) {
      // Blank lines at the end are dropped before the last line is taken. An absent text becomes
      // '' and fails here in addition to being reported as missing.
      const last = textOf(key)?.trimEnd().split('\n').pop() ?? '';
      if (key in ro && !/\/confidentialitate$/.test(last)) say(key, 'the last line must name the privacy page ".../confidentialitate"');
    }
    const pinned = LANGUAGE_RULES[lang]?.pinned ?? {};
    for (const key of keys) {
      const value = textOf(key);
      if (value === undefined) continue;
      if (BIDI_CONTROLS.test(value) && !excused(key, 'script')) say(key, 'holds a direction control character');
      if (ZWNJ.test(value) && lang !== 'fa' && !excused(key, 'script')) say(key, 'holds a zero-width non-joiner (Persian only)');
      if (lang === 'ar' && NOT_ARABIC.test(value) && !excused(key, 'script')) say(key, 'holds Persian or Urdu letters or presentation forms');
      // Only a value equal to its pinned text is let through; a changed one is reported.
      if (lang === 'he' && HEBREW_POINTS.test(value) && pinned[key] !== value && !excused(key, 'script'))
        say(key, 'holds Hebrew vowel points');
      if (SYMBOLS_KEPT.has(lang) && key in ro && symbols(value) !== symbols(ro[key]) && !excused(key, 'script'))
        say(key, 'emoji and arrows differ from ro.json');
    }
    // Undefined for a language not listed in SCRIPTS, which then skips both script tests.
    const script = SCRIPTS[lang];
    if (script) {
      for (const key of keys) {
        const value = textOf(key);
        const source = ro[key];
        if (value === undefined || source === undefined || excused(key, 'script')) continue;
        const stray = strayLatin(value, source);
        if (stray.length) say(key, `Latin words left in a text of its own script: ${stray.slice(0, 3).join(' ')}`);
        // Latin letters are left to strayLatin, so this looks for a third script, such as a Greek
        // letter in a Russian text. Digits and marks are not letters, and the first find is enough
        // for the message.
        const foreign = [...strippedForScript(value).matchAll(/\p{L}/gu)].map((m) => m[0]).find((ch) => !/\p{Script=Latin}/u.test(ch) && !script.test(ch));
        if (foreign) say(key, `a letter of another script: ${foreign}`);
      }
    }
    const reply = textOf('fb.replyLabel');
    // Stricter than the product-name rule above, which ignores case: "Parlovia reply" passes there
    // and fails here.
    if (reply !== undefined && !reply.includes('PARLOVIA')) say('fb.replyLabel', 'must write "PARLOVIA" in capitals');
    const forward = textOf('mynum.bizFwd');
    if (forward !== undefined && 'mynum.bizFwd' in ro) {
      // A language that spells the name in its own script writes it so in the code too.
      const code = excused('mynum.bizFwd', 'product-name') ? /\*\*21\*[^\s#*]+#/u : FORWARD_CODE;
      // "**21*Parlovia#" fails the usual pattern, because the name must have at least one letter
      // joined to it before or after.
      if (!code.test(forward)) say('mynum.bizFwd', 'must hold the code **21*, the name joined to the word for number, #');
      if (ro['mynum.bizFwd'].includes('##21#') && !forward.includes('##21#')) say('mynum.bizFwd', 'must keep ##21#');
    }
    for (const key of keys) {
      const value = textOf(key);
      if (value !== undefined && ro[key]?.includes('*#21#') && !value.includes('*#21#')) say(key, 'must keep *#21#');
    }
    // A table passed in wins over the registered one, which lets a test check terms under a
    // made-up language code. Without a table the terms go unchecked.
    const table = terms ?? TERMS[lang];
    if (table) for (const p of termProblems(cat, table, ro)) say(p.key, p.message);
  }

  const scrie = cat['pro.sterge.scrie'];
  // Stands outside the block above, so it holds for ro.json too. The word stays Romanian in each
  // language: "<b>DELETE</b>" is a fault.
  if (typeof scrie === 'string' && !scrie.includes('<b>STERG</b>')) say('pro.sterge.scrie', 'must keep <b>STERG</b>');
  const weekdays = cat['cal.weekdays'];
  // Runs of blanks count as one separator, so a day head must not contain a blank itself. "MO TU
  // WE TH FR SA" gives six parts and fails.
  if (typeof weekdays === 'string' && weekdays.trim().split(/\s+/).length !== 7)
    say('cal.weekdays', 'must split into seven day heads');

  // The Romanian file ends here: it is the text the fingerprints are made from and has none of its
  // own.
  if (lang === 'ro') {
    if ('__sursa' in cat) say('__sursa', 'the source catalogue carries no __sursa');
    return problems;
  }
  const sursa = cat.__sursa;
  // The first half also catches null, whose typeof is 'object'. Without a map there is nothing to
  // compare, so the check returns.
  if (!sursa || typeof sursa !== 'object') {
    say('__sursa', 'missing');
    return problems;
  }
  const map = sursa as Record<string, unknown>;
  for (const key of keys) {
    const source = ro[key];
    if (source === undefined) continue;
    // An entry holds the fingerprint of the Romanian text the translation belongs to. When that
    // text changes, amprenta gives another value and the entry turns stale until the translation
    // is looked at again. A text equal to the Romanian one must have no entry, even one with the
    // right fingerprint.
    const differs = cat[key] !== source;
    if (differs && !(key in map)) say(key, '__sursa entry missing');
    else if (differs && map[key] !== amprenta(source)) say(key, '__sursa entry stale (Romanian text changed)');
    else if (!differs && key in map) say(key, '__sursa entry for a text equal to the Romanian one');
  }
  // Catches entries left behind after a key was removed from the Romanian file.
  for (const key of Object.keys(map)) if (!(key in ro)) say(key, '__sursa entry for a key absent from ro.json');
  return problems;
}

describe('catalogues', () => {
  it('finds the source and the fallback catalogue', () => {
    // If the folder were read empty, the it.each below would register no cases and nothing would
    // fail; this test would.
    expect(files).toContain('ro.json');
    expect(files).toContain('en.json');
  });

  it.each(files)('%s keeps the rules of the source catalogue', (file) => {
    // Comparing with an empty list makes a failure print all the problems of the file at once.
    expect(checkCatalogue(file)).toEqual([]);
  });

  // Flattens the rules into rows of language, key and text, so each pinned text becomes a test of
  // its own.
  const pinnedRows = Object.entries(LANGUAGE_RULES).flatMap(([lang, rules]) =>
    Object.entries(rules.pinned).map(([key, text]) => [lang, key, text] as const),
  );
  it.each(pinnedRows)('%s.json keeps %s exactly as pinned', (lang, key, text) => {
    const file = `${lang}.json`;
    // Comes before the read, so a missing file fails with a clear message and not with a file
    // system error.
    expect(files, `${file} is missing`).toContain(file);
    expect((JSON.parse(read(file)) as Record<string, string>)[key]).toBe(text);
  });

  // Fixed results for fixed texts: if amprenta computed differently, the entries stored in the
  // locale files would no longer match.
  it.each([
    ['Sună', 'yjz3la'],
    ['Traducere vocală în timp real', 'll1npo'],
    ['', '45h'],
  ])('the fingerprint of %j is %s', (text, print) => {
    expect(amprenta(text)).toBe(print);
  });

  it('names the file, the key and the rule of each fault', () => {
    // Shared by two samples: groupSource takes nine of these keys and basic the rest, so neither
    // sample reports the other's keys as missing.
    const source = {
      'a.n': '{n} rămase',
      'a.b': '<b>a</b> b',
      'a.lines': 'a\n\nb',
      'pro.err': 'Eroare: ',
      'pro.sterge.scrie': 'Scrie <b>STERG</b>',
      'cal.weekdays': 'LU MA MI JO VI SÂ DU',
      'a.same': 'Calendar',
      'pro.sterge.esuat': 'Nu am putut șterge contul: ',
      'nav.noAppNoAccount': '. Fără aplicație.',
      'nav.withWhatYouAgreed': 'cu ce ați stabilit',
      'nav.cauta.ph': 'Caută',
      'onb.buy': 'Vreau un număr Parlovia',
      'mynum.step2': 'Pasul 2 · un număr Parlovia',
      'fb.replyLabel': 'RĂSPUNS PARLOVIA',
      'mynum.bizFwd': 'Formează **21*numărParlovia#; oprești cu ##21#',
      'modal.privacy.body': 'CE COLECTĂM.\n\nPolitica: https://x.ro/confidentialitate',
    };
    // Written as raw JSON, since checkCatalogue parses the text itself. The backslashes are
    // doubled so that JSON, not the template string, reads the escapes.
    const group = `{
      "pro.sterge.esuat": "Could not delete the account:", "nav.noAppNoAccount": "No app.",
      "nav.withWhatYouAgreed": "With what you agreed.", "nav.cauta.ph": "Search \\"name\\"",
      "onb.buy": "I want a number", "mynum.step2": "Step 2 · a Parloviaa number", "fb.replyLabel": "Parlovia reply",
      "mynum.bizFwd": "Dial **21*Parlovia# to start",
      "modal.privacy.body": "WHAT WE COLLECT.\\n\\nPolicy: https://x.ro/privacy"
    }`;
    const groupSource = Object.fromEntries(
      [
        'pro.sterge.esuat', 'nav.noAppNoAccount', 'nav.withWhatYouAgreed', 'nav.cauta.ph', 'onb.buy', 'mynum.step2',
        'fb.replyLabel', 'mynum.bizFwd', 'modal.privacy.body',
      ].map(
        (k) => [k, source[k as keyof typeof source]],
      ),
    );
    // The first text ends in a right-to-left mark. The second ends in a Persian letter that
    // belongs to the Arabic script, so the script test lets it pass and NOT_ARABIC has to catch
    // it.
    const arabic = `{ "onb.buy": "أريد رقم Parlovia\u200F", "mynum.step2": "الخطوة ٢ · رقم Parlovia پ" }`;
    expect(checkCatalogue('ar.json', arabic, cyrillicSourceFor(groupSource)).filter((p) => !p.includes('__sursa'))).toEqual([
      'ar.json onb.buy: holds a direction control character',
      'ar.json mynum.step2: holds Persian or Urdu letters or presentation forms',
    ]);
    // "Parlovia" is allowed because the Romanian text has it. "Step" is neither there, where the
    // word is "Pasul", nor among the outside names.
    const cyrillic = `{ "onb.buy": "Хочу номер Parlovia", "mynum.step2": "Step 2 · номер Parlovia" }`;
    const cyrillicSource = { 'onb.buy': groupSource['onb.buy'], 'mynum.step2': groupSource['mynum.step2'] };
    expect(checkCatalogue('ru.json', cyrillic, cyrillicSource).filter((p) => !p.includes('__sursa'))).toEqual([
      'ru.json mynum.step2: Latin words left in a text of its own script: Step',
    ]);
    // The lost blanks at the edges would be reported too; they are filtered out here and tested
    // with the next sample.
    expect(checkCatalogue('xx.json', group, groupSource).filter((p) => !p.includes('__sursa') && !p.includes('spaces'))).toEqual([
      'xx.json pro.sterge.esuat: error lead-in must end with ": "',
      'xx.json nav.noAppNoAccount: how-it-works piece must open with ". "',
      'xx.json nav.withWhatYouAgreed: how-it-works piece must open with a lower-case word',
      'xx.json nav.withWhatYouAgreed: how-it-works piece must end without a full stop or blank',
      'xx.json nav.cauta.ph: no straight double quote in a text that goes into an attribute',
      'xx.json onb.buy: must name the product "Parlovia"',
      'xx.json mynum.step2: "Parlovia" must stand uninflected',
      'xx.json modal.privacy.body: the last line must name the privacy page ".../confidentialitate"',
      'xx.json fb.replyLabel: must write "PARLOVIA" in capitals',
      'xx.json mynum.bizFwd: must hold the code **21*, the name joined to the word for number, #',
      'xx.json mynum.bizFwd: must keep ##21#',
    ]);
    // 'a.same' carries the correct fingerprint of "Calendar" and is still a fault, because its
    // text equals the Romanian one.
    const broken = `{
      "a.n": "{n} left", "a.b": "<i>a</i> b", "a.lines": "a\\nb", "pro.err": "Error:",
      "pro.sterge.scrie": "Type <b>DELETE</b>", "cal.weekdays": "MO TU WE TH FR SA",
      "a.same": "Calendar", "extra.key": "x", "a.n": "{x} left",
      "__sursa": { "a.n": "stale", "a.same": "${amprenta('Calendar')}" }
    }`;
    const basic = Object.fromEntries(Object.entries(source).filter(([k]) => !(k in groupSource)));
    // The list follows the passes, not the keys, so one key can appear several times: 'pro.err'
    // fails for its lost blank, as a lead-in and for its missing entry.
    expect(checkCatalogue('xx.json', broken, basic)).toEqual([
      'xx.json a.n: duplicate member name',
      'xx.json extra.key: extra (absent from ro.json)',
      "xx.json a.n: placeholders {x} differ from ro.json's {n}",
      'xx.json a.b: markup other than closed <b>/<strong>',
      'xx.json a.b: markup count differs from ro.json',
      'xx.json a.lines: line breaks differ from ro.json',
      'xx.json pro.err: leading or trailing spaces differ from ro.json',
      'xx.json pro.err: error lead-in must end with ": "',
      'xx.json pro.sterge.scrie: must keep <b>STERG</b>',
      'xx.json cal.weekdays: must split into seven day heads',
      'xx.json a.n: __sursa entry stale (Romanian text changed)',
      'xx.json a.b: __sursa entry missing',
      'xx.json a.lines: __sursa entry missing',
      'xx.json pro.err: __sursa entry missing',
      'xx.json pro.sterge.scrie: __sursa entry missing',
      'xx.json cal.weekdays: __sursa entry missing',
      'xx.json a.same: __sursa entry for a text equal to the Romanian one',
    ]);
  });

  describe('terms and forms of address', () => {
    // A small German table, so these tests do not depend on the real ones. Its Sie pattern passes
    // over "Sie" at the start of a text or after a sentence mark, where it may mean "they".
    const table: TermsTable = {
      registers: [
        {
          rule: 'register',
          forms: { du: [words(['du', 'dich', 'dein', 'deine'], 'iu')], Sie: [/(?<!^|[.!?:]\s)\b(?:Sie|Ihre?)\b/u] },
          default: 'du',
          byKey: { 'porn.': 'Sie', 'porn.facCont': 'du', 'mynum.': 'Sie', 'mynum.v2.': 'du' },
        },
      ],
      terms: {
        voiceClone: { use: ['geklonte Stimme'], reject: ['Klonstimme'] },
        otherParty: { use: ['Gegenüber'], reject: [/spricht er\b/u], beside: { keys: ['mesaje.'], why: 'the business partner of the message texts' } },
        credit: { use: ['Guthaben'], reject: [], expect: { source: /credit/iu, text: /Guthaben/u } },
      },
      exceptions: {
        'pro.clonedVoice': { rules: ['term:voiceClone'], why: 'pinned' },
        'a.clean': { rules: ['register'], why: 'no longer needed' },
      },
    };
    // 'f2f.pickThem' and 'mesaje.f.c2' hold the same sentence; the second lies under a beside key
    // and must stay unreported. 'a.they' opens with "Sie" in the sense of "they" and must pass.
    const cat = {
      'a.du': 'Speichere deine Stimme',
      'a.sie': 'Speichern Sie Ihre Stimme',
      'a.they': 'Sie rufen dich an',
      'porn.titlu': 'Richten Sie die Tastatur ein',
      'porn.sub': 'Richte deine Tastatur ein',
      'porn.facCont': 'Ich lege dein Konto an',
      'pro.clonedVoice': 'Klonstimme',
      'login.clonedVoice': 'Klonstimme:',
      'f2f.pickThem': 'Welche Sprache spricht er?',
      'mesaje.f.c2': 'Welche Sprache spricht er?',
      'a.clean': 'Speichern',
      'pro.plan.paygDesc': 'Du zahlst aus deinem Guthaben',
      'pro.topup.hint': 'Lade dein Konto auf',
      __sursa: { 'a.du': 'x' },
    };
    // Both texts speak of credit. The first German one says "Guthaben" and passes, the second says
    // "Konto" and is reported.
    const source = { 'pro.plan.paygDesc': 'Plătești din credit', 'pro.topup.hint': 'Reîncarcă creditul' };

    it('reports the other form of address, a rejected or missing rendering and an exception that excuses nothing', () => {
      // 'pro.clonedVoice' is absent because its exception covers "Klonstimme". 'a.clean' appears
      // because its exception has no fault to cover, which keeps outdated exceptions from staying
      // in a table.
      expect(termProblems(cat, table, source).map((p) => `${p.key}: ${p.message}`)).toEqual([
        'a.sie: register: "Sie" is the Sie form, the key takes the du form',
        'porn.sub: register: "deine" is the du form, the key takes the Sie form',
        'login.clonedVoice: term voiceClone: "Klonstimme" where the catalogue says "geklonte Stimme"',
        'f2f.pickThem: term otherParty: "spricht er" where the catalogue says "Gegenüber"',
        'pro.topup.hint: term credit: the Romanian text says "credit", the text does not say "Guthaben"',
        'a.clean: exception for register excuses nothing',
      ]);
    });

    it('names the file and the key of a term fault in the catalogue check', () => {
      // Here 'pro.clonedVoice' has the accepted wording, so the exception that was needed above
      // now excuses nothing.
      const text = JSON.stringify({ 'login.clonedVoice': 'Klonstimme:', 'pro.clonedVoice': 'Geklonte Stimme' });
      const source = { 'login.clonedVoice': 'Vocea clonată:', 'pro.clonedVoice': 'Vocea clonată' };
      expect(checkCatalogue('xx.json', text, source, table).filter((p) => p.includes('term'))).toEqual([
        'xx.json login.clonedVoice: term voiceClone: "Klonstimme" where the catalogue says "geklonte Stimme"',
        'xx.json pro.clonedVoice: exception for term:voiceClone excuses nothing',
      ]);
    });

    it.each([
      ['porn.p1', 'Sie'],
      ['porn.facCont', 'du'],
      ['pro.theme', 'du'],
      ['mynum.fwd.hint', 'Sie'],
      ['mynum.v2.s3', 'du'],
    ])('gives %s the %s form', (key, form) => {
      // The longer entry wins: 'mynum.v2.s3' matches both 'mynum.' and 'mynum.v2.' and takes "du"
      // from the second. 'pro.theme' matches none and takes the default.
      expect(formOf(table.registers[0], key)).toBe(form);
    });

    it.each([
      ['Если вы хотите', true],
      ['История вызовов', false],
      ['Вы в звонке', true],
      ['новый', false],
    ])('matches whole words of any script: %j', (text, hit) => {
      // "вызовов" begins with "вы" and "новый" contains it, yet neither is the pronoun. "Вы" is
      // found through the flag that ignores case.
      expect(words(['вы'], 'iu').test(text)).toBe(hit);
    });

    it.each([
      ['Rozmówca słyszy Cię', true],
      ['Cię słyszy', false],
      ['Dzwoni. Cię słyszy', false],
      ['Wyślemy Ci kod', true],
    ])('takes a capital for the pronoun only inside a sentence: %j', (text, hit) => {
      // At the start of a text or after a full stop the capital is ordinary spelling and says
      // nothing about the form.
      expect(inside(['Cię', 'Ci']).test(text)).toBe(hit);
    });
  });

  it.each(['RO', 'EN'])('every key has a text of its own in %s', async (code) => {
    // t is given no language below, so the loading must be finished before it is asked.
    await loadLang(code);
    // A key that comes back unchanged counts as having no text. The Romanian keys are used for
    // English as well, so a gap there shows up too.
    const echoed = Object.keys(roSource).filter((key) => t(key) === key);
    expect(echoed).toEqual([]);
  });
});
