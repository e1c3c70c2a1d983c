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
  return Object.hasOwn(paymentModeLabels, mode) ? paymentModeLabels[mode] : mode;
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
