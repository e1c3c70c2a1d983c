// The stored UI language and the open diary, and the four-language text picker.
// Both values are plain texts in the key-value store; their saves announce the change
// so the shell can redraw.

import { events } from './events';
import type { Language, LedgerMode } from './records';
import { deps, emit, onEvent, type KeyValueStore } from './platform';
import { storageKeys } from './storeKeys';
import { readText, writeText } from './door';


export const languages: readonly Language[] = ['en', 'hi', 'gu', 'mr'];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

const read = readText;
const write = writeText;

export function loadLanguage(): Language {
  const stored = read(storageKeys.language);
  const language = isLanguage(stored) ? stored : 'en';
  held = { kv: deps().kv, language };
  return language;
}

// The language the screens are drawn in, held here so a text is picked without a store
// read. It is taken again on every change event (another tab's too) and whenever the
// services are swapped (a test's fresh store).
let held: { kv: KeyValueStore; language: Language } | null = null;
let heardOn: EventTarget | null = null;

/** The UI language as last loaded or saved. */
export function currentLanguage(): Language {
  const owner = deps();
  if (heardOn !== owner.events) {
    heardOn = owner.events;
    onEvent(events.languageChanged, () => {
      held = null;
    });
  }
  return held && held.kv === owner.kv ? held.language : loadLanguage();
}

/** Stores the text as given (an unknown language then reads back as "en"). */
export function saveLanguage(language: string): boolean {
  if (!write(storageKeys.language, String(language), 'Error saving language')) return false;
  held = null;
  emit(events.languageChanged);
  return true;
}

export function loadDiaryMode(): LedgerMode {
  const stored = read(storageKeys.diaryMode);
  return typeof stored === 'string' && stored !== '' ? stored : 'home';
}

export function saveDiaryMode(mode: LedgerMode): boolean {
  if (!write(storageKeys.diaryMode, String(mode), 'Error saving diary mode')) return false;
  emit(events.modeChanged);
  return true;
}

/**
 * The text for the current UI language. A missing or empty translation falls back to
 * the English text.
 */
export function pickText(english: string, hindi?: string, gujarati?: string, marathi?: string): string {
  const language = currentLanguage();
  const text = language === 'hi' ? hindi : language === 'gu' ? gujarati : language === 'mr' ? marathi : undefined;
  return typeof text === 'string' && text !== '' ? text : english;
}
