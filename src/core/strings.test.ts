/*
 * Checks the fallback order of translate, from the language's own table to English to the id
 * itself, and that the Hindi and English tables hold the same ids.
 */
import { describe, expect, it } from 'vitest';
import { translate, uiStrings } from './strings';

describe('translate', () => {
  // 'mr' and 'gu' have no table, so their rows expect the English text.
  it.each([
    ['paidBy', 'hi', 'किसने दिया'],
    ['paidBy', 'en', 'Paid by'],
    ['paidBy', 'mr', 'Paid by'],
    ['todayTotal', 'gu', "Today's Expense"],
    ['todayTotal', 'hi', 'आज का कुल खर्च'],
    ['voiceHint', 'en', 'Say something like "Doodh 66", "Sabzi 150 cash", or "Chai 40"'],
    ['voiceHint', 'hi', 'बोलें जैसे: "दूध 66", "सब्जी 150 कैश", या "चाय 40"'],
    ['noSuchString', 'en', 'noSuchString'],
    ['noSuchString', 'hi', 'noSuchString'],
  ])('%s in %s', (id, language, expected) => {
    expect(translate(id, language)).toBe(expected);
  });

  it('defaults to English', () => {
    expect(translate('addExpense')).toBe('Add Daily Expense');
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'treats the id %s as unknown rather than reaching Object.prototype',
    (id) => {
      expect(translate(id, 'hi')).toBe(id);
      // Here the name stands in for the language; an inherited member taken as a table would miss
      // the English fallback.
      expect(translate('paidBy', id)).toBe('Paid by');
    },
  );

  it('has a Hindi text for every English id', () => {
    const english = Object.keys(uiStrings.en).sort();
    // Sorting ignores declaration order, and equality also fails on a Hindi id that English lacks.
    expect(Object.keys(uiStrings.hi).sort()).toEqual(english);
    for (const id of english) expect(translate(id, 'hi')).not.toBe('');
  });
});
