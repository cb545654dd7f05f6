/*
 * Pins one English text and excuses one key from the markup rule alone.
 */
import type { LanguageRules } from '../exceptions';

export const rules: LanguageRules = {
  pinned: {
    'nav.call': 'Call',
  },
  exceptions: {
    'mynum.miniStep1': { rules: ['markup'], why: 'Romanian bolds the country and "automat"; English bolds the country alone' },
  },
};
