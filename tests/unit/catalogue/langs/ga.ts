/*
 * Fixes a short set of Irish texts, with the weekdays written as full names, and grants no
 * exceptions.
 */
import type { LanguageRules } from '../exceptions';

export const rules: LanguageRules = {
  pinned: {
    tagline: 'Aistriú guth i bhfíor-am',
    'nav.meniu': 'Menu',
    'pro.grup.aspect': 'Aspect',
    'call.nou.ro': 'Rómáinis',
    'cal.weekdays': 'Luan Máirt Céadaoin Déardaoin Aoine Satharn Domhnach',
    'num.camp': '+353 712 345 678',
    'pro.tema.intunecata': 'Dorcha',
    'fb.replyLabel': 'FREAGRA PARLOVIA',
  },
  exceptions: {},
};
