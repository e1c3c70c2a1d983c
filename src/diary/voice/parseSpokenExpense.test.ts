/*
 * Checks the phrase parser with a table of spoken phrases in English, Hindi, Gujarati and Marathi.
 * A row goes through one shared test body that parses the phrase and compares amount, category and
 * payment mode, plus the title where one is given. The parser keeps no state between calls, so
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { parseSpokenExpense } from './parseSpokenExpense';

/**
 * The title is optional: it is worth giving where it is built from the phrase itself or is the
 * Daily Expense fallback.
 */
type Case = [phrase: string, amount: number | null, category: string, paymentMode: string, title?: string];

describe('parseSpokenExpense', () => {
  // With several numbers the last one counts, so milk 2 litre 66 gives 66. Number words combine:
  // दो लाख पचास हजार is 2 × 100000 plus 50 × 1000, or 250000. Digits joined to letters, as in
  // 50rs, are not read and leave null.
  it.each<Case>([
    // the sample phrases
    ['Doodh 66 rupaye cash', 66, 'dairy', 'cash', 'Daily Milk (दूध)'],
    ['Sabzi 150 rupaye', 150, 'vegetables', 'cash', 'Vegetables & Mandi (सब्जी)'],
    ['Petrol 500 upi', 500, 'fuel', 'upi', 'Petrol & Conveyance'],
    ['Office chai nashta 120', 120, 'snacks', 'cash', 'Tea & Snacks (चाय नाश्ता)'],
    // numbers
    ['milk 2 litre 66', 66, 'dairy', 'cash'],
    ['12.50 bread', 12.5, 'snacks', 'cash'],
    ['₹50 chai', 50, 'snacks', 'cash'],
    ['doodh 50rs', null, 'dairy', 'cash'],
    ['ration 1,500', 1500, 'groceries', 'cash'],
    ['rent ₹1,50,000 online', 150000, 'other', 'upi', 'Rent'],
    ['laptop 150,000 card', 150000, 'other', 'card', 'Laptop card'],
    // no amount heard is said so, never made up
    ['doodh', null, 'dairy', 'cash'],
    ['0 milk', null, 'dairy', 'cash'],
    // payment mode and whole-word keywords
    ['paid by card 200 for medicine', 200, 'medicine', 'card'],
    ['hotel 300', 300, 'other', 'cash', 'Hotel'],
    ['cookies 80', 80, 'other', 'cash', 'Cookies'],
    ['cabbage 40', 40, 'other', 'cash', 'Cabbage'],
    ['tomatoes and vegetables 90', 90, 'vegetables', 'cash'],
    ['biscuits 30 gpay', 30, 'snacks', 'upi'],
    ['bharat gas cylinder 1100', 1100, 'gas', 'cash'],
    ['kitchen items 200', 200, 'other', 'cash', 'Kitchen items'],
    ['500 upi', 500, 'other', 'upi', 'Daily Expense'],
    ['dinner in cash 300', 300, 'other', 'cash', 'Dinner'],
    // Hindi
    ['दूध पचास', 50, 'dairy', 'cash'],
    ['दो सौ का दूध', 200, 'dairy', 'cash'],
    ['दो सौ सब्ज़ी', 200, 'vegetables', 'cash'],
    ['एक सौ', 100, 'other', 'cash', 'Daily Expense'],
    ['पांच हज़ार कामवाली', 5000, 'maid', 'cash'],
    ['दो लाख पचास हजार', 250000, 'other', 'cash', 'Daily Expense'],
    ['दवा ३४० रुपये', 340, 'medicine', 'cash'],
    ['पेट्रोल 500 upi', 500, 'fuel', 'upi'],
    // Gujarati
    ['દૂધ ૬૬', 66, 'dairy', 'cash'],
    ['શાક ૧૨૦ રૂપિયા', 120, 'vegetables', 'cash'],
    ['દવા 250 gpay', 250, 'medicine', 'upi'],
    // Marathi
    ['भाजी ८०', 80, 'vegetables', 'cash'],
    ['किराणा १,२०० कॅश', 1200, 'groceries', 'cash'],
    ['कामवाली पगार ३०००', 3000, 'maid', 'cash'],
  ])('%s', (phrase, amount, category, paymentMode, title) => {
    const parsed = parseSpokenExpense(phrase);
    expect(parsed.amount).toBe(amount);
    expect(parsed.category).toBe(category);
    expect(parsed.paymentMode).toBe(paymentMode);
    // Rows without a title skip this check rather than expecting an undefined title.
    if (title !== undefined) expect(parsed.title).toBe(title);
  });
});
