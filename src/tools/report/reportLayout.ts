// Where everything of the monthly report's PDF goes: each page as a list of plain drawing
// steps (boxes and texts at canvas pixels). Pure, so page breaks and footers are tested
// without a canvas; `reportPainter.ts` turns a page into pixels.

import { formatMoneyRounded, paymentModeLabel } from '../../core/format';
import { amountOf } from '../../core/ledger';
import type { MonthlyReport } from './monthlyReport';

/**
 * 1754 / 1240 is about 1.414, the proportion of an A4 sheet, so stretching the picture over the
 * whole PDF page doesn't visibly distort it. Change the two together.
 */
export const reportPageWidth = 1240;
export const reportPageHeight = 1754;
export const reportPageMargin = 70;
export const reportFontStack = '"Noto Sans", "Noto Sans Devanagari", "Segoe UI", Roboto, Arial, sans-serif';

/**
 * For boxes y is the top edge, but for texts it is the baseline, so a box behind a text starts
 * above the text's y. With align 'right', x is where the text ends. Steps are painted in list
 * order, later ones over earlier ones.
 */
export type DrawStep =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill: string }
  | { kind: 'roundRect'; x: number; y: number; w: number; h: number; r: number; fill: string; stroke: string; lineWidth: number }
  | { kind: 'text'; text: string; x: number; y: number; size: number; weight: number; color: string; align: 'left' | 'right' };

export type ReportPage = DrawStep[];

export interface TextStyle {
  size: number;
  weight: number;
}

/** The drawn width of a text in a style, in canvas pixels (the canvas's own measure, or a stand-in in tests). */
export type MeasureText = (text: string, style: TextStyle) => number;

/** The CSS font of a text style. */
export function reportFont(style: TextStyle): string {
  return `${style.weight} ${style.size}px ${reportFontStack}`;
}

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('en', { granularity: 'grapheme' }) : null;

/**
 * Without Intl.Segmenter the split falls back to code points: surrogate pairs stay whole, but a
 * letter made of several code points can then be cut.
 */
function letters(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
}

/** The text itself when it fits the width, else as many of its characters as fit followed by "…". */
export function fitText(text: string, width: number, style: TextStyle, measure: MeasureText): string {
  if (measure(text, style) <= width) return text;
  // Whole letters as a reader sees them, so a Devanagari syllable or an emoji is never cut apart.
  const chars = letters(text);
  // Drops one letter at a time from the end. If each character is 10 px wide and the room is 35,
  // "Milk" (40) becomes "Mil…" (40), then "Mi…" (30), which fits. The last letter is never
  // dropped, so in a very narrow space the result can still be too wide.
  while (chars.length > 1) {
    chars.pop();
    if (measure(chars.join('') + '…', style) <= width) break;
  }
  return chars.join('') + '…';
}

const W = reportPageWidth;
const H = reportPageHeight;
const M = reportPageMargin;
const ink = '#0f172a';

/** DD/MM of a YYYY-MM-DD day. */
function dayMonth(day: string): string {
  // "2026-12-03" becomes "03/12". A shorter string is shown as it is, and a missing day becomes an
  // empty text.
  return typeof day === 'string' && day.length >= 10 ? `${day.slice(8, 10)}/${day.slice(5, 7)}` : String(day ?? '');
}

export interface LayoutOptions {
  measure: MeasureText;
  /** The service's host name, named in every footer. */
  hostName: string;
}

/**
 * Works down the page with one cursor, y, which the helpers below share along with the current
 * page. A section checks the room left before it writes a row, and newPage swaps the page and
 * resets y under it. The first newPage call must come before any drawing, because the initial
 * array isn't in the returned list.
 */
export function layoutMonthlyReport(report: MonthlyReport, { measure, hostName }: LayoutOptions): ReportPage[] {
  const pages: ReportPage[] = [];
  let page: ReportPage = [];
  let y = M;
  const money = (n: number) => formatMoneyRounded(n, report.currency);

  const newPage = () => {
    // The white box must be the first step: the same canvas is drawn on for page after page, so it
    // covers the previous page's pixels, and JPEG has no transparency to leave the background to.
    page = [{ kind: 'rect', x: 0, y: 0, w: W, h: H, fill: '#ffffff' }];
    pages.push(page);
    y = M;
  };
  // Shortening happens here, with the same size and weight the text is drawn in, so the painter
  // receives the final string. Without fit, the text is neither measured nor cut.
  const text = (value: string, x: number, at: number, size: number, opts: { weight?: number; color?: string; align?: 'left' | 'right'; fit?: number } = {}) => {
    const weight = opts.weight ?? 400;
    const shown = opts.fit === undefined ? value : fitText(value, opts.fit, { size, weight }, measure);
    page.push({ kind: 'text', text: shown, x, y: at, size, weight, color: opts.color ?? ink, align: opts.align ?? 'left' });
  };
  const rect = (x: number, top: number, w: number, h: number, fill: string) => page.push({ kind: 'rect', x, y: top, w, h, fill });
  const heading = (title: string) => {
    // Keeps a title from being stranded at the foot of a page. At the limit, y = 1494, the heading
    // moves y to 1564 and the entries' table head to 1612, still within the 1644 that an entry row
    // may start at.
    if (y > H - 260) newPage();
    y += 20;
    text(title, M, y, 34, { weight: 700, color: '#065f46' });
    y += 14;
    rect(M, y, W - 2 * M, 3, '#d1fae5');
    y += 36;
  };

  // Page 1: the band with the names and the month, then the four summary boxes.
  newPage();
  rect(0, 0, W, 190, '#059669');
  text('Tolmer Diary', M, 88, 54, { weight: 800, color: '#ffffff' });
  text(`${report.householdName}  •  ${report.bookName}`, M, 140, 30, { weight: 500, color: '#d1fae5' });
  text(report.monthLabel, W - M, 88, 44, { weight: 700, color: '#ffffff', align: 'right' });
  text('Monthly expense report', W - M, 140, 26, { weight: 500, color: '#d1fae5', align: 'right' });

  y = 250;
  // Three gaps of 30 px are taken from the 1100 px between the margins, leaving 1010 / 4 = 252.5
  // per box. The fourth box then ends exactly at the right margin, 1170.
  const box = (W - 2 * M - 90) / 4;
  const boxes: [string, string][] = [
    ['Total spent', money(report.total)],
    ['Entries', String(report.count)],
    ['Cash', money(report.cashTotal)],
    ['UPI / other', money(report.nonCashTotal)],
  ];
  boxes.forEach(([label, value], i) => {
    const x = M + i * (box + 30);
    page.push({ kind: 'roundRect', x, y, w: box, h: 130, r: 18, fill: '#f0fdf4', stroke: '#bbf7d0', lineWidth: 2 });
    text(label, x + 22, y + 44, 24, { weight: 500, color: '#475569' });
    text(value, x + 22, y + 96, 36, { weight: 800, fit: box - 40 });
  });
  y += 190;

  heading('Spending by category');
  if (report.byCategory.length === 0) {
    text('No expenses recorded this month.', M, y, 26, { color: '#64748b' });
    y += 50;
  }
  for (const row of report.byCategory) {
    if (y > H - 120) newPage();
    text(row.label, M, y, 26, { weight: 600, fit: 340 });
    rect(M + 360, y - 22, 420, 22, '#e2e8f0');
    // A negative amount elsewhere in the month can push a share past 100 %: keep the bar on its track.
    rect(M + 360, y - 22, Math.min(420, Math.max(4, (420 * row.percent) / 100)), 22, '#10b981');
    text(`${row.percent}%`, M + 360 + 420 + 16, y - 2, 24, { weight: 500, color: '#475569' });
    text(money(row.amount), W - M, y, 26, { weight: 700, align: 'right' });
    y += 52;
  }

  heading('Who paid what');
  // The all-books report carries no balances, so both the column's head and its cells are left out
  // there.
  const anyBalance = report.byMember.some((m) => m.balance !== undefined);
  const headStyle = { weight: 700, color: '#64748b' };
  text('Member', M, y, 24, headStyle);
  text('Paid', W - M - 330, y, 24, { ...headStyle, align: 'right' });
  if (anyBalance) text(report.balanceToDate ? 'Balance to date' : 'Balance (fair share)', W - M, y, 24, { ...headStyle, align: 'right' });
  y += 40;
  for (const m of report.byMember) {
    if (y > H - 120) newPage();
    text(m.name, M, y, 26, { weight: 600, fit: 520 });
    text(money(m.paid), W - M - 330, y, 26, { weight: 500, align: 'right' });
    if (m.balance !== undefined) {
      const b = m.balance;
      // Balances are rounded to whole rupees, so a difference of one rupee either way counts as
      // settled. Beyond that the sign is told by the word: -568 is written as "Owes" with 568.
      if (Math.abs(b) <= 1) text('Settled', W - M, y, 26, { weight: 700, color: '#475569', align: 'right' });
      else if (b < 0) text(`Owes ${money(-b)}`, W - M, y, 26, { weight: 700, color: '#be123c', align: 'right' });
      else text(`Gets ${money(b)}`, W - M, y, 26, { weight: 700, color: '#047857', align: 'right' });
    }
    y += 48;
  }

  heading('All entries');
  // Kept as a function because the column heads are repeated on each page the entries run on to.
  const tableHead = () => {
    const style = { weight: 700, color: '#64748b' };
    text('Date', M, y, 22, style);
    text('Item', M + 150, y, 22, style);
    text('Paid by', M + 640, y, 22, style);
    text('Mode', M + 840, y, 22, style);
    text('Amount', W - M, y, 22, { ...style, align: 'right' });
    y += 14;
    rect(M, y, W - 2 * M, 2, '#cbd5e1');
    y += 34;
  };
  tableHead();
  report.expenses.forEach((e, i) => {
    // Checked before the stripe and texts are added, so a row is never split between two pages.
    // The last possible baseline, 1644, stays 70 px above the footer's.
    if (y > H - 110) {
      newPage();
      tableHead();
    }
    // The stripe goes in before the row's texts, or it would cover them. It follows the entry's
    // index rather than its place on the page, so the alternation carries on across a page break.
    if (i % 2 === 0) rect(M - 10, y - 28, W - 2 * M + 20, 42, '#f8fafc');
    text(dayMonth(e.date), M, y, 22, { color: '#475569' });
    text(String(e.title ?? ''), M + 150, y, 22, { weight: 500, fit: 460 });
    // Only the part before the first space is shown, "Asha" for "Asha Sharma", to suit the narrow
    // column. Splitting yields at least one piece, even for an empty name.
    text(String(e.paidByName ?? '').split(' ')[0]!, M + 640, y, 22, { color: '#334155', fit: 170 });
    text(paymentModeLabel(String(e.paymentMode ?? '')), M + 840, y, 22, { color: '#334155' });
    text(money(amountOf(e.amount)), W - M, y, 22, { weight: 700, align: 'right' });
    y += 44;
  });

  // A month without settlements gets no section at all, unlike the categories, which say that
  // nothing was recorded.
  if (report.settlements.length > 0) {
    heading('Settlements paid this month');
    for (const s of report.settlements) {
      if (y > H - 110) newPage();
      text(dayMonth(s.date), M, y, 22, { color: '#475569' });
      text(`${s.fromName} paid ${s.toName}`, M + 150, y, 22, { weight: 500, fit: 700 });
      text(money(amountOf(s.amount)), W - M, y, 22, { weight: 700, align: 'right' });
      y += 44;
    }
  }

  // The footers wait until the layout is finished, because "of N" needs the final page count.
  pages.forEach((p, i) => {
    const footer = { kind: 'text' as const, y: H - 40, size: 20, weight: 400, color: '#94a3b8' };
    p.push({ ...footer, text: `Generated by Tolmer Diary • ${hostName}`, x: M, align: 'left' });
    p.push({ ...footer, text: `Page ${i + 1} of ${pages.length}`, x: W - M, align: 'right' });
  });
  return pages;
}
