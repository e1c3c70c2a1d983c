/*
 * Pins down the text that amounts, payment modes and export file names turn into, through tables
 * of input and expected output. Both money formatters show unusable input as zero rather than
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName, formatMoney, formatMoneyRounded, paymentModeLabel } from './format';

describe('formatMoney', () => {
  // Digits group Indian style, the last three and then pairs, so 12345678 reads 1,23,45,678. At
  // most three decimals stay, and a value that rounds to zero loses its minus sign.
  it.each([
    [25000, '₹25,000'],
    [100000, '₹1,00,000'],
    [12345678, '₹1,23,45,678'],
    [999, '₹999'],
    [0, '₹0'],
    [-500, '₹-500'],
    [-123456.5, '₹-1,23,456.5'],
    [99.5, '₹99.5'],
    [1234.5678, '₹1,234.568'],
    [0.1 + 0.2, '₹0.3'],
    [-0, '₹0'],
    ['-0', '₹0'],
    [-0.0001, '₹0'],
    ['1500', '₹1,500'],
    ['abc', '₹0'],
    ['', '₹0'],
    [null, '₹0'],
    [undefined, '₹0'],
    [Number.NaN, '₹0'],
    [Number.POSITIVE_INFINITY, '₹0'],
  ])('%j gives %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  it('puts any currency sign in front without a space of its own', () => {
    expect(formatMoney(99.5, 'Rs ')).toBe('Rs 99.5');
    expect(formatMoney(100000, '$')).toBe('$1,00,000');
  });
});

describe('formatMoneyRounded', () => {
  // Halves round towards positive infinity, so 2.5 gives 3 but -2.5 gives -2.
  it.each([
    [100000, '₹1,00,000'],
    [1234.5, '₹1,235'],
    [1234.49, '₹1,234'],
    [2.5, '₹3'],
    [-2.5, '₹-2'],
    [-250.6, '₹-251'],
    [-0.4, '₹0'],
    [0.1 + 0.2, '₹0'],
    ['1500.5', '₹1,501'],
    ['abc', '₹0'],
    [null, '₹0'],
    [Number.NaN, '₹0'],
  ])('%j gives %s', (amount, expected) => {
    expect(formatMoneyRounded(amount)).toBe(expected);
  });

  it('puts the household sign in front', () => {
    expect(formatMoneyRounded(12345678.6, 'Rs ')).toBe('Rs 1,23,45,679');
  });
});

describe('paymentModeLabel', () => {
  // Unknown modes come back unchanged; the last two rows are names a plain object inherits, which
  // a bare key lookup would find.
  it.each([
    ['cash', 'Cash'],
    ['upi', 'UPI'],
    ['card', 'Card'],
    ['netbanking', 'Net banking'],
    ['cheque', 'cheque'],
    ['', ''],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('%j gives %j', (mode, expected) => {
    expect(paymentModeLabel(mode)).toBe(expected);
  });
});

describe('exportFileName', () => {
  // In both names a run of characters other than ASCII letters and digits becomes one underscore,
  // trimmed at the ends: in 'Café Ñandú' the é, space and Ñ merge, leaving Caf_and. A name with
  // nothing left becomes Diary.
  it.each([
    [{ householdName: 'My Home', bookName: 'Home', monthPrefix: '2026-12' }, 'pdf', 'TolmerDiary_My_Home_Home_2026-12.pdf'],
    [{ householdName: 'शर्मा परिवार', bookName: 'Goa trip!', monthPrefix: '2026-12' }, 'pdf', 'TolmerDiary_Diary_Goa_trip_2026-12.pdf'],
    [{ householdName: '  Sharma & Sons  ', bookName: '__Office__', monthPrefix: '2026-01' }, 'xlsx', 'TolmerDiary_Sharma_Sons_Office_2026-01.xlsx'],
    [{ householdName: '', bookName: '!!!', monthPrefix: '2025-07' }, 'xlsx', 'TolmerDiary_Diary_Diary_2025-07.xlsx'],
    [{ householdName: 'Café Ñandú', bookName: 'a/b\\c', monthPrefix: '2026-03' }, 'pdf', 'TolmerDiary_Caf_and_a_b_c_2026-03.pdf'],
  ] as const)('%j as %s', (parts, extension, expected) => {
    expect(exportFileName(parts, extension)).toBe(expected);
  });
});
