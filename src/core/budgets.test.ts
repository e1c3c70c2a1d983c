/*
 * Exercises the month's budget figures and the 80 and 100 percent alerts on entries built in the
 * test, with the clock held just inside December. Both functions under test take plain lists, so a
 * case is a settings object plus the amounts spent. The crossing tests hand over a list from
 * before and one from after an entry, and expect alerts in the order the status lines come out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BudgetSettings, Expense } from './records';
import { installTestDeps } from './platform';
import { budgetCrossings, budgetStatus, defaultBudgets } from './budgets';

// 1 Dec 2026, 00:15 in Kolkata: already December on the phone, still November in UTC.
beforeEach(() => {
  installTestDeps({ now: () => Date.parse('2026-12-01T00:15:00+05:30') });
});

/**
 * Gives each built entry its own id, so two entries alike in all else still differ.
 */
let seq = 0;
function spend(amount: number, category = 'dairy', date = '2026-12-01'): Expense {
  seq += 1;
  return {
    id: `exp_${seq}`,
    title: 'x',
    amount,
    paidById: 'a',
    paidByName: 'A',
    category,
    date,
    time: '',
    paymentMode: 'cash',
    splitType: 'shared',
    createdAt: 0,
  };
}

const overall = (total: number): BudgetSettings => ({ total, categories: {} });

describe('budget status', () => {
  it('gives the overall line first, then the set category limits in stored order', () => {
    // The cast lets a limit be the text '300', which is read as 300. Fuel at 0 and fruits at -5
    // count as no limit and get no line, yet the 30 spent on fuel still enters the total: 120 + 57
    // + 30 = 207, or 21 percent of 1000. The 900 falls in November and is left out.
    const settings = { total: 1000, categories: { grocery: '300', dairy: 500, fuel: 0, fruits: -5 } } as unknown as BudgetSettings;
    const entries = [spend(120, 'dairy'), spend(57, 'grocery'), spend(30, 'fuel'), spend(900, 'dairy', '2026-11-30')];
    expect(budgetStatus(settings, entries)).toEqual([
      { key: 'total', limit: 1000, spent: 207, percent: 21 },
      { key: 'grocery', limit: 300, spent: 57, percent: 19 },
      { key: 'dairy', limit: 500, spent: 120, percent: 24 },
    ]);
  });

  it.each([
    [57, 200, 29], // 28.5 after binary noise, still half up
    [199, 200, 100], // 99.5
    [159, 200, 80], // 79.5
    [240, 200, 120],
    [0, 200, 0],
  ])('%s spent of %s is %s percent', (spent, limit, percent) => {
    expect(budgetStatus(overall(limit), [spend(spent)])[0]!.percent).toBe(percent);
  });

  it('has no lines for the default settings', () => {
    expect(defaultBudgets).toEqual({ total: 0, categories: {} });
    expect(budgetStatus(defaultBudgets, [spend(100)])).toEqual([]);
  });
});

describe('budget crossings', () => {
  it.each<[number, number, { level: 80 | 100; percent: number }[]]>([
    [0, 79, []],
    [0, 80, [{ level: 80, percent: 80 }]],
    [79, 80, [{ level: 80, percent: 80 }]],
    [79, 99, [{ level: 80, percent: 99 }]],
    [80, 99, []],
    [99, 100, [{ level: 100, percent: 100 }]],
    [79, 100, [{ level: 100, percent: 100 }]], // only the higher level
    [100, 120, []],
    [120, 110, []],
  ])('%s percent -> %s percent', (before, after, want) => {
    // With a limit of 100 an amount equals its own percentage, so the table can be read directly
    // as percentages.
    const alerts = budgetCrossings(overall(100), [spend(before)], [spend(after)]);
    expect(alerts).toEqual(want.map((w) => ({ key: 'total', ...w })));
  });

  it('reports every crossing line in status order, the overall line first', () => {
    const settings: BudgetSettings = { total: 1000, categories: { fuel: 100, dairy: 200 } };
    const before = [spend(700, 'dairy'), spend(90, 'fuel')];
    const after = [...before, spend(120, 'dairy')];
    // The total goes from 790 to 910, 79 to 91 percent. Dairy was at 350 percent before and fuel
    // stays at 90, so neither crosses anew.
    expect(budgetCrossings(settings, before, after)).toEqual([{ key: 'total', level: 80, percent: 91 }]);
    const more = [...after, spend(20, 'fuel')];
    expect(budgetCrossings(settings, before, more)).toEqual([
      { key: 'total', level: 80, percent: 93 },
      { key: 'fuel', level: 100, percent: 110 },
    ]);
  });

  it('counts only this month', () => {
    // Were it counted, the total would go from 95 to 105 percent and raise the 100 level.
    const lastMonth = spend(95, 'dairy', '2026-11-30');
    expect(budgetCrossings(overall(100), [lastMonth], [lastMonth, spend(10)])).toEqual([]);
  });
});
