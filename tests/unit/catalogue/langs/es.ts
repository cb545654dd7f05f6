/*
 * Holds the exact Spanish texts, with weekdays as seven space-separated abbreviations, and excuses
 * no key.
 */
import type { LanguageRules } from '../exceptions';

export const rules: LanguageRules = {
  pinned: {
    tagline: 'Traducción vocal en tiempo real',
    taglineMesaje: 'Escribes en rumano, el socio lee en su idioma',
    'cal.weekdays': 'LU MA MI JU VI SÁ DO',
    'common.error': 'Error',
    'fb.idea': 'Idea',
    'mynum.err': 'Error: ',
    'pro.err': 'Error: ',
  },
  exceptions: {},
};
