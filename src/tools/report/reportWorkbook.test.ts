/*
 * Builds small December reports and checks them at three depths: single text cells, the plain
 * sheet data, and the finished XLSX file. The last check writes the workbook and loads its bytes
 * again with ExcelJS, so it covers what a reader of the file gets rather than what was handed to
 * the writer. The reports come from the real report builder, so sorting, category labels, shares
 * and balances are exercised along the way.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { buildMonthlyReport, type MonthlyReportInput } from './monthlyReport';
import { buildMonthlyReportWorkbook, monthlyReportSheets, textCell, xlsxMimeType } from './reportWorkbook';
import { entry, household, member } from './reportFixture';

/**
 * The later entry is listed first, so the sheets show that entries are sorted by day. Overrides
 * replace whole fields: another monthPrefix leaves both entries out of the month but keeps the
 * members.
 */
function reportOf(overrides: Partial<MonthlyReportInput> = {}) {
  return buildMonthlyReport({
    expenses: [
      entry({ amount: 1234.56, paidById: 'mem_a', paidByName: 'Asha Sharma', date: '2026-12-03', title: '=1+2', notes: 'from the\u0007 shop', paymentMode: 'upi' }),
      entry({ amount: 99.5, paidById: 'mem_r', date: '2026-12-01', title: 'दूध', category: 'gas' }),
    ],
    members: [member('mem_a', 'Asha Sharma'), member('mem_r', 'Ravi')],
    household,
    settlements: [],
    monthPrefix: '2026-12',
    bookName: 'घर खर्च',
    allBooks: false,
    ...overrides,
  });
}

async function readBack(blob: Blob): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(await blob.arrayBuffer());
  return book;
}

describe('textCell', () => {
  // Only the forbidden character goes, not the spaces around it, hence the two spaces after
  // "lone". The emoji is also stored as two surrogates, but as a complete pair it is kept.
  it.each([
    ['=1+2', '=1+2'],
    ['tab\tand line\nkept', 'tab\tand line\nkept'],
    ['bell\u0007 and nul\u0000 go', 'bell and nul go'],
    ['lone \uD800 half', 'lone  half'],
    ['emoji 🥛 stays', 'emoji 🥛 stays'],
    [undefined, ''],
    [42, '42'],
  ])('%j is kept as the text %j', (value, text) => {
    expect(textCell(value)).toEqual({ text });
  });
});

describe('monthlyReportSheets', () => {
  it.each([
    ['a month before the fair-share start', { monthPrefix: '2026-10' }, 'Balance (+ gets / \u2212 owes)'],
    ['a month from the start on', {}, 'Balance to date (+ gets / \u2212 owes)'],
    ['all books', { allBooks: true }, ''],
  ])('heads the members sheet for %s', (_case, overrides, head) => {
    const members = monthlyReportSheets(reportOf(overrides))[2];
    expect(members!.rows[0]![2]).toEqual({ text: head, bold: true });
    // Without balances the third column still holds empty text cells, not nulls.
    if (head === '') expect(members!.rows.slice(1).map((r) => r[2])).toEqual([{ text: '' }, { text: '' }]);
  });
});

describe('buildMonthlyReportWorkbook', () => {
  it('writes the three sheets as Excel reads them back: order, widths, heads, formats, frozen row, exact amounts', async () => {
    const blob = await buildMonthlyReportWorkbook(reportOf());
    expect(blob.type).toBe(xlsxMimeType);
    const book = await readBack(blob);
    expect(book.worksheets.map((s) => s.name)).toEqual(['Summary', 'Entries', 'Members']);

    const summary = book.getWorksheet('Summary')!;
    expect([1, 2, 3, 4].map((c) => summary.getColumn(c).width)).toEqual([28, 22, 12, 12]);
    expect(summary.getCell('A1').value).toBe('Tolmer Diary — Monthly report');
    expect(summary.getCell('A1').font?.bold).toBe(true);
    expect(summary.getCell('B3').value).toBe('घर खर्च');
    // The total is 1234.56 + 99.5 = 1334.06. The format only affects the display, so the paise
    // stay in the cell.
    expect([summary.getCell('B6').value, summary.getCell('B6').numFmt]).toEqual([1334.06, '#,##0']);
    // ExcelJS numbers columns from 1, so a row's values start with an empty slot. The two blank
    // rows count too, which puts the category heads on row 11.
    expect(summary.getRow(11).values).toEqual([undefined, 'Category', 'Amount', 'Entries', 'Share %']);
    // 1234.56 of 1334.06 is 92.5 %, rounded to 93.
    expect(summary.getRow(12).values).toEqual([undefined, 'Milk & Dairy', 1234.56, 1, 93]);

    const entries = book.getWorksheet('Entries')!;
    expect(entries.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    expect([1, 2, 3, 4, 5, 6, 7].map((c) => entries.getColumn(c).width)).toEqual([12, 32, 18, 18, 8, 12, 28]);
    expect(entries.getRow(1).getCell(6).font?.bold).toBe(true);
    expect(entries.getRow(2).values).toEqual([undefined, '2026-12-01', 'दूध', 'Cooking Gas (LPG)', 'mem_r', 'Cash', 99.5, '']);
    const formulaLike = entries.getCell('B3');
    // The value alone wouldn't show how the cell is stored; the type proves it is a string and not
    // a formula.
    expect([formulaLike.type, formulaLike.value]).toEqual([ExcelJS.ValueType.String, '=1+2']);
    expect(entries.getCell('G3').value).toBe('from the shop');

    const members = book.getWorksheet('Members')!;
    // Each member's share is 1334.06 / 2 = 667.03. Asha paid 567.53 more than that, which rounds
    // to 568, and Ravi the same amount less, so the two balances cancel out.
    expect(members.getRow(2).values).toEqual([undefined, 'Asha Sharma', 1234.56, 568]);
    expect(members.getCell('C3').numFmt).toBe('#,##0;-#,##0');
    expect(members.getCell('C3').value).toBe(-568);
  });
});
