/*
 * Pins Thai wordings, many of them navigation labels, and excuses a single key whose emphasis
 * differs from the Romanian.
 */
import type { LanguageRules } from '../exceptions';

/**
 * An exception covers only the rules it names: `excused` answers true for mynum.miniStep1 with
 * 'markup' and false with 'join', so other checks on that key still apply.
 */
export const rules: LanguageRules = {
  pinned: {
    tagline: 'การแปลเสียงแบบเรียลไทม์',
    taglineMesaje: 'คุณเขียนเป็นภาษาโรมาเนีย, คู่ค้าของคุณอ่านในภาษาของเขา',
    'cal.weekdays': 'จ. อ. พ. พฤ. ศ. ส. อา.',
    'num.camp': '+66 712 345 678',
    'nav.call': 'โทร',
    'nav.contacts': 'สมุดโทรศัพท์',
    'nav.history': 'ประวัติ',
    'nav.profile': 'โปรไฟล์',
    'nav.mynumber': 'หมายเลขของฉัน',
    'nav.calendar': 'ปฏิทิน',
    'nav.voice': 'เสียงของฉัน',
    'nav.f2f': 'พบกันตัวต่อตัว',
    'nav.feedback': 'ข้อเสนอแนะ',
    'nav.dashboard': 'แดชบอร์ด',
    'nav.minute': 'นาทีที่เหลือ',
    'pro.plan.paygDesc': 'คุณจ่ายเฉพาะนาทีที่ใช้จากเครดิต',
    'call.nou.porneste': 'เริ่มแปล',
    'hist.outbound': 'การโทรออก',
    'con.contactsWord': 'ผู้ติดต่อ',
    'voi.save': 'บันทึกเสียง',
    'mesaje.tastatura': 'คีย์บอร์ด',
    'porn.titlu': 'ติดตั้งแป้นพิมพ์ Parlovia',
    'login.password': 'รหัสผ่าน',
    'parolaNoua.eticheta1': 'พาสเวิร์ดใหม่',
  },
  exceptions: {
    'mynum.miniStep1': { rules: ['markup'], why: 'Thai emphasises the country alone; a second bold run would split the verb phrase' },
  },
};
