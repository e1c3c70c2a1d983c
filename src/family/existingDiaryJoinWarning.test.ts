/*
 * Checks the full wording of the join question in four languages, with name and count filled in,
 * and what it says when both are absent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestDeps } from '../core/platform';
import { saveLanguage } from '../core/lang';
import { existingDiaryJoinWarning } from './existingDiaryJoinWarning';

describe('existingDiaryJoinWarning', () => {
  // Fresh dependencies for each case keep a saved language from reaching the next one; the last
  // test saves none and expects English.
  beforeEach(() => installTestDeps());

  it.each([
    ['en', 'This number already has its own diary "Old Home" with 12 entries. Joining will open the new diary here instead. Join anyway?'],
    ['hi', 'इस नंबर की अपनी डायरी "Old Home" है, जिसमें 12 एंट्री हैं। जुड़ने पर यहाँ नई डायरी खुलेगी। फिर भी जुड़ें?'],
    ['gu', 'આ નંબરની પોતાની ડાયરી "Old Home" છે, જેમાં 12 એન્ટ્રી છે. જોડાવાથી અહીં નવી ડાયરી ખુલશે. છતાં જોડાવું છે?'],
    ['mr', 'या नंबरची स्वतःची डायरी "Old Home" आहे, ज्यात 12 नोंदी आहेत. सामील झाल्यावर इथे नवीन डायरी उघडेल. तरीही सामील व्हायचे?'],
  ])('asks in %s', (lang, text) => {
    saveLanguage(lang);
    // Compared whole, so a missing placeholder or a lost pair of quotes round the name fails too.
    expect(existingDiaryJoinWarning('Old Home', 12)).toBe(text);
  });

  it('reads an absent name as "" and an absent count as 0', () => {
    expect(existingDiaryJoinWarning(undefined, undefined)).toBe(
      'This number already has its own diary "" with 0 entries. Joining will open the new diary here instead. Join anyway?',
    );
  });
});
