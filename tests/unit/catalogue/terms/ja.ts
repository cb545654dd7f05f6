import { BUSINESS_NUMBER, CALL, CLONED, CONTACT, CREDIT, THEME, type TermsTable } from '../terms';

// The business partner abroad of the message texts.
const MESSAGES = ['taglineMesaje', 'nav.cumMesaje', 'modal.about.bodyMesaje', 'login.despreMesaje', 'mesaje.', 'porn.', 'mynum.use1'];

export const terms: TermsTable = {
  registers: [
    {
      // Sentences are polite; a progress label on its own is a noun phrase ("送信中..."), not "送信しています...".
      rule: 'register',
      forms: { plain: [], polite: [/^[^。？！]*(?:ています|でいます)(?:\.\.\.|…)$/u] },
      default: 'plain',
    },
  ],
  terms: {
    otherParty: { use: ['相手'], reject: ['パートナー'], beside: { keys: MESSAGES, why: 'there the partner is the business partner abroad' } },
    // Half of the people on the other end are women: no "彼" for one of them, nor "彼ら" for the providers.
    otherPartyPronoun: { use: ['相手'], reject: ['彼'] },
    credit: { use: ['クレジット'], reject: ['信用', '残高'], expect: { source: CREDIT, text: 'クレジット' } },
    call: { use: ['通話', '電話'], reject: ['コール'], expect: { source: CALL, text: /通話|電話|着信|発信/u } },
    contact: { use: ['連絡先'], reject: ['コンタクト'], expect: { source: CONTACT, text: '連絡先' } },
    voiceClone: { use: ['クローン音声'], reject: ['複製音声', 'コピー音声', '模倣'], expect: { source: CLONED, text: 'クローン音声' } },
    businessNumber: { use: ['ビジネス番号'], reject: ['業務用番号', '事業用番号'], expect: { source: BUSINESS_NUMBER, text: 'ビジネス番号' } },
    theme: { use: ['テーマ', 'ダーク', 'ライト'], reject: ['暗い', /^明るい$/u], expect: { source: THEME, text: 'テーマ' } },
    // Not signed in is no lost connection: "接続されていません" only where the network is meant.
    signedIn: { use: ['ログイン'], reject: ['接続されていません'], beside: { keys: ['side.stare.offline'], why: 'there the network is gone' } },
  },
  exceptions: {
    taglineMesaje: { rules: ['term:otherPartyPronoun'], why: 'pinned: the sign-in subtitle reads "パートナーは彼の言語で読む"' },
    'call.nou.el': { rules: ['term:otherPartyPronoun'], why: 'pinned: the other side of the transcript is labelled "彼"' },
  },
};
