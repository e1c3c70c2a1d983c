// Money, payment-mode labels and report file names.

import { roundHalfUp } from './ledger';

const moneyFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3, signDisplay: 'negative' });

/**
 * The sign followed by the amount in Indian digit grouping (1,00,000), up to three
 * decimals. Anything that is not a finite number counts as 0; a minus sign follows
 * the currency sign, and an amount that rounds to zero never shows "-0".
 */
export function formatMoney(amount: number | string | null | undefined, sign: string = '₹'): string {
  const value = Number(amount ?? 0);
  return sign + moneyFormat.format(Number.isFinite(value) ? value : 0);
}

const paymentModeLabels: Readonly<Record<string, string>> = {
  cash: 'Cash',
  upi: 'UPI',
  card: 'Card',
  netbanking: 'Net banking',
};

/** "Cash", "UPI", "Card" or "Net banking"; any other value is given back unchanged. */
export function paymentModeLabel(mode: string): string {
  return Object.hasOwn(paymentModeLabels, mode) ? paymentModeLabels[mode]! : mode;
}

export interface ExportNameParts {
  householdName: string;
  bookName: string;
  monthPrefix: string;
}

// File systems and share targets differ on what they accept, so names keep ASCII
// letters and digits only; a name with none left becomes "Diary".
function fileNamePart(name: string | null | undefined): string {
  const part = String(name ?? '')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
  return part || 'Diary';
}

/** TolmerDiary_<household>_<book>_<YYYY-MM>.<extension> */
export function exportFileName(parts: ExportNameParts, extension: 'pdf' | 'xlsx'): string {
  return `TolmerDiary_${fileNamePart(parts.householdName)}_${fileNamePart(parts.bookName)}_${parts.monthPrefix}.${extension}`;
}

const wholeMoneyFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0, signDisplay: 'negative' });

/** The sign followed by the amount rounded to a whole number (halves upward) in Indian grouping: "₹1,00,000". */
export function formatMoneyRounded(amount: number | string | null | undefined, sign: string = '₹'): string {
  return sign + wholeMoneyFormat.format(roundHalfUp(Number(amount ?? 0)));
}

/** The sign and the amount's absolute value rounded to whole rupees (halves upward): −250.5 gives "₹251". */
export function formatMoneyAbs(amount: number | string | null | undefined, sign: string = '₹'): string {
  const value = Number(amount ?? 0);
  return sign + wholeMoneyFormat.format(roundHalfUp(Math.abs(Number.isFinite(value) ? value : 0)));
}

/** 150000 → "1.5L", 1000000 → "10L", 2500 → "2.5k", 999 → "999": short enough for a calendar cell. */
export function compactAmount(n: number): string {
  const value = Number.isFinite(n) ? n : 0;
  // Halves go upward on the decimal the figure shows (15450 -> 15.5k), not by float noise.
  const oneDecimal = (x: number) => (Math.round(Math.round(x * 1e6) / 1e5) / 10).toFixed(1).replace(/\.0$/, '');
  if (value >= 1_000_000) return `${Math.round(value / 100_000)}L`;
  if (value >= 100_000) return `${oneDecimal(value / 100_000)}L`;
  if (value >= 1000) return `${oneDecimal(value / 1000)}k`;
  return String(Math.round(value));
}

/**
 * A typed amount as a number: Indian digit grouping ("1,500", "1,00,000") and spaces are
 * allowed; anything else that is not a finite number gives null. A blank field gives null too.
 */
export function parseAmountInput(text: string | number | null | undefined): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  const cleaned = String(text ?? '').replace(/[\s,]/g, '');
  if (cleaned === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return null;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : null;
}

/** "HH:MM" from a time field as hour 0–23 and minute 0–59; null for anything else. */
export function parseClockInput(text: string): { hour: number; minute: number } | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(String(text ?? '').trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}
