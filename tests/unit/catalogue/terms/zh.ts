import { BUSINESS_NUMBER, CALL, CLONED, CREDIT, THEME, type TermsTable } from '../terms';

// The polite "您" stands in these texts and in no others.
const POLITE = [
  'login.err.terms', 'settings.language.hint', 'fb.intro', 'fb.bug.hint', 'fb.idea.hint', 'mynum.confirmRelease', 'pro.push.unsupported',
  'pro.push.denied', 'pro.push.onBody', 'pro.push.offBody', 'pro.langYours', 'pro.callLink', 'nav.withWhatYouAgreed', 'mesaje.ios.inCurand',
  'porn.sub',
];
// The business partner abroad of the message texts.
const MESSAGES = ['taglineMesaje', 'nav.cumMesaje', 'modal.about.bodyMesaje', 'login.despreMesaje', 'mesaje.', 'porn.', 'mynum.use1'];

export const terms: TermsTable = {
  registers: [
    {
      rule: 'register',
      forms: { 你: ['你'], 您: ['您'] },
      default: '你',
      byKey: Object.fromEntries(POLITE.map((k) => [k, '您'])),
    },
  ],
  terms: {
    otherParty: { use: ['对方'], reject: ['合作伙伴', '伙伴'], beside: { keys: MESSAGES, why: 'there the partner is the business partner abroad' } },
    // Half of the people on the other end are women: no "他" for one of them ("其他" is "other", "他们" "they").
    otherPartyPronoun: { use: ['对方', '自己'], reject: [/(?<!其)他(?!们)/u] },
    credit: { use: ['余额'], reject: ['信用', '积分', '点数'], expect: { source: CREDIT, text: '余额' } },
    call: { use: ['通话', '来电'], reject: ['呼叫记录'], expect: { source: CALL, text: /通话|电话|来电|呼|拨/u } },
    // The contact list is the "通讯录", as the Romanian "agendă"; a contact in it is a "联系人".
    contact: { use: ['联系人', '通讯录'], reject: ['联络人'], expect: { source: /\bcontact(?!@)|\bagend/iu, text: /联系人|通讯录/u } },
    voiceClone: { use: ['克隆声音'], reject: ['复制的声音', '模仿'], expect: { source: CLONED, text: '克隆' } },
    businessNumber: { use: ['商务号码'], reject: ['业务号码', '企业号码', '工作号码'], expect: { source: BUSINESS_NUMBER, text: '商务号码' } },
    theme: { use: ['主题'], reject: ['皮肤', '外观模式'], expect: { source: THEME, text: '主题' } },
  },
  exceptions: {
    taglineMesaje: { rules: ['term:otherPartyPronoun'], why: 'pinned: the sign-in subtitle reads "合作伙伴用他的语言阅读"' },
    'dash.bd.avg': { rules: ['term:call'], why: 'the average counts a call by its measure word "次"' },
    'pro.plan.paygDesc': { rules: ['term:credit'], why: 'pinned: the plan line reads "使用信用余额"' },
  },
};
