/*
 * Seeds a phone with known expenses, opens the monthly report and exports it, then reads the
 * downloaded files back from disk. PDFs go through the command-line tools pdfinfo, pdfimages and
 * pdftoppm, which must be installed, and the workbook through ExcelJS. The totals, row counts and
 * balances expected are worked out from the seeded entries, so changing one entry means changing
 * several expectations. The second test goes through the sheet and the PDF in Hindi.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import type { Expense } from '../src/core/records';
import { appUrl, freshPhone, household, member, provePhone, seedPhone, todayYmd } from './fixtures';
import { DiaryPage } from './pages/diary';
import { ReportSheet } from './pages/report';

/**
 * paidBy is the id and then the name. A higher n gives a later createdAt, by n milliseconds, and
 * keeps ids apart when entries are made within one millisecond. Fields in extra win over the
 * defaults.
 */
function entry(n: number, title: string, amount: number, paidBy: [string, string], extra: Partial<Expense> = {}): Expense {
  return {
    id: `exp_${Date.now()}_${n}`,
    title,
    amount,
    paidById: paidBy[0],
    paidByName: paidBy[1],
    category: 'groceries',
    date: todayYmd(),
    time: '09:30 am',
    paymentMode: 'cash',
    splitType: 'shared',
    ledgerMode: 'home',
    createdAt: Date.now() + n,
    ...extra,
  };
}

/**
 * Starts the tool directly, without a shell, and throws if it is missing or exits with an error,
 * so a failed conversion fails the test.
 */
const run = (tool: string, args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });

test('the monthly report goes out as a PDF of A4 page images and as an Excel workbook that reads back exactly', async ({ browser }, testInfo) => {
  const phone = freshPhone();
  const token = await provePhone(phone);
  const asha: [string, string] = ['mem_a', 'Asha Sharma'];
  const ravi: [string, string] = ['mem_b', 'Ravi Sharma'];
  const members = [member('mem_a', 'Asha Sharma', phone, 'admin'), member('mem_b', 'Ravi Sharma', freshPhone())];
  // The home book gets 2 + 28 = 30 entries. Of the 28 Sabzi rows, even i goes to Asha and odd i to
  // Ravi, 14 each. The office entry stays out of the figures until all books are included.
  const expenses = [
    entry(0, '=1+2', 1234.56, asha, { paymentMode: 'upi', notes: 'typed as a formula' }),
    entry(1, 'दूध और दही', 99.5, ravi, { category: 'dairy' }),
    // Enough rows to run the entries table onto a second page.
    ...Array.from({ length: 28 }, (_, i) => entry(2 + i, `Sabzi ${i + 1}`, 100, i % 2 ? ravi : asha, { category: 'vegetables' })),
    entry(40, 'Office tea', 70, ravi, { ledgerMode: 'office' }),
  ];
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await seedPhone(context, { phone, token, household: household(`FAM-${String(Date.now()).slice(-8).replace(/[01]/g, 'K')}`, 'My Home'), members, memberId: 'mem_a', expenses });
  const page = await context.newPage();
  await new DiaryPage(page).open();
  const report = new ReportSheet(page);
  await report.openFromStrip();

  const sheet = report.sheet();
  await expect(sheet.getByText('Home', { exact: true })).toBeVisible();
  // 1234.56 + 99.50 + 28 × 100 = 4134.06, without the 70 of the office tea.
  await expect(sheet.getByText('₹4,134.06')).toBeVisible();
  // Exact, or any longer text with a 30 in it would match as well.
  await expect(sheet.getByText('30', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('report-en.png') });

  // The PDF: two A4 pages, each one JPEG image.
  const pdfDownload = await report.export('PDF');
  // The household's My Home becomes My_Home, the next Home is the book, and the first seven
  // characters of today's date give year and month.
  expect(pdfDownload.suggestedFilename()).toBe(`TolmerDiary_My_Home_Home_${todayYmd().slice(0, 7)}.pdf`);
  await expect(page.getByText('File downloaded')).toBeVisible();
  const pdfPath = testInfo.outputPath('report.pdf');
  await pdfDownload.saveAs(pdfPath);
  const info = run('pdfinfo', [pdfPath]);
  expect(info).toMatch(/^Pages:\s+2$/m);
  expect(info).toMatch(/^Page size:\s+595\.2\d x 841\.8\d pts \(A4\)$/m);
  // pdfimages prints a heading and a ruled line before its rows; slice drops both.
  const images = run('pdfimages', ['-list', pdfPath]).trim().split('\n').slice(2);
  // The columns kept are page, type, width, height and encoding. 1240 × 1754 pixels is A4 at 150
  // dots per inch.
  expect(images.map((line) => line.trim().split(/\s+/)).map((c) => [c[0], c[2], c[3], c[4], c[8]])).toEqual([
    ['1', 'image', '1240', '1754', 'jpeg'],
    ['2', 'image', '1240', '1754', 'jpeg'],
  ]);
  // A picture of page 1 to look at (Devanagari title, summary boxes, table).
  run('pdftoppm', ['-f', '1', '-l', '1', '-r', '60', '-png', pdfPath, testInfo.outputPath('report-page')]);

  // The workbook, read back as Excel would.
  const xlsxDownload = await report.export('Excel');
  expect(xlsxDownload.suggestedFilename()).toMatch(/^TolmerDiary_My_Home_Home_\d{4}-\d{2}\.xlsx$/);
  const book = new ExcelJS.Workbook();
  const bytes = await readFile(await xlsxDownload.path());
  // A Node Buffer can be a window onto a larger ArrayBuffer, so just the file's own bytes are cut
  // out for ExcelJS.
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  expect(book.worksheets.map((s) => s.name)).toEqual(['Summary', 'Entries', 'Members']);
  const summary = book.getWorksheet('Summary')!;
  expect([1, 2, 3, 4].map((c) => summary.getColumn(c).width)).toEqual([28, 22, 12, 12]);
  expect([summary.getCell('A1').value, summary.getCell('A1').font?.bold]).toEqual(['Tolmer Diary — Monthly report', true]);
  expect([summary.getCell('B2').value, summary.getCell('B3').value]).toEqual(['My Home', 'Home']);
  // The cell keeps the paise and its format hides them: 4134.06 is stored and 4,134 is shown.
  expect([summary.getCell('B6').value, summary.getCell('B6').numFmt]).toEqual([4134.06, '#,##0']);
  // ExcelJS counts columns from 1, so the first slot of a row's values is undefined.
  expect(summary.getRow(11).values).toEqual([undefined, 'Category', 'Amount', 'Entries', 'Share %']);
  const entries = book.getWorksheet('Entries')!;
  expect(entries.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
  expect([1, 2, 3, 4, 5, 6, 7].map((c) => entries.getColumn(c).width)).toEqual([12, 32, 18, 18, 8, 12, 28]);
  expect(entries.getRow(1).values).toEqual([undefined, 'Date', 'Item', 'Category', 'Paid by', 'Mode', 'Amount', 'Notes']);
  expect([1, 2, 3, 4, 5, 6, 7].every((c) => entries.getRow(1).getCell(c).font?.bold)).toBe(true);
  const formulaTitle = entries.getCell('B2');
  // A title that begins with an equals sign must be stored as text. Read as a formula, the cell
  // would have another type and show 3.
  expect([formulaTitle.type, formulaTitle.value]).toEqual([ExcelJS.ValueType.String, '=1+2']);
  expect([entries.getCell('F2').value, entries.getCell('F2').numFmt, entries.getCell('F3').value]).toEqual([1234.56, '#,##0', 99.5]);
  expect(entries.getCell('B3').value).toBe('दूध और दही');
  // The heading row and the 30 home entries.
  expect(entries.rowCount).toBe(31);
  const people = book.getWorksheet('Members')!;
  expect(people.getRow(1).values).toEqual([undefined, 'Member', 'Paid', 'Balance to date (+ gets / \u2212 owes)']);
  // Asha paid 1234.56 + 14 × 100 = 2634.56 and Ravi 99.50 + 1400 = 1499.50. Half of 4134.06 is
  // 2067.03, so Asha is ahead by 567.53, written as 568, and Ravi is behind by the same.
  expect(people.getRow(2).values).toEqual([undefined, 'Asha Sharma', 2634.56, 568]);
  // The part of the format after the semicolon is for negative numbers and puts the minus sign
  // back.
  expect([people.getCell('C3').value, people.getCell('C3').numFmt]).toEqual([-568, '#,##0;-#,##0']);

  // A month with nothing in it cannot be exported.
  await report.button('Previous month').click();
  await expect(sheet.getByText('No expenses this month')).toBeVisible();
  await expect(report.button('PDF')).toBeDisabled();
  await expect(report.button('Excel')).toBeDisabled();
  await report.button('Next month').click();
  // Back on the current month, there is no later one to go to.
  await expect(report.button('Next month')).toBeDisabled();

  // Every book, with the office's entry counted.
  await sheet.getByRole('checkbox', { name: 'Include all books (home, office, others)' }).check();
  await expect(sheet.getByText('All books', { exact: true })).toBeVisible();
  // 4134.06 + 70 = 4204.06.
  await expect(sheet.getByText('₹4,204.06')).toBeVisible();
  await sheet.getByRole('button', { name: 'Back' }).click();
  await expect(sheet).toBeHidden();
  await context.close();
});

// Neither the household's name nor the book's has a Latin letter here, so both parts of the PDF's
// name fall back to Diary.
test('in Hindi the sheet speaks Hindi and the book keeps its Hindi name', async ({ browser }, testInfo) => {
  const phone = freshPhone();
  const token = await provePhone(phone);
  const members = [member('mem_a', 'आशा शर्मा', phone, 'admin')];
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await seedPhone(context, {
    phone,
    token,
    household: household(`FAM-${String(Date.now()).slice(-8).replace(/[01]/g, 'K')}`, 'शर्मा घर'),
    members,
    memberId: 'mem_a',
    expenses: [entry(0, 'सब्ज़ी मंडी', 450, ['mem_a', 'आशा शर्मा'])],
    language: 'hi',
  });
  const page = await context.newPage();
  await page.goto(appUrl());
  const report = new ReportSheet(page);
  // The defaults are the English label and title, so the Hindi ones are passed in.
  await report.openFromStrip('रिपोर्ट', 'मासिक रिपोर्ट');
  await expect(report.sheet().getByText('घर खर्च')).toBeVisible();
  await expect(report.sheet().getByText('कुल खर्च')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('report-hi.png') });

  const pdfDownload = await report.export('PDF');
  // The file name keeps Latin letters and digits only.
  expect(pdfDownload.suggestedFilename()).toBe(`TolmerDiary_Diary_Diary_${todayYmd().slice(0, 7)}.pdf`);
  await expect(page.getByText('फ़ाइल डाउनलोड हो गई')).toBeVisible();
  const pdfPath = testInfo.outputPath('report-hi.pdf');
  await pdfDownload.saveAs(pdfPath);
  // The picture is for a person to look at; the test itself needs just that the conversion
  // succeeds.
  run('pdftoppm', ['-f', '1', '-l', '1', '-r', '60', '-png', pdfPath, testInfo.outputPath('report-hi-page')]);
  await context.close();
});
