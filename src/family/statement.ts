// The printable statement the phone app hands to the share sheet (its web view has no
// print dialog). Every text from the diary is escaped: a title is never markup.

import { formatMoney } from '../core/format';
import type { Expense, Household } from '../core/records';
import { expensesCsvFileName } from './shareTexts';

/**
 * Builds a printable HTML page from a household and its entries, and the file name to go with it.
 * Incomes are dropped first, then the same filtered list feeds both the table rows and the total,
 * so the two always cover the same entries. Text from the records passes through the escaper just
 * before it enters the markup; it turns null and undefined into an empty cell and works in a
 * single pass, so the & of a fresh &lt; is not escaped again.
 */
const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

export function buildStatementHtml(household: Pick<Household, 'name' | 'currency'>, expenses: readonly Expense[]): string {
  // An empty currency falls back to the rupee sign too, because || is used here and not ??.
  const sign = household.currency || '₹';
  // Entries without a kind count as spending; only an explicit 'income' is left out.
  const spent = expenses.filter((e) => e.kind !== 'income');
  // An amount that is not a finite number adds 0, so one bad record cannot turn the whole total
  // into NaN: '120', 'abc' and 30 add up to 150.
  const total = spent.reduce((sum, e) => sum + (Number.isFinite(Number(e.amount)) ? Number(e.amount) : 0), 0);
  const rows = spent
    .map(
      (e) =>
        `<tr><td>${escapeHtml(e.date)}</td><td>${escapeHtml(e.title)}</td><td>${escapeHtml(e.paidByName)}</td><td>${escapeHtml(e.paymentMode)}</td><td class="n">${escapeHtml(formatMoney(e.amount, sign))}</td></tr>`,
    )
    .join('');
  return [
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">',
    `<title>${escapeHtml(household.name)} - Statement</title>`,
    '<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:4px 6px;font-size:12px;text-align:left}.n{text-align:right}</style>',
    `</head><body><h1>${escapeHtml(household.name)}</h1>`,
    '<table><thead><tr><th>Date</th><th>Title</th><th>Paid By</th><th>Mode</th><th class="n">Amount</th></tr></thead>',
    `<tbody>${rows}</tbody><tfoot><tr><th colspan="4">Total</th><th class="n">${escapeHtml(formatMoney(total, sign))}</th></tr></tfoot></table>`,
    '<p>Made with Tolmer Diary</p></body></html>',
  ].join('');
}

/**
 * Both patterns are anchored, so only the leading prefix and the final extension change:
 * household_expenses_X.csv becomes household_statement_X.html.
 */
export const statementFileName = (householdName: string, ms: number): string =>
  expensesCsvFileName(householdName, ms).replace(/^household_expenses_/, 'household_statement_').replace(/\.csv$/, '.html');
