/*
 * Describes how the German catalogue addresses the user and which word it keeps for each term.
 * Texts take the informal form unless byKey names their key, and termProblems searches a text only
 * for patterns of the form it should not have. The terms add rejected renderings and the word
 * expected wherever the Romanian text names the same thing. Exceptions must each suppress a real
 * hit, or they are reported themselves.
 */
import { BUSINESS_NUMBER, CALL, CLONED, CONTACT, CREDIT, stems, THEME, type TermsTable, words } from '../terms';

/**
 * Must equal the form name `Sie` below, since termProblems compares the two as strings.
 */
const formal = 'Sie';

/**
 * In a du text, "Tippen Sie" is a hit, while "Sie sprechen" at the start is not. The 'porn.' entry
 * ends in a dot and covers every key under it; the others match one key exactly. An exception for
 * a term lifts both its checks: "Klonstimme" in pro.clonedVoice is a rejected rendering and also
 * lacks "geklonte", and one entry excuses both.
 */
export const terms: TermsTable = {
  registers: [
    {
      rule: 'register',
      forms: {
        du: [
          words(['du', 'dich', 'dir', 'dein', 'deine', 'deinen', 'deinem', 'deiner', 'deines', 'euch', 'euer', 'eure', 'euren', 'eurem', 'eurer'], 'iu'),
        ],
        // Capitalised inside a sentence only the formal pronoun; at a sentence's start "Sie" may be "they".
        Sie: [
          /(?<!^|[.!?:]\s)\b(?:Sie|Ihr|Ihre|Ihren|Ihrem|Ihrer|Ihres)\b/u,
          /\bIhnen\b/u,
          /(?:^|[.!?:]\s)(?:Ihr|Ihre|Ihren|Ihrem|Ihrer)\s+\p{Lu}/u,
        ],
      },
      default: 'du',
      // The keyboard start screen speaks formally, as its Romanian text does, and so do these messages.
      byKey: {
        'porn.': formal,
        'login.err.terms': formal,
        'settings.language.hint': formal,
        'mynum.confirmRemove': formal,
        'mynum.tryCountry': formal,
        'mynum.confirmRelease': formal,
        'pro.push.unsupported': formal,
        'pro.push.denied': formal,
        'pro.push.onBody': formal,
        'pro.push.offBody': formal,
        'pro.plan.paygDesc': formal,
        'pro.topup.hint': formal,
        'pro.langYours': formal,
        'pro.callLink': formal,
      },
    },
  ],
  terms: {
    otherParty: { use: ['Gegenüber', 'Gesprächspartner', 'am anderen Ende'], reject: [/\bspricht er\b/u, /\bvon ihm\b/iu, /^Er\b/u] },
    credit: { use: ['Guthaben'], reject: [stems(['Kredit'], 'iu')], expect: { source: CREDIT, text: /Guthaben/u } },
    call: { use: ['Anruf'], reject: [stems(['Telefonat'], 'iu')], expect: { source: CALL, text: /anruf/iu } },
    contact: { use: ['Kontakt'], reject: [stems(['Adressbucheintr'], 'iu')], expect: { source: CONTACT, text: /Kontakt/u } },
    voiceClone: { use: ['geklonte Stimme'], reject: [stems(['Klonstimme', 'Stimmklon'], 'iu')], expect: { source: CLONED, text: /geklonte/iu } },
    businessNumber: {
      use: ['Geschäftsnummer'],
      reject: [stems(['Firmennummer', 'Business-Nummer', 'Businessnummer'], 'iu')],
      expect: { source: BUSINESS_NUMBER, text: /Geschäftsnummer/iu },
    },
    theme: { use: ['Thema'], reject: [words(['Design', 'Designs'], 'u')], expect: { source: THEME, text: /Thema/u } },
  },
  exceptions: {
    'hist.them': { rules: ['term:otherParty'], why: 'pinned: the other side of the transcript is labelled "Er"' },
    'call.nou.el': { rules: ['term:otherParty'], why: 'pinned: the other side of the transcript is labelled "Er"' },
    'nav.cauta': { rules: ['term:contact'], why: 'pinned: the header search is "Im Adressbuch suchen"' },
    'pro.clonedVoice': { rules: ['term:voiceClone'], why: 'pinned: the profile names the cloned voice "Klonstimme"' },
  },
};
