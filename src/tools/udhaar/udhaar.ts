// The udhaar ledger's sums and links: who owes whom per person, the totals, the UPI payment
// link and the messaging-app reminder. Plain functions; the sheet and the statement call them.

import { formatMoney } from '../../core/format';
import { amountOf, roundHalfUp, roundPaise } from '../../core/ledger';
import { phoneDigits } from '../../core/recordRules';
import { messagingChatAddress, serviceHostName } from '../../core/settings';
import type { UdhaarEntry, UdhaarLedger, UdhaarPerson } from '../../core/records';

export const emptyUdhaarLedger: UdhaarLedger = Object.freeze({ people: [], entries: [] }) as unknown as UdhaarLedger;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The ledger as stored, with any unreadable part read as empty. A ledger synced from another
 * phone or an older build may lack a person's phone or an entry's note, or hold a number
 * there; the screens and the statement get texts in every case.
 */
export function readUdhaarLedger(value: unknown): UdhaarLedger {
  const raw = (value && typeof value === 'object' ? value : {}) as Partial<UdhaarLedger>;
  return {
    ...raw,
    people: Array.isArray(raw.people)
      ? raw.people.filter((p) => p && typeof p.id === 'string').map((p) => ({ ...p, name: textOf(p.name), phone: textOf(p.phone) }))
      : [],
    entries: Array.isArray(raw.entries)
      ? raw.entries.filter((e) => e && typeof e.id === 'string').map((e) => ({ ...e, note: textOf(e.note), date: textOf(e.date) }))
      : [],
  };
}

/** What the person owes the user (above 0) or the user owes them (below 0), to the paisa. */
export function udhaarPersonBalance(entries: readonly UdhaarEntry[], personId: string): number {
  let sum = 0;
  for (const e of entries) {
    if (e.personId !== personId) continue;
    if (e.type === 'gave') sum += amountOf(e.amount);
    else if (e.type === 'got') sum -= amountOf(e.amount);
  }
  // Rounded before anyone tests its sign: 0.1 + 0.2 − 0.3 is settled, not a debt of a trillionth.
  return roundPaise(sum);
}

export interface UdhaarBalanceRow {
  person: UdhaarPerson;
  balance: number;
  /** The latest entry date of the person, or empty. */
  lastDate: string;
}

/** One row per person, largest debt either way first; equal sizes keep the order they were added in. */
export function udhaarBalances(ledger: UdhaarLedger): UdhaarBalanceRow[] {
  const rows = ledger.people.map((person) => {
    let lastDate = '';
    for (const e of ledger.entries) if (e.personId === person.id && typeof e.date === 'string' && e.date > lastDate) lastDate = e.date;
    return { person, balance: udhaarPersonBalance(ledger.entries, person.id), lastDate };
  });
  // Array sort is stable, so ties keep the list order.
  return rows.sort((a, b) => Math.abs(b.balance) - Math.abs(a.balance));
}

export function udhaarTotals(rows: readonly UdhaarBalanceRow[]): { youWillGet: number; youWillGive: number } {
  let youWillGet = 0;
  let youWillGive = 0;
  for (const r of rows) {
    if (r.balance > 0) youWillGet += r.balance;
    else if (r.balance < 0) youWillGive -= r.balance;
  }
  return { youWillGet: roundPaise(youWillGet), youWillGive: roundPaise(youWillGive) };
}

/** The person's entries, newest first: date descending, on one date the later added first. */
export function udhaarEntriesNewestFirst(entries: readonly UdhaarEntry[], personId: string): UdhaarEntry[] {
  return entries
    .filter((e) => e.personId === personId)
    .sort((a, b) => (a.date === b.date ? amountOf(b.createdAt) - amountOf(a.createdAt) : a.date < b.date ? 1 : -1));
}

/** Only entries whose person is still in the ledger count anywhere. */
export function liveUdhaarEntries(ledger: UdhaarLedger): UdhaarEntry[] {
  const ids = new Set(ledger.people.map((p) => p.id));
  return ledger.entries.filter((e) => ids.has(e.personId));
}

// A UPI ID (a virtual payment address): a handle, "@" and the bank's name.
const upiIdPattern = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

/** Whether a text can be a UPI ID: anything else never goes into a payment link. */
export function isUpiId(text: string | null | undefined): boolean {
  return upiIdPattern.test(String(text ?? '').trim());
}

/**
 * "upi://pay?pa=…&pn=…&am=…&cu=INR&tn=…" with every value encoded and the amount in whole
 * rupees (halves up), the figure the screen shows; empty when the UPI ID is not one or the
 * amount does not come to a rupee.
 */
export function upiPayLink(upiId: string, payeeName: string, amount: number, note = 'Payment'): string {
  const id = String(upiId ?? '').trim();
  const value = Number(amount);
  const rupees = Number.isFinite(value) ? roundHalfUp(value) : 0;
  if (!isUpiId(id) || rupees <= 0) return '';
  const e = encodeURIComponent;
  return `upi://pay?pa=${e(id)}&pn=${e(payeeName)}&am=${rupees}&cu=INR&tn=${e(note)}`;
}

export interface ReminderLinkSettings {
  /** The messaging app's chat address, without a trailing "/". */
  chatAddress: string;
  /** The service's host name, named in the sign-off. */
  hostName: string;
}

/** The reminder's text, as the person reads it. */
export function udhaarReminderText(
  person: Pick<UdhaarPerson, 'name'>,
  amount: number,
  householdName: string,
  currency = '₹',
  upiId = '',
  hostName = '',
): string {
  const due = roundPaise(amount);
  const link = upiPayLink(upiId, householdName, due, `Tolmer Diary - ${householdName}`);
  const payment = link ? `\n\nPay by UPI: ${upiId.trim()}\nTap to pay: ${link}` : '';
  return (
    `Namaste ${person.name}, a gentle reminder: ${formatMoney(due, currency)} is pending with ${householdName}. ` +
    `Please pay when convenient. Thank you!${payment}\n— Tolmer Diary · ${hostName}`
  );
}

/** The chat link of a payment reminder: to the person's number when it has ten digits, else to a chat the user picks. */
export function buildUdhaarReminderLink(
  person: Pick<UdhaarPerson, 'name' | 'phone'>,
  amount: number,
  householdName: string,
  currency = '₹',
  upiId = '',
  settings: ReminderLinkSettings = { chatAddress: messagingChatAddress(), hostName: serviceHostName() },
): string {
  const digits = phoneDigits(person.phone);
  const to = digits.length === 10 ? `/91${digits}` : '/';
  const text = udhaarReminderText(person, amount, householdName, currency, upiId, settings.hostName);
  return `${settings.chatAddress}${to}?text=${encodeURIComponent(text)}`;
}

/** "Statement_" and the name's ASCII letters and digits (runs of anything else as "_"), ".pdf". */
export function statementFileName(name: string): string {
  const part = String(name ?? '')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
  return `Statement_${part || 'Statement'}.pdf`;
}

/** A real calendar day as YYYY-MM-DD (no 2025-02-30). */
export function isRealDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}
