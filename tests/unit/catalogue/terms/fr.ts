/*
 * Sets the French form of address, vous throughout, and the vocabulary that termProblems checks.
 * Most terms pair rejected renderings with a word that must appear when the Romanian text names
 * the term.
 */
import { BUSINESS_NUMBER, CALL, CLONED, CONTACT, CREDIT, THEME, type TermsTable, words } from '../terms';

/**
 * The separate t' pattern catches elided forms such as "t'aider", which the word list misses; the
 * lookbehind keeps it from matching a t inside a word. nav.apelInCurs needs its exception because
 * "en communication" does not contain "appel".
 */
export const terms: TermsTable = {
  registers: [
    {
      rule: 'register',
      forms: {
        tu: [words(['tu', 'te', 'toi', 'ton', 'ta', 'tes'], 'iu'), /(?<![\p{L}\p{M}])t'/iu],
        vous: [words(['vous', 'votre', 'vos'], 'iu')],
      },
      default: 'vous',
    },
  ],
  terms: {
    otherParty: { use: ['interlocuteur', "l'autre", 'le partenaire'], reject: [words(['correspondant', 'correspondante'], 'iu')] },
    credit: { use: ['crédit'], reject: [words(['solde'], 'iu')], expect: { source: CREDIT, text: /crédit/iu } },
    call: { use: ['appel'], reject: [words(['coup de fil'], 'iu')], expect: { source: CALL, text: /appel/iu } },
    contact: { use: ['contact'], reject: [], expect: { source: CONTACT, text: /contact/iu } },
    voiceClone: { use: ['voix clonée'], reject: [/voix (?:copiée|imitée)/iu], expect: { source: CLONED, text: /voix clonée/iu } },
    businessNumber: {
      use: ['numéro professionnel'],
      reject: [/numéro (?:d'entreprise|business)/iu],
      expect: { source: BUSINESS_NUMBER, text: /numéro professionnel/iu },
    },
    theme: { use: ['thème'], reject: [words(['apparence'], 'iu')], expect: { source: THEME, text: /thème/iu } },
  },
  exceptions: {
    'nav.apelInCurs': { rules: ['term:call'], why: 'French says "en communication" for being on a call' },
  },
};
