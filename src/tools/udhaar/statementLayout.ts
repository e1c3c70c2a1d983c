// Where everything of one person's udhaar statement goes: each page as a list of the
// report's drawing steps, so page breaks and figures are tested without a canvas. The
// report's painter and PDF writer turn the pages into a file.

import { formatMoneyAbs } from '../../core/format';
import { amountOf, roundPaise } from '../../core/ledger';
import type { UdhaarEntry, UdhaarPerson } from '../../core/records';
import { fitText, type LayoutOptions, type ReportPage } from '../report/reportLayout';

/**
 * The column positions 240, 770 and 950 and the row stripe's 60 and 1120 are written out as
 * numbers below, so a new width or margin here does not move them.
 */
export const statementPageWidth = 1240;
export const statementPageHeight = 1754;
export const statementPageMargin = 70;

export interface UdhaarStatement {
  person: Pick<UdhaarPerson, 'name' | 'phone'>;
  /** That person's entries, in any order. */
  entries: readonly UdhaarEntry[];
  householdName: string;
  currency: string;
  upiId: string;
  /** The header's date, e.g. "1 January 2027". */
  dateLabel: string;
}

const W = statementPageWidth;
const H = statementPageHeight;
const M = statementPageMargin;
const ink = '#0f172a';
const green = '#047857';
const rose = '#be123c';
const grey = '#475569';

/** DD/MM/YY of a YYYY-MM-DD day. */
function shortDate(day: string): string {
  // "2026-12-01" becomes "01/12/26"; a text of any other shape is shown as it stands, a missing
  // one as empty.
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(2, 4)}` : String(day ?? '');
}

/** Today as the statement's header writes it: "1 January 2027". */
export function statementDateLabel(moment: Date): string {
  return moment.toLocaleDateString('en-IN', { day: 'numeric', month: 'long', year: 'numeric' });
}

/** Oldest first: date ascending, on one date the earlier added first. */
export function statementOrder(entries: readonly UdhaarEntry[]): UdhaarEntry[] {
  // Sorts a copy, so the caller's array keeps its order. YYYY-MM-DD days sort correctly as plain
  // text.
  return [...entries].sort((a, b) => (a.date === b.date ? amountOf(a.createdAt) - amountOf(b.createdAt) : a.date < b.date ? -1 : 1));
}

/**
 * Sums the totals first, because the boxes at the top already need them, then draws the rows with
 * a running balance of their own. The helpers inside share page and y, so the order they are
 * called in decides where things land.
 */
export function layoutUdhaarStatement(statement: UdhaarStatement, { measure, hostName }: LayoutOptions): ReportPage[] {
  const { person, householdName, currency, dateLabel } = statement;
  const upiId = statement.upiId.trim();
  const rows = statementOrder(statement.entries);
  // Drops the sign, so the labels, the colours and Dr or Cr have to tell the direction.
  const money = (n: number) => formatMoneyAbs(n, currency);
  let gave = 0;
  let got = 0;
  for (const e of rows) {
    if (e.type === 'gave') gave += amountOf(e.amount);
    else if (e.type === 'got') got += amountOf(e.amount);
  }
  // Rounded before the balance's sign is tested: 0.1 and 0.2 given against 0.3 got must come to
  // exactly 0, or the page would show a debt instead of "Settled".
  gave = roundPaise(gave);
  got = roundPaise(got);
  const balance = roundPaise(gave - got);

  const pages: ReportPage[] = [];
  let page: ReportPage = [];
  let y = M;
  const newPage = () => {
    // The background has to be the first step, so that everything added later lies on top of it.
    page = [{ kind: 'rect', x: 0, y: 0, w: W, h: H, fill: '#ffffff' }];
    pages.push(page);
    y = M;
  };
  const text = (value: string, x: number, at: number, size: number, weight: number, color: string, opts: { align?: 'left' | 'right'; fit?: number } = {}) => {
    const shown = opts.fit === undefined ? value : fitText(value, opts.fit, { size, weight }, measure);
    page.push({ kind: 'text', text: shown, x, y: at, size, weight, color, align: opts.align ?? 'left' });
  };
  const rect = (x: number, top: number, w: number, h: number, fill: string) => page.push({ kind: 'rect', x, y: top, w, h, fill });

  // The band, the person, the three boxes.
  newPage();
  rect(0, 0, W, 200, green);
  text('Account Statement', M, 90, 52, 800, '#ffffff');
  text(`${householdName} • Udhaar ledger`, M, 145, 28, 500, '#d1fae5');
  text(dateLabel, W - M, 90, 30, 600, '#ffffff', { align: 'right' });
  text(person.name, M, 270, 46, 800, ink);
  const phone = typeof person.phone === 'string' ? person.phone.trim() : '';
  if (phone) text(phone, M, 314, 26, 500, '#64748b');

  const boxTop = 370;
  // Three boxes with two gaps of 30 px: (1240 − 140 − 60) / 3 is about 346.67, so they start at x
  // 70, 446.67 and 823.33.
  const boxWidth = (W - 2 * M - 60) / 3;
  const third: [string, string] = balance > 0 ? ['They owe you', green] : balance < 0 ? ['You owe them', rose] : ['Settled', grey];
  const boxes: [string, number, string][] = [
    ['You gave', gave, rose],
    ['You got', got, green],
    [third[0], balance, third[1]],
  ];
  boxes.forEach(([label, value, color], i) => {
    const x = M + i * (boxWidth + 30);
    page.push({ kind: 'roundRect', x, y: boxTop, w: boxWidth, h: 130, r: 18, fill: '#f8fafc', stroke: '#e2e8f0', lineWidth: 2 });
    text(label, x + 24, boxTop + 46, 25, 500, grey);
    text(money(value), x + 24, boxTop + 100, 40, 800, color);
  });

  const heads = (at: number) => {
    const c = '#64748b';
    text('Date', M, at, 22, 700, c);
    text('Note', 240, at, 22, 700, c);
    text('You gave', 770, at, 22, 700, c, { align: 'right' });
    text('You got', 950, at, 22, 700, c, { align: 'right' });
    text('Balance', W - M, at, 22, 700, c, { align: 'right' });
    rect(M, at + 14, W - 2 * M, 2, '#cbd5e1');
    // Leaves y at the first row below the headings: 570 gives 620 on page one, 70 gives 120 on
    // later pages.
    y = at + 14 + 36;
  };
  heads(570);

  let running = 0;
  rows.forEach((e, i) => {
    // Tested before the row is drawn. On page one the 23rd row sits at 1632; the next would be at
    // 1678, so it opens a new page under repeated headings.
    if (y > H - 120) {
      newPage();
      heads(M);
    }
    // i counts through the whole statement, so the stripes carry on across a page break: page two
    // opens with i = 23, unstriped. The stripe is added before the row's texts so that it lies
    // behind them.
    if (i % 2 === 0) rect(60, y - 28, 1120, 44, '#f8fafc');
    const amount = amountOf(e.amount);
    // An entry of any other type leaves the balance as it was but still takes a row with its date
    // and note.
    running = roundPaise(running + (e.type === 'gave' ? amount : e.type === 'got' ? -amount : 0));
    text(shortDate(e.date), M, y, 22, 400, grey);
    // From x 240 the note ends at 680 at the latest, which leaves room for the amount that ends at
    // 770.
    text((typeof e.note === 'string' ? e.note.trim() : '') || '—', 240, y, 22, 500, ink, { fit: 440 });
    if (e.type === 'gave') text(money(amount), 770, y, 22, 700, rose, { align: 'right' });
    else if (e.type === 'got') text(money(amount), 950, y, 22, 700, green, { align: 'right' });
    const side = running > 0 ? ' Dr' : running < 0 ? ' Cr' : '';
    text(money(running) + side, W - M, y, 22, 700, ink, { align: 'right' });
    y += 46;
  });

  // The closing lines, on a page of their own when they no longer fit.
  y += 30;
  // The block reaches at most 154 px below y: from 1534 its last line lands on 1688, still above
  // the footer at 1714. Its own page gets no column headings, as no rows follow.
  if (y > H - 220) newPage();
  rect(M, y, W - 2 * M, 2, '#e2e8f0');
  y += 50;
  const closing =
    balance > 0 ? `Amount due from ${person.name}: ${money(balance)}` : balance < 0 ? `Amount payable to ${person.name}: ${money(balance)}` : 'All settled';
  text(closing, M, y, 32, 800, ink, { fit: W - 2 * M });
  if (balance > 0 && upiId) {
    y += 50;
    text(`Pay by UPI: ${upiId}`, M, y, 26, 700, green);
  }
  y += 54;
  text('Dr = they owe you   •   Cr = you owe them', M, y, 20, 400, '#94a3b8');

  // Footers come last because the number of pages is known only now.
  pages.forEach((p, i) => {
    const footer = { kind: 'text' as const, y: H - 40, size: 20, weight: 400, color: '#94a3b8' };
    p.push({ ...footer, text: `Generated by Tolmer Diary • ${hostName}`, x: M, align: 'left' });
    p.push({ ...footer, text: `Page ${i + 1} of ${pages.length}`, x: W - M, align: 'right' });
  });
  return pages;
}
