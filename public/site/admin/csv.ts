// The users export: a CSV that spreadsheets open safely, named with India's date.

import type { AdminUserSummary } from './types';

const formulaStart = /^([=@\t\r]|[+-].)/s;

/** A text cell: a leading formula character is kept as text by an apostrophe. */
export function textCell(value: string): string {
  const safe = formulaStart.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

const numberCell = (value: unknown, fallback: number): string => {
  const n = Number(value);
  return String(Number.isFinite(n) && n !== 0 ? n : fallback);
};
const text = (value: unknown, fallback: string): string => textCell(typeof value === 'string' && value !== '' ? value : fallback);

const header = [
  'Phone',
  'Name',
  'Household',
  'Invite Code',
  'Monthly Budget',
  'Member Count',
  'Members List',
  'Total Expenses (Rs)',
  'Items Added',
  'Recent Expense',
  'Milk Packets Month',
  'Domestic Staff',
  'Status',
  'Registered At (IST)',
  'Last Active At (IST)',
  'IP Address',
  'Day Logins',
  'Week Logins',
  'Month Logins',
];

export function usersCsv(users: readonly AdminUserSummary[]): string {
  const rows = users.map((u) =>
    [
      text(u.phone, ''),
      text(u.name, ''),
      text(u.householdName, 'My Home'),
      text(u.inviteCode, 'N/A'),
      numberCell(u.monthlyBudget, 25000),
      numberCell(u.memberCount, 1),
      textCell(Array.isArray(u.memberNames) && u.memberNames.length > 0 ? u.memberNames.join(', ') : (u.name ?? '')),
      numberCell(u.expensesTotalAmount, 0),
      numberCell(u.expensesAddedCount, 0),
      text(u.recentExpense, 'None'),
      numberCell(u.milkPacketsMonth, 0),
      numberCell(u.staffCount, 1),
      text(u.status, 'active'),
      text(u.registeredAt, '-'),
      text(u.lastActiveAt, '-'),
      text(u.ip, '127.0.0.1'),
      numberCell(u.dayLogins, 0),
      numberCell(u.weekLogins, 0),
      numberCell(u.monthLogins, 0),
    ].join(','),
  );
  return [header.join(','), ...rows].join('\n');
}

/** The file as saved: a byte-order mark first, so spreadsheets read the names as UTF-8. */
export const csvBlob = (csv: string): Blob => new Blob(['\uFEFF', csv], { type: 'text/csv;charset=utf-8;' });

export const usersCsvName = (indiaYmd: string) => `tolmer_diary_registered_users_ist_${indiaYmd}.csv`;
