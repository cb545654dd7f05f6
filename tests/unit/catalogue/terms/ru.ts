/*
 * Holds the Russian wording rules, where the form of address varies by screen and sometimes by
 * single key. The familiar form is the default; byKey turns whole key groups and two long key
 * lists to the polite one. Pronouns, verb endings and listed imperatives tell which form a text
 * uses, and a text showing the form its key does not take is a fault unless an exception names the
 * rule. Terms are checked on their own, with inflected words matched by stem.
 */
import { BUSINESS_NUMBER, CALL, CLONED, CONTACT, CREDIT, stems, THEME, type TermsTable, words } from '../terms';

/**
 * The name of the polite form, shared by forms, byKey and the polite helper. A spelling that
 * differed in one place would name a form without patterns.
 */
const VY = 'вы';
/**
 * This form is the default, so a new key in the polite form is reported until byKey covers it.
 */
const TY = 'ты';
// The keys of the first how-it-works set and of the number page from the call link to the getting of a number.
const FIRST_HOW_IT_WORKS = [
  'nav.youSpeakNormallyYoure', 'nav.withYourVoiceNot', 'nav.andViceVersaEverything', 'nav.theOtherDoesntNeed', 'nav.noAppNoAccount',
  'nav.toBeCalledA', 'nav.myNumber', 'nav.fromThenOnThe', 'nav.withoutPhoneFaceTo', 'nav.faceToFace', 'nav.takeTurnsSpeakingAnd',
  'nav.afterTheCall', 'nav.withWhatYouAgreed', 'nav.alertsYou',
];
/**
 * Listed key by key instead of by the prefix 'mynum.', because other texts of that group keep the
 * familiar form: 'mynum.use1' is not here and takes "ты". 'mynum.callFreeTitle' is listed although
 * its heading is familiar; its entry under exceptions excuses that.
 */
const NUMBER_PAGE_POLITE = [
  'mynum.linkTitle', 'mynum.linkBody', 'mynum.linkCopy', 'mynum.v2.or', 'mynum.fwd.title', 'mynum.fwd.body', 'mynum.fwd.on', 'mynum.fwd.off',
  'mynum.fwd.hint', 'mynum.err', 'mynum.confirmRelease', 'mynum.errRelease', 'mynum.linkCopied', 'mynum.personalHint', 'mynum.delete',
  'mynum.verifyHint', 'mynum.callFreeTitle', 'mynum.callFreeBody', 'mynum.verify', 'mynum.step1', 'mynum.step2', 'mynum.optional',
  'mynum.step2Body', 'mynum.miniStep1', 'mynum.miniStep2', 'mynum.miniStep3', 'mynum.cta', 'mynum.payHint', 'mynum.attachSummary',
  'mynum.attachBody', 'mynum.attachSid', 'mynum.attachCountry', 'mynum.attachBtn', 'mynum.searchTitle', 'mynum.searchBody', 'mynum.country',
  'mynum.searchBtn', 'mynum.searching', 'mynum.buy', 'mynum.noResults', 'mynum.errPhone', 'mynum.errConfirm', 'mynum.confirmRemove',
  'mynum.activating', 'mynum.errActivate', 'mynum.tryCountry', 'mynum.errPlus', 'mynum.errPn', 'mynum.attaching', 'mynum.errAttach',
  'mynum.bizTitle', 'mynum.bizBody', 'mynum.bizFwd', 'mynum.bizPort', 'mynum.v2.title', 'mynum.v2.intro', 'mynum.v2.s1', 'mynum.v2.s2',
  'mynum.v2.s3', 'mynum.v2.getBtn', 'mynum.v2.getHint',
];
/**
 * Gives byKey entries to spread: polite(['nav.myNumber']) is { 'nav.myNumber': 'вы' }. An empty
 * list adds nothing, and a key named twice gives one entry.
 */
const polite = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, VY]));

// The business partner abroad of the message texts.
const MESSAGES = ['taglineMesaje', 'nav.cumMesaje', 'modal.about.bodyMesaje', 'login.despreMesaje', 'mesaje.', 'porn.', 'mynum.use1'];

/**
 * The verb patterns use lookarounds because \b knows ASCII letters only. The familiar one takes
 * "хочешь" and "вернёшься" but leaves out the particle "лишь". The polite one takes "нажмите" and
 * "откройте"; its lookbehind drops nouns with the same ending: in "сайте" the part before "йте" is
 * "са", in "защите" the part before "ите" is "защ". A new noun of that kind needs its stem added
 * there. /^Он(?: слышит)?$/ is anchored at both ends, so it takes the bare label and not a longer
 * sentence that opens with "Он".
 */
export const terms: TermsTable = {
  registers: [
    {
      rule: 'register',
      forms: {
        [TY]: [
          words(['ты', 'тебя', 'тебе', 'тобой', 'твой', 'твоя', 'твоё', 'твое', 'твои', 'твоего', 'твоей', 'твоему', 'твоим', 'твоими', 'твоих', 'твою'], 'iu'),
          // Second person singular of the present and future.
          /(?<![\p{L}\p{M}])(?!лишь(?![\p{L}]))[а-яё]+(?:ешь|ёшь|ишь)(?:ся)?(?![\p{L}\p{M}])/iu,
          words(
            [
              'нажми', 'введи', 'попробуй', 'открой', 'выбери', 'позвони', 'скажи', 'проверь', 'напиши', 'включи', 'выключи', 'скачай', 'дай',
              'возьми', 'запиши', 'прочитай', 'зайди', 'перейди', 'подожди', 'сделай', 'установи', 'разреши', 'держи', 'звони', 'посмотри',
              'отправь', 'используй', 'удерживай', 'говори', 'читай', 'выдели', 'скопируй', 'выйди', 'войди', 'добавь', 'сохрани', 'закрепи',
              'распакуй', 'пиши', 'переключись', 'коснись', 'подтверди', 'переадресуй', 'начни', 'прослушай', 'пополни', 'импортируй', 'экспортируй',
            ],
            'iu',
          ),
        ],
        [VY]: [
          words(['вы', 'вас', 'вам', 'вами', 'ваш', 'ваша', 'ваше', 'ваши', 'вашего', 'вашей', 'вашему', 'вашим', 'вашими', 'ваших', 'вашу'], 'iu'),
          // Imperatives and present forms of the plural.
          /(?<![\p{L}\p{M}])[а-яё]+(?<!са|защ|лим|кред|виз)(?:ите|йте)(?:сь)?(?![\p{L}\p{M}])/iu,
        ],
      },
      default: TY,
      byKey: {
        'login.': VY,
        'parolaNoua.': VY,
        'pro.': VY,
        'fb.': VY,
        'con.': VY,
        'f2f.': VY,
        'porn.': VY,
        'num.': VY,
        // Screens the form-of-address list leaves out, polite throughout: the message guides, the windows, the settings.
        'mesaje.': VY,
        'modal.': VY,
        'settings.': VY,
        'setari.': VY,
        'side.': VY,
        'agent.': VY,
        taglineMesaje: VY,
        'nav.cumMesaje': VY,
        'nav.title.voice': VY,
        'nav.sect.parere': VY,
        'nav.cont': VY,
        'nav.apelInCurs': VY,
        ...polite(FIRST_HOW_IT_WORKS),
        ...polite(NUMBER_PAGE_POLITE),
      },
    },
  ],
  terms: {
    otherParty: {
      use: ['собеседник'],
      reject: [/говорит он(?![\p{L}])/iu, /от него ничего/iu, /^Он(?: слышит)?$/u, /(?<![\p{L}])у него(?![\p{L}])/iu, stems(['партн'], 'iu')],
      beside: { keys: MESSAGES, why: 'there the partner is the business partner abroad' },
    },
    credit: { use: ['баланс'], reject: [stems(['кредит'], 'iu')], expect: { source: CREDIT, text: /баланс/iu } },
    call: { use: ['звонок'], reject: [stems(['вызов'], 'iu')], expect: { source: CALL, text: /звон/iu } },
    contact: { use: ['контакт'], reject: [], expect: { source: CONTACT, text: /контакт/iu } },
    voiceClone: { use: ['клонированный голос'], reject: [/(?:скопированн|поддельн)\p{L}* голос/iu], expect: { source: CLONED, text: /клонированн/iu } },
    businessNumber: { use: ['бизнес-номер'], reject: [/делов\p{L}+ номер/iu], expect: { source: BUSINESS_NUMBER, text: /бизнес-номер/iu } },
    theme: { use: ['тема'], reject: [words(['скин', 'скины'], 'iu')], expect: { source: THEME, text: /тем[аеуы]/iu } },
  },
  exceptions: {
    'nav.title.history': { rules: ['term:call'], why: 'pinned: the history page is titled "История вызовов"' },
    'call.nou.el': { rules: ['term:otherParty'], why: 'pinned: the other side of the transcript is labelled "Он"' },
    'hist.them': { rules: ['term:otherParty'], why: 'pinned: the other side of the transcript is labelled "Он"' },
    'f2f.rowThem': { rules: ['term:otherParty'], why: 'pinned: the face-to-face row of the other side reads "Он слышит"' },
    'dash.clock.night': { rules: ['term:otherParty'], why: 'pinned: the night clock reads "у него ночь"' },
    'num.smsTitlu': { rules: ['register'], why: 'pinned: the SMS line asks in the familiar form, "Введи его ниже"' },
    'mynum.callFreeTitle': { rules: ['register'], why: 'pinned: the heading says "Звони с ТВОГО номера"' },
    'nav.andGiveItToClients': { rules: ['register'], why: 'the plural speaks to the user and the client together, as the Romanian "vorbiți"' },
    'nav.takeTurnsSpeakingAnd2': { rules: ['register'], why: 'the plural speaks to both people at the phone, as the Romanian "vorbiți"' },
    'dash.pas.apelE': { rules: ['register'], why: 'the plural speaks to the user and the person called together, as the Romanian "vorbiți"' },
  },
};
