// The texts and files that leave the app from the family screens: the daily report for
// the family group, the expenses CSV, the QR sheet's share texts, the book invite and
// the member invite links. Plain functions; the sheets only call them.

import { bookOf } from '../core/recordRules';
import { canSeeBook } from '../core/bookAccess';
import { memberStats, monthSummary, todaySummary } from '../core/ledger';
import { formatMoney } from '../core/format';
import { joinLink, serviceHost } from '../core/joinLinks';
import { now } from '../core/platform';
import { messagingChatAddress, messagingShareAddress } from '../core/settings';
import type { BookAccessMap, Expense, Household, Member } from '../core/records';
import { catalog } from '../core/texts';

// ---------------------------------------------------------------------------
// Links

/** The service's site address, where the app is downloaded. */
export const appSiteLink = (): string => `https://${serviceHost}`;

/** The messaging app's share link for a text. */
export const messagingShareLink = (text: string): string => `${messagingShareAddress().replace(/\/+$/, '')}/send?text=${encodeURIComponent(text)}`;

/**
 * A member's phone with the country code, as messaging and SMS links need it: ten digits
 * alone get 91 in front. Answers "" for a phone that is no Indian mobile number.
 */
export function internationalDigits(phone: string): string {
  const ten = readMobileNumber(phone);
  return ten ? `91${ten}` : '';
}

/** The chat link that opens the messaging app on this member's number with the text. */
export const memberChatLink = (phone: string, text: string): string =>
  `${messagingChatAddress()}/${internationalDigits(phone)}?text=${encodeURIComponent(text)}`;

/** The SMS link for a member; iPhones want "&" before the body, other phones "?". */
export function memberSmsLink(phone: string, text: string, userAgent: string): string {
  const separator = /iPad|iPhone|iPod/.test(userAgent) ? '&' : '?';
  const digits = internationalDigits(phone);
  return `sms:${digits ? `+${digits}` : ''}${separator}body=${encodeURIComponent(text)}`;
}

/**
 * The ten digits of an Indian mobile number typed with an optional +91, 91 or 0 in front
 * (spaces and dashes allowed), or "" when it is anything else, 8 or 9 digits included.
 */
export function readMobileNumber(typed: string): string {
  const digits = String(typed ?? '').replace(/[\s-]/g, '');
  const match = /^(?:\+91|91|0)?(\d{10})$/.exec(digits);
  return match?.[1] ?? '';
}

// ---------------------------------------------------------------------------
// Codes

/** The old guessable family code: "FAM-" and four digits. */
export const isShortFamilyCode = (code: string): boolean => /^FAM-\d{4}$/.test(code);

// ---------------------------------------------------------------------------
// QR sheet texts

export function qrInviteText(household: Pick<Household, 'name'>, code: string): string {
  return [
    `Namaste! Join our diary "${household.name}" on Tolmer Diary. Just tap this link:`,
    joinLink(code),
    '',
    `If the link does not open, use Family Code: *${code}*`,
  ].join('\n');
}

export function qrDownloadText(): string {
  return ['Namaste! Try Tolmer Diary — simple daily hisab kitab for home, groceries & office petty cash. 100% free & private:', appSiteLink()].join(
    '\n',
  );
}

// ---------------------------------------------------------------------------
// Book invite

/** The link a book invite carries: the join link, which the app reads and keeps as a waiting join. */
export const bookLink = (code: string): string => joinLink(code);

const bookInviteTexts = catalog({
  'Join "{bookName}" on Tolmer Diary: open the app, tap "I was invited, enter code" and enter this Book Code: {code}\n{link}':
    '"{bookName}" बुक में जुड़ें (Tolmer Diary): ऐप खोलें, "मुझे निमंत्रण मिला है, कोड डालें" पर टैप करें और यह कोड डालें: {code}\n{link}',
});

/** The book invite names the button the receiver really sees in the app. */
export function bookInviteText(bookName: string, code: string, language: string): string {
  return bookInviteTexts.in(language)('Join "{bookName}" on Tolmer Diary: open the app, tap "I was invited, enter code" and enter this Book Code: {code}\n{link}', {
    bookName,
    code,
    link: bookLink(code),
  });
}

// ---------------------------------------------------------------------------
// Daily report

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Saturday, 19 Dec 2026" for a moment, in the phone's calendar. */
export function reportDate(ms: number): string {
  const d = new Date(ms);
  return `${weekdays[d.getDay()]}, ${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * The entries the whole family may read: Home, and books open to the family. A private
 * or selected book (the sender's own included) stays out of a message to the family group.
 */
export function familyVisibleEntries(expenses: readonly Expense[], access: BookAccessMap): Expense[] {
  // No phone is anyone's: only Home, books without a record and "family" books pass.
  return expenses.filter((e) => canSeeBook(access, bookOf(e.ledgerMode), ''));
}

const rule = '━'.repeat(21);

export function buildDailyWhatsAppReport(household: Household, members: readonly Member[], expenses: readonly Expense[], access: BookAccessMap = {}): string {
  const spent = familyVisibleEntries(
    expenses.filter((e) => e.kind !== 'income'),
    access,
  );
  const sign = household.currency || '₹';
  const today = todaySummary(spent);
  const month = monthSummary(spent);
  const lines = [`🏡 *${household.name} - Daily Expense Report*`, `📅 Date: ${reportDate(now())}`, '', `💰 *Today's Total: ${formatMoney(today.total, sign)}* (${today.count} items)`, rule];
  if (today.items.length === 0) lines.push('No expenses recorded today yet.');
  today.items.forEach((e, i) => {
    lines.push(`${i + 1}. *${e.title ?? ''}*: ${formatMoney(e.amount, sign)}`, `   Paid by: ${e.paidByName ?? ''}`);
  });
  lines.push(rule, '📊 *Monthly Member Contribution:*');
  for (const s of memberStats(members, spent)) {
    lines.push(`• ${s.member.avatarEmoji} ${s.member.name}: ${formatMoney(s.monthPaid, sign)} (${s.percentageOfMonth}%)`);
  }
  lines.push('', `📈 *Month Total: ${formatMoney(month.total, sign)}*`, `Made with Tolmer Diary · ${serviceHost}`);
  return lines.join('\n');
}

// ---------------------------------------------------------------------------
// Expenses CSV

export const csvColumns = ['ID', 'Date', 'Time', 'Title', 'Category', 'Amount', 'Currency', 'Paid By', 'Payment Mode', 'Notes'] as const;

/**
 * One text cell: a text that a spreadsheet would run as a formula gets an apostrophe in
 * front; quoted when asked or when it holds a comma, a quote or a line break.
 */
export function csvCell(value: unknown, alwaysQuote = false): string {
  let text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return alwaysQuote || /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const csvAmount = (amount: unknown): string => {
  const n = Number(amount);
  return String(Number.isFinite(n) ? n : 0);
};

/** The spent entries as CSV: UTF-8 with a byte-order mark, so ₹ and Hindi open right in a spreadsheet. */
export function buildExpensesCsv(expenses: readonly Expense[], household: Pick<Household, 'currency'>): string {
  const rows = expenses
    .filter((e) => e.kind !== 'income')
    .map((e) =>
      [
        csvCell(e.id),
        csvCell(e.date),
        csvCell(e.time ?? ''),
        csvCell(e.title, true),
        csvCell(e.category),
        csvAmount(e.amount),
        csvCell(household.currency),
        csvCell(e.paidByName, true),
        csvCell(e.paymentMode),
        csvCell(e.notes, true),
      ].join(','),
    );
  return '\uFEFF' + [csvColumns.join(','), ...rows].join('\n');
}

/** Today in India as YYYY-MM-DD, whatever the phone's own time zone. */
export function indiaYmd(ms: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(ms));
  return parts;
}

/** "household_expenses_" + the name made safe for a file name + "_" + India's date + ".csv". */
export function expensesCsvFileName(householdName: string, ms: number): string {
  const name =
    String(householdName ?? '')
      .normalize('NFC')
      .replace(/[\p{Cc}\p{Cf}/\\:*?"<>|.]/gu, '')
      .trim()
      .replace(/\s+/g, '_')
      .slice(0, 60) || 'diary';
  return `household_expenses_${name}_${indiaYmd(ms)}.csv`;
}
