/*
 * Holds the Polish wording rules, with two separate registers: one for the form of address and one
 * for the capital letter of the pronoun. Both are looked up per key, so a text can keep the first
 * and break the second. The terms and exceptions then work on the same texts, and an exception
 * lifts just the rule it names.
 */
import { BUSINESS_NUMBER, CLONED, CONTACT, CREDIT, inside, stems, THEME, type TermsTable, words } from '../terms';

/**
 * One list feeds both sides of the capitals rule, as it stands for lower and through capitalised
 * for capital. A form left out here goes unnoticed by both.
 */
const YOU = ['ty', 'ci', 'cię', 'ciebie', 'tobie', 'tobą', 'twój', 'twoja', 'twoje', 'twojego', 'twojej', 'twojemu', 'twoim', 'twoją', 'twoich', 'twoimi'];
/**
 * Turns "cię" into "Cię". An empty string would throw, since w[0] is then undefined.
 */
const capitalised = (w: string) => w[0].toUpperCase() + w.slice(1);

/**
 * "Proszę podać" is caught as impersonal, while "Proszę, podaj" is not, because the pattern wants
 * one blank and then a word in "ć". The expected texts are stems, since Polish inflects: /sald/
 * accepts "saldo", "salda" and "saldem". The exception for 'voi.err.clone' names register, so its
 * capitals are still checked.
 */
export const terms: TermsTable = {
  registers: [
    {
      rule: 'register',
      forms: {
        ty: [],
        // Neither "Pan/Pani" nor the impersonal "Proszę" + infinitive.
        Pan: [words(['Pan', 'Pani', 'Panu', 'Panią', 'Pana', 'Państwo', 'Państwa', 'Państwu'], 'u'), /(?<![\p{L}\p{M}])Proszę \p{L}+ć(?![\p{L}\p{M}])/iu],
      },
      default: 'ty',
    },
    {
      // The pronoun of address is capitalised inside the sentence on the sign-in, legal, number-check and profile screens.
      rule: 'capitals',
      forms: { capital: [inside(YOU.map(capitalised))], lower: [words(YOU)] },
      default: 'lower',
      byKey: { 'login.': 'capital', 'modal.': 'capital', 'num.': 'capital', 'parolaNoua.': 'capital', 'pro.': 'capital' },
    },
  ],
  terms: {
    otherParty: {
      use: ['rozmówca', 'druga strona'],
      reject: [/\bon mówi\b/iu, /\bod niego\b/iu, /\bon słyszy\b/iu, /mówi on\b/iu, /^On\b/u],
    },
    credit: { use: ['saldo'], reject: [stems(['kredyt'], 'iu')], expect: { source: CREDIT, text: /sald/iu } },
    call: { use: ['połączenie', 'rozmowa'], reject: [stems(['telefonat'], 'iu')] },
    contact: { use: ['kontakt'], reject: [], expect: { source: CONTACT, text: /kontakt/iu } },
    voiceClone: { use: ['sklonowany głos'], reject: [/skopiowan\p{L}* głos/iu], expect: { source: CLONED, text: /sklonowan/iu } },
    businessNumber: { use: ['numer biznesowy'], reject: [/numer(?:u|em)? firmow/iu], expect: { source: BUSINESS_NUMBER, text: /biznesow/iu } },
    theme: { use: ['motyw'], reject: [words(['temat', 'skórka'], 'iu')], expect: { source: THEME, text: /motyw/iu } },
  },
  exceptions: {
    'voi.err.clone': { rules: ['register'], why: 'pinned: the one text in the impersonal polite formula' },
    'call.nou.el': { rules: ['term:otherParty'], why: 'pinned: the other side of the transcript is labelled "On"' },
    'hist.them': { rules: ['term:otherParty'], why: 'pinned: the other side of the transcript is labelled "On"' },
    'f2f.them': { rules: ['term:otherParty'], why: 'pinned: the other side of the conversation is labelled "On"' },
    'dash.tile.credit': { rules: ['term:credit'], why: 'pinned: the dashboard tile reads "Kredyt"' },
    'mynum.miniStep1': { rules: ['term:credit'], why: 'pinned: the step names the price "z kredytu"' },
    'pro.clonedVoice': { rules: ['term:voiceClone'], why: 'pinned: the profile names the clone "Skopiowany głos"' },
  },
};
