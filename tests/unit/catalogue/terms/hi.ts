/*
 * Holds the Hindi wording rules: the form of address a key takes, the accepted and rejected
 * renderings of a term, and the keys excused from a rule. The catalogue test hands a table of this
 * shape to termProblems with the catalogue and the Romanian texts. A key is first matched to its
 * form through byKey or the default, and the patterns of the other form then count as faults.
 */
import { BUSINESS_NUMBER, CALL, CLONED, CONTACT, CREDIT, stems, THEME, type TermsTable, words } from '../terms';

/**
 * Serves both as the computed name in forms and as the value for the FAMILIAR keys, so the two
 * sides cannot drift apart.
 */
const TUM = 'तुम';
// The familiar "तुम" stands on the call screen's own label and warning, and on the dashboard's clock and first steps.
const FAMILIAR = [
  'call.nou.tu', 'call.nou.putine', 'dash.clock.yours', 'dash.pas.cont', 'dash.pas.ext', 'dash.pas.mesajE', 'dash.pas.voceE', 'dash.pas.numarE',
  'dash.pas.apelE',
];
// The business partner abroad of the message texts.
const MESSAGES = ['taglineMesaje', 'nav.cumMesaje', 'modal.about.bodyMesaje', 'login.despreMesaje', 'mesaje.', 'porn.', 'mynum.use1'];

/**
 * The verb pattern refuses a following letter or mark: "करते हो" matches, while "करते होंगे" does
 * not, because a vowel sign's mark follows "हो". A key may stand in both lists: 'dash.pas.voceE'
 * takes the familiar form and is excused for otherParty, yet its register is still checked. Terms
 * without expect, such as device, are checked for rejected words but need not appear.
 */
export const terms: TermsTable = {
  registers: [
    {
      rule: 'register',
      forms: {
        आप: [words(['आप', 'आपका', 'आपकी', 'आपके', 'आपको', 'आपने', 'आपसे', 'आपमें', 'आपपर'], 'u')],
        [TUM]: [
          words(['तुम', 'तुम्हारा', 'तुम्हारी', 'तुम्हारे', 'तुम्हें', 'तुमने', 'तुमसे', 'तुमको'], 'u'),
          // Familiar verb forms: "करते हो", and imperatives such as "चुनो", "डालो".
          /ते हो(?![\p{L}\p{M}])/u,
          words(['चुनो', 'करो', 'डालो', 'लिखो', 'दबाओ', 'देखो', 'सुनो', 'खोलो', 'बताओ', 'रखो'], 'u'),
        ],
      },
      default: 'आप',
      byKey: Object.fromEntries(FAMILIAR.map((k) => [k, TUM])),
    },
  ],
  terms: {
    otherParty: {
      use: ['दूसरा व्यक्ति', 'दूसरा'],
      reject: [stems(['साझेदार', 'साथी'], 'u'), 'उसकी ओर से'],
      beside: { keys: MESSAGES, why: 'there the partner is the business partner abroad' },
    },
    credit: { use: ['क्रेडिट'], reject: [stems(['उधार', 'ऋण'], 'u')], expect: { source: CREDIT, text: 'क्रेडिट' } },
    call: { use: ['कॉल'], reject: [stems(['आह्वान'], 'u')], expect: { source: CALL, text: 'कॉल' } },
    contact: { use: ['संपर्क'], reject: [stems(['कॉन्टैक्ट'], 'u')], expect: { source: CONTACT, text: 'संपर्क' } },
    voiceClone: { use: ['क्लोन की गई आवाज़'], reject: ['नकली आवाज', 'नकली आवाज़', stems(['प्रतिरूप'], 'u')], expect: { source: CLONED, text: 'क्लोन' } },
    businessNumber: {
      use: ['व्यवसाय नंबर'],
      reject: ['बिजनेस नंबर', 'बिज़नेस नंबर', 'कारोबारी नंबर'],
      expect: { source: BUSINESS_NUMBER, text: 'व्यवसाय नंबर' },
    },
    theme: { use: ['थीम'], reject: [words(['विषय'], 'u')], expect: { source: THEME, text: 'थीम' } },
    // Everyday words, not the Sanskrit ones.
    device: { use: ['डिवाइस'], reject: [stems(['उपकरण'], 'u')] },
    forwarding: { use: ['फ़ॉरवर्ड', 'फ़ॉरवर्डिंग'], reject: [stems(['अग्रेष'], 'u')] },
  },
  exceptions: {
    'num.eticheta': { rules: ['term:otherParty'], why: 'pinned: the caller-ID label reads "साझेदार स्क्रीन पर देखता है"' },
    'pro.liveTranscript': { rules: ['term:call'], why: 'pinned: the profile switch reads "सीधे ट्रांसक्रिप्ट"' },
    'dash.pas.voceE': { rules: ['term:otherParty'], why: 'pinned: the first-steps card reads "ताकि साथी तुम्हारी आवाज सुन सके"' },
  },
};
