// Monthly bills: their categories, and which month a "Paid" tap settles.

import type { Bill } from './records';
import { now as clockNow } from './platform';

export const billCategories = ['utilities', 'gas', 'maintenance', 'medicine', 'other'] as const;

const monthText = (y: number, m0: number) => {
  const d = new Date(y, m0, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};

function dueIn(y: number, m0: number, dueDay: number): Date {
  const last = new Date(y, m0 + 1, 0).getDate();
  return new Date(y, m0, Math.min(dueDay, last));
}

/**
 * The month (YYYY-MM) of the due date a "Paid" tap pays. Once this month's due date has come,
 * it is this month. Before it, a tap soon after last month's due date that is still unpaid pays
 * that one (a January bill paid on 2 February), so February's due date is not hidden.
 */
export function billMonthToPay(bill: Pick<Bill, 'dueDay' | 'paidMonth'>, at: number = clockNow()): string {
  const today = new Date(at);
  const y = today.getFullYear();
  const m0 = today.getMonth();
  const start = new Date(y, m0, today.getDate());
  const dueDay = Math.max(1, Math.min(31, Math.floor(Number(bill.dueDay)) || 1));
  const thisMonth = monthText(y, m0);
  const thisDue = dueIn(y, m0, dueDay);
  if (start >= thisDue) return thisMonth;
  const lastMonth = monthText(y, m0 - 1);
  if (bill.paidMonth === lastMonth || (bill.paidMonth ?? '') > lastMonth) return thisMonth;
  const lastDue = dueIn(y, m0 - 1, dueDay);
  const dayMs = 24 * 60 * 60 * 1000;
  const sinceLast = Math.round((start.getTime() - lastDue.getTime()) / dayMs);
  const untilThis = Math.round((thisDue.getTime() - start.getTime()) / dayMs);
  return sinceLast < untilThis ? lastMonth : thisMonth;
}
