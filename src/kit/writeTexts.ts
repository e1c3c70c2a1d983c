// The words for a write the phone's store refused, which every screen that saves says alike.

import { catalog } from '../core/texts';
import type { Language } from '../core/records';

export const writeTexts = catalog({
  'Could not save on this phone: its storage is full. Nothing was saved.': 'इस फोन में जगह भर गई है, इसलिए सेव नहीं हो सका। कुछ भी सेव नहीं हुआ।',
});

export const notSavedText = (language: Language | string): string =>
  writeTexts.in(language)('Could not save on this phone: its storage is full. Nothing was saved.');
