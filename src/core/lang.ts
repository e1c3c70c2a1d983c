// The stored UI language and the open diary, and the four-language text picker.
// Both values are plain texts in the key-value store; their saves announce the change
// so the shell can redraw.

import type { Language, LedgerMode } from './records';
import { emit } from './platform';
import { storageKeys } from './storeKeys';
import { readText, writeText } from './door';

export const langChangedEvent = 'tolmer_lang_changed';
export const modeChangedEvent = 'tolmer_mode_changed';

export const languages: readonly Language[] = ['en', 'hi', 'gu', 'mr'];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

const read = readText;
const write = writeText;

export function loadLanguage(): Language {
  const stored = read(storageKeys.language);
  return isLanguage(stored) ? stored : 'en';
}

/** Stores the text as given (an unknown language then reads back as "en"). */
export function saveLanguage(language: string): boolean {
  if (!write(storageKeys.language, String(language), 'Error saving language')) return false;
  emit(langChangedEvent);
  return true;
}

export function loadDiaryMode(): LedgerMode {
  const stored = read(storageKeys.diaryMode);
  return typeof stored === 'string' && stored !== '' ? stored : 'home';
}

export function saveDiaryMode(mode: LedgerMode): boolean {
  if (!write(storageKeys.diaryMode, String(mode), 'Error saving diary mode')) return false;
  emit(modeChangedEvent);
  return true;
}

/**
 * The text for the stored UI language, read afresh at every call. A missing or empty
 * translation falls back to the English text.
 */
export function pickText(english: string, hindi?: string, gujarati?: string, marathi?: string): string {
  const language = loadLanguage();
  const text = language === 'hi' ? hindi : language === 'gu' ? gujarati : language === 'mr' ? marathi : undefined;
  return typeof text === 'string' && text !== '' ? text : english;
}
