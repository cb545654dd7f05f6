import type { LanguageRules } from '../exceptions';

export const rules: LanguageRules = {
  pinned: {
    'nav.call': 'Call',
  },
  exceptions: {
    'mynum.bizFwd': { rules: ['product-name'], why: 'English puts the word after the name: **21*ParloviaNumber#' },
    'mynum.miniStep1': { rules: ['markup'], why: 'Romanian bolds the country and "automat"; English bolds the country alone' },
  },
};
