/*
 * Checks how the stored language and open diary are read and saved, and how a text is picked for
 * that language. Each test installs its own services first, since the functions under test take
 * the store and the events from there. A case then puts a raw value in the store or goes through a
 * save, and looks at what a load returns and which events fire. Unusable stored values must give a
 * default, and a failed write must return false without an event.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { events } from './events';
import { memoryStore, onEvent, installTestDeps, type KeyValueStore } from './platform';
import { storageKeys } from './storeKeys';
import {
  loadDiaryMode,
  loadLanguage,
  pickText,
  saveDiaryMode,
  saveLanguage,
} from './lang';

/**
 * Reading, writing and removing throw, so a passing test shows that the failure became a default
 * or a false result and did not reach the caller.
 */
const brokenStore: KeyValueStore = {
  getItem: () => {
    throw new Error('store unavailable');
  },
  setItem: () => {
    throw new Error('store unavailable');
  },
  removeItem: () => {
    throw new Error('store unavailable');
  },
  clear: () => {},
  key: () => null,
  length: 0,
};

/**
 * Gives back a getter, because a returned number would stay at its value from before the save.
 * Call it after installing the services and before the save under test.
 */
function countEvents(event: string): () => number {
  let count = 0;
  onEvent(event, () => count++);
  return () => count;
}

beforeEach(() => {
  installTestDeps();
});

describe('language', () => {
  it.each([
    [null, 'en'],
    ['en', 'en'],
    ['hi', 'hi'],
    ['gu', 'gu'],
    ['mr', 'mr'],
    ['fr', 'en'],
    ['', 'en'],
    ['HI', 'en'],
  ])('stored %j reads as %s', (stored, expected) => {
    const kv = memoryStore();
    if (stored !== null) kv.setItem(storageKeys.language, stored);
    installTestDeps({ kv });
    expect(loadLanguage()).toBe(expected);
  });

  it('reads "en" from a failing store', () => {
    installTestDeps({ kv: brokenStore });
    expect(loadLanguage()).toBe('en');
  });

  it('stores an unknown language as given and still announces it', () => {
    const seen: string[] = [];
    // "fr" is written and announced, but isLanguage refuses it on loading, so the second entry is
    // "en".
    onEvent(events.languageChanged, () => seen.push(loadLanguage()));
    saveLanguage('hi');
    expect(saveLanguage('fr')).toBe(true);
    // listeners run during the save and see the new value at once
    expect(seen).toEqual(['hi', 'en']);
  });

  it('keeps the raw text of an unknown language in the store', () => {
    const kv = memoryStore();
    installTestDeps({ kv });
    saveLanguage('fr');
    expect(kv.getItem(storageKeys.language)).toBe('fr');
    expect(loadLanguage()).toBe('en');
  });

  it('writes nothing and fires nothing when the store is full', () => {
    const kv = memoryStore(0);
    installTestDeps({ kv });
    const fired = countEvents(events.languageChanged);
    expect(saveLanguage('hi')).toBe(false);
    expect(fired()).toBe(0);
    expect(kv.getItem(storageKeys.language)).toBeNull();
  });
});

describe('open diary', () => {
  // Unlike the language, the mode is not matched against a list: a non-empty text comes back as it
  // is, such as "book_lq3x9".
  it.each([
    [null, 'home'],
    ['', 'home'],
    ['office', 'office'],
    ['book_lq3x9', 'book_lq3x9'],
  ])('stored %j reads as %s', (stored, expected) => {
    const kv = memoryStore();
    if (stored !== null) kv.setItem(storageKeys.diaryMode, stored);
    installTestDeps({ kv });
    expect(loadDiaryMode()).toBe(expected);
  });

  it('reads "home" from a failing store', () => {
    installTestDeps({ kv: brokenStore });
    expect(loadDiaryMode()).toBe('home');
  });

  it('announces a saved mode after writing it', () => {
    const seen: string[] = [];
    // The listener loads the mode itself, so an event sent before the write would record "home".
    onEvent(events.modeChanged, () => seen.push(loadDiaryMode()));
    expect(saveDiaryMode('office')).toBe(true);
    expect(seen).toEqual(['office']);
  });

  it('fires nothing when the write fails', () => {
    installTestDeps({ kv: brokenStore });
    const fired = countEvents(events.modeChanged);
    expect(saveDiaryMode('office')).toBe(false);
    expect(fired()).toBe(0);
  });
});

describe('pickText', () => {
  // A missing translation goes straight to English, not to another language: "hi" with an empty
  // Hindi text gives "Save" although a Gujarati text is there.
  it.each([
    // language, english, hindi, gujarati, marathi, expected
    ['en', 'Save', 'सहेजें', 'સાચવો', 'जतन करा', 'Save'],
    ['hi', 'Save', 'सहेजें', 'સાચવો', 'जतन करा', 'सहेजें'],
    ['gu', 'Save', 'सहेजें', 'સાચવો', 'जतन करा', 'સાચવો'],
    ['mr', 'Save', 'सहेजें', 'સાચવો', 'जतन करा', 'जतन करा'],
    ['gu', 'Save', 'सहेजें', '', undefined, 'Save'],
    ['mr', 'Save', 'सहेजें', '', undefined, 'Save'],
    ['hi', 'Save', 'सहेजें', '', undefined, 'सहेजें'],
    ['hi', 'Save', '', 'સાચવો', undefined, 'Save'],
    ['hi', 'Save', undefined, undefined, undefined, 'Save'],
    ['fr', 'Save', 'सहेजें', 'સાચવો', 'जतन करा', 'Save'],
  ])('in %s gives the right text (%#)', (language, en, hi, gu, mr, expected) => {
    saveLanguage(language);
    expect(pickText(en, hi, gu, mr)).toBe(expected);
  });

  it('reads the stored language at every call', () => {
    saveLanguage('hi');
    expect(pickText('Yes', 'हाँ')).toBe('हाँ');
    // pickText works from a held language; this save drops it, so the next pick loads "en" from
    // the store.
    saveLanguage('en');
    expect(pickText('Yes', 'हाँ')).toBe('Yes');
  });
});
