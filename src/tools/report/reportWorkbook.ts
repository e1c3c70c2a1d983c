// The monthly report as an Excel workbook: three sheets (Summary, Entries, Members). The
// sheets are plain data first (tested in Node); the XLSX writer loads the first time a
// workbook is made.

import { getCategory } from '../../core/store';
import { paymentModeLabel } from '../../core/format';
import { amountOf } from '../../core/ledger';
import type { MonthlyReport } from './monthlyReport';

export const xlsxMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export type WorkbookCell = null | { text: string; bold?: boolean } | { number: number; format: string; bold?: boolean };

export interface WorkbookSheet {
  name: string;
  rows: WorkbookCell[][];
  /** Column widths in characters. */
  widths: number[];
  frozenRows?: number;
}

// Characters XML 1.0 cannot hold (control characters other than tab and line breaks, U+FFFE,
// U+FFFF, halves of surrogate pairs): a file holding one is a file Excel refuses to open.
function xmlAllowed(ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  if (code < 0x20) return code === 0x09 || code === 0x0a || code === 0x0d;
  return !(code >= 0xd800 && code <= 0xdfff) && code !== 0xfffe && code !== 0xffff;
}

/** A text cell; always text, whatever it starts with, so a title such as "=1+2" is never a formula. */
export function textCell(value: unknown, bold = false): WorkbookCell {
  const text = Array.from(String(value ?? '')).filter(xmlAllowed).join('');
  return bold ? { text, bold } : { text };
}

const number = (value: number, format = '#,##0'): WorkbookCell => ({ number: value, format });
const bold = (value: string) => textCell(value, true);

export function monthlyReportSheets(report: MonthlyReport): WorkbookSheet[] {
  const summary: WorkbookCell[][] = [
    [bold('Tolmer Diary — Monthly report')],
    [textCell('Household'), textCell(report.householdName)],
    [textCell('Book'), textCell(report.bookName)],
    [textCell('Month'), textCell(report.monthLabel)],
    [],
    [textCell('Total spent'), number(report.total)],
    [textCell('Entries'), number(report.count)],
    [textCell('Cash'), number(report.cashTotal)],
    [textCell('UPI / other'), number(report.nonCashTotal)],
    [],
    [bold('Category'), bold('Amount'), bold('Entries'), bold('Share %')],
    ...report.byCategory.map((c) => [textCell(c.label), number(c.amount), number(c.count), number(c.percent)]),
  ];

  const entries: WorkbookCell[][] = [
    ['Date', 'Item', 'Category', 'Paid by', 'Mode', 'Amount', 'Notes'].map(bold),
    ...report.expenses.map((e) => [
      textCell(e.date),
      textCell(e.title),
      textCell(getCategory(e.category).label),
      textCell(e.paidByName),
      textCell(paymentModeLabel(String(e.paymentMode ?? ''))),
      number(amountOf(e.amount)),
      textCell(e.notes ?? ''),
    ]),
  ];

  const anyBalance = report.byMember.some((m) => m.balance !== undefined);
  const balanceHead = !anyBalance ? '' : report.balanceToDate ? 'Balance to date (+ gets / \u2212 owes)' : 'Balance (+ gets / \u2212 owes)';
  const members: WorkbookCell[][] = [
    [bold('Member'), bold('Paid'), bold(balanceHead)],
    ...report.byMember.map((m) => [textCell(m.name), number(m.paid), m.balance === undefined ? textCell('') : number(m.balance, '#,##0;-#,##0')]),
  ];

  return [
    { name: 'Summary', rows: summary, widths: [28, 22, 12, 12] },
    { name: 'Entries', rows: entries, widths: [12, 32, 18, 18, 8, 12, 28], frozenRows: 1 },
    { name: 'Members', rows: members, widths: [24, 14, 28] },
  ];
}

/** Writes sheets to an XLSX file. */
export async function writeWorkbook(sheets: readonly WorkbookSheet[]): Promise<Blob> {
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  book.creator = 'Tolmer Diary';
  for (const sheet of sheets) {
    const ws = book.addWorksheet(sheet.name, sheet.frozenRows ? { views: [{ state: 'frozen', ySplit: sheet.frozenRows }] } : undefined);
    sheet.widths.forEach((width, i) => {
      ws.getColumn(i + 1).width = width;
    });
    sheet.rows.forEach((row, r) => {
      row.forEach((cell, c) => {
        if (!cell) return;
        const target = ws.getCell(r + 1, c + 1);
        if ('text' in cell) {
          // Set as a plain string value: the writer stores it as a shared string, never a formula.
          target.value = cell.text;
        } else {
          target.value = cell.number;
          target.numFmt = cell.format;
        }
        if (cell.bold) target.font = { bold: true };
      });
    });
  }
  const bytes = await book.xlsx.writeBuffer();
  return new Blob([bytes as ArrayBuffer], { type: xlsxMimeType });
}

export function buildMonthlyReportWorkbook(report: MonthlyReport): Promise<Blob> {
  return writeWorkbook(monthlyReportSheets(report));
}
