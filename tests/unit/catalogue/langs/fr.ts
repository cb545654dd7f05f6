/*
 * Lists the French texts that must stand unchanged, many of them spelled as in Romanian or
 * English, and excuses no key from a rule.
 */
import type { LanguageRules } from '../exceptions';

/**
 * Placeholders are part of a pinned text: 'Vu : {cand}' must keep the token name and the space
 * before the colon.
 */
export const rules: LanguageRules = {
  pinned: {
    tagline: 'Traduction vocale en temps réel',
    taglineMesaje: 'Vous écrivez en roumain, le partenaire lit dans sa langue',
    'fb.replyLabel': 'RÉPONSE PARLOVIA',
    'call.nou.ro': 'Roumain',
    'pro.tema.intunecata': 'Sombre',
    'pro.disp.vazut': 'Vu : {cand}',
    'cal.weekdays': 'LU MA ME JE VE SA DI',
    // Same words as the Romanian text
    'nav.profile': 'Profil',
    'nav.title.profile': 'Profil',
    'nav.sub.profil': 'Profil',
    'login.email': 'Email',
    'num.camp': '+40 712 345 678',
    'f2f.autoTag': 'auto',
    'pro.grup.aspect': 'Aspect',
    // Same words as the English text
    'nav.contacts': 'Contacts',
    'nav.title.contacts': 'Contacts',
    'nav.sub.contacte': 'Contacts',
    'con.contactsWord': 'contacts',
    'nav.sect.mesaje': 'Messages',
    'nav.meniu': 'Menu',
    'pro.notif': 'Notifications',
    'login.3Restrictions': '3. Restrictions',
    'mesaje.versiunea': 'version {v}',
  },
  exceptions: {},
};
