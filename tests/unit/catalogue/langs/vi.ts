/*
 * Pins Vietnamese wordings for navigation, calls and voice, and excuses no key.
 */
import type { LanguageRules } from '../exceptions';

/**
 * The weekday row starts on Monday, which Vietnamese counts as the second day (T2), and ends with
 * Sunday (CN). The {n} in call.nou.min belongs to the pinned text, so a translation that renames
 * or drops it no longer matches.
 */
export const rules: LanguageRules = {
  pinned: {
    tagline: 'Dịch giọng nói thời gian thực',
    taglineMesaje: 'Bạn viết bằng tiếng Romania, đối tác đọc bằng ngôn ngữ của họ',
    'cal.weekdays': 'T2 T3 T4 T5 T6 T7 CN',
    'nav.call': 'Gọi',
    'nav.contacts': 'Danh bạ',
    'nav.history': 'Lịch sử',
    'nav.profile': 'Hồ sơ',
    'nav.mynumber': 'Số của tôi',
    'nav.calendar': 'Lịch',
    'nav.voice': 'Giọng của tôi',
    'nav.f2f': 'Gặp mặt',
    'nav.feedback': 'Phản hồi',
    'call.nou.porneste': 'Bắt đầu dịch',
    'f2f.convo.translating': 'Đang dịch...',
    'call.nou.min': '{n} phút còn lại',
    'pro.plan.paygDesc': 'Bạn chỉ trả cho các phút đã sử dụng, từ tín dụng',
    'hist.callsWord': 'cuộc gọi',
    'hist.inbound': 'cuộc gọi đến',
    'con.contactsWord': 'liên hệ',
    'voi.deleteVoice': 'Xóa giọng nói',
    'and.pas1': 'Bật bàn phím Parlovia',
    'call.nou.ro': 'Tiếng Romania',
    'pro.tema.intunecata': 'Tối',
    // Same as the Romanian text
    'login.name.ph': 'Ion Popescu',
    'login.email': 'Email',
    'num.camp': '+40 712 345 678',
  },
  exceptions: {},
};
