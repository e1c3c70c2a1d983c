/*
 * Checks on which days a recurring rule falls due and which diary entries it then owes. Small
 * builders supply a valid rule and members, and each case changes just the fields it is about. The
 * first groups compare the day lists of `recurringDates`; the last runs the same walk through
 * `dueRecurringExpenses`, which adds ids, payer and amount and drops what is already taken. Each
 * call is given its last day as an argument, so the results don't depend on today's date.
 */
import { describe, expect, it } from 'vitest';
import type { Member, RecurringRule } from './records';
import { dueRecurringExpenses, recurringDates } from './recurring';

/**
 * The defaults fall due on the 1st of each month from January 2026. There is no
 * `generatedThrough`, so no day is held back as already done. A weekly case that leaves out
 * `weekday` gets Monday.
 */
function rule(fields: Partial<RecurringRule> = {}): RecurringRule {
  return {
    id: 'rr_rent',
    title: 'House rent',
    amount: 15000,
    category: 'maintenance',
    paidById: 'mem_b',
    paymentMode: 'upi',
    ledgerMode: 'home',
    frequency: 'monthly',
    dayOfMonth: 1,
    weekday: 1,
    startDate: '2026-01-01',
    active: true,
    ...fields,
  };
}

/** A rule as another phone may send it: any field may be text or missing. */
function foreignRule(fields: Record<string, unknown>): RecurringRule {
  // The spread also copies a field given as `undefined`, so a "missing" case really loses the
  // default value. The cast goes through `unknown` because these fields deliberately break the
  // rule's type.
  return { ...rule(), ...fields } as unknown as RecurringRule;
}

/**
 * Only `id` and `name` matter here: they are all that the making of an entry reads from a member.
 */
function member(id: string, name: string): Member {
  return { id, name, phone: '', relationship: '', role: 'member', avatarEmoji: '', avatarColor: '', joinedAt: '' };
}

// Months are walked as one running number, year * 12 + month - 1, so a year end needs no special
// step: November 2026 is 24322 and January 2027 is 24324. The chosen day is cut to the month's
// length first and then compared with the start and last day, which is why day 10 with a start on
// 20 March begins in April.
describe('monthly due days', () => {
  it.each<[string, Partial<RecurringRule>, string, string[]]>([
    [
      'day 31 falls on the last day of shorter months',
      { dayOfMonth: 31, startDate: '2026-01-01' },
      '2026-05-15',
      ['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30'],
    ],
    ['day 30 in a leap February', { dayOfMonth: 30, startDate: '2027-12-15' }, '2028-03-30', ['2027-12-30', '2028-01-30', '2028-02-29', '2028-03-30']],
    ['across a year end', { dayOfMonth: 31, startDate: '2026-11-20' }, '2027-01-31', ['2026-11-30', '2026-12-31', '2027-01-31']],
    ['nothing before the start day within its month', { dayOfMonth: 10, startDate: '2026-03-20' }, '2026-05-10', ['2026-04-10', '2026-05-10']],
    ['the start day itself counts', { dayOfMonth: 20, startDate: '2026-03-20' }, '2026-03-31', ['2026-03-20']],
    ['not yet due this month', { dayOfMonth: 25, startDate: '2026-03-01' }, '2026-04-24', ['2026-03-25']],
    ['a start after the last day gives nothing', { dayOfMonth: 5, startDate: '2026-06-01' }, '2026-05-31', []],
  ])('%s', (_label, fields, lastDay, want) => {
    expect(recurringDates(rule(fields), lastDay)).toEqual(want);
  });

  it('looks back 24 months, so a rule started three years ago still gives this month', () => {
    const dates = recurringDates(rule({ dayOfMonth: 15, startDate: '2023-12-01' }), '2026-12-20');
    // The last month counts as one of the 24, so the window runs from January 2025 to December
    // 2026. December is in because the 15th is not after the last day, the 20th.
    expect(dates).toHaveLength(24);
    expect(dates[0]).toBe('2025-01-15');
    expect(dates[23]).toBe('2026-12-15');
  });
});

// Weekdays count from Sunday as 0. The walk begins on the start day itself, so a start that is
// already the right weekday is the first result, as with Friday 25 December.
describe('weekly due days', () => {
  it.each<[string, Partial<RecurringRule>, string, string[]]>([
    ['Fridays across a year end', { frequency: 'weekly', weekday: 5, startDate: '2026-12-25' }, '2027-01-10', ['2026-12-25', '2027-01-01', '2027-01-08']],
    ['Sundays from a mid-week start', { frequency: 'weekly', weekday: 0, startDate: '2026-03-04' }, '2026-03-22', ['2026-03-08', '2026-03-15', '2026-03-22']],
    ['a start in the future gives nothing', { frequency: 'weekly', weekday: 2, startDate: '2026-12-16' }, '2026-12-15', []],
  ])('%s', (_label, fields, lastDay, want) => {
    expect(recurringDates(rule(fields), lastDay)).toEqual(want);
  });

  it('looks back 365 days, so a rule started two years ago gives only the last year', () => {
    const dates = recurringDates(rule({ frequency: 'weekly', weekday: 1, startDate: '2024-12-01' }), '2026-12-15');
    expect(dates[0]).toBe('2025-12-15'); // a Monday, exactly 365 days back
    expect(dates[dates.length - 1]).toBe('2026-12-14');
    // Both ends of the window count: 15 December 2025 to 14 December 2026 is 364 days, or 52 whole
    // weeks, which makes 53 Mondays.
    expect(dates).toHaveLength(53);
  });
});

// Numeric text is converted, fractions are cut and the result is clamped to 0 to 6 or 1 to 31;
// what can't be read as a number becomes 1. Day 45 therefore turns into 31 and then into 28
// February. A start day has no such fallback: unreadable means no days.
describe('rules sent with odd fields', () => {
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['weekday as text', { frequency: 'weekly', weekday: '3', startDate: '2026-03-01' }, '2026-03-14', ['2026-03-04', '2026-03-11']],
    ['weekday above 6 is Saturday', { frequency: 'weekly', weekday: 9, startDate: '2026-03-01' }, '2026-03-14', ['2026-03-07', '2026-03-14']],
    ['weekday below 0 is Sunday', { frequency: 'weekly', weekday: -2, startDate: '2026-03-01' }, '2026-03-14', ['2026-03-01', '2026-03-08']],
    ['an unreadable weekday is Monday', { frequency: 'weekly', weekday: 'monday', startDate: '2026-03-01' }, '2026-03-14', ['2026-03-02', '2026-03-09']],
    ['day of month as text', { dayOfMonth: '31', startDate: '2026-04-01' }, '2026-05-31', ['2026-04-30', '2026-05-31']],
    ['day of month above 31 is the last day', { dayOfMonth: 45, startDate: '2026-02-01' }, '2026-03-31', ['2026-02-28', '2026-03-31']],
    ['day of month 0 is the 1st', { dayOfMonth: 0, startDate: '2026-02-01' }, '2026-03-31', ['2026-02-01', '2026-03-01']],
    ['a fractional day of month is cut to a whole day', { dayOfMonth: 7.8, startDate: '2026-02-01' }, '2026-03-31', ['2026-02-07', '2026-03-07']],
    ['a missing day of month is the 1st', { dayOfMonth: undefined, startDate: '2026-02-01' }, '2026-03-31', ['2026-02-01', '2026-03-01']],
    ['a start day with a time is read by its date', { dayOfMonth: 5, startDate: '2026-02-05T10:00:00.000Z' }, '2026-03-31', ['2026-02-05', '2026-03-05']],
    ['an unreadable start day gives nothing', { startDate: 'next month' }, '2026-03-31', []],
    ['an impossible start day gives nothing', { startDate: '2026-02-30' }, '2026-03-31', []],
    ['a missing start day gives nothing', { startDate: undefined }, '2026-03-31', []],
    ['an unreadable weekly start day gives nothing', { frequency: 'weekly', startDate: 42 }, '2026-03-31', []],
  ])('%s', (_label, fields, lastDay, want) => {
    expect(recurringDates(foreignRule(fields), lastDay)).toEqual(want);
  });

  it('gives nothing for an unreadable last day', () => {
    expect(recurringDates(rule(), 'today')).toEqual([]);
  });
});

describe('due recurring entries', () => {
  const members = [member('mem_a', 'Asha'), member('mem_b', 'Bharat')];

  it('makes the entries of the due days with their fixed ids', () => {
    // The 1st of November lies before the start on the 15th, so only 1 December is owed. Its
    // creation stamp is noon at +05:30 on the due day, not the moment of the run.
    const got = dueRecurringExpenses([rule({ startDate: '2026-11-15' })], [], [], members, '2026-12-15');
    expect(got).toEqual([
      {
        id: 'rec_rr_rent_2026-12-01',
        title: 'House rent',
        amount: 15000,
        paidById: 'mem_b',
        paidByName: 'Bharat',
        category: 'maintenance',
        date: '2026-12-01',
        time: '',
        paymentMode: 'upi',
        notes: 'Recurring',
        splitType: 'shared',
        ledgerMode: 'home',
        createdAt: Date.parse('2026-12-01T12:00:00+05:30'),
      },
    ]);
  });

  it('skips entries already in the diary and deleted ones, so neither comes back', () => {
    const rules = [rule({ startDate: '2026-09-01' })];
    // Four days are due, September to December. October is held back by the diary's ids and
    // November by the deleted ones.
    const got = dueRecurringExpenses(rules, ['rec_rr_rent_2026-10-01'], new Set(['rec_rr_rent_2026-11-01']), members, '2026-12-15');
    expect(got.map((e) => e.id)).toEqual(['rec_rr_rent_2026-09-01', 'rec_rr_rent_2026-12-01']);
  });

  it('goes through the active rules in list order, each oldest day first', () => {
    const rules = [
      rule({ id: 'rr_milk', frequency: 'weekly', weekday: 2, startDate: '2026-12-01' }),
      rule({ id: 'rr_off', active: false, startDate: '2026-12-01' }),
      rule({ id: 'rr_rent', startDate: '2026-11-01' }),
    ];
    // The order is by rule, not by date: the rent of 1 November comes after the milk of 15
    // December. The paused rule would also be due on 1 December, so only its `active` flag keeps
    // it out.
    expect(dueRecurringExpenses(rules, [], [], members, '2026-12-15').map((e) => e.id)).toEqual([
      'rec_rr_milk_2026-12-01',
      'rec_rr_milk_2026-12-08',
      'rec_rr_milk_2026-12-15',
      'rec_rr_rent_2026-11-01',
      'rec_rr_rent_2026-12-01',
    ]);
  });

  it('charges the first member when the payer is no longer a member', () => {
    const [entry] = dueRecurringExpenses([rule({ paidById: 'mem_gone', startDate: '2026-12-01' })], [], [], members, '2026-12-15');
    expect([entry!.paidById, entry!.paidByName]).toEqual(['mem_a', 'Asha']);
  });

  it('gives nothing without members', () => {
    // With members this rule would owe twelve entries, January to December; with none there is
    // nobody to name as payer.
    expect(dueRecurringExpenses([rule()], [], [], [], '2026-12-15')).toEqual([]);
  });

  it('makes a day once even when a rule arrives twice, and reads a text amount', () => {
    const twice = foreignRule({ amount: '499.5', startDate: '2026-12-01' });
    // Both copies lead to the same id, and the first pass marks it as taken, so the second adds
    // nothing.
    const got = dueRecurringExpenses([twice, twice], [], [], members, '2026-12-15');
    expect(got.map((e) => [e.id, e.amount])).toEqual([['rec_rr_rent_2026-12-01', 499.5]]);
  });

  it('keeps going past a rule it cannot read', () => {
    const rules = [foreignRule({ id: 'rr_bad', startDate: 'soon' }), rule({ id: 'rr_ok', startDate: '2026-12-01' })];
    expect(dueRecurringExpenses(rules, [], [], members, '2026-12-15').map((e) => e.id)).toEqual(['rec_rr_ok_2026-12-01']);
  });
});
