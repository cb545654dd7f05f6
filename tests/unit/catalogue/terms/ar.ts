import { BUSINESS_NUMBER, CALL, CLONED, CONTACT, CREDIT, THEME, type TermsTable, words } from '../terms';

const BOTH = 'speaks to both people at the device, in the plural, as the Romanian text does';
// The business partner abroad of the message texts.
const MESSAGES = ['taglineMesaje', 'nav.cumMesaje', 'modal.about.bodyMesaje', 'login.despreMesaje', 'mesaje.', 'porn.', 'mynum.use1'];

export const terms: TermsTable = {
  registers: [
    {
      // The user is one man addressed in the singular; the plural and the dual speak to more than one.
      rule: 'register',
      forms: {
        singular: [],
        plural: [
          words(['أنتم', 'لكم', 'عليكم', 'إليكم', 'منكم', 'بكم', 'معكم', 'أنتما', 'بينكما', 'لكما'], 'u'),
          // Imperfect of the second person plural ("تتحدثون"), the verb "to be" (تكون) aside.
          /(?<![\p{L}\p{M}])ت(?!كون|تكون)\p{L}+ون(?![\p{L}\p{M}])/u,
          // Imperative plural ("تحدثوا", "اضغطوا").
          /(?<![\p{L}\p{M}])[ات]\p{L}+وا(?![\p{L}\p{M}])/u,
          // "your" of the plural, "لوحة التحكم" aside.
          /\p{L}+(?<!تح)كم(?![\p{L}\p{M}])/u,
        ],
      },
      default: 'singular',
    },
  ],
  terms: {
    otherParty: {
      use: ['الطرف الآخر', 'الآخر'],
      reject: ['شريك', 'شركائ', 'لا يُسمع منه'],
      beside: { keys: MESSAGES, why: 'there the partner is the business partner abroad' },
    },
    credit: { use: ['الرصيد'], reject: ['ائتمان', 'كريدت'], expect: { source: CREDIT, text: 'رصيد' } },
    call: { use: ['مكالمة', 'اتصال'], reject: ['نداء'], expect: { source: CALL, text: /مكالم|اتصال|اتصل/u } },
    contact: { use: ['جهة اتصال', 'جهات الاتصال'], reject: ['المعارف'], expect: { source: CONTACT, text: /جه[ةا]/u } },
    voiceClone: { use: ['الصوت المستنسخ'], reject: ['مقلد'], expect: { source: CLONED, text: 'مستنسخ' } },
    businessNumber: { use: ['رقم عمل'], reject: ['رقم تجاري', 'رقم الأعمال'], expect: { source: BUSINESS_NUMBER, text: /رقم (?:عمل|العمل)/u } },
    theme: { use: ['الثيم'], reject: ['السمة'], expect: { source: THEME, text: 'ثيم' } },
    // Not signed in is no lost connection: "غير متصل" only where the network is meant.
    signedIn: { use: ['تسجيل الدخول'], reject: ['غير متصل'], beside: { keys: ['side.stare.offline'], why: 'there the network is gone' } },
  },
  exceptions: {
    'f2f.placePhone': { rules: ['register'], why: BOTH },
    'f2f.convo.waiting': { rules: ['register'], why: BOTH },
    'f2f.convo.listening': { rules: ['register'], why: BOTH },
    'f2f.convo.hearing': { rules: ['register'], why: BOTH },
    'nav.takeTurnsSpeakingAnd': { rules: ['register'], why: BOTH },
    'nav.takeTurnsSpeakingAnd2': { rules: ['register'], why: BOTH },
    'num.eticheta': { rules: ['term:otherParty'], why: 'pinned: the caller-ID label reads "الشريك يرى على الشاشة"' },
    'pro.clonedVoice': { rules: ['term:voiceClone'], why: 'pinned: the profile names the clone "صوت مقلد"' },
    'voi.confirmDelete': { rules: ['term:voiceClone'], why: 'the deletion confirmation keeps its fixed wording' },
    'fb.err.notConnected': { rules: ['term:signedIn'], why: 'pinned: the feedback error reads "أنت غير متصل"' },
  },
};
