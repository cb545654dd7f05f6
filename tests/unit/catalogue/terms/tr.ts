import { BUSINESS_NUMBER, CALL, CLONED, CREDIT, stems, THEME, type TermsTable, words } from '../terms';

const SIZ = 'siz';
// The formal address stands on the keyboard start screen and in these texts of the profile, the sign-in page and two hints.
const FORMAL = [
  'pro.numar.titlu', 'pro.numar.explic', 'pro.numar.incomplet', 'pro.numar.codTrimis', 'pro.numar.gata', 'pro.parolaAcumPh', 'pro.parola.faraEmail',
  'pro.parola.linkTrimis', 'pro.parola.emailEsuat', 'pro.parola.cereVeche', 'pro.parola.faraEmailIesi', 'pro.parola.vecheGresita', 'pro.disp.explic',
  'pro.sterge.scrie', 'pro.langYours', 'login.err.preaMulte', 'login.tel.incomplet', 'login.err.dejaInregistrat', 'login.err.neconfirmat',
  'hist.tapHint', 'con.noMatchHint', 'con.appleHint',
];
const TOGETHER = 'the plural speaks to the user and the other party together';
// The business partner abroad of the message texts.
const MESSAGES = ['taglineMesaje', 'nav.cumMesaje', 'modal.about.bodyMesaje', 'login.despreMesaje', 'mesaje.', 'porn.', 'mynum.use1'];

export const terms: TermsTable = {
  registers: [
    {
      rule: 'register',
      forms: {
        sen: [
          words(['sen', 'sana', 'seni', 'senin', 'sende', 'senden', 'seninle', 'misin', 'mısın', 'musun', 'müsün'], 'iu'),
          // Second person singular of the aorist, the present, the future and of "must" and "can".
          /(?<![\p{L}])\p{L}+(?:yorsun|[aeıiuü]rs[ıiuü]n|acaksın|eceksin|malısın|melisin)(?![\p{L}])/iu,
        ],
        [SIZ]: [
          words(['siz', 'size', 'sizi', 'sizin', 'sizde', 'sizden', 'sizinle'], 'iu'),
          // The second person plural ending and possessive, "yalnız" (only) and "henüz" (yet) aside.
          /(?<![\p{L}])(?!yalnız|YALNIZ|henüz|HENÜZ)\p{L}+(?:nız|niz|nuz|nüz)\p{L}*/iu,
          words(
            [
              'açın', 'basın', 'bekleyin', 'belirleyin', 'deneyin', 'dokunun', 'edin', 'isteyin', 'konuşun', 'kurun', 'seçin', 'tutun', 'tıklayın',
              'yapın', 'yazın', 'aktarın', 'girin', 'gönderin', 'ekleyin', 'silin', 'bakın', 'indirin', 'yükleyin', 'kapatın', 'onaylayın', 'verin',
            ],
            'iu',
          ),
        ],
      },
      default: 'sen',
      byKey: { 'porn.': SIZ, ...Object.fromEntries(FORMAL.map((k) => [k, SIZ])) },
    },
  ],
  terms: {
    otherParty: {
      use: ['karşı taraf'],
      reject: [stems(['ortağ', 'ortak'], 'iu'), stems(['partner'], 'iu')],
      beside: { keys: MESSAGES, why: 'there the partner is the business partner abroad' },
    },
    credit: { use: ['bakiye'], reject: [stems(['kredi'], 'iu')], expect: { source: CREDIT, text: /bakiye/iu } },
    call: { use: ['arama'], reject: [stems(['çağrı'], 'iu')], expect: { source: CALL, text: /ara/iu } },
    // The contact list is the "rehber", as the Romanian "agendă"; a contact in it is a "kişi".
    contact: { use: ['kişi', 'rehber'], reject: [stems(['kontak'], 'iu')], expect: { source: /\bcontact(?!@)|\bagend/iu, text: /kişi|rehber/iu } },
    voiceClone: { use: ['klonlanmış ses'], reject: [/(?:kopyalanmış|taklit) ses/iu], expect: { source: CLONED, text: /klonlanmış/iu } },
    businessNumber: { use: ['iş numarası'], reject: [/ticari numara/iu], expect: { source: BUSINESS_NUMBER, text: /(?:iş|İş|İŞ) (?:numara|NUMARA)/u } },
    // Not signed in is no lost connection: "bağlı değil" only where the network is meant.
    signedIn: { use: ['oturum açmak'], reject: [/bağlı değilsin/iu], beside: { keys: ['side.stare.offline'], why: 'there the network is gone' } },
    theme: { use: ['tema'], reject: [words(['tasarım', 'tasarımı'], 'iu')], expect: { source: THEME, text: /tema/iu } },
  },
  exceptions: {
    'nav.takeTurnsSpeakingAnd': { rules: ['register'], why: TOGETHER },
    'nav.takeTurnsSpeakingAnd2': { rules: ['register'], why: TOGETHER },
    'nav.withWhatYouAgreed': { rules: ['register'], why: TOGETHER },
    'nav.andGiveItToClients': { rules: ['register'], why: TOGETHER },
    'mynum.linkBody': { rules: ['register'], why: TOGETHER },
    'f2f.placePhone': { rules: ['register'], why: TOGETHER },
    'f2f.convo.waiting': { rules: ['register'], why: TOGETHER },
    'f2f.convo.hearing': { rules: ['register'], why: TOGETHER },
    'num.eticheta': { rules: ['term:otherParty'], why: 'pinned: the caller-ID label reads "Ortak ekranında görüyor"' },
    'pro.liveTranscript': { rules: ['term:call'], why: 'pinned: the profile switch reads "Canlı transkript"' },
    'dash.recent': { rules: ['term:call'], why: 'pinned: the dashboard heading reads "Son görüşmeler"' },
    'mynum.use2': { rules: ['term:call'], why: 'the one text that answers a "çağrı", the incoming call' },
  },
};
