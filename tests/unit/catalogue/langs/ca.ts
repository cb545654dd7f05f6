/*
 * Fixes the Catalan wordings that must match character for character, down to the trailing space
 * in 'Error: ', and excuses no key; exceptions.ts finds them through the exported name `rules`.
 */
import type { LanguageRules } from '../exceptions';

export const rules: LanguageRules = {
  pinned: {
    tagline: 'Traducció vocal en temps real',
    taglineMesaje: 'Escrius en romanès, el soci llegeix en el seu idioma',
    'cal.weekdays': 'DL DM DX DJ DV DS DG',
    'f2f.you': 'Tu',
    'hist.you': 'Tu',
    'call.nou.tu': 'Tu',
    'mynum.linkCopied': 'Copiat ✓',
    'pro.verificat': 'Verificat',
    'num.camp': '+40 712 345 678',
    'login.name.ph': 'Ion Popescu',
    'common.error': 'Error',
    'fb.idea': 'Idea',
    'mynum.err': 'Error: ',
    'pro.err': 'Error: ',
  },
  exceptions: {},
};
