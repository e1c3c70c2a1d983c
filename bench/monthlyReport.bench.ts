// The monthly report of one full month of a 10,000-entry diary: its figures, its PDF page
// layout and its Excel workbook in Node, then the whole PDF and Excel exports in Chromium
// (button press to the download), each beside a bare operation on the same data.

import { addMonths, thisMonthKey } from '../src/core/dates';
import type { Expense } from '../src/core/records';
import { buildMonthlyReport, type MonthlyReport } from '../src/tools/report/monthlyReport';
import { layoutMonthlyReport, type MeasureText } from '../src/tools/report/reportLayout';
import { buildMonthlyReportWorkbook } from '../src/tools/report/reportWorkbook';
import { ReportSheet } from '../e2e/pages/report';
import { newPhone, openApp, seedStore, settle, startHarness, type Phone } from './browser';
import { generateDiary, storeItems } from './generate';
import { count, median, ms, ratio, recordFigures, middleSize, runsWanted, section, table, timeRuns, type Figure } from './report';

const size = middleSize;
const runs = runsWanted(7);
const browserRuns = runsWanted(5);

// The diary ends today, so the month before this one is the last full month: the sheet opens one step back.
const month = addMonths(thisMonthKey(), -1);
const diary = generateDiary({ entries: size });
const home = (e: { ledgerMode?: string }) => (e.ledgerMode || 'home') === 'home';
const spending = diary.expenses.filter((e: Expense) => e.kind !== 'income' && home(e));
const input = {
  expenses: spending,
  members: diary.members,
  household: diary.household,
  settlements: diary.settlements.filter(home),
  monthPrefix: month,
  bookName: 'Home',
  allBooks: false,
};
const report: MonthlyReport = buildMonthlyReport(input);
const monthEntries = report.expenses;
// Node has no canvas: widths are estimated at half the font size a character, which keeps the
// layout's own work (and its fitting of long texts) in the figure.
const estimate: MeasureText = (text, style) => text.length * style.size * 0.5;
const pageCount = layoutMonthlyReport(report, { measure: estimate, hostName: 'tolmerdiary.in' }).length;

const figures: Figure[] = [];
const baseline = median(await timeRuns(runs, 2, () => JSON.parse(JSON.stringify(monthEntries))));
const build = median(await timeRuns(runs, 2, () => buildMonthlyReport(input)));
const layout = median(await timeRuns(runs, 2, () => layoutMonthlyReport(report, { measure: estimate, hostName: 'tolmerdiary.in' })));
const workbook = median(await timeRuns(runs, 1, () => buildMonthlyReportWorkbook(report)));
const label = `${count(size)} (${month}: ${count(monthEntries.length)} entries, ${pageCount} pages)`;
figures.push(
  { key: `report.build.${size}`, label: `monthly report figures, ${count(size)} entries`, value: build, baseline, unit: 'ms' },
  { key: `report.xlsx.node.${size}`, label: `monthly report workbook (Node), ${count(size)} entries`, value: workbook, baseline, unit: 'ms' },
);
section(
  `Node: the monthly report (median of ${runs})`,
  table(
    ['figure', 'entries', 'median', 'baseline (JSON of the month)', 'ratio'],
    [
      ['figures of the month (buildMonthlyReport, whole diary in)', label, ms(build), ms(baseline), ratio(build, baseline)],
      ['PDF page layout (draw list, estimated widths)', label, ms(layout), ms(baseline), ratio(layout, baseline)],
      ['Excel workbook (sheets + XLSX writer)', label, ms(workbook), ms(baseline), ratio(workbook, baseline)],
    ],
  ),
  `one full month of the Home book of the seeded ${count(size)}-entry diary. The baseline is one JSON.stringify + JSON.parse of that month's entries.`,
);

// --- in Chromium: the exports as a user presses them
interface Press {
  /** From the tap (the input event's own time) to the file handed to the browser (the download link's click), in the page. */
  app: number;
  /** From the harness's click to the download event: adds the harness's own finding and clicking of the button. */
  harness: number;
}

async function pressExport(phone: Phone, name: 'PDF' | 'Excel'): Promise<Press> {
  const { page } = phone;
  const sheet = new ReportSheet(page);
  await page.evaluate(() => {
    const w = window as unknown as { __benchExport: { tap?: number; handed?: number } };
    const marks: { tap?: number; handed?: number } = (w.__benchExport = {});
    const onClick = (e: Event) => {
      if (e.target instanceof HTMLAnchorElement && e.target.download) {
        marks.handed = performance.now();
        window.removeEventListener('click', onClick, true);
      } else if (marks.tap === undefined) marks.tap = e.timeStamp;
    };
    window.addEventListener('click', onClick, true);
  });
  const download = page.waitForEvent('download', { timeout: 120_000 });
  const started = await page.evaluate(() => performance.now());
  await sheet.button(name).click();
  await download;
  const ended = await page.evaluate(() => performance.now());
  await sheet.button(name).waitFor({ state: 'visible' });
  const marks = await page.evaluate(() => (window as unknown as { __benchExport: { tap?: number; handed?: number } }).__benchExport);
  return { app: (marks.handed ?? NaN) - (marks.tap ?? NaN), harness: ended - started };
}

/** Drawing nothing: `pages` blank A4 canvases encoded as JPEG 0.85, the floor of any PDF of page images. */
async function blankPages(phone: Phone, pages: number): Promise<number> {
  return phone.page.evaluate((n) => {
    const t = performance.now();
    const canvas = document.createElement('canvas');
    canvas.width = 1240;
    canvas.height = 1754;
    const ctx = canvas.getContext('2d')!;
    for (let i = 0; i < n; i++) {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, 1240, 1754);
      canvas.toDataURL('image/jpeg', 0.85);
    }
    return performance.now() - t;
  }, pages);
}

/** A bare JSON.stringify + JSON.parse of the month's entries inside the page. */
async function pageJson(phone: Phone): Promise<number> {
  return phone.page.evaluate(() => {
    const list = (window as unknown as { __benchMonth: unknown }).__benchMonth;
    const t = performance.now();
    JSON.parse(JSON.stringify(list));
    return performance.now() - t;
  });
}

const harness = await startHarness();
try {
  const phone = await newPhone(harness);
  const seeded = await seedStore(harness, phone, storeItems(diary));
  if (!seeded.ok) throw new Error(`the ${count(size)}-entry diary does not fit the store: ${seeded.key}`);
  await openApp(harness, phone);
  await settle(phone.page);
  const sheet = new ReportSheet(phone.page);
  await sheet.openFromStrip();
  await sheet.button('Previous month').click();
  await sheet.sheet().getByText(report.monthLabel).waitFor();

  await phone.page.evaluate((list) => void ((window as unknown as { __benchMonth: unknown }).__benchMonth = list), monthEntries);
  const firstPdf = await pressExport(phone, 'PDF');
  const firstXlsx = await pressExport(phone, 'Excel');
  const pdfs: Press[] = [];
  const xlsxs: Press[] = [];
  const floors: number[] = [];
  const jsons: number[] = [];
  for (let i = 0; i < browserRuns; i++) {
    pdfs.push(await pressExport(phone, 'PDF'));
    xlsxs.push(await pressExport(phone, 'Excel'));
    floors.push(await blankPages(phone, pageCount));
    jsons.push(await pageJson(phone));
  }
  const pdf = median(pdfs.map((p) => p.app));
  const xlsx = median(xlsxs.map((p) => p.app));
  const pdfHarness = median(pdfs.map((p) => p.harness));
  const xlsxHarness = median(xlsxs.map((p) => p.harness));
  const floor = median(floors);
  const json = median(jsons);
  figures.push(
    { key: `report.pdf.${size}`, label: `monthly report PDF, ${count(size)} entries`, value: pdf, baseline: floor, unit: 'ms' },
    { key: `report.xlsx.${size}`, label: `monthly report Excel, ${count(size)} entries`, value: xlsx, baseline: json, unit: 'ms' },
  );
  section(
    `Browser: the monthly report's exports (Chromium, median of ${browserRuns} presses after the first)`,
    table(
      ['figure', 'entries', 'median', 'baseline', 'ratio'],
      [
        ['PDF: tap → file handed to the browser', label, ms(pdf), `${ms(floor)} (${pageCount} blank pages as JPEG)`, ratio(pdf, floor)],
        ['  the same, from the harness\'s click to the download', label, ms(pdfHarness), '', ''],
        ['  first PDF (the PDF writer loads)', label, ms(firstPdf.app), '', ''],
        ['Excel: tap → file handed to the browser', label, ms(xlsx), `${ms(json)} (JSON of the month)`, ratio(xlsx, json)],
        ['  the same, from the harness\'s click to the download', label, ms(xlsxHarness), '', ''],
        ['  first Excel (the XLSX writer loads)', label, ms(firstXlsx.app), '', ''],
      ],
    ),
    'the built app with the diary in its store, on the Monthly Report sheet one month back (the last full month). Each figure runs from the tap on the button (the input event\'s own time) to the moment the app hands the file to the browser (its download link\'s click), stamped in the page, so the harness\'s own finding and clicking of the button (role queries over a large page) is left out; the harness-side figure, click to download event, is shown beneath. For the PDF the baseline encodes as many blank 1240 × 1754 canvases as JPEG at quality 0.85 as the PDF has pages: the floor of a PDF made of page images. The workbook is set beside one JSON.stringify + JSON.parse of the entries of the month in the page.',
  );
  await phone.close();
} finally {
  await harness.close();
  recordFigures(figures);
}
